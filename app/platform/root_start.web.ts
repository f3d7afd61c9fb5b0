// The browser's twin: the page preloads the catalog while the bundle downloads, so it is
// mostly in by the time the bundle has run. The root waits for it a short, bounded time,
// so that the first frame is the home tab rather than a progress indicator; a catalog
// slower than that shows the indicator as before.

/** The longest the first frame waits for what it would draw. */
export const ROOT_WAIT_MS = 150;

/** Starts the root (`start`) once `ready` settles, or after ROOT_WAIT_MS, whichever comes first. */
export function startRoot(ready: Promise<unknown>, start: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    start();
  };
  const timer = setTimeout(go, ROOT_WAIT_MS);
  ready.then(go, go);
}
