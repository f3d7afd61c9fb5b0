import { isShortScreen } from '../ui/hooks';
import { formPadding, gridColumns, gridRows, pageOffset, pinsSummary, revealOffset, stripEdges } from './layout';

test.each([
  // A 360 phone at 200 % zoom: two, as three would not fit.
  { width: 0, columns: 2 },
  { width: 164, columns: 2 },
  { width: 232, columns: 3 },
  { width: 240, columns: 3 },
  // A 360 phone's content and a 412 one's: four to a row.
  { width: 328, columns: 4 },
  { width: 380, columns: 4 },
  { width: 392, columns: 5 },
  // The desktop column stops at six.
  { width: 588, columns: 6 },
  { width: 2000, columns: 6 },
])('a grid $width wide holds $columns chips a row', ({ width, columns }) => {
  expect(gridColumns(width)).toBe(columns);
});

test.each([
  { count: 0, columns: 4, rows: [] },
  { count: 3, columns: 4, rows: [3] },
  { count: 8, columns: 4, rows: [4, 4] },
  { count: 13, columns: 4, rows: [4, 4, 4, 1] },
])('$count times in rows of $columns', ({ count, columns, rows }) => {
  const items = Array.from({ length: count }, (_, i) => i);
  const grid = gridRows(items, columns);
  expect(grid.map((row) => row.length)).toEqual(rows);
  expect(grid.flat()).toEqual(items);
});

// Tiles 80 wide with 8 between them (a tile every 88), in a strip 380 wide; 14 of them make 1224.
test.each([
  { name: 'a tile in view stays where it is', index: 2, offset: 0, width: 380, to: 0 },
  // 9 × 88 + 80 = 872 is the tile's right edge; half a tile of the next one shows after it.
  { name: 'a later tile out of view comes in at the right edge', index: 9, offset: 0, width: 380, to: 532 },
  { name: 'a tile cut by the right edge comes in whole', index: 4, offset: 0, width: 380, to: 92 },
  { name: 'an earlier tile out of view comes in at the left edge', index: 3, offset: 792, width: 380, to: 224 },
  { name: 'the first tile goes back to the start', index: 0, offset: 440, width: 380, to: 0 },
  { name: 'the last tile stops at the end of the strip', index: 13, offset: 0, width: 380, to: 844 },
  { name: 'before the strip is laid out nothing moves', index: 9, offset: 0, width: 0, to: 0 },
  { name: 'with no day selected nothing moves', index: -1, offset: 176, width: 380, to: 176 },
])('$name', ({ index, offset, width, to }) => {
  expect(revealOffset(index, { offset, width, tiles: 14 })).toBe(to);
});

// The same strip: 14 tiles make 1224, so at 380 wide it scrolls up to 844.
test.each([
  { name: 'at the start it goes on only forward', offset: 0, width: 380, tiles: 14, back: false, forward: true },
  { name: 'in the middle both ways', offset: 400, width: 380, tiles: 14, back: true, forward: true },
  { name: 'at the end only back', offset: 844, width: 380, tiles: 14, back: true, forward: false },
  {
    name: 'a part of a pixel from the end counts as the end',
    offset: 843.6,
    width: 380,
    tiles: 14,
    back: true,
    forward: false,
  },
  { name: 'all tiles in view: no arrows', offset: 0, width: 380, tiles: 4, back: false, forward: false },
  { name: 'before it is laid out: no arrows', offset: 0, width: 0, tiles: 14, back: false, forward: false },
])('$name', ({ offset, width, tiles, back, forward }) => {
  expect(stripEdges({ offset, width, tiles })).toEqual({ back, forward });
});

test.each([
  // 380 less half a tile holds three whole pitches of 88: an arrow moves 264.
  { name: 'forward a view of whole tiles', direction: 1 as const, offset: 0, width: 380, to: 264 },
  { name: 'back a view of whole tiles', direction: -1 as const, offset: 528, width: 380, to: 264 },
  { name: 'forward stops at the end', direction: 1 as const, offset: 700, width: 380, to: 844 },
  { name: 'back stops at the start', direction: -1 as const, offset: 100, width: 380, to: 0 },
  // The desktop column: 580 less half a tile holds six pitches.
  { name: 'a wide strip moves more', direction: 1 as const, offset: 0, width: 580, to: 528 },
  { name: 'a strip narrower than two tiles still moves one', direction: 1 as const, offset: 0, width: 100, to: 88 },
])('an arrow: $name', ({ direction, offset, width, to }) => {
  expect(pageOffset(direction, { offset, width, tiles: 14 })).toBe(to);
});

describe('short screens and the pinned summary', () => {
  test.each([
    // A 360×640 phone and a phone held sideways are short; a 412×915 one is not, until its text is doubled.
    { height: 640, fontScale: 1, short: true },
    { height: 300, fontScale: 1, short: true },
    { height: 915, fontScale: 1, short: false },
    { height: 915, fontScale: 2, short: true },
    { height: 720, fontScale: 1, short: false },
    // A text size under 100 % does not make a short window tall.
    { height: 640, fontScale: 0.85, short: true },
  ])('a window $height high at text scale $fontScale is short: $short', ({ height, fontScale, short }) => {
    expect(isShortScreen(height, fontScale)).toBe(short);
  });

  test.each([
    { width: 180, padding: 8 },
    { width: 239, padding: 8 },
    { width: 240, padding: 16 },
    { width: 360, padding: 16 },
  ])('a window $width wide pads the form by $padding', ({ width, padding }) => {
    expect(formPadding(width)).toBe(padding);
  });

  test.each([
    { bar: 0, height: 256, pinned: true },
    { bar: 80, height: 640, pinned: true },
    { bar: 85, height: 256, pinned: true },
    { bar: 86, height: 256, pinned: false },
    { bar: 120, height: 320, pinned: false },
  ])('a bar $bar high under a window $height high is pinned: $pinned', ({ bar, height, pinned }) => {
    expect(pinsSummary(bar, height)).toBe(pinned);
  });
});
