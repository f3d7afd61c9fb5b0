// A mouse wheel over a row that scrolls sideways. A phone has no wheel: nothing to do.

/**
 * Lets the vertical wheel scroll `scrollable` sideways while it can go that way; at its
 * ends the page scrolls on. The returned function stops it.
 */
export function sidewaysWheel(_scrollable: unknown): () => void {
  return () => {};
}
