// Phone photos drawn in the page for the photo journeys and the compressor's benchmark, and
// what can be read back from the JPEGs the compressor made of them.
import type { Page } from 'playwright-core';

import { withOrientation } from '../app/testing/imageFixtures';

/**
 * A phone-like photo `width` × `height`, stored on its side as phones write them (EXIF
 * orientation 6): soft gradients with a seeded grain and a red block in its stored top-left
 * corner, which is the top-right one once shown upright.
 */
export async function sidewaysPhoto(
  page: Page,
  size: { width: number; height: number; seed: number },
): Promise<Buffer> {
  return Buffer.from(withOrientation(await drawnPhoto(page, size, true), 6));
}

/** A photo-like JPEG `width` × `height` as it is shown: the same gradients and grain, unmarked. */
export function uprightPhoto(
  page: Page,
  size: { width: number; height: number; seed: number },
): Promise<Buffer> {
  return drawnPhoto(page, size, false);
}

async function drawnPhoto(
  page: Page,
  { width, height, seed }: { width: number; height: number; seed: number },
  marked: boolean,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, grainSeed, withMark]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const light = context.createLinearGradient(0, 0, w, h);
      light.addColorStop(0, '#6f9bd1');
      light.addColorStop(0.6, '#c9d7c0');
      light.addColorStop(1, '#8a6a4a');
      context.fillStyle = light;
      context.fillRect(0, 0, w, h);
      const pixels = context.getImageData(0, 0, w, h);
      let random = grainSeed;
      for (let i = 0; i < pixels.data.length; i += 4) {
        random = (random * 1103515245 + 12345) & 0x7fffffff;
        const grain = ((random >> 16) % 24) - 12;
        pixels.data[i] += grain;
        pixels.data[i + 1] += grain;
        pixels.data[i + 2] += grain;
      }
      context.putImageData(pixels, 0, 0);
      if (withMark) {
        context.fillStyle = '#e00000';
        context.fillRect(0, 0, w / 5, w / 5);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height, seed, marked] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Which corners of a JPEG are red once the browser has decoded it. */
export async function redCorners(page: Page, jpeg: Buffer) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const w = bitmap.width - 1;
    const h = bitmap.height - 1;
    // Inline callbacks only: the page gets this function's source, without the bundler's helpers.
    const [topLeft, topRight, bottomLeft] = [
      [5, 5],
      [w - 5, 5],
      [5, h - 5],
    ].map(([x, y]) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return r > 180 && g < 80 && b < 80;
    });
    return { topLeft, topRight, bottomLeft };
  }, jpeg.toString('base64'));
}

/** Whether a JPEG carries an EXIF block (an APP1 segment that starts "Exif"). */
export function hasExif(jpeg: Buffer): boolean {
  const app1 = Buffer.from([0xff, 0xe1]);
  for (let at = jpeg.indexOf(app1); at !== -1; at = jpeg.indexOf(app1, at + 1)) {
    if (jpeg.subarray(at + 4, at + 8).toString('latin1') === 'Exif') return true;
  }
  return false;
}
