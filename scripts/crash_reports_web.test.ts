/**
 * @jest-environment node
 */
// A booking page built with a crash service's DSN, in Chromium: the client is a script of its
// own that comes after the page's load (index.html loads only the entry), the page's policy lets
// its reports out, and an unhandled rejection and an uncaught error arrive with the release,
// scrubbed of the driver's data.
import { execFile, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { type Browser, chromium } from 'playwright-core';

import { developerEnv, startStatic } from '../app/test_support/http';

const ROOT = join(__dirname, '..');
const DSN = 'https://0123abcd@o42.ingest.de.sentry.io/4501';
const run = promisify(execFile);

/** Waits until `holds` says so, or fails after `ms`. */
async function until(holds: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!holds()) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let folder: string;
let server: ChildProcessWithoutNullStreams;
let browser: Browser;
let port: number;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvel-crash-reports-'));
  // A temp folder of its own: Metro's cache must not be shared with another export at once.
  await run('bash', [join(ROOT, 'scripts/export-web.sh'), join(folder, 'dist')], {
    cwd: ROOT,
    env: developerEnv({ TMPDIR: folder, KORVEL_SENTRY_DSN: DSN, KORVEL_CATALOG_MODE: 'demo' }),
    maxBuffer: 16 * 1024 * 1024,
  });
  ({ child: server, port } = await startStatic(join(folder, 'dist')));
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}, 240_000);

afterAll(async () => {
  await browser?.close();
  server?.kill();
  if (folder) await rm(folder, { recursive: true, force: true });
});

test('the client comes after the page, and what fails reaches the service scrubbed, with the release', async () => {
  const page = await browser.newPage();
  const reports: string[] = [];
  const refused: string[] = [];
  const scripts: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) refused.push(message.text());
  });
  page.on('request', (request) => {
    if (request.url().includes('/_expo/static/js/')) scripts.push(request.url().split('/').pop()!.split('-')[0]!);
  });
  await page.route('https://o42.ingest.de.sentry.io/**', async (route) => {
    reports.push(route.request().postData() ?? '');
    await route.fulfill({ status: 200, body: '{}' });
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('tab', { name: 'Главная' }).waitFor();
  const html = await readFile(join(folder, 'dist', 'index.html'), 'utf8');
  expect([...html.matchAll(/<script src="[^"]*\/([a-z_]+)-[0-9a-f]+\.js"/g)].map(([, name]) => name)).toEqual([
    'index',
  ]);
  await page.waitForFunction(() => document.readyState === 'complete');
  await until(() => scripts.includes('crash_client'), 'the client loaded after the page');
  await page.evaluate(() => {
    void Promise.reject(new Error('Нет визита для +79001234567, машина Е777КХ 72'));
  });
  await until(() => reports.length >= 1, 'the unhandled rejection reported');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('VIN XW7BF4FK10S123456 не найден');
    }, 0);
  });
  await until(() => reports.length >= 2, 'the uncaught error reported');
  const sent = reports.join('\n');
  expect(sent).toContain('"release":"korvel-driver@1.0.0"');
  expect(sent).toContain('Нет визита для [phone], машина [plate]');
  expect(sent).toContain('VIN [vin] не найден');
  expect(sent).toContain('onunhandledrejection');
  expect(sent).not.toMatch(/9001234567|Е777КХ|XW7BF4FK10S123456/);
  expect(refused).toEqual([]);
  await page.close();
}, 60_000);
