// The Inter faces the app ships are cut to the characters it can show: every character
// of its texts (the string literals of app/) and of the packaged catalog is in each cut
// face, the web's WOFF2 and the phone's TrueType alike; the phone's committed faces are
// the cut the script makes from the packaged ones.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import ts from 'typescript';

import { INTER_FILES } from '../app.config';
import INTER_FAMILIES from '../app/platform/font_families.json';

const ROOT = join(__dirname, '..');
const SCRIPT = join(ROOT, 'scripts', 'font-cut.mjs');

// The web's faces as the export makes them, into a folder of the test's own.
let web: string;
beforeAll(() => {
  web = mkdtempSync(join(tmpdir(), 'korvel-fonts-'));
  execFileSync(process.execPath, [SCRIPT, '--web', web], { stdio: 'pipe' });
});
afterAll(() => rmSync(web, { recursive: true, force: true }));

function productSources(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'test_support') productSources(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Every character the app's texts and the packaged catalog can show, with where it first stands. */
function shownCharacters(): Map<string, string> {
  const found = new Map<string, string>();
  const take = (text: string, where: string) => {
    // Control characters (line breaks in a calendar file, a lock's separators) are never drawn.
    for (const char of text) if (!/\p{Cc}/u.test(char) && !found.has(char)) found.set(char, where);
  };
  for (const file of productSources(join(ROOT, 'app'))) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node))
        take(node.text, file.slice(ROOT.length + 1));
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  take(readFileSync(join(ROOT, 'assets', 'demo-catalog.json'), 'utf8'), 'assets/demo-catalog.json');
  return found;
}

/** The code points a cmap table maps to glyphs (its Unicode subtables of format 4 and 12). */
function cmapCodePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const offset = cmap.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph = offset === 0 ? code + delta : cmap.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
          if ((glyph & 0xffff) !== 0) points.add(code);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let code = cmap.readUInt32BE(group); code <= cmap.readUInt32BE(group + 4); code++) points.add(code);
      }
    }
  }
  return points;
}

/** The cmap table of a TrueType file. */
function sfntCmap(font: Buffer): Buffer {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') {
      const at = font.readUInt32BE(entry + 8);
      return font.subarray(at, at + font.readUInt32BE(entry + 12));
    }
  }
  throw new Error('no cmap table');
}

/** The cmap table of a WOFF2 file: the first of its tables, in the one Brotli stream after the directory. */
function woff2Cmap(font: Buffer): Buffer {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  const GLYF = 10;
  const LOCA = 11;
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const tables: { known: number; length: number }[] = [];
  for (let i = 0; i < font.readUInt16BE(12); i++) {
    const flags = font[at++];
    const known = flags & 0x3f;
    if (known === 63) at += 4; // a tag of its own
    const version = flags >> 6;
    const original = base128();
    const transformed = known === GLYF || known === LOCA ? version === 0 : version !== 0;
    tables.push({ known, length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  let offset = 0;
  for (const table of tables) {
    if (table.known === 0) return data.subarray(offset, offset + table.length);
    offset += table.length;
  }
  throw new Error('no cmap table');
}

const WHOLE_FACE = cmapCodePoints(
  sfntCmap(readFileSync(require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'))),
);

const missing = (points: Set<number>) =>
  [...shownCharacters()]
    .filter(([char]) => !points.has(char.codePointAt(0)!))
    .map(([char, where]) => `U+${char.codePointAt(0)!.toString(16).padStart(4, '0')} ${char} (${where})`);

test('the texts and the catalog are read: Cyrillic, the rouble sign, dashes, the numero sign, a Š', () => {
  const chars = shownCharacters();
  for (const char of ['Ж', 'ё', '₽', '–', '—', '№', '·', '\u00a0', 'Š']) expect(chars.has(char)).toBe(true);
});

test.each(Object.entries(INTER_FAMILIES))(
  'every character the app can show is in the %s face (%s), on the web and on the phone',
  (weight, family) => {
    const webFace = cmapCodePoints(woff2Cmap(readFileSync(join(web, 'assets', 'fonts', `${family}.woff2`))));
    const phoneFile = INTER_FILES[weight as keyof typeof INTER_FILES];
    const phoneFace = cmapCodePoints(sfntCmap(readFileSync(join(ROOT, phoneFile))));
    expect(missing(webFace)).toEqual([]);
    expect(missing(phoneFace)).toEqual([]);
    // One cut for both, and a cut: a fraction of the whole face's characters.
    expect([...webFace].sort()).toEqual([...phoneFace].sort());
    expect(webFace.size).toBeLessThan(WHOLE_FACE.size / 2);
  },
);

test('the phone carries the cut the script makes from the packaged faces', () => {
  expect(() => execFileSync(process.execPath, [SCRIPT, '--check'], { stdio: 'pipe' })).not.toThrow();
});
