// The browser loads the Inter faces itself, once the first real screen is drawn: the
// text paints at once in the fallback face and swaps to Inter as each face arrives. The
// faces are WOFF2 cut to the characters the app can show, published by the web export
// at /assets/fonts/<family>.woff2 (scripts/font-cut.mjs), one file a face.
import { INTER_FAMILIES } from './font_families';

let asked = false;

/** Starts loading the Inter faces once the frame being drawn is painted; text redraws in Inter as they arrive. */
export function loadInterFonts(): void {
  if (asked) return;
  asked = true;
  const load = () => {
    for (const family of Object.values(INTER_FAMILIES)) {
      const face = new FontFace(family, `url(/assets/fonts/${family}.woff2) format('woff2')`, { display: 'swap' });
      // A set of faces (the DOM's iterable typings are not in the project's lib).
      (document.fonts as unknown as Set<FontFace>).add(face);
      // A face that does not arrive leaves the fallback; nothing else depends on the fonts.
      face.load().catch(() => {});
    }
  };
  // The frame after this one, and the task after that: that frame is painted by then.
  requestAnimationFrame(() => setTimeout(load, 0));
}
