// Names the web build's files that are published under plain names by their content's
// hash, as Expo names its own, so that a host can keep them for good and the service
// worker's precache takes them from the browser's cache instead of fetching them again:
// the Inter faces, the packaged catalog and the favicon.
//   node scripts/asset-names.mjs <dir>
// The page is the one file that is never kept, so it carries the names: its links use
// them, and a JSON block lists each plain path with its hashed one for the app to read
// (app/platform/asset_names.web.ts). The page also preloads the home's first pictures, and,
// opened at any other address (a tab, a link of a visit), the studio's later part, which
// draws every screen but the home: it is fetched beside the entry instead of after it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The id of the page's block of names. */
export const NAMES_ID = 'asset-names';

/** The pictures of the home's first screen, by their source path: the first is the largest paint. */
export const FIRST_SCREEN_PICTURES = ['assets/studio/arrival-large.webp', 'assets/studio/logo.png'];

/** The files to rename, relative to the build folder. */
function plainFiles(folder) {
  const fonts = join(folder, 'assets', 'fonts');
  return [
    ...(existsSync(fonts) ? readdirSync(fonts).filter((name) => name.endsWith('.woff2')) : []).map(
      (name) => `assets/fonts/${name}`,
    ),
    'assets/demo-catalog.json',
    'favicon.ico',
  ].filter((path) => existsSync(join(folder, path)));
}

/** "assets/demo-catalog.json" → "assets/demo-catalog.<md5>.json". */
export function hashedName(path, content) {
  const hash = createHash('md5').update(content).digest('hex');
  const dot = path.lastIndexOf('.');
  return `${path.slice(0, dot)}.${hash}${path.slice(dot)}`;
}

/** The exported address of a picture of the app's source, when the export has it. */
function exportedPicture(folder, source) {
  const dir = join(folder, 'assets', source, '..');
  if (!existsSync(dir)) return null;
  const base = source.split('/').pop();
  const dot = base.lastIndexOf('.');
  const pattern = new RegExp(`^${base.slice(0, dot).replace(/[.-]/g, '\\$&')}\\.[0-9a-f]{32}\\${base.slice(dot)}$`);
  const found = readdirSync(dir).find((name) => pattern.test(name));
  return found === undefined ? null : `/assets/${source.slice(0, source.lastIndexOf('/') + 1)}${found}`;
}

/** The address of the script of the studio's later part (app/shell/later.ts), when the export has one. */
function laterPart(folder) {
  const dir = join(folder, '_expo', 'static', 'js', 'web');
  const found = existsSync(dir) ? readdirSync(dir).find((name) => /^later-[0-9a-f]{32}\.js$/.test(name)) : undefined;
  return found === undefined ? null : `/_expo/static/js/web/${found}`;
}

/** Renames the files and writes the page's links, names and preloads; returns the names, plain path → hashed. */
export function nameAssets(folder) {
  const names = {};
  for (const path of plainFiles(folder)) {
    const hashed = hashedName(path, readFileSync(join(folder, path)));
    renameSync(join(folder, path), join(folder, hashed));
    names[`/${path}`] = `/${hashed}`;
  }
  const pagePath = join(folder, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  for (const [plain, hashed] of Object.entries(names)) page = page.replaceAll(`href="${plain}"`, `href="${hashed}"`);
  const pictures = FIRST_SCREEN_PICTURES.map((source) => exportedPicture(folder, source))
    .map((href, index) =>
      href === null
        ? ''
        : `<link rel="preload" as="image" href="${href}"${index === 0 ? ' fetchpriority="high"' : ''} />`,
    )
    .join('');
  const later = laterPart(folder);
  const elsewhere =
    later === null
      ? ''
      : `<script>if(location.pathname!=='/'){var l=document.createElement('link');l.rel='preload';l.as='script';` +
        `l.href=${JSON.stringify(later)};document.head.appendChild(l)}</script>`;
  // JSON inside a script element: "<" written as an escape, so that no text can close the element.
  const block = JSON.stringify(names).replaceAll('<', '\\u003c');
  page = page.replace(
    '</head>',
    `${pictures}${elsewhere}<script type="application/json" id="${NAMES_ID}">${block}</script></head>`,
  );
  writeFileSync(pagePath, page);
  return names;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = nameAssets(process.argv[2] ?? 'dist');
  console.log(`asset names: ${Object.keys(names).length} files named by their hash`);
}
