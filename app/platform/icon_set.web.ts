// An icon set over its font, in the browser: the font is a FontFace of the page, as the
// Inter faces are (fonts.web.ts). Left to expo-font, it would be written as an @font-face
// rule into a <style> element, which the page's policy refuses.
import type { GlyphMap, Icon } from '@expo/vector-icons/build/createIconSet';
import createExpoIconSet from '@expo/vector-icons/createIconSet';
import { Asset } from 'expo-asset';
import type { ComponentClass } from 'react';

export function createIconSet<G extends string, FN extends string>(
  glyphMap: GlyphMap<G>,
  fontName: FN,
  fontSource: number | string,
  fontStyle?: object,
): Icon<G, FN> {
  const { uri } = Asset.fromModule(fontSource);
  // Fetched when an icon is first laid out; until it arrives the icons stay blank, not boxes.
  const face = new FontFace(fontName, `url(${JSON.stringify(uri)}) format('truetype')`, { display: 'block' });
  // A set of faces (the DOM's iterable typings are not in the project's lib).
  (document.fonts as unknown as Set<FontFace>).add(face);
  const ExpoIcon = createExpoIconSet(glyphMap, fontName, fontSource, fontStyle);
  // Each icon asks expo-font whether its family is loaded when it is made, and if not has
  // expo-font load it. The family is the page's face above: every icon starts as loaded.
  const Base = ExpoIcon as unknown as ComponentClass<object, { fontIsLoaded: boolean }>;
  class PageFontIcon extends Base {
    static loadFont = () => face.load().then(() => undefined);
    state = { fontIsLoaded: true };
  }
  return PageFontIcon as unknown as Icon<G, FN>;
}
