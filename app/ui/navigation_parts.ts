// What the first paint takes from React Navigation, each piece from its own module. The
// package's index hands on its core's, whose modules all run when the bundle is read: the
// container, the navigator builder, the routers and the path machinery (about 110 KB),
// none of which the first frame draws. They come with the pushed stack, in the later part.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Navigation from '@react-navigation/native';

// The packages' export maps name only their index: metro.config.js and jest.config.js find these by path.
export const useNavigationContainerRef = require('@react-navigation/core/lib/module/useNavigationContainerRef.js')
  .useNavigationContainerRef as typeof Navigation.useNavigationContainerRef;
export const CommonActions = require('@react-navigation/routers/lib/module/CommonActions.js') as typeof Navigation.CommonActions;
export const StackActions = require('@react-navigation/routers/lib/module/StackRouter.js')
  .StackActions as typeof Navigation.StackActions;
export const DefaultTheme = require('@react-navigation/native/lib/module/theming/DefaultTheme.js')
  .DefaultTheme as typeof Navigation.DefaultTheme;
