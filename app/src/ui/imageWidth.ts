// Which picture to ask the store for. The store draws product images at a fixed set of
// widths; a picture is asked for at the smallest of them that covers its box on this
// screen, so it is sharp without fetching more than it shows.

/** The widths the store draws product images at; it rounds any other width up to one of them. */
export const IMAGE_WIDTHS = [128, 256, 384, 512, 768, 1024] as const;

// Below a hundredth of a device pixel, a product of a box and a ratio is rounding, not size.
const ROUNDING = 0.01;

/**
 * The image width for a box `boxWidth` × `boxHeight` (in points) on a screen of
 * `pixelRatio` device pixels per point. The square picture is cropped to cover the box, so
 * the box's longer side counts. Undefined for a box with nothing to show.
 */
export function imageWidthFor(
  boxWidth: number,
  boxHeight: number,
  pixelRatio: number,
): number | undefined {
  const needed = Math.ceil(Math.max(boxWidth, boxHeight) * pixelRatio - ROUNDING);
  if (!(needed > 0)) return undefined;
  return IMAGE_WIDTHS.find((width) => width >= needed) ?? IMAGE_WIDTHS[IMAGE_WIDTHS.length - 1];
}

// An http(s) address with a host and a path: the part before the query, the query, the fragment.
const IMAGE_ADDRESS = /^(https?:\/\/[^/?#]+\/[^?#]+)(\?[^#]*)?(#.*)?$/i;

/**
 * `url` asking for the image `width` wide: its query keeps every other parameter as it is
 * and gets `w` (in place of any `w` it had). Any other address is left as it is.
 */
export function imageUrlAt(url: string, width: number): string {
  const parts = IMAGE_ADDRESS.exec(url);
  if (parts === null) return url;
  const [, address, query = '', fragment = ''] = parts;
  const kept = query
    .slice(1)
    .split('&')
    .filter((pair) => pair !== '' && !/^w(=|$)/.test(pair));
  return `${address}?${[...kept, `w=${width}`].join('&')}${fragment}`;
}
