// The Inter faces cut to the characters the app can show: Basic Latin, Latin-1,
// Cyrillic, and the other letters and signs its texts use.
// One cut for both: WOFF2 for the web, made at export time, and TTF for the phone,
// committed under assets/fonts/ (the expo-font plugin builds those into the app).
// The whole faces are about 343 KB each; the cut keeps every glyph and layout feature
// of those characters.
//   node scripts/font-cut.mjs --web <dist>   writes <dist>/assets/fonts/<family>.woff2
//   node scripts/font-cut.mjs --phone        writes assets/fonts/<family>.ttf
//   node scripts/font-cut.mjs --check        fails when the phone's faces are not the cut
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The family names the styles use, by weight (each face's own PostScript name). */
export const FAMILIES = JSON.parse(readFileSync(join(ROOT, 'app/platform/font_families.json'), 'utf8'));

/** The packaged faces the cut is made from, by weight. */
export const PACKAGED_FACES = {
  400: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  500: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  600: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  700: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  800: '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  900: '@expo-google-fonts/inter/900Black/Inter_900Black.ttf',
};

/** Where the web build serves the faces, and the phone's committed faces, by family name. */
export const webFontPath = (family) => `assets/fonts/${family}.woff2`;
/** The web's small face of the home's first frame: only the characters that frame draws. */
export const firstFramePath = (family) => `assets/fonts/${family}.first.woff2`;

/** The weights and the texts of the home's first frame (app/platform/fonts.web.ts reads the same file). */
export const FIRST_FRAME = JSON.parse(readFileSync(join(ROOT, 'app/platform/first_frame_faces.json'), 'utf8'));
export const phoneFontPath = (family) => `assets/fonts/${family}.ttf`;

const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: the no-break space, « », ·, ×, accented letters
  [0x400, 0x4ff], // Cyrillic
];
// The letters of car makes beyond Latin-1 (Škoda), and the signs of the texts and of
// formatted numbers and dates.
const SIGNS =
  '\u0160\u0161\u2009\u2010\u2011\u2012\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u2039\u203a\u202f\u20bd\u2116\u2190\u2191\u2192\u2193\u2212';

/** Every character the cut keeps, as one string. */
export function cutCharacters() {
  let text = '';
  for (const [from, to] of RANGES) for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text + SIGNS;
}

/** One packaged face cut to the app's characters (or to `characters`), as WOFF2 ('woff2') or TrueType ('sfnt'). */
export async function cutFace(weight, format, characters = cutCharacters()) {
  const { default: subset } = await import('subset-font');
  return subset(readFileSync(require.resolve(PACKAGED_FACES[weight])), characters, { targetFormat: format });
}

/** The characters of the home's first frame, each once. */
export const firstFrameCharacters = () => [...new Set(FIRST_FRAME.text)].join('');

/** The first frame's small faces: a few kilobytes each where the whole cut is about 38 KB. */
async function cutFirstFrame(folder) {
  let bytes = 0;
  for (const weight of FIRST_FRAME.weights) {
    const face = await cutFace(weight, 'woff2', firstFrameCharacters());
    writeFileSync(join(folder, firstFramePath(FAMILIES[weight])), face);
    bytes += face.length;
  }
  console.log(`fonts (woff2): ${FIRST_FRAME.weights.length} first-frame faces, ${bytes} bytes`);
}

async function cutAll(format, pathOf, folder) {
  let before = 0;
  let after = 0;
  for (const weight of Object.keys(PACKAGED_FACES)) {
    const face = await cutFace(weight, format);
    const file = join(folder, pathOf(FAMILIES[weight]));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, face);
    before += readFileSync(require.resolve(PACKAGED_FACES[weight])).length;
    after += face.length;
  }
  console.log(`fonts (${format}): six faces, ${before} bytes whole, ${after} bytes cut`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [mode, folder] = process.argv.slice(2);
  if (mode === '--web' && folder) {
    await cutAll('woff2', webFontPath, resolve(folder));
    await cutFirstFrame(resolve(folder));
  } else if (mode === '--phone') await cutAll('sfnt', phoneFontPath, ROOT);
  else if (mode === '--check') {
    for (const weight of Object.keys(PACKAGED_FACES)) {
      const file = phoneFontPath(FAMILIES[weight]);
      if (!(await cutFace(weight, 'sfnt')).equals(readFileSync(join(ROOT, file)))) {
        console.error(`${file} is not the cut of its packaged face: run node scripts/font-cut.mjs --phone`);
        process.exit(1);
      }
    }
  } else {
    console.error('usage: node scripts/font-cut.mjs --web <dist> | --phone | --check');
    process.exit(2);
  }
}
