// The app's still pictures, every one of them decoration: on the phone through
// expo-image, which caches and decodes off the main thread.
import { Image } from 'expo-image';

import type { PictureProps } from './picture_props';


/** A picture that screen readers pass over. */
export function Picture({ source, contentFit, contentPosition, first = false, style }: PictureProps) {
  return (
    <Image
      source={source}
      contentFit={contentFit}
      contentPosition={contentPosition}
      style={style}
      priority={first ? 'high' : 'normal'}
      accessible={false}
      accessibilityLabel=""
      accessibilityIgnoresInvertColors
    />
  );
}
