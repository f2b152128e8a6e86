import type { Page, Route } from '@playwright/test';

import { expect, test } from '../fixtures';

// A screen whose code is still on its way shows its top bar and a skeleton, never an empty
// page. The screen's code is held back by the test until the frame has been looked at.

test.use({ viewport: { width: 412, height: 915 } });

/** Holds back the code of the screen whose file name starts with `name` until released. */
async function holdCode(page: Page, name: string) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/_expo/static/js/web/${name}-*.js`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const [screen, file, title, opener] of [
  ['the cart', 'CartScreen', 'Shopping Cart', 'Cart'],
  ['the profile', 'ProfileScreen', 'Profile', 'Profile'],
] as const) {
  test(`${screen}, opened before its code has arrived`, async ({ page }, testInfo) => {
    const release = await holdCode(page, file);
    await page.goto('/');
    await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
    await page.getByRole('button', { name: opener, exact: true }).filter({ visible: true }).tap();

    const loading = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
    await expect(loading).toBeVisible();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Back' }).filter({ visible: true }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`${file}-loading.png`) });

    release();
    await expect(loading).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: new RegExp(`^${title}`) }).filter({ visible: true }),
    ).toBeVisible();
  });
}
