import { File, Paths } from 'expo-file-system';
import * as Manipulator from 'expo-image-manipulator';

import { jpegBytes, pngBytes } from '../../../testing/imageFixtures';
import { readImageHeader } from './imageHeader';
import { ReviewPhotoCompressor } from './reviewPhotoCompressor';

// The stand-in of the image compressor (see the jest setup): the pictures it can decode,
// by URI with their upright size, and every file it wrote.
const { __pictures: pictures, __saved: saved } = Manipulator as unknown as {
  __pictures: Map<string, { width: number; height: number }>;
  __saved: { uri: string; width: number; height: number; compress?: number }[];
};

const compressor = new ReviewPhotoCompressor();
/**
 * Not reset between tests, so a later photo does not overwrite an earlier one.
 */
let count = 0;

/** A picked photo: a file with these bytes that the stand-in decodes to `upright`. */
function picked(bytes: Uint8Array, upright?: { width: number; height: number }): string {
  const file = new File(Paths.cache, `picked-${++count}.jpg`);
  file.create({ overwrite: true });
  file.write(bytes);
  if (upright !== undefined) pictures.set(file.uri, upright);
  return file.uri;
}

const headerOf = (uri: string) => readImageHeader(new File(uri).bytesSync());
const lastSaved = () => saved[saved.length - 1];

beforeEach(() => {
  saved.length = 0;
  pictures.clear();
});

describe('compressing a review photo', () => {
  // The longer side sets the scale: 1280 / 4000 = 0.32, and 3000 × 0.32 = 960. The padding makes
  // the source heavy; were the result not smaller, the compressor would answer the picked path.
  test('a 4000 × 3000 photo becomes a 1280 × 960 JPEG of quality 80 in the temporary directory', async () => {
    const photo = picked(jpegBytes({ width: 4000, height: 3000, padding: 2_000_000 }), {
      width: 4000,
      height: 3000,
    });
    const result = await compressor.compress(photo, '42');
    // The 16 digits are the current time in milliseconds, 13 digits, times 1000.
    expect(result).toMatch(/\/review_42_\d{16}\.jpg$/);
    expect(result.startsWith(Paths.cache.uri)).toBe(true);
    expect(headerOf(result)).toEqual({ format: 'jpeg', width: 1280, height: 960, orientation: 1 });
    expect(lastSaved().compress).toBe(0.8);
    expect(new File(result).size).toBeLessThan(new File(photo).size);
  });

  // The header stores 4000 × 3000, but orientation 6 means a quarter turn, so the upright size is
  // 3000 × 4000 and scales by 0.32 to 960 × 1280. The output has orientation 1, so a viewer must
  // not turn it again.
  test('a photo stored sideways with orientation 6 is scaled upright: 960 × 1280', async () => {
    const photo = picked(
      jpegBytes({ width: 4000, height: 3000, orientation: 6, padding: 2_000_000 }),
      { width: 3000, height: 4000 },
    );
    const result = await compressor.compress(photo, '42');
    expect(headerOf(result)).toEqual({ format: 'jpeg', width: 960, height: 1280, orientation: 1 });
  });

  // With no size from the header, the decoded 4000 × 3000 is scaled until its shorter side is
  // 1280: 4000 × 1280 / 3000 = 1706.7, rounded to 1707.
  test('a photo whose size the header does not give is decoded and scaled to a shorter side of 1280', async () => {
    const photo = picked(new Uint8Array(3_000_000).fill(7), { width: 4000, height: 3000 });
    const result = await compressor.compress(photo, '5');
    expect(result).not.toBe(photo);
    expect(headerOf(result)).toMatchObject({ width: 1707, height: 1280 });
  });

  // The target equals the upright size, so the encoder is given no size to scale to.
  test('a 1280 × 720 photo keeps its size and is only re-encoded', async () => {
    const photo = picked(jpegBytes({ width: 1280, height: 720, padding: 400_000 }), {
      width: 1280,
      height: 720,
    });
    const result = await compressor.compress(photo, '9');
    expect(headerOf(result)).toMatchObject({ width: 1280, height: 720 });
  });

  // Both calls may fall in the same millisecond. The name's number then still grows by 1 over the
  // last one, so the second file cannot replace the first.
  test('two photos of one pick get different names', async () => {
    const size = { width: 2000, height: 1500 };
    const first = picked(jpegBytes({ ...size, padding: 1_000_000 }), size);
    const second = picked(jpegBytes({ ...size, padding: 1_000_000 }), size);
    const [a, b] = [await compressor.compress(first, '3'), await compressor.compress(second, '3')];
    expect(a).not.toBe(b);
    expect(new File(a).exists && new File(b).exists).toBe(true);
  });

  // The photos are given as functions because they must be made inside the test: the table is
  // built before `beforeEach` runs, which would clear any picture registered here.
  test.each([
    ['a path where no file is', () => `${Paths.cache.uri}/nothing-here.jpg`],
    // A small, well-compressed image: the new file would not be smaller.
    [
      'a result no smaller than the photo',
      () => picked(pngBytes(300, 200), { width: 300, height: 200 }),
    ],
    [
      'a file that is no image, neither for the header nor for the decoder',
      () => picked(new Uint8Array(500_000).fill(1)),
    ],
    [
      'a header whose picture the decoder cannot read',
      () => picked(jpegBytes({ width: 3000, height: 2000, padding: 900_000 })),
    ],
  ])('%s gives back the picked path', async (_case, photo) => {
    const path = photo();
    await expect(compressor.compress(path, '1')).resolves.toBe(path);
  });
});
