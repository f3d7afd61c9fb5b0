/**
 * @jest-environment node
 */
// The booking page as the export publishes it: the manifest against the theme and its
// icons, the headers file and the static server that sends it, and the service worker's
// precache and routes, made by the export's own scripts in a folder of the test's own.
import { type ChildProcessWithoutNullStreams, execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startStatic } from '../app/test_support/http';

import sharp from 'sharp';

import { colors, palettes } from '../app/ui/theme';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);
const CRM = 'https://crm.korvel-detailing.ru/api/';
const INLINE_SCRIPT = 'window.korvel = 1;';
const INLINE_STYLE = '#root{flex:1}';
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/assets/studio/wash-large.0123456789abcdef0123456789abcdef.webp';
// The plain files of the export under the names their content's MD5 gives them.
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const CATALOG = `assets/demo-catalog.${md5('{}')}.json`;
const FONT = `assets/fonts/Inter-Regular.${md5('woff2')}.woff2`;
const FAVICON = `favicon.${md5('ico')}.ico`;
// The build's signing identities, as a studio writes them into its profile.
const UPLOAD_KEY = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');
const PLAY_KEY = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16).padStart(2, '0')).join(':');
const LINKS = {
  KORVEL_WEB_HOST: 'https://driver.korvel-detailing.ru/',
  KORVEL_ANDROID_CERT_SHA256: `${PLAY_KEY}, ${UPLOAD_KEY.toLowerCase()}`,
  KORVEL_APPLE_TEAM_ID: 'AB12CD34EF',
};

