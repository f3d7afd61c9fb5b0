// What the app takes from react-native-paper, each piece from its own module: the
// package's index brings every component it has (lists, drawers, tables, menus…) into the
// first paint's bundle whether the app draws it or not. The pieces only screens off the
// first paint use are in paper_more.ts, so that they come with those screens.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const PaperProvider = require('react-native-paper/lib/module/core/PaperProvider')
  .default as typeof Paper.PaperProvider;
export const useTheme = require('react-native-paper/lib/module/core/theming').useTheme as typeof Paper.useTheme;
export const MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme')
  .MD3LightTheme as typeof Paper.MD3LightTheme;
export const ActivityIndicator = require('react-native-paper/lib/module/components/ActivityIndicator')
  .default as typeof Paper.ActivityIndicator;
export const Button = require('react-native-paper/lib/module/components/Button/Button').default as typeof Paper.Button;
export const Divider = require('react-native-paper/lib/module/components/Divider').default as typeof Paper.Divider;
export const Icon = require('react-native-paper/lib/module/components/Icon').default as typeof Paper.Icon;
export const IconButton = require('react-native-paper/lib/module/components/IconButton/IconButton')
  .default as typeof Paper.IconButton;
export const Snackbar = require('react-native-paper/lib/module/components/Snackbar').default as typeof Paper.Snackbar;
export const Text = require('react-native-paper/lib/module/components/Typography/Text').default as typeof Paper.Text;
export const Portal = require('react-native-paper/lib/module/components/Portal/Portal').default as typeof Paper.Portal;
export const TouchableRipple = require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple')
  .default as typeof Paper.TouchableRipple;
