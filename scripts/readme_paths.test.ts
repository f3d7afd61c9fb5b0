/**
 * @jest-environment node
 */
// The README's claims about the layout stay true: every file or folder it names in code
// spans, and every entry of its layout tree, exists.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const ROOT = join(__dirname, '..');
const README = readFileSync(join(ROOT, 'README.md'), 'utf8');
// A name of the app's own is read from the repository's root, then from app/ and public/;
// a bare file name is any tracked file of that name.
const BASES = [ROOT, join(ROOT, 'app'), join(ROOT, 'public')];
const TRACKED = new Set(
  execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .map((path) => basename(path)),
);
// What a build, a prebuild or the build service makes, which the README names but git does not hold.
const MADE_ELSEWHERE = new Set(['android/', 'ios/', '.expo/web-fonts/', 'google-services.json', 'sw.js']);
const PATH_LIKE = /^[\w.@-]+(\/[\w.*@-]+)*\/?$/;
const FILE_LIKE = /\.(tsx?|mjs|cjs|js|json|md|yaml|sh)$|\/$/;

function exists(path: string): boolean {
  if (MADE_ELSEWHERE.has(path) || (!path.includes('/') && TRACKED.has(path))) return true;
  return BASES.some((base) => existsSync(join(base, path.replace(/\/$/, ''))));
}

/** The paths in `code spans` outside the fenced blocks: a slash in them, or a file's extension. */
function spannedPaths(): string[] {
  const prose = README.replace(/```[\s\S]*?```/g, '');
  return [...prose.matchAll(/`([^`\s]+)`/g)]
    .map((match) => match[1])
    .filter((text) => PATH_LIKE.test(text) && FILE_LIKE.test(text) && !/^[/.]/.test(text) && !text.includes('*'))
    // A pattern of names, such as X.tsx and its folder X/.
    .filter((text) => !/^X[./]/.test(text))
    .filter((text) => !/^(https?|korvel|tel):/.test(text) && !/^[\w-]+\.(com|ru|dev)\b/.test(text));
}

/** The first column of the layout tree, each entry under the folders that hold it. */
function treeEntries(): string[] {
  const block = /## Layout\s+```\n([\s\S]*?)```/.exec(README)?.[1] ?? '';
  const folders: { indent: number; name: string }[] = [];
  const found: string[] = [];
  for (const line of block.split('\n')) {
    const match = /^( *)(\S+)( {2,}|$)/.exec(line);
    if (match === null || match[1].length > 12) continue;
    const indent = match[1].length;
    while (folders.length > 0 && folders[folders.length - 1].indent >= indent) folders.pop();
    for (const name of match[2].split(/,\s*|\s*\+\s*/).filter(Boolean)) {
      const path = [...folders.map((folder) => folder.name), name].join('');
      found.push(path);
      if (name.endsWith('/')) folders.push({ indent, name });
    }
  }
  return found;
}

test('every path the README names exists', () => {
  const named = [...new Set([...spannedPaths(), ...treeEntries()])];
  expect(named.length).toBeGreaterThan(50);
  expect(named.filter((path) => !exists(path))).toEqual([]);
});