type Manifest = {
  name: string;
  description: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

describe('the manifest', () => {
  let manifest: Manifest;
  beforeAll(async () => {
    manifest = JSON.parse(await readFile(join(ROOT, 'public/manifest.webmanifest'), 'utf8')) as Manifest;
  });

  test('names the studio, opens standalone at the app root in Russian, in the theme colours', () => {
    expect(manifest).toMatchObject({
      name: 'Корвел',
      short_name: 'Корвел',
      lang: 'ru',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: colors.primary,
      background_color: colors.surface,
    });
  });

  test('its icons are PNGs of the sizes it says, one of them maskable, at 192 and 512', async () => {
    for (const icon of manifest.icons) {
      const { width, height, format } = await sharp(join(ROOT, 'public', icon.src)).metadata();
      expect({ src: icon.src, size: `${width}x${height}`, format }).toEqual({
        src: icon.src,
        size: icon.sizes,
        format: 'png',
      });
    }
    const any = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
  });

  test('the page links it, with the same theme colour on a light system and the dark page colour on a dark one', async () => {
    const page = await readFile(join(ROOT, 'public/index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${manifest.theme_color}" />`,
    );
    expect(page).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${palettes.dark.surface}" />`,
    );
    // The page's own colour before the app draws, in both schemes.
    expect(page.toLowerCase()).toContain(`background-color: ${palettes.light.surface.toLowerCase()};`);
    expect(page.toLowerCase()).toContain(`background-color: ${palettes.dark.surface.toLowerCase()};`);
    // Search engines show the page's description under its title: the manifest's own words.
    expect(page).toContain(`<meta name="description" content="${manifest.description}" />`);
  });
});

/** One answer of the static server: its status, headers and body as sent. */
function answer(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('a server-mode build', () => {
  let folder: string;
  let server: ChildProcessWithoutNullStreams;
  let port: number;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'korvel-web-page-'));
    for (const [file, text] of [
      [
        'index.html',
        `<!doctype html><head><link rel="preload" href="/assets/demo-catalog.json" as="fetch" /><style id="sheet"></style><style>${INLINE_STYLE}</style><script>${INLINE_SCRIPT}</script><link rel="icon" href="/favicon.ico"/></head>`,
      ],
      [SCRIPT, `console.log(${JSON.stringify('app '.repeat(200))});`],
      [PICTURE, 'webp'],
      ['assets/demo-catalog.json', '{}'],
      ['assets/fonts/Inter-Regular.woff2', 'woff2'],
      ['favicon.ico', 'ico'],
      ['manifest.webmanifest', '{}'],
      ['metadata.json', '{}'],
    ]) {
      await mkdir(join(folder, file, '..'), { recursive: true });
      await writeFile(join(folder, file), text);
    }
    // The export's last steps, as scripts/export-web.sh runs them.
    const env = { ...process.env, KORVEL_CATALOG_MODE: 'server', KORVEL_CATALOG_BASE_URL: CRM, ...LINKS };
    for (const step of ['asset-names', 'app-associations', 'web-headers', 'make-service-worker', 'compress-web'])
      await run(process.execPath, [join(ROOT, `scripts/${step}.mjs`), folder], { env });
    ({ child: server, port } = await startStatic(folder));
  }, 60_000);

  afterAll(async () => {
    server?.kill();
    await rm(folder, { recursive: true, force: true });
  });

  test('its policy: own origin, the CRM for connections, the inline script and styles by their hashes, no frames', async () => {
    const { headers } = await answer(port, '/');
    const policy = String(headers['content-security-policy']);
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        `script-src 'self' ${hash(INLINE_SCRIPT)}`,
        // The empty sheet a library fills through the CSSOM, then the page's own style.
        `style-src 'self' ${hash('')} ${hash(INLINE_STYLE)}`,
        "connect-src 'self' https://crm.korvel-detailing.ru",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]),
    );
    expect(policy).not.toContain('unsafe');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    ['the page', '/', 200, 'no-cache'],
    ['an address of the app', '/visits/%D0%9A-2001', 200, 'no-cache'],
    ['the service worker', '/sw.js', 200, 'no-cache'],
    ['the packaged catalog under its hash', `/${CATALOG}`, 200, 'public, max-age=31536000, immutable'],
    ['a face under its hash', `/${FONT}`, 200, 'public, max-age=31536000, immutable'],
    ['the favicon under its hash', `/${FAVICON}`, 200, 'public, max-age=31536000, immutable'],
    ['a script named by its hash', `/${SCRIPT}`, 200, 'public, max-age=31536000, immutable'],
    ['a picture named by its hash', `/${PICTURE}`, 200, 'public, max-age=31536000, immutable'],
  ])('%s (%s): %i with the policy, Cache-Control %s', async (_name, path, status, cache) => {
    const { status: got, headers } = await answer(port, path);
    expect({ status: got, cache: headers['cache-control'] }).toEqual({ status, cache });
    expect(headers['content-security-policy']).toContain("default-src 'self'");
  });

  test('the page links the files by their hashed names and lists them for the app', async () => {
    const page = await readFile(join(folder, 'index.html'), 'utf8');
    expect(page).toContain(`<link rel="preload" href="/${CATALOG}" as="fetch" />`);
    expect(page).toContain(`<link rel="icon" href="/${FAVICON}"/>`);
    const block = /<script type="application\/json" id="asset-names">(.*?)<\/script>/.exec(page);
    expect(JSON.parse(block?.[1] ?? 'null')).toEqual({
      '/assets/demo-catalog.json': `/${CATALOG}`,
      '/assets/fonts/Inter-Regular.woff2': `/${FONT}`,
      '/favicon.ico': `/${FAVICON}`,
    });
  });

  test.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip, br;q=0', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('a script asked with Accept-Encoding "$accept" goes as $encoding, with Vary', async ({ accept, encoding }) => {
    const plain = await readFile(join(folder, SCRIPT));
    const { status, headers, body } = await answer(port, `/${SCRIPT}`, { 'Accept-Encoding': accept });
    expect({ status, encoding: headers['content-encoding'], vary: headers['vary'] }).toEqual({
      status: 200,
      encoding,
      vary: 'Accept-Encoding',
    });
    expect(Number(headers['content-length'])).toBe(body.length);
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(decoded.equals(plain)).toBe(true);
    if (encoding !== undefined) expect(body.length).toBeLessThan(plain.length / 4);
  });

  test('a picture goes as it is, whatever the browser takes', async () => {
    const { headers } = await answer(port, `/${PICTURE}`, { 'Accept-Encoding': 'gzip, br' });
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers['vary']).toBeUndefined();
  });

  test("the host vouches for the app: Android's asset links from the package and the certificates", async () => {
    const { status, headers, body } = await answer(port, '/.well-known/assetlinks.json');
    expect({ status, type: headers['content-type'] }).toEqual({ status: 200, type: 'application/json' });
    expect(JSON.parse(body.toString('utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ru.korvel.driver',
          sha256_cert_fingerprints: [PLAY_KEY.toUpperCase(), UPLOAD_KEY.toUpperCase()],
        },
      },
    ]);
  });

  test("the host vouches for the app: Apple's association file, as JSON, for the address table's paths", async () => {
    const { status, headers, body } = await answer(port, '/.well-known/apple-app-site-association');
    expect({ status, type: headers['content-type'] }).toEqual({ status: 200, type: 'application/json' });
    const [details] = JSON.parse(body.toString('utf8')).applinks.details;
    expect(details.appIDs).toEqual(['AB12CD34EF.ru.korvel.driver']);
    const paths = details.components.map((component: { '/': string }) => component['/']);
    expect(paths).toEqual(expect.arrayContaining(['/', '/visits', '/visits/*', '/booking/*', '/services/*']));
    expect(paths).not.toContain('/*');
  });

  test('the headers file stays with the server', async () => {
    expect((await answer(port, '/_headers')).status).toBe(404);
  });

  test('the service worker precaches the app and the catalog (not the association files), and leaves the CRM to the network', async () => {
    const worker = await readFile(join(folder, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map(([, url]) => url).sort();
    expect(precached).toEqual([SCRIPT, PICTURE, CATALOG, FONT, FAVICON, 'index.html', 'manifest.webmanifest'].sort());
    expect(worker).toContain('https:\\/\\/crm\\.korvel-detailing\\.ru\\/api\\/');
    // A CRM on the page's own origin would keep its addresses from the page's fallback.
    expect(worker).toContain('denylist:[/^\\/api\\//]');
  });
});

