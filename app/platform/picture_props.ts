// What the app's pictures are given, the same on the phone and in the browser.
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** A picture of the app's own (`require('…/x.webp')`). */
  readonly source: number | { readonly uri: string };
  /** Fills the box and crops (cover), or shows the whole picture inside it (contain). */
  readonly contentFit: 'cover' | 'contain';
  /** Which point of the picture stays in view when it is cropped; the centre by default. */
  readonly contentPosition?: { readonly top: `${number}%`; readonly left: `${number}%` };
  /** The first screen's largest picture: asked for before the others. */
  readonly first?: boolean;
  /** The picture's box. */
  readonly style?: StyleProp<ImageStyle>;
}
