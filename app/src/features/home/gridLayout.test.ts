// The home grid's list library, patched (patches/): its layout keeps the positions of
// items it has not re-laid out yet in order, so the range of items it renders stays a
// screenful when the cards measure taller than its first estimate.
import { RVGridLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/GridLayoutManager';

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
