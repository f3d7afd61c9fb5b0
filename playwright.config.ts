import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { defineConfig, devices } from '@playwright/test';

// The browser is Debian's Chromium: never a downloaded one.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its path.');
}

const PORT = Number(process.env.E2E_PORT ?? 4173);
// Server mode: the build in dist-server talks to the CRM stand-in on this port.
const SERVER_MODE_PORT = PORT + 1;
// The stand-in's port follows E2E_PORT, so that two checkouts can run their tests at once.
const STAND_IN_PORT = PORT + 7;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/artifacts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
    timezoneId: 'UTC',
    // A service worker answers the page's requests before page.route sees them: the tests
    // of the offline page and its updates let it in (web-page tests), the others keep it out.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'demo',
      testIgnore: '**/server-*.e2e.ts',
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 } },
    },
    {
      // One stand-in serves every server-mode test, so they run one after another.
      name: 'server',
      testMatch: '**/server-*.e2e.ts',
      fullyParallel: false,
      // Not only the tests of a file: the files too, or one would clear another's bookings.
      workers: 1,
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 412, height: 915 },
        baseURL: `http://127.0.0.1:${SERVER_MODE_PORT}`,
      },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve.mjs dist ${PORT}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/serve.mjs dist-server ${SERVER_MODE_PORT}`,
      url: `http://127.0.0.1:${SERVER_MODE_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // A fresh bookings file each run, so that no earlier run's visits hold slots.
      command: `mkdir -p test-results && rm -f test-results/crm-stand-in.json && node scripts/keep-running.mjs node scripts/crm-stand-in/cli.mjs --port ${STAND_IN_PORT} --data test-results/crm-stand-in.json`,
      url: `http://127.0.0.1:${STAND_IN_PORT}/__control/code`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
