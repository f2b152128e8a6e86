// Where the product screen puts its picture: above the facts on a phone, beside them on a
// wide screen, and never drawn wider than a product photo is worth.

/** From this width the picture stands beside the facts. */
export const BESIDE_FROM = 840;
/** The widest the picture is drawn. */
export const MAX_PICTURE = 600;
/** The readable width of the content: one column, or picture and facts side by side. */
export const COLUMN_WIDTH = 720;
export const BESIDE_WIDTH = 960;
/** Space on either side of the content, and between picture and facts. */
export const SIDE = 16;

export interface ProductLayout {
  /** The content's width, centred on the screen. */
  contentWidth: number;
  beside: boolean;
  /** The side of the square picture. */
  pictureSize: number;
}

export function productLayout(screenWidth: number): ProductLayout {
  const beside = screenWidth >= BESIDE_FROM;
  const contentWidth = Math.min(screenWidth, beside ? BESIDE_WIDTH : COLUMN_WIDTH);
  const room = beside ? (contentWidth - 3 * SIDE) / 2 : contentWidth - 2 * SIDE;
  return { contentWidth, beside, pictureSize: Math.max(0, Math.min(MAX_PICTURE, room)) };
}
