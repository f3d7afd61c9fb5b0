// An icon set over its font, in the browser: the font is a FontFace of the page, as the
// Inter faces are (fonts.web.ts). Left to expo-font, it would be written as an @font-face
// rule into a <style> element, which the page's policy refuses.
import type { GlyphMap, Icon } from '@expo/vector-icons/build/createIconSet';
import { Asset } from 'expo-asset';
import type { ComponentClass } from 'react';

// The icon that Expo's own wraps: a text of the glyph in the set's family (the package ships no types for it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const createGlyphIconSet = require('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set')
  .default as (glyphMap: object, fontFamily: string, fontFile: null, fontStyle?: object) => ComponentClass<object>;

export function createIconSet<G extends string, FN extends string>(
  glyphMap: GlyphMap<G>,
  fontName: FN,
  fontSource: number | string,
  fontStyle?: object,
): Icon<G, FN> {
  const { uri } = Asset.fromModule(fontSource);
  // Until it arrives the icons stay blank, not boxes.
  const face = new FontFace(fontName, `url(${JSON.stringify(uri)}) format('truetype')`, { display: 'block' });
  // A set of faces (the DOM's iterable typings are not in the project's lib).
  (document.fonts as unknown as Set<FontFace>).add(face);
  // Fetched now, while the bundle is read, so that it is in for the first frame's icons
  // (as are the first frame's Inter faces, fonts.web.ts).
  face.load().catch(() => {});
  // The glyphs drawn in the page's face straight away. Expo's icon around them would ask
  // expo-font, for every icon it makes, whether the family is loaded, and expo-font looks
  // through every rule of the page's style sheets to answer. The glyph icon has Expo's
  // statics but these three.
  const GlyphIcon = createGlyphIconSet(glyphMap, fontName, null, fontStyle);
  return Object.assign(GlyphIcon, {
    glyphMap,
    loadFont: () => face.loaded.then(() => undefined),
    font: { [fontName]: fontSource },
  }) as unknown as Icon<G, FN>;
}
