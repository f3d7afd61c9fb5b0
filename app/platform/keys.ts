// Keys of a hardware keyboard. On the phone the system's back does what Escape does on
// the web, and the dialogs already take it.

/** Calls `handler` when Escape is pressed; the returned function stops listening. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}
