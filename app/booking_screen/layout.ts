// The geometry of the day strip and the time grid: tiles and chips of equal widths, and
// how far the strip scrolls so that the selected day is in view.

/**
 * Wide enough for the longest short month ("30 нояб."), and a width at which the strip's
 * last tile in view is cut on a 360 and a 412 phone and in the desktop column, so that
 * the strip shows it goes on.
 */
export const DAY_TILE_WIDTH = 80;
export const DAY_TILE_GAP = 8;
// Room for "00:00" with its padding; narrower chips would wrap on a large font.
const TIME_CHIP_MIN_WIDTH = 72;
export const TIME_CHIP_GAP = 8;
// Fewer columns leave a phone's row half empty, but a zoomed narrow window fits only two;
// more make a desktop grid hard to scan.
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 6;
// How much of the next tile stays in sight after a scroll, so that the strip reads as one that goes on.
const DAY_PEEK = DAY_TILE_WIDTH / 2;

/** How many equal time chips fit a row `width` wide. */
export function gridColumns(width: number): number {
  const fit = Math.floor((width + TIME_CHIP_GAP) / (TIME_CHIP_MIN_WIDTH + TIME_CHIP_GAP));
  return Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, fit));
}

/** The items in rows of `columns`, the last one shorter when they do not fill it. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) rows.push(items.slice(start, start + columns));
  return rows;
}

export interface StripView {
  /** How far the strip is scrolled. */
  readonly offset: number;
  /** How wide the strip is on screen; 0 before it is laid out. */
  readonly width: number;
  readonly tiles: number;
}

/**
 * The strip's scroll offset that shows tile `index` whole with a part of its neighbour,
 * moving as little as it can: the same offset while the tile is already in view.
 */
export function revealOffset(index: number, { offset, width, tiles }: StripView): number {
  if (width <= 0 || index < 0) return offset;
  const start = index * (DAY_TILE_WIDTH + DAY_TILE_GAP);
  const end = start + DAY_TILE_WIDTH;
  const content = tiles * DAY_TILE_WIDTH + Math.max(0, tiles - 1) * DAY_TILE_GAP;
  const last = Math.max(0, content - width);
  if (start >= offset && end <= offset + width) return offset;
  const wanted = start < offset ? start - DAY_PEEK : end + DAY_PEEK - width;
  return Math.min(last, Math.max(0, wanted));
}

/** Which ways the strip can still scroll: each way shows its arrow. */
export function stripEdges({ offset, width, tiles }: StripView): { readonly back: boolean; readonly forward: boolean } {
  if (width <= 0) return { back: false, forward: false };
  const content = tiles * DAY_TILE_WIDTH + Math.max(0, tiles - 1) * DAY_TILE_GAP;
  // Half a pixel either way: a scroll offset need not be whole.
  return { back: offset > 0.5, forward: offset + width < content - 0.5 };
}

/**
 * Where an arrow takes the strip: a view's width of whole tiles on (one tile at least),
 * keeping a part of the last tile seen in sight, and never past either end.
 */
export function pageOffset(direction: -1 | 1, { offset, width, tiles }: StripView): number {
  const pitch = DAY_TILE_WIDTH + DAY_TILE_GAP;
  const content = tiles * DAY_TILE_WIDTH + Math.max(0, tiles - 1) * DAY_TILE_GAP;
  const last = Math.max(0, content - width);
  const step = Math.max(pitch, Math.floor((width - DAY_PEEK) / pitch) * pitch);
  return Math.min(last, Math.max(0, offset + direction * step));
}

// The pinned summary bar leaves the rest to the form: at most this share of the height.
const SUMMARY_SHARE = 1 / 3;

/**
 * Whether the summary bar, `barHeight` tall, stays pinned under a window `height` tall;
 * taller than its share, it follows the form instead. Not measured yet (0), it is pinned.
 */
export function pinsSummary(barHeight: number, height: number): boolean {
  return barHeight <= height * SUMMARY_SHARE;
}

// The padding around the booking screen's form, and on a window as narrow as a 360 phone at
// 200 % zoom, where every point of width goes to the field and the times.
const FORM_PADDING = 16;
const NARROW_FORM_PADDING = 8;
const NARROW_WINDOW = 240;

/** The padding around the booking screen's form in a window `width` wide. */
export function formPadding(width: number): number {
  return width < NARROW_WINDOW ? NARROW_FORM_PADDING : FORM_PADDING;
}
