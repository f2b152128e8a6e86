/*
 * Pins how a drawn box becomes an image width and how that width gets into an address. Tables give
 * exact results for imageWidthFor and imageUrlAt, and a sweep over square boxes checks the width
 * choice against IMAGE_WIDTHS itself.
 */
import { IMAGE_WIDTHS, imageUrlAt, imageWidthFor } from './imageWidth';

describe('imageWidthFor', () => {
  // Boxes as the app draws them, on a Pixel 7 (2.625) and a desktop (1).
  test.each([
    ['a cart line', 64, 64, 2.625, 256],
    ['a cart line', 64, 64, 1, 128],
    ['the flying thumbnail', 56, 56, 2.625, 256],
    ['a list row, as high as the row', 110, 124, 2.625, 384],
    ['a rail card', 140, 104, 2.625, 384],
    ['a phone grid card', 188, 132, 2.625, 512],
    ['a 1280-wide grid card', 230.4, 160, 1, 256],
    ['a phone product picture', 380, 380, 2.625, 1024],
    ['the widest product picture', 600, 600, 1, 768],
    ['the widest product picture at 2', 600, 600, 2, 1024],
    ['exactly one width', 256, 100, 1, 256],
    ['a rounding error above one width', 256.004, 10, 1, 256],
    ['a fiftieth of a device pixel above one width', 256.02, 10, 1, 384],
    ['a tall box', 40, 200, 1, 256],
  ])('%s, %p × %p at %p: %p', (_, width, height, ratio, expected) => {
    // The longer side in device pixels decides: 110 × 124 at 2.625 needs 325.5 and gets 384, and
    // 40 × 200 at 1 gets 256 for its height. A need of 1200 still gets 1024.
    expect(imageWidthFor(width, height, ratio)).toBe(expected);
  });

  test.each([
    [0, 0, 2],
    [Number.NaN, 10, 2],
    [10, 10, 0],
  ])('nothing for a box %p × %p at %p', (width, height, ratio) => {
    // A zero or NaN side, or a zero ratio, must give undefined rather than the smallest width.
    expect(imageWidthFor(width, height, ratio)).toBeUndefined();
  });

  test('every width asked for is one the store draws, and none is more than needed', () => {
    for (let side = 1; side <= 1200; side++) {
      const width = imageWidthFor(side, side, 1)!;
      expect(IMAGE_WIDTHS).toContain(width);
      const below = IMAGE_WIDTHS[IMAGE_WIDTHS.indexOf(width as (typeof IMAGE_WIDTHS)[number]) - 1];
      // Sides above 1024 skip this check, since the chosen width may then be smaller than the box.
      if (side <= 1024) expect(width).toBeGreaterThanOrEqual(side);
      // The next smaller width must be too small for the side; the smallest width has none below
      // it.
      if (below !== undefined) expect(below).toBeLessThan(side);
    }
  });
});

describe('imageUrlAt', () => {
  // An old w goes, with or without a value, while width=9 stays. Other parameters keep their order
  // and encoding, empty ones are dropped, and the new w comes last but before any #fragment.
  test.each([
    ['http://localhost:8000/images/books-1.png', 'http://localhost:8000/images/books-1.png?w=512'],
    ['https://cdn.example/p/7.jpg?v=3', 'https://cdn.example/p/7.jpg?v=3&w=512'],
    ['https://cdn.example/p/7.jpg?w=128&v=3', 'https://cdn.example/p/7.jpg?v=3&w=512'],
    ['https://cdn.example/p/7.jpg?w&width=9', 'https://cdn.example/p/7.jpg?width=9&w=512'],
    ['https://cdn.example/p/7.jpg?a=%20b+c&&', 'https://cdn.example/p/7.jpg?a=%20b+c&w=512'],
    ['https://cdn.example/p/7.jpg?', 'https://cdn.example/p/7.jpg?w=512'],
    ['https://cdn.example/p/7.jpg#top', 'https://cdn.example/p/7.jpg?w=512#top'],
    ['HTTPS://CDN.EXAMPLE/P/7.JPG', 'HTTPS://CDN.EXAMPLE/P/7.JPG?w=512'],
    // Not an http(s) address with a path: as it is.
    ['https://cdn.example', 'https://cdn.example'],
    ['https://cdn.example/', 'https://cdn.example/'],
    ['https://cdn.example?x=1', 'https://cdn.example?x=1'],
    ['file:///data/7.png', 'file:///data/7.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/images/books-1.png', '/images/books-1.png'],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    expect(imageUrlAt(url, 512)).toBe(expected);
  });
});
