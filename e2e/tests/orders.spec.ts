/*
 * Checks the order list, the order detail and their empty states against a history written
 * straight into localStorage, with no order placed. The tests that need orders call seedHistory
 * first, and the expected texts are derived from the two records below. The detail checks sit in a
 * helper because they run twice, after the tap on the card and after a reload, which shows that
 * the screen can be rebuilt from its URL and the stored history.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

// The local history as earlier runs of the app left it in the preferences store:
// newest first, dates in local time without a zone.
const history = [
  {
    id: 'TS200000002',
    itemsSummary: 'Geometry box + 2 more',
    itemCount: 4,
    total: 118.5,
    status: 'shipped',
    placedAt: '2026-03-05T10:15:30.123',
    eta: '2026-03-09T10:15:30.123',
  },
  {
    id: 'TS100000001',
    itemsSummary: 'Atlas',
    itemCount: 1,
    total: 230,
    status: 'delivered',
    placedAt: '2026-01-20T09:00:00.000',
    eta: '2026-01-24T09:00:00.000',
  },
];

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const title = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * localStorage belongs to an origin, so a page of the shop has to be open before anything can be
 * written. The reload then starts the app with the history already in place.
 */
async function seedHistory(page: Page) {
  await page.goto('/');
  // The callback runs inside the browser and cannot see this module's variables, so the history is
  // passed in as an argument.
  await page.evaluate((orders) => {
    localStorage.setItem('shop.orders.v1', JSON.stringify(orders));
  }, history);
  await page.reload();
}

test('the drawer opens "My Orders", newest first; an order shows its timeline, also after a reload', async ({
  page,
}, testInfo) => {
  await seedHistory(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page
    .getByRole('button', { name: 'My Orders', exact: true })
    .filter({ visible: true })
    .click();

  await expect(page).toHaveURL('/orders');
  await expect(title(page, 'My Orders')).toBeVisible();
  const cards = visible(page, 'order-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Geometry box + 2 more');
  await expect(cards.nth(0)).toContainText('Shipped');
  await expect(cards.nth(0)).toContainText('#TS200000002');
  // The total of 118.5 is shown rounded to whole rupees.
  await expect(cards.nth(0)).toContainText('₹119');
  await expect(cards.nth(1)).toContainText('Atlas');
  await expect(cards.nth(1)).toContainText('Delivered');
  await page.screenshot({ path: testInfo.outputPath('orders.png') });

  await cards.nth(0).getByRole('button').tap();
  await expect(page).toHaveURL('/orders/TS200000002');
  await expectShippedOrder(page);
  await page.screenshot({ path: testInfo.outputPath('order-detail.png') });

  await page.reload();
  await expectShippedOrder(page);

  // Opened by its URL, the order has the home screen under it.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await expect(page).toHaveURL('/');
  await page.goto('/orders');
  await expect(visible(page, 'order-card')).toHaveCount(2);
});

async function expectShippedOrder(page: Page) {
  await expect(title(page, 'Order #TS200000002')).toBeVisible();
  await expect(title(page, '4 item(s)')).toBeVisible();
  await expect(title(page, '5 Mar 2026')).toBeVisible();
  await expect(title(page, '9 Mar 2026')).toBeVisible();
  await expect(title(page, 'Tracking')).toBeVisible();
  const steps = visible(page, 'timeline-step');
  // An array makes toHaveText check the number of steps and their order as well as each text.
  await expect(steps).toHaveText(['Placed', 'Packed', 'Shipped', 'Delivered'].map(exactly));
  // The order's status is 'shipped', the third of the four steps, so Placed, Packed and Shipped
  // count as reached and Delivered does not.
  await expect(visible(page, 'step-reached')).toHaveCount(3);
}

/**
 * Allows symbols or spaces around the word but no further letters or digits: "✓ Placed" matches,
 * "Placed 5" does not. It is a const below its first use, which works because the helper runs only
 * after the module has loaded.
 */
const exactly = (text: string) => new RegExp(`^\\W*${text}\\W*$`);

test('an order the device does not have says so plainly', async ({ page }) => {
  // With two other orders stored, the message has to come from the unknown id and not from an
  // empty history.
  await seedHistory(page);
  await page.goto('/orders/TS999999999');
  await expect(title(page, 'Order')).toBeVisible();
  await expect(title(page, 'Order not found')).toBeVisible();
});

// Nothing is seeded here: Playwright gives each test a fresh browser context, so orders from the
// tests above do not carry over.
test('an empty history says so', async ({ page }) => {
  await page.goto('/orders');
  await expect(title(page, 'No orders yet')).toBeVisible();
  await expect(title(page, 'Your placed orders will appear here')).toBeVisible();
});
