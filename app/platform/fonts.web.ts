// The browser loads the Inter faces itself. The faces are WOFF2 cut to the characters the
// app can show, published by the web export at /assets/fonts/<family>.<hash>.woff2
// (scripts/font-cut.mjs, scripts/asset-names.mjs), one file a face.
//
// The faces the home tab's first frame draws in start downloading when the bundle begins
// to run (index.ts reads this module first), so that they are in by that frame's layout:
// text in a family the page does not have yet is laid out in the system's fallback font,
// which the browser looks up among the system's fonts for every family and size. Nothing
// waits for them: a face that comes later swaps in, and text stays readable meanwhile.
// The other faces come once the first screen is painted.
//
// For that frame each of its weights has a small face of its own, cut to the characters
// the frame draws (a few kilobytes where the whole face is about 38): the whole faces are
// a large part of what a slow phone network carries before the first screen. The small
// face is given those characters' range and is added after the whole one, so the browser
// takes it for them and asks for the whole face only for other text. The whole faces come
// after the first paint, and each small one leaves once its whole face is in: the glyphs
// are the same, and from then on every word is shaped in one face.
import { publishedPath } from './asset_names.web';
import firstFrame from './first_frame_faces.json';
import { INTER_FAMILIES, type Weight } from './font_families';

/** The weights the home tab's first frame draws in. */
const FIRST_FRAME_WEIGHTS = firstFrame.weights as readonly Weight[];
/** The characters of the first frame, as a unicode-range. */
const FIRST_FRAME_RANGE = [...new Set(firstFrame.text)]
  .map((character) => `U+${(character.codePointAt(0) ?? 0).toString(16)}`)
  .join(', ');

// A set of faces (the DOM's iterable typings are not in the project's lib).
const fontSet = document.fonts as unknown as Set<FontFace>;
const faceOf = (family: string, file: string, range?: string) =>
  new FontFace(family, `url(${publishedPath(`/assets/fonts/${file}`)}) format('woff2')`, {
    display: 'swap',
    ...(range === undefined ? {} : { unicodeRange: range }),
  });

const faces = new Map<Weight, FontFace>();
for (const [weight, family] of Object.entries(INTER_FAMILIES)) {
  const face = faceOf(family, `${family}.woff2`);
  fontSet.add(face);
  faces.set(Number(weight) as Weight, face);
}

// A face that does not arrive leaves the fallback; nothing else depends on the fonts.
const load = (face: FontFace | undefined) => face?.load().catch(() => {});

const smallFaces = new Map<Weight, FontFace>();
for (const weight of FIRST_FRAME_WEIGHTS) {
  const family = INTER_FAMILIES[weight];
  const small = faceOf(family, `${family}.first.woff2`, FIRST_FRAME_RANGE);
  fontSet.add(small);
  smallFaces.set(weight, small);
  load(small);
}

let asked = false;

/** Once the frame being drawn is painted, loads the faces the first frame did not draw in. */
export function loadInterFonts(): void {
  if (asked) return;
  asked = true;
  // The frame after this one, and the task after that: that frame is painted by then.
  requestAnimationFrame(() =>
    setTimeout(() => {
      faces.forEach((face, weight) => {
        const small = smallFaces.get(weight);
        face
          .load()
          .then(() => small !== undefined && fontSet.delete(small))
          .catch(() => {});
      });
    }, 0),
  );
}
