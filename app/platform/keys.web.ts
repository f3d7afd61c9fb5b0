// The browser's twin: Escape closes what is open over the page, as the browser's own menus do.

/** Calls `handler` when Escape is pressed; the returned function stops listening. */
export function onEscapeKey(handler: () => void): () => void {
  const keydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', keydown);
  return () => document.removeEventListener('keydown', keydown);
}
