// Paper's modules get app/ui/paper_colors.ts in place of their Material 2 palette: every
// colour any of them asks for must be there, with Paper's value, and only Paper's own
// modules (not its index, which hands the whole palette on) may be redirected
// (scripts/metro_resolver.test.ts).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import * as studioCopy from '../app/ui/paper_colors';

const ROOT = resolve(__dirname, '..');
const PAPER = join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
const PALETTE = join(PAPER, 'styles', 'themes', 'v2', 'colors.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const palette: Record<string, string> = require(PALETTE);

function filesUnder(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) filesUnder(path, out);
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

/** The palette's colours a module of Paper names: in a named import, or through a namespace import. */
function coloursAskedFor(source: string): string[] {
  const names: string[] = [];
  const from = String.raw`from\s*['"](?:\.\.?/)+(?:styles/)?(?:themes/)?(?:v2/)?colors['"]`;
  for (const match of source.matchAll(new RegExp(String.raw`import\s*\{([^}]*)\}\s*` + from, 'g')))
    names.push(
      ...match[1]
        .split(',')
        .map((part) => part.trim().split(/\s+as\s+/)[0])
        .filter(Boolean),
    );
  for (const match of source.matchAll(new RegExp(String.raw`import\s*\*\s*as\s+(\w+)\s*` + from, 'g')))
    for (const use of source.matchAll(new RegExp(String.raw`\b${match[1]}\.(\w+)`, 'g'))) names.push(use[1]);
  return names;
}

const askers = filesUnder(PAPER)
  .filter((file) => !/[\\/]lib[\\/]module[\\/]index\.js$/.test(file))
  .map((file) => ({ file: file.slice(PAPER.length + 1), colours: coloursAskedFor(readFileSync(file, 'utf8')) }))
  .filter(({ colours }) => colours.length > 0);

test('Paper modules ask for the palette, through named and namespace imports alike', () => {
  const files = askers.map(({ file }) => file);
  // If these stop asking, the redirect may have become pointless; if the pattern breaks, it finds nothing.
  expect(files).toEqual(expect.arrayContaining(['styles/shadow.js', 'components/Button/utils.js']));
});

test('every colour a Paper module asks for is in the copy, with the palette’s value', () => {
  const copy = studioCopy as Record<string, string>;
  const missing = askers.flatMap(({ file, colours }) =>
    colours
      .filter((name) => copy[name] !== palette[name] || copy[name] === undefined)
      .map((name) => `${file}: ${name}`),
  );
  expect(missing).toEqual([]);
});
