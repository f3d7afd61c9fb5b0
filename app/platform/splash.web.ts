// A browser has no splash screen: the page shows what the app draws from the first frame.

/** Keeps the phone's splash screen up while the app starts, until `releaseSplash`. */
export function holdSplash(): void {}

/** Lets the splash screen go: the first screen is drawn. Later calls do nothing. */
export function releaseSplash(): void {}
