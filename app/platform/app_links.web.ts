// In the browser a link is the page's address, and the navigation container reads it
// itself: the stack starts at the place it names, and back and forward move through its
// history. It is kept as the bundle starts, for the tabs' first paint.
const opening: string | null =
  typeof window === 'undefined' ? null : `${window.location.pathname}${window.location.search}`;

/** The link the app was started with: in the browser the navigation container's own, so none here. */
export function openingLink(): Promise<string | null> {
  return Promise.resolve(null);
}

/** Calls `listener` with every link that reaches the running app; the result stops it. */
export function onIncomingLink(_listener: (url: string) => void): () => void {
  // A new address loads the page again; back and forward belong to the navigation container.
  return () => {};
}

/** The address the app's first screen is drawn from: the page's, as it was opened. */
export function startAddress(): string | null {
  return opening;
}
