// The contrast of two colours as WCAG 2 defines it, for the theme's tests: each text
// colour against the background it is drawn on.

type Rgba = readonly [red: number, green: number, blue: number, alpha: number];

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** "#1C69D4" or "rgba(255,255,255,0.7)" as channels 0–255 and an alpha 0–1. */
export function parseColor(text: string): Rgba {
  const hex = HEX.exec(text);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const rgba = RGBA.exec(text);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`not a colour of the form #RRGGBB or rgba(r, g, b, a): ${JSON.stringify(text)}`);
}

// A colour's share of light, from its sRGB channels.
function luminance([red, green, blue]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * The contrast ratio, 1 to 21, of a text colour over an opaque background; a see-through
 * text colour is first laid over that background, as the screen shows it.
 */
export function contrastRatio(text: string, background: string): number {
  const back = parseColor(background);
  if (back[3] !== 1) throw new Error(`the background must be opaque: ${background}`);
  const [red, green, blue, alpha] = parseColor(text);
  const over = (channel: number, under: number) => channel * alpha + under * (1 - alpha);
  const shown: Rgba = [over(red, back[0]), over(green, back[1]), over(blue, back[2]), 1];
  const [lighter, darker] = [luminance(shown), luminance(back)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
