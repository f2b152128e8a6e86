// Product images at the widths clients draw them. Each width is drawn from the same shapes
// as the seeded image the first time it is asked for, and kept on disk beside it
// (<images>/<width>/<name>): the set of names and widths is fixed, so the folder stays
// small, and a restarted server does not draw them again.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { IMAGE_WIDTHS, MAX_ASKED_IMAGE_WIDTH } from '../config';
import { drawPixels, imageSourceOf, type ImageSource } from './images';

const PLAIN_WIDTH = /^\d{1,4}$/;

/**
 * The width to draw for the query value `w`: the smallest of the fixed widths at least as
 * wide, the largest for wider ones. Undefined unless `w` is a single run of digits from 1 to
 * the widest accepted, which leaves the seeded image.
 */
export function imageWidthFor(w: unknown): number | undefined {
  if (typeof w !== 'string' || !PLAIN_WIDTH.test(w)) return undefined;
  const asked = Number(w);
  if (asked < 1 || asked > MAX_ASKED_IMAGE_WIDTH) return undefined;
  return IMAGE_WIDTHS.find((width) => width >= asked) ?? IMAGE_WIDTHS[IMAGE_WIDTHS.length - 1];
}

export interface ImageFiles {
  /**
   * The path, under the images folder, of the catalogue's image `fileName`: as seeded, or
   * drawn `width` wide (drawn now when it is not there yet). Undefined when the catalogue
   * has no such image.
   */
  fileFor(fileName: string, width: number | undefined): Promise<string | undefined>;
  /** Resolves once no drawing is under way, so a closing server writes nothing after it. */
  settled(): Promise<void>;
}

export function imageFiles(imagesDir: string): ImageFiles {
  // One look and drawing per file at a time, however many requests ask for it meanwhile.
  const drawing = new Map<string, Promise<void>>();
  return {
    async fileFor(fileName, width) {
      const source = imageSourceOf(fileName);
      if (source === undefined) return undefined;
      if (width === undefined) return fileName;
      const file = path.join(String(width), fileName);
      const target = path.join(imagesDir, file);
      // Taken from the first look on, so that `settled` sees a request that has only just come.
      let pending = drawing.get(file);
      if (pending === undefined) {
        pending = drawnUnlessThere(source, width, target).finally(() => drawing.delete(file));
        drawing.set(file, pending);
      }
      await pending;
      return file;
    },
    async settled() {
      // A request that gave up leaves its drawing running; it still ends in a write.
      await Promise.allSettled([...drawing.values()]);
    },
  };
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

async function drawnUnlessThere(source: ImageSource, width: number, target: string) {
  if (!(await exists(target))) await draw(source, width, target);
}

async function draw({ key, colour, variant }: ImageSource, width: number, target: string) {
  const pixels = drawPixels(key, colour, variant, width);
  // Opaque, so RGB, at the strongest deflate: lossless, and these flat colours pack well.
  const png = await sharp(pixels, { raw: { width, height: width, channels: 4 } })
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toBuffer();
  await fs.mkdir(path.dirname(target), { recursive: true });
  // Written whole under another name first, so that no request ever reads half a file.
  const partial = `${target}.${randomUUID()}.partial`;
  await fs.writeFile(partial, png);
  await fs.rename(partial, target);
}
