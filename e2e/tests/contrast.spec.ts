import type { Page } from '@playwright/test';

import { catalogue } from '../catalogue';
import { contrastFailures } from '../contrast';
import { expect, test } from '../fixtures';
import { ASHA as asha, button, visible } from '../shopper';

// Every text of the main screens meets WCAG AA against what is drawn behind it. axe leaves
// most of them undecided here (a layer lies over the screens), so each undecided one is
// measured from its pixels.

test.describe.configure({ timeout: 240_000 });
test.use({ viewport: { width: 412, height: 915 } });

/** Waits for entrances to settle, then collects the screen's failures under its name. */
async function check(page: Page, screen: string, failures: string[]) {
  await page.waitForTimeout(800);
  for (const failure of await contrastFailures(page)) failures.push(`${screen}: ${failure}`);
}

test('home, drawer, product, cart, checkout, orders and tracking read at AA', async ({
  page,
  request,
}) => {
  const products = await catalogue(request);
  // Low stock (amber), savings (green), a list price (struck, faint), below ₹500 (the hint).
  const low = products.find((p) => p.name === 'Club Leather Cricket Ball');
  expect(low, 'a low-stock product with savings').toBeDefined();
  await page.addInitScript(
    ([id]) => {
      if (localStorage.getItem('shop.cart.v1') !== null) return;
      localStorage.setItem('shop.cart.v1', JSON.stringify({ [id]: 1 }));
      localStorage.setItem(
        'shop.orders.v1',
        JSON.stringify(
          ['placed', 'packed', 'shipped', 'delivered'].map((status, i) => ({
            id: `TS10000000${i}`,
            itemsSummary: 'Atlas',
            itemCount: 1,
            total: 230,
            status,
            placedAt: '2026-01-20T09:00:00.000',
            eta: '2026-01-24T09:00:00.000',
          })),
        ),
      );
    },
    [low!.id],
  );
  const failures: string[] = [];

  await page.goto('/');
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  await check(page, 'home', failures);
  await button(page, 'Menu').click();
  await check(page, 'drawer', failures);
  await page.keyboard.press('Escape');

  await page.goto(`/product/${low!.id}`);
  await expect(visible(page.getByText(`Only ${low!.stock} in stock`))).toBeVisible();
  await check(page, 'product', failures);

  await page.goto('/cart');
  await expect(visible(page.getByText(/more for FREE delivery$/))).toBeVisible();
  await check(page, 'cart', failures);

  await button(page, /^Checkout · /).click();
  await visible(page.getByLabel('Email', { exact: true })).fill(asha.email);
  await visible(page.getByLabel('Password', { exact: true })).fill(asha.password);
  await button(page, 'Sign in').click();
  await expect(visible(page.getByText('Signed in', { exact: true }))).toBeVisible();
  await check(page, 'checkout', failures);

  await page.goto('/orders');
  await expect(visible(page.getByTestId('status-chip'))).toHaveCount(4);
  await check(page, 'orders', failures);

  await page.goto('/track');
  await visible(page.getByLabel('Mobile number', { exact: true })).fill('98765');
  await button(page, 'Track').click();
  await expect(visible(page.getByText('Enter a valid 10-digit mobile number'))).toBeVisible();
  await check(page, 'track', failures);

  expect(failures).toEqual([]);
});
