// When the app's root is first drawn. On the phone at once: the native side asks for the
// root as soon as the bundle has run, and the splash covers the wait for the catalog.

/** Starts the root (`start`); here at once, without waiting for the first frame's data. */
export function startRoot(_ready: Promise<unknown>, start: () => void): void {
  start();
}
