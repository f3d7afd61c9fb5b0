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
import { publishedPath } from './asset_names.web';
import { INTER_FAMILIES, type Weight } from './font_families';

/** The weights the home tab's first frame draws in. */
const FIRST_FRAME_WEIGHTS: readonly Weight[] = [500, 600, 700, 900];

const faces = new Map<Weight, FontFace>();
for (const [weight, family] of Object.entries(INTER_FAMILIES)) {
  const face = new FontFace(family, `url(${publishedPath(`/assets/fonts/${family}.woff2`)}) format('woff2')`, {
    display: 'swap',
  });
  // A set of faces (the DOM's iterable typings are not in the project's lib).
  (document.fonts as unknown as Set<FontFace>).add(face);
  faces.set(Number(weight) as Weight, face);
}

// A face that does not arrive leaves the fallback; nothing else depends on the fonts.
const load = (face: FontFace | undefined) => face?.load().catch(() => {});

for (const weight of FIRST_FRAME_WEIGHTS) load(faces.get(weight));

let asked = false;

/** Once the frame being drawn is painted, loads the faces the first frame did not draw in. */
export function loadInterFonts(): void {
  if (asked) return;
  asked = true;
  // The frame after this one, and the task after that: that frame is painted by then.
  requestAnimationFrame(() => setTimeout(() => faces.forEach(load), 0));
}
