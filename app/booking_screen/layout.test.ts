import { gridColumns, gridRows, revealOffset } from './layout';

test.each([
  { width: 0, columns: 3 },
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
