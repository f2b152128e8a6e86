import type { Page } from '@playwright/test';

import { catalogue } from '../catalogue';
import { expect, test } from '../fixtures';

// A phone held upright; the default context (a Pixel 7) has touch.
test.use({ viewport: { width: 412, height: 915 } });

// Screens under the top one stay in the page on the web, so only what is visible counts.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('a posted review leaves a one-decimal rating, and the header agrees with the reviews section', async ({
  page,
  request,
}) => {
  // Seeded with two reviews, of 4 and 2 stars.
  const box = (await catalogue(request)).find((product) => product.name === 'Geometry Box');
  if (box === undefined) throw new Error('The seeded catalogue has no "Geometry Box".');
  await page.goto(`/product/${box.id}`);
  await expect(page.getByText('3.0 (2 reviews)', { exact: true })).toBeVisible();
  const section = page.getByText('Reviews (2)', { exact: true });
  await section.scrollIntoViewIfNeeded();
  await expect(page.getByText('3.0 · 2 reviews', { exact: true })).toBeVisible();

  // Through the app's own sheet: 5 stars make 11 / 3 = 3.666….
  await button(page, 'Write a review').tap();
  await expect(page.getByRole('heading', { name: 'Write a review' })).toBeVisible();
  await page.getByRole('radio', { name: '5 stars' }).tap();
  await page.getByLabel('Your name').fill('Meera I.');
  await button(page, 'Submit review').tap();
  await expect(page.getByText('Thanks for your review!')).toBeVisible();
  await expect(page.getByText('Reviews (3)', { exact: true })).toBeVisible();
  await expect(page.getByText('3.7 · 3 reviews', { exact: true })).toBeVisible();

  // A new start reads the catalogue anew.
  await page.reload();
  const header = page.getByText('3.7 (3 reviews)', { exact: true });
  await expect(header).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('rating-header.png') });
  const reviews = page.getByText('Reviews (3)', { exact: true });
  await reviews.scrollIntoViewIfNeeded();
  await expect(page.getByText('3.7 · 3 reviews', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('rating-section.png') });
});
