// The app's gradients, shades from the top down over its pictures that take no touches:
// on the phone through expo-linear-gradient.
import { LinearGradient } from 'expo-linear-gradient';

import type { GradientProps } from './gradient_props';


/** A top-to-bottom gradient that lets touches through. */
export function Gradient({ colors, locations, style }: GradientProps) {
  return <LinearGradient colors={colors} locations={locations} style={style} pointerEvents="none" />;
}
