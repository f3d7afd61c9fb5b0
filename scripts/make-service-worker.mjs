// Makes the web app's service worker from the exported files: `node scripts/make-service-worker.mjs <dir>`.
// The last step of the web export: it precaches whatever the folder holds by then.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { buildSettings } from './build-settings.mjs';
import { HEADERS_FILE } from './web-headers.mjs';

export const SERVICE_WORKER = 'sw.js';

// Expo names its scripts and assets by their content's hash: such a file needs no revision.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Writes `sw.js` into `folder`: the page, its scripts, styles, pictures, fonts and the
 * packaged catalog precached; every address of the app answered by the page; the CRM's
 * addresses (server mode) to the network only, never cached. A new version waits until the
 * page is next opened, or until the page tells it to take over (the app asks the driver).
 */
export async function makeServiceWorker(folder, { catalogBaseUrl }) {
  const crm = catalogBaseUrl ? new RegExp(`^${escapeRegExp(catalogBaseUrl)}`) : null;
  const crmPath = catalogBaseUrl ? new URL(catalogBaseUrl).pathname : null;
  return generateSW({
    globDirectory: folder,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,webp,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER, HEADERS_FILE, 'metadata.json', '**/*.map', '.well-known/**'],
    swDest: join(folder, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED_NAME,
    // The bundle of the first paint is the largest file; no file of the app may be left out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // A CRM on the page's own origin keeps its addresses (and a link to one) for itself.
    navigateFallbackDenylist: crmPath && crmPath !== '/' ? [new RegExp(`^${escapeRegExp(crmPath)}`)] : [],
    runtimeCaching: crm ? [{ urlPattern: crm, handler: 'NetworkOnly' }] : [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'dist';
  const { count, size, warnings } = await makeServiceWorker(folder, buildSettings());
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached, ${size} bytes`);
}
