// The browser's twin: the gradient as the box's CSS background, drawn by the browser
// without the size measuring (and the second render) of expo-linear-gradient.
import { View } from 'react-native';

import type { GradientProps } from './gradient_props';


/** A top-to-bottom gradient that lets touches through. */
export function Gradient({ colors, locations, style }: GradientProps) {
  const stops = colors.map((color, index) => `${color} ${(locations[index] ?? 1) * 100}%`).join(', ');
  // react-native-web hands the background image to the page as it is.
  const background = { backgroundImage: `linear-gradient(180deg, ${stops})` } as object;
  return <View style={[style, background]} pointerEvents="none" />;
}
