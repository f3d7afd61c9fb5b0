// The browser's twin: the page's service worker (made at export, scripts/make-service-worker.mjs)
// keeps the app for use offline. A new version it finds waits until the page is next opened,
// unless the driver takes it at once, which reloads only the page that asked.

import type { AppUpdate } from './app_update_types';

export type { AppUpdate } from './app_update_types';

const SERVICE_WORKER = '/sw.js';

/** Registers the service worker once the page has loaded; calls `ready` when a new version waits. */
export function watchAppUpdates(ready: (update: AppUpdate) => void): () => void {
  // A development server has no service worker, and a browser may have none at all.
  if (__DEV__ || !('serviceWorker' in navigator)) return () => {};
  let stopped = false;
  let stopChecks = () => {};
  const start = async () => {
    const { Workbox } = await import('workbox-window');
    if (stopped) return;
    const worker = new Workbox(SERVICE_WORKER);
    const apply = () => {
      worker.addEventListener('controlling', () => window.location.reload());
      worker.messageSkipWaiting();
    };
    worker.addEventListener('waiting', () => {
      if (!stopped) ready({ apply });
    });
    await worker.register();
    if (stopped) return;
    // An installed app may stay open for days: look for a new version whenever it is shown again.
    const check = () => {
      if (document.visibilityState === 'visible') void worker.update();
    };
    document.addEventListener('visibilitychange', check);
    stopChecks = () => document.removeEventListener('visibilitychange', check);
  };
  const begin = () => {
    start().catch(() => {
      // Without a service worker the app still runs; it just does not work offline.
    });
  };
  // After the page's own downloads, so that the worker's do not compete with the first paint;
  // and in a task of its own, not in the work of the frame that first shows the app.
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (document.readyState === 'complete') timer = setTimeout(begin, 0);
  else window.addEventListener('load', begin, { once: true });
  return () => {
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener('load', begin);
    stopChecks();
  };
}