describe('the association files of a build', () => {
  const associations = (env: Record<string, string>, folder: string) =>
    run(process.execPath, [join(ROOT, 'scripts/app-associations.mjs'), folder], {
      env: { ...process.env, KORVEL_CATALOG_MODE: 'demo', ...env },
    });

  test.each([
    ['no setting', {}, []],
    ['only the host', { KORVEL_WEB_HOST: LINKS.KORVEL_WEB_HOST }, []],
    ['no team id', { ...LINKS, KORVEL_APPLE_TEAM_ID: '' }, ['assetlinks.json']],
    ['no certificate', { ...LINKS, KORVEL_ANDROID_CERT_SHA256: '' }, ['apple-app-site-association']],
    ['no host', { ...LINKS, KORVEL_WEB_HOST: '' }, []],
    ['the placeholder host', { ...LINKS, KORVEL_WEB_HOST: 'driver.studio.example' }, []],
    [
      'a store build with all three',
      { ...LINKS, KORVEL_STORE_BUILD: '1', KORVEL_UPDATES_URL: CRM },
      ['apple-app-site-association', 'assetlinks.json'],
    ],
  ])(
    'with %s, the export writes the files its settings allow',
    async (_name, settings: Record<string, string>, files) => {
      const folder = await mkdtemp(join(tmpdir(), 'korvel-associations-'));
      try {
        await associations(settings, folder);
        const written = await readdir(join(folder, '.well-known')).catch(() => []);
        expect(written.sort()).toEqual(files);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
    30_000,
  );

  test.each([
    ['the host', { KORVEL_WEB_HOST: '' }, /KORVEL_WEB_HOST/],
    ['the placeholder host', { KORVEL_WEB_HOST: 'driver.studio.example' }, /KORVEL_WEB_HOST/],
    ['the certificates', { KORVEL_ANDROID_CERT_SHA256: '' }, /KORVEL_ANDROID_CERT_SHA256/],
    ['the team id', { KORVEL_APPLE_TEAM_ID: '' }, /KORVEL_APPLE_TEAM_ID/],
  ])(
    'a store build without %s stops before writing anything',
    async (_name, missing, error) => {
      const folder = await mkdtemp(join(tmpdir(), 'korvel-associations-'));
      try {
        const store = { ...LINKS, KORVEL_STORE_BUILD: '1', KORVEL_UPDATES_URL: CRM, ...missing };
        await expect(associations(store, folder)).rejects.toMatchObject({ stderr: expect.stringMatching(error) });
        await expect(readdir(join(folder, '.well-known'))).rejects.toThrow();
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
