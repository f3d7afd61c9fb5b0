// The browser's twin: a vertical wheel turned into the row's own sideways scroll, since
// the browser scrolls a row that overflows sideways only with a sideways wheel or Shift.

// What one notch of a wheel that counts in lines moves, as Chromium's own scrolling does.
const LINE_PX = 40;

/**
 * Lets the vertical wheel scroll `scrollable` sideways while it can go that way; at its
 * ends the page scrolls on. The returned function stops it.
 */
export function sidewaysWheel(scrollable: unknown): () => void {
  if (!(scrollable instanceof HTMLElement)) return () => {};
  const wheel = (event: WheelEvent) => {
    // A sideways wheel or trackpad swipe already scrolls the row; Ctrl with the wheel zooms.
    if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const step =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? LINE_PX
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? scrollable.clientWidth
          : 1;
    const last = scrollable.scrollWidth - scrollable.clientWidth;
    const next = Math.min(last, Math.max(0, scrollable.scrollLeft + event.deltaY * step));
    if (Math.abs(next - scrollable.scrollLeft) < 1) return;
    event.preventDefault();
    scrollable.scrollLeft = next;
  };
  scrollable.addEventListener('wheel', wheel, { passive: false });
  return () => scrollable.removeEventListener('wheel', wheel);
}
