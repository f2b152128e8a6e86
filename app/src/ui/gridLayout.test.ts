// The home grid's list library, patched (patches/): its layout keeps the positions of
// items it has not re-laid out yet in order, so the range of items it renders stays a
// screenful when the cards measure taller than its first estimate.
import { RVGridLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/GridLayoutManager';

import { gridTile, MAX_TILE_WIDTH, TILE_ASPECT, WIDE_FROM } from './gridLayout';

const ITEMS = 10_000;
const COLUMNS = 2;
const WIDTH = 412;
const WINDOW = 915;
/** A grid card with its gap; the library starts from 200 for unmeasured items. */
const CARD_HEIGHT = 348;

function homeGrid() {
  return new RVGridLayoutManagerImpl({
    windowSize: { width: WIDTH, height: WINDOW },
    horizontal: false,
    maxColumns: COLUMNS,
    optimizeItemArrangement: false,
    overrideItemLayout: () => {},
    getItemType: () => 'card',
  });
}

/** Measures the items a screen at `offset` shows, as the list does after drawing them. */
function measureScreenAt(grid: RVGridLayoutManagerImpl, offset: number) {
  const shown = grid.getVisibleLayouts(offset, offset + WINDOW);
  const layoutInfo = [];
  for (const index of shown) {
    layoutInfo.push({ index, dimensions: { width: WIDTH / COLUMNS, height: CARD_HEIGHT } });
  }
  grid.modifyLayout(layoutInfo, ITEMS);
  return shown.length;
}

test('scrolling down a long grid keeps the shown range to about a screenful', () => {
  const grid = homeGrid();
  grid.modifyLayout([], ITEMS);
  const ranges: number[] = [];
  // A wheel step of 2 000 px at a time, far past where the first estimate runs out.
  for (let offset = 0; offset <= 400_000; offset += 2000)
    ranges.push(measureScreenAt(grid, offset));
  expect(Math.max(...ranges)).toBeLessThanOrEqual(12);
});

test('positions stay in order along the whole grid after each step', () => {
  const grid = homeGrid();
  grid.modifyLayout([], ITEMS);
  const outOfOrder: number[] = [];
  for (let offset = 0; offset <= 100_000; offset += 2000) {
    measureScreenAt(grid, offset);
    for (let index = 1; index < ITEMS; index += 1) {
      if (grid.getLayout(index).y < grid.getLayout(index - 1).y) outOfOrder.push(offset);
    }
  }
  expect(outOfOrder).toEqual([]);
});

describe('columns and tiles per screen width', () => {
  // The home and wishlist grids: 12 from the edges, 10 between tiles.
  test.each([
    [320, 2, 143],
    [360, 2, 163],
    [412, 2, 189],
    [599, 2, 282.5],
    [600, 3, 185.33],
    [800, 3, 252],
    [1024, 4, 242.5],
    [1280, 5, 243.2],
    [1920, 8, 228.25],
  ])('%i wide: %i columns of %f', (width, columns, tileWidth) => {
    const tile = gridTile(width, 12, 10);
    expect(tile.columns).toBe(columns);
    expect(tile.width).toBeCloseTo(tileWidth, 2);
    if (width >= WIDE_FROM) {
      expect(tile.width).toBeGreaterThanOrEqual(160);
      expect(tile.width).toBeLessThanOrEqual(MAX_TILE_WIDTH);
    }
  });

  test('a phone keeps the tile shape and the picture height of its cards', () => {
    for (const width of [320, 360, 412, 599]) {
      const tile = gridTile(width, 12, 10);
      expect(tile.width / tile.height).toBeCloseTo(TILE_ASPECT, 10);
      expect(tile.thumbHeight).toBe(132);
    }
    expect(gridTile(10, 12, 10).width).toBe(0);
  });

  test('a wider card grows its picture with its width and keeps the text below as tall', () => {
    const phone = gridTile(412, 12, 10);
    const desktop = gridTile(1280, 12, 10);
    expect(desktop.thumbHeight / desktop.width).toBeCloseTo(phone.thumbHeight / phone.width, 2);
    expect(desktop.height - desktop.thumbHeight).toBeCloseTo(phone.height - phone.thumbHeight, 5);
  });
});
