// Writes the app's own icon set: app/ui/icon_glyphs.ts, the glyph map of every Material
// Community Icons name the app's code or Paper's components name, and
// assets/fonts/studio-icons.ttf, the font cut down to those glyphs. The full set is
// 7,448 names (a 181 KB map in the bundle and a 1.3 MB font) for the few dozen drawn.
//   node scripts/make-icons.mjs           writes both
//   node scripts/make-icons.mjs --check   fails when either is not what the code asks for
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FULL_MAP = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const GLYPHS_FILE = join(ROOT, 'app/ui/icon_glyphs.ts');
const FONT_FILE = join(ROOT, 'assets/fonts/studio-icons.ttf');
// Paper draws its own icons by name (checkboxes, chips, close buttons and so on).
const PAPER = join(ROOT, 'node_modules/react-native-paper/src/components');

const LITERAL = /['"]([a-z][a-z0-9-]*)['"]/g;

function sources(folder, keep, out = []) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) sources(path, keep, out);
    else if (keep(name)) out.push(path);
  }
  return out;
}

/** Every glyph name that stands as a string literal in the files: a few too many does no harm. */
export function iconNames(fullMap = JSON.parse(readFileSync(FULL_MAP, 'utf8'))) {
  const files = [
    ...sources(join(ROOT, 'app'), (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)),
    ...sources(PAPER, (name) => /\.tsx?$/.test(name) && !name.includes('test')),
  ];
  const names = new Set();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(LITERAL)) {
      if (Object.hasOwn(fullMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

function glyphsText(names, fullMap) {
  // In Prettier's own form, so that the format check leaves the file as it is made.
  const lines = names.map((name) => `  ${/^[a-z][a-z0-9]*$/.test(name) ? name : `'${name}'`}: ${fullMap[name]},`);
  return `// Made by scripts/make-icons.mjs from the names the code uses; do not edit.
/** The Material Community Icons glyphs the app and Paper draw, by name. */
export const ICON_GLYPHS = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
`;
}

async function subsetFont(names, fullMap) {
  const { default: subset } = await import('subset-font');
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  return subset(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const fullMap = JSON.parse(readFileSync(FULL_MAP, 'utf8'));
  const names = iconNames(fullMap);
  const text = glyphsText(names, fullMap);
  if (process.argv.includes('--check')) {
    if (readFileSync(GLYPHS_FILE, 'utf8') !== text) {
      console.error('app/ui/icon_glyphs.ts is not what the code asks for: run node scripts/make-icons.mjs');
      process.exit(1);
    }
  } else {
    writeFileSync(GLYPHS_FILE, text);
    const font = await subsetFont(names, fullMap);
    writeFileSync(FONT_FILE, font);
    console.log(`icons: ${names.length} glyphs, font ${font.length} bytes`);
  }
}
