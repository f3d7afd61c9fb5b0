// The cut-down icon set holds every icon the app's code asks for by name, and is the set
// that scripts/make-icons.mjs makes from the code as it stands.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_GLYPHS } from './icon_glyphs';

const APP = join(__dirname, '..');
const ROOT = join(APP, '..');

function productFiles(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...productFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes('test_support')) out.push(path);
  }
  return out;
}

// An icon named in a prop or a field: icon="…", source="…", name="…", icon: '…', and
// every name inside such a prop's braces (icon={selected ? 'check' : 'car-outline'}).
const NAMED = /\b(?:icon|activeIcon|source|name)\s*[=:]\s*['"]([a-z][a-z0-9-]*)['"]/g;
const BRACED = /\b(?:icon|source|name)=\{([^{}]*)\}/g;
const QUOTED = /['"]([a-z][a-z0-9-]*)['"]/g;

function namesInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of productFiles(APP)) {
    const text = readFileSync(file, 'utf8');
    const where = file.slice(ROOT.length + 1);
    for (const match of text.matchAll(NAMED)) found.set(match[1], where);
    for (const braces of text.matchAll(BRACED))
      for (const match of braces[1].matchAll(QUOTED)) found.set(match[1], where);
  }
  return found;
}

test('every icon the code names is in the set', () => {
  const full = JSON.parse(
    readFileSync(
      join(
        ROOT,
        'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      ),
      'utf8',
    ),
  ) as Record<string, number>;
  // Only names that are icons at all: a `name="…"` may also be a screen's name.
  const icons = [...namesInCode()].filter(([name]) => name in full);
  expect(icons.length).toBeGreaterThan(20);
  const missing = icons.filter(([name]) => !(name in ICON_GLYPHS)).map(([name, where]) => `${name} (${where})`);
  expect(missing).toEqual([]);
  for (const [name] of icons) expect(ICON_GLYPHS[name as keyof typeof ICON_GLYPHS]).toBe(full[name]);
});

test('the set is the one the script makes from the code as it stands', () => {
  expect(() =>
    execFileSync(process.execPath, [join(ROOT, 'scripts/make-icons.mjs'), '--check'], { stdio: 'pipe' }),
  ).not.toThrow();
});
