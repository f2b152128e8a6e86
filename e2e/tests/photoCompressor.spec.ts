import type { Page, Request } from '@playwright/test';

import { jpegBytes, withOrientation } from '../../app/testing/imageFixtures';
import { readImageHeader } from '../../app/src/features/reviews/imageHeader';
import { catalogue } from '../catalogue';
import { expect, test } from '../fixtures';

// The review sheet's photo compressor in the browser: the browser's own decoder, canvas and
// JPEG encoder, in the photo worker or, when that cannot start, on the page.

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * A 2400 × 1800 picture stored on its side, as phones write them: EXIF orientation 6, a red
 * block in its stored top-left corner, which is the top-right one once shown upright.
 */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const context = canvas.getContext('2d')!;
    const light = context.createLinearGradient(0, 0, 2400, 1800);
    light.addColorStop(0, '#6f9bd1');
    light.addColorStop(1, '#8a6a4a');
    context.fillStyle = light;
    context.fillRect(0, 0, 2400, 1800);
    const pixels = context.getImageData(0, 0, 2400, 1800);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grain = (Math.random() - 0.5) * 40;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    context.putImageData(pixels, 0, 0);
    context.fillStyle = '#e00000';
    context.fillRect(0, 0, 500, 500);
    const dataUrl = canvas.toDataURL('image/jpeg', 0.92);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  });
  return Buffer.from(withOrientation(Buffer.from(base64, 'base64'), 6));
}

/** Which corners of a JPEG are red once the browser has decoded it. */
async function redCorners(page: Page, jpeg: Buffer) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const red = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return r > 180 && g < 80 && b < 80;
    };
    const [w, h] = [bitmap.width - 6, bitmap.height - 6];
    return { topLeft: red(5, 5), topRight: red(w, 5), bottomLeft: red(5, h) };
  }, jpeg.toString('base64'));
}

const hasExif = (jpeg: Buffer) => jpeg.includes(Buffer.from('Exif\0\0', 'latin1'));

/** The photos of the next review the page sends; the server is spared the review. */
function sentPhotos(page: Page): Promise<Buffer[]> {
  return new Promise((resolve, reject) => {
    void page.route('**/reviews', async (route) => {
      const request: Request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      try {
        const form = await new Response(new Uint8Array(request.postDataBuffer() ?? []), {
          headers: { 'content-type': (await request.allHeaders())['content-type'] ?? '' },
        }).formData();
        const files = form.getAll('photos').concat(form.getAll('photos[]'));
        resolve(
          await Promise.all(
            files.map(async (file) => Buffer.from(await (file as Blob).arrayBuffer())),
          ),
        );
      } catch (error) {
        reject(error);
      }
      return route.fulfill({ status: 201, json: { success: true, data: { id: 1 } } });
    });
  });
}

/** Opens the review sheet of a product that takes reviews, picks `photo` and sends it. */
async function reviewWithPhoto(page: Page, photo: Buffer): Promise<Buffer[]> {
  const sent = sentPhotos(page);
  const box = (await catalogue(page.request)).find((product) => product.name === 'Geometry Box');
  if (box === undefined) throw new Error('The seeded catalogue has no Geometry Box.');
  await page.goto(`/product/${box.id}`);
  await page.getByText(/^Reviews \(\d+\)$/).scrollIntoViewIfNeeded();
  await button(page, 'Write a review').tap();
  await page.getByRole('radio', { name: '5 stars' }).tap();
  await page.getByLabel('Your name').fill('Kavya R.');
  await button(page, 'Add photo').tap();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from gallery').tap();
  await (await chooser).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('review-photo')).toHaveCount(1);
  await button(page, 'Submit review').tap();
  await expect(page.getByText('Thanks for your review!')).toBeVisible();
  return sent;
}

test('a sideways photo is sent upright, 1280 on its longer side and without EXIF, scaled in the photo worker', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  await page.goto('/');
  const photo = await sidewaysPhoto(page);
  const [sent] = await reviewWithPhoto(page, photo);

  expect(workers).toEqual(['/photo-worker.js']);
  expect(readImageHeader(sent)).toMatchObject({ format: 'jpeg', width: 960, height: 1280 });
  expect(await redCorners(page, sent)).toEqual({
    topLeft: false,
    topRight: true,
    bottomLeft: false,
  });
  expect(hasExif(sent)).toBe(false);
  expect(sent.length).toBeLessThan(photo.length / 4);
});

test.describe('when the photo worker cannot start', () => {
  // The worker's script is answered 404 on purpose.
  test.use({ expectedServerErrors: [/\/photo-worker\.js$/] });

  test('the page scales the photo itself', async ({ page }) => {
    await page.route('**/photo-worker.js', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    const photo = await sidewaysPhoto(page);
    const [sent] = await reviewWithPhoto(page, photo);
    expect(readImageHeader(sent)).toMatchObject({ format: 'jpeg', width: 960, height: 1280 });
    expect((await redCorners(page, sent)).topRight).toBe(true);
    expect(hasExif(sent)).toBe(false);
  });
});

test('a picture the browser cannot decode is sent as it was picked', async ({ page }) => {
  // A JPEG header of a 3000 × 2000 picture with no picture behind it.
  const broken = Buffer.from(jpegBytes({ width: 3000, height: 2000, padding: 200_000 }));
  const sent = await reviewWithPhoto(page, broken);
  expect(sent).toHaveLength(1);
  expect(sent[0].equals(broken)).toBe(true);
});
