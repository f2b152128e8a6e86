import type { Page, Request } from '@playwright/test';

import { jpegBytes } from '../../app/testing/imageFixtures';
import { readImageHeader } from '../../app/src/features/reviews/imageHeader';
import { catalogue } from '../catalogue';
import { expect, test } from '../fixtures';
import { hasExif, redCorners, sidewaysPhoto } from '../photos';

// The review sheet's photo compressor in the browser: the browser's own decoder, canvas and
// JPEG encoder, in the photo worker or, when that cannot start, on the page.

/** A phone photo of 2400 × 1800, on its side. */
const PHOTO = { width: 2400, height: 1800, seed: 1 };

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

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
  const photo = await sidewaysPhoto(page, PHOTO);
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
    const photo = await sidewaysPhoto(page, PHOTO);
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
