// Steps of the booking page's own tests: its service worker, its policy, a build of its own.
import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

const ROOT = join(__dirname, '..');

/**
 * Everything the page reports against its Content-Security-Policy, as events in the page
 * and as the browser's console errors. Call before the page is opened.
 */
export async function policyViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => found.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void }).reportPolicyViolation;
      report(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) found.push(message.text());
  });
  return found;
}

/** Waits until the service worker has the app in its cache and answers the page's requests. */
export async function untilKeptOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** A copy of the demo build served on a port of the system's choosing, to be built anew. */
export interface OwnBuild {
  readonly url: string;
  /** Publishes a new version of the page (with a marker in it) and its service worker. */
  readonly publishNewVersion: (marker: string) => Promise<void>;
  readonly stop: () => Promise<void>;
}

export async function serveOwnBuild(): Promise<OwnBuild> {
  const folder = await mkdtemp(join(tmpdir(), 'korvel-own-build-'));
  await cp(join(ROOT, 'dist'), folder, { recursive: true });
  const script = [
    `import { staticServer } from ${JSON.stringify(join(ROOT, 'scripts/serve.mjs'))};`,
    `const server = staticServer(${JSON.stringify(folder)});`,
    `server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));`,
  ].join('\n');
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--input-type=module', '-e', script]);
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /port (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the build's server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    publishNewVersion: async (marker) => {
      const page = join(folder, 'index.html');
      const html = await readFile(page, 'utf8');
      await writeFile(page, html.replace('</head>', `<meta name="korvel-build" content="${marker}" /></head>`));
      // The export's own last steps, in demo mode as the copied build is: the worker, then the compressed twins.
      const env = { ...process.env, KORVEL_CATALOG_MODE: 'demo' };
      for (const step of ['make-service-worker', 'compress-web'])
        execFileSync(process.execPath, [join(ROOT, `scripts/${step}.mjs`), folder], { env, stdio: 'pipe' });
    },
    stop: async () => {
      child.kill();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** The marker of the version the page runs, null for the build as exported. */
export function buildMarker(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="korvel-build"]')?.getAttribute('content') ?? null);
}
