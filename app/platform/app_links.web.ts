// In the browser a link is the page's address. It is read as the bundle starts: once the
// navigation container is up, it puts its own path in the address bar.
const opening: string | null = typeof window === 'undefined' ? null : window.location.href;

/** The link the app was started with; null without one. The same answer every time. */
export function openingLink(): Promise<string | null> {
  return Promise.resolve(opening);
}

/** Calls `listener` with every link that reaches the running app; the result stops it. */
export function onIncomingLink(_listener: (url: string) => void): () => void {
  // A new address loads the page again; back and forward belong to the navigation container.
  return () => {};
}
