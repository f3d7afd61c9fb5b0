/**
 * @jest-environment node
 */
// The developer's loop: `npx expo start --web` serves the app as the built page does (the
// catalog and the cut faces come from metro.config.js's middleware), and the home draws in
// Chromium from the development server.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { developerEnv, exchange, headersOf } from '../app/test_support/http';

const ROOT = join(__dirname, '..');
let server: ChildProcess;
let browser: Browser;
let port: number;
/**
 * Collects both output streams of the server, so that a failed start can be reported together with
 * what it printed.
 */
let log = '';

/**
 * Lets the system choose a port by listening on 0, then closes the probe before returning, as the
 * server has to bind that same port.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port: free } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

beforeAll(async () => {
  port = await freePort();
  // `detached` makes the child the leader of its own process group, which the kill by negative pid
  // in `afterAll` depends on.
  server = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', String(port)],
    {
      cwd: ROOT,
      env: developerEnv({ CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' }),
      detached: true,
    },
  );
  server.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  // Shorter than the hook's own 90 seconds, so a server that never answers ends in the error with
  // the log and not in a bare timeout.
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked on every round, so a server that exits early is reported at once instead of after
    // the full minute.
    if (server.exitCode !== null) throw new Error(`expo start exited:\n${log}`);
    try {
      if ((await exchange(port, { path: '/status' })).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`expo start did not listen:\n${log}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  // Metro and its workers: the whole group.
  if (server?.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
});

test('the catalog and the cut faces are served as the export publishes them', async () => {
  const catalog = await exchange(port, { path: '/assets/demo-catalog.json' });
  expect(headersOf(catalog)['content-type']).toBe('application/json');
  expect((catalog.json as { name: string }).name).toBe('Корвел');
  const face = await exchange(port, { path: '/assets/fonts/Inter-Regular.woff2' });
  expect(headersOf(face)['content-type']).toBe('font/woff2');
  // `wOF2` is the signature that opens every WOFF2 file, so this proves the body is a font and not
  // a page sent under a font's content type.
  expect(face.text.slice(0, 4)).toBe('wOF2');
  // The first frame's small face: the same kind of file, a fraction of the whole one.
  const small = await exchange(port, { path: '/assets/fonts/Inter-Bold.first.woff2' });
  const whole = await exchange(port, { path: '/assets/fonts/Inter-Bold.woff2' });
  expect(headersOf(small)['content-type']).toBe('font/woff2');
  expect(small.text.slice(0, 4)).toBe('wOF2');
  expect(small.text.length).toBeLessThan(whole.text.length / 3);
  // A missing face must be a plain 404, not the app's page with status 200.
  expect((await exchange(port, { path: '/assets/fonts/Nope.woff2' })).status).toBe(404);
}, 60_000);

test('the home draws from the development server, in its faces', async () => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const failures: string[] = [];
  // Attached before `goto`, so that errors thrown while the page first loads are caught too.
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(`http://localhost:${port}/`);
  // Metro bundles on the first request, hence the long wait, which still fits in the test's 200
  // seconds.
  await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: 150_000 });
  // `count` does not wait, so it means something only after the tab above has appeared.
  expect(await page.getByText('Не удалось загрузить витрину').count()).toBe(0);
  await page.waitForFunction(() => document.fonts.check('16px "Inter-Regular"'), undefined, { timeout: 20_000 });
  expect(failures).toEqual([]);
  await page.close();
}, 200_000);
