// How the product grids (home, wishlist) fill the screen's width: two columns on a phone,
// and from a tablet's width as many as keep each card about as wide as a phone's.

/** From this width on the grid adds columns; below it keeps the phone's two. */
export const WIDE_FROM = 600;
/** The widest a card grows before the grid adds a column. */
export const MAX_TILE_WIDTH = 260;
/** A phone's tiles are 0.56 as wide as they are high. */
export const TILE_ASPECT = 0.56;
/** The picture's height on a phone's card. */
export const PHONE_THUMB_HEIGHT = 132;
// A 412-wide phone's card, 189 × 337.5: the picture takes 132 of its height, the name,
// rating, prices and button the rest. Wider cards keep the picture's share of the width
// and the rest's height.
const REFERENCE_WIDTH = 189;
const REFERENCE_BODY = REFERENCE_WIDTH / TILE_ASPECT - PHONE_THUMB_HEIGHT;

export interface GridTile {
  columns: number;
  width: number;
  height: number;
  /** Height of the card's picture. */
  thumbHeight: number;
}

/** Columns of a grid `width` wide with `edge` on both sides and `gap` between tiles. */
export function gridColumns(width: number, edge: number, gap: number): number {
  if (width < WIDE_FROM) return 2;
  return Math.max(2, Math.ceil((width - 2 * edge + gap) / (MAX_TILE_WIDTH + gap)));
}

/** The size of one tile of the grid, and of its picture. */
export function gridTile(width: number, edge: number, gap: number): GridTile {
  const columns = gridColumns(width, edge, gap);
  const tileWidth = Math.max(0, (width - 2 * edge - (columns - 1) * gap) / columns);
  if (width < WIDE_FROM) {
    return {
      columns,
      width: tileWidth,
      height: tileWidth / TILE_ASPECT,
      thumbHeight: PHONE_THUMB_HEIGHT,
    };
  }
  const thumbHeight = Math.round((tileWidth * PHONE_THUMB_HEIGHT) / REFERENCE_WIDTH);
  return { columns, width: tileWidth, height: thumbHeight + REFERENCE_BODY, thumbHeight };
}
