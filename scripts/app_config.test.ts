// The parts of the app's config that no prebuild on this machine can check.
import { readFileSync } from 'node:fs';

import { INTER_FILES } from '../app.config';
import INTER_FAMILIES from '../app/platform/font_families.json';

const POSTSCRIPT_NAME = 6;
const WINDOWS_PLATFORM = 3;

/** The PostScript name in a TrueType file's name table (its Windows record, UTF-16 big-endian). */
function postScriptName(font: Buffer): string {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.readUInt32BE(entry + 8);
    const records = font.readUInt16BE(table + 2);
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < records; r++) {
      const record = table + 6 + r * 12;
      if (font.readUInt16BE(record) !== WINDOWS_PLATFORM || font.readUInt16BE(record + 6) !== POSTSCRIPT_NAME) continue;
      const start = strings + font.readUInt16BE(record + 10);
      return font
        .subarray(start, start + font.readUInt16BE(record + 8))
        .swap16()
        .toString('utf16le');
    }
  }
  throw new Error('the font has no PostScript name');
}

// iOS finds a built-in face by the name inside its file, not by one the config gives it.
test.each(Object.entries(INTER_FILES))('the %s face in %s is named as the styles ask for it', (weight, file) => {
  const font = Buffer.from(readFileSync(require.resolve(file)));
  expect(postScriptName(font)).toBe(INTER_FAMILIES[weight as keyof typeof INTER_FAMILIES]);
});
