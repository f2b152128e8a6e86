/*
 * Checks the header reader and the photo sizing with tables of cases. The first block feeds image
 * bytes built by fixtures to the reader, covering formats, broken input and turned photos; the
 * second gives plain sizes to the two scaling functions, so it does not depend on the reader.
 */
import {
  jpegBytes,
  pngBytes,
  webpExtendedBytes,
  webpLosslessBytes,
  webpLossyBytes,
} from '../../../testing/imageFixtures';
import { readImageHeader, uprightSize } from './imageHeader';
import { fitToMinimum, targetSize } from './photoSizing';

describe('reading an image size from its header', () => {
  // Width and height are expected as stored, not turned: orientation 6 still reads 4000 × 3000.
  // The tag value 9 is outside 1 to 8, so the reader keeps its default of 1.
  test.each([
    ['a baseline JPEG', jpegBytes({ width: 4000, height: 3000 }), 'jpeg', 4000, 3000, 1],
    [
      'a progressive JPEG',
      jpegBytes({ width: 640, height: 480, frame: 0xc2 }),
      'jpeg',
      640,
      480,
      1,
    ],
    [
      'a JPEG turned by EXIF (big-endian)',
      jpegBytes({ width: 4000, height: 3000, orientation: 6 }),
      'jpeg',
      4000,
      3000,
      6,
    ],
    [
      'a JPEG turned by EXIF (little-endian)',
      jpegBytes({ width: 4000, height: 3000, orientation: 8, littleEndian: true }),
      'jpeg',
      4000,
      3000,
      8,
    ],
    [
      'a JPEG with an orientation out of range',
      jpegBytes({ width: 10, height: 20, orientation: 9 }),
      'jpeg',
      10,
      20,
      1,
    ],
    ['a PNG', pngBytes(1280, 720), 'png', 1280, 720, 1],
    ['a lossy WebP', webpLossyBytes(1024, 768), 'webp', 1024, 768, 1],
    ['a lossless WebP', webpLosslessBytes(5000, 2), 'webp', 5000, 2, 1],
    ['an extended WebP', webpExtendedBytes(3000, 4000), 'webp', 3000, 4000, 1],
  ])('%s', (_case, bytes, format, width, height, orientation) => {
    expect(readImageHeader(bytes)).toEqual({ format, width, height, orientation });
  });

  // The cuts below are views on this one buffer, so they also prove that the reader respects a
  // view's length instead of reading on into the bytes behind it. The second cut needs the first
  // 0xc0 byte to be the frame marker; subtracting 1 drops the 0xff before it too.
  const cut = jpegBytes({ width: 800, height: 600, orientation: 6 });
  test.each([
    ['no bytes', new Uint8Array()],
    ['a text file', new TextEncoder().encode('<html>not a photo</html>')],
    ['a JPEG cut inside its EXIF block', cut.subarray(0, 40)],
    ['a JPEG cut before its frame header', cut.subarray(0, cut.indexOf(0xc0) - 1)],
    [
      'a JPEG whose scan starts before any frame header',
      new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]),
    ],
    ['a JPEG with a zero height', jpegBytes({ width: 800, height: 0 })],
    ['a PNG signature without its IHDR', pngBytes(10, 10).subarray(0, 12)],
    ['a RIFF file that is not WebP', new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ')],
  ])('%s has no size', (_case, bytes) => {
    // For the truncated inputs this also shows that the RangeError from reading past the end does
    // not escape.
    expect(readImageHeader(bytes)).toBeUndefined();
  });

  test.each([
    [1, 4000, 3000],
    [3, 4000, 3000],
    [5, 3000, 4000],
    [6, 3000, 4000],
    [8, 3000, 4000],
  ])('orientation %i gives an upright size of %i × %i', (orientation, width, height) => {
    // If no header were found, uprightSize would throw on undefined and the case would fail.
    const header = readImageHeader(jpegBytes({ width: 4000, height: 3000, orientation }))!;
    expect(uprightSize(header)).toEqual({ width, height });
  });
});

describe('the size a review photo is compressed to', () => {
  // For 5000 × 2 the scale is 1280 / 5000 = 0.256, so the height of 0.512 rounds to 1.
  test.each([
    [
      { width: 4000, height: 3000 },
      { width: 1280, height: 960 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 960, height: 1280 },
    ],
    [
      { width: 1280, height: 720 },
      { width: 1280, height: 720 },
    ],
    [
      { width: 5000, height: 2 },
      { width: 1280, height: 1 },
    ],
    [
      { width: 1281, height: 1 },
      { width: 1280, height: 1 },
    ],
    [undefined, { width: 1280, height: 1280 }],
  ])('the targets for %j are %j', (size, target) => {
    expect(targetSize(size)).toEqual(target);
  });

  // The smaller of the two side ratios decides. For 4000 × 3000 against 1280 × 1280 they are 3.125
  // and 2.34375, and 4000 / 2.34375 rounds to 1707. For 1000 × 3000 the smaller is 0.78, so the
  // size stays although the height exceeds 1280.
  test.each([
    // The targets of a large photo are the result: the longer side becomes 1280.
    [
      { width: 4000, height: 3000 },
      { width: 1280, height: 960 },
      { width: 1280, height: 960 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 960, height: 1280 },
      { width: 960, height: 1280 },
    ],
    // An unknown size asks for 1280 on both sides: the shorter side becomes 1280.
    [
      { width: 4000, height: 3000 },
      { width: 1280, height: 1280 },
      { width: 1707, height: 1280 },
    ],
    // Never enlarged.
    [
      { width: 800, height: 600 },
      { width: 1280, height: 1280 },
      { width: 800, height: 600 },
    ],
    [
      { width: 1000, height: 3000 },
      { width: 1280, height: 1280 },
      { width: 1000, height: 3000 },
    ],
  ])('%j scaled to stay no smaller than %j is %j', (size, minimum, scaled) => {
    expect(fitToMinimum(size, minimum)).toEqual(scaled);
  });
});
