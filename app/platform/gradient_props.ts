// What the app's gradients are given, the same on the phone and in the browser.
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientProps {
  /** The colours from the top down. */
  readonly colors: readonly [string, string, ...string[]];
  /** Where each colour stands, from 0 (top) to 1 (bottom). */
  readonly locations: readonly [number, number, ...number[]];
  readonly style?: StyleProp<ViewStyle>;
}
