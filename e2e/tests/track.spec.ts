/*
 * Places an order through the checkout's screens and finds it again on the tracking screen by the
 * mobile number it was placed with. The other tests cover that screen's remaining answers: a
 * refused number, a number without orders, a failed connection and a number filled in from the
 * default address. Requests are watched as well as text, since a lookup sent too early or too
 * often need not show on the page. Only the connection test interferes with the network; the
 * others let the server answer.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from 'tolvana-server/testing';
import { expect, test } from '../fixtures';

/**
 * The account is taken by position, so reordering the demo accounts would change who signs in and
 * whose number is looked up.
 */
const [asha] = DEMO_ACCOUNTS;
const GREENFIELD = 'greenfield.tolvana.example';
/**
 * The wildcards at both ends let the pattern match on whichever host serves the page, and with the
 * phone number in the query string.
 */
const LOOKUP = '**/api/shop/orders**';

interface ApiProduct {
  id: number;
  name: string;
  price: number;
  stock: number | null;
  tenant_domain: string | null;
}

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * Plain strings must match the whole name, so 'Track' does not also find "Track Order". Patterns
 * match by their own rules, which lets /^Checkout · / accept whatever the total is.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
const text = (page: Page | Locator, shown: string | RegExp) =>
  visible(page.getByText(shown, { exact: typeof shown === 'string' }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const numberField = (page: Page) => field(page, 'Mobile number');
/**
 * Rounds to whole rupees without grouping digits: 339.6 becomes ₹340.
 */
const rupees = (amount: number) => `₹${Math.round(amount)}`;

/** A product of the store with stock to spare, whose name no other product shares. */
async function productOf(request: APIRequestContext): Promise<ApiProduct> {
  const { data } = (await (await request.get('/api/shop/products')).json()) as {
    data: ApiProduct[];
  };
  // A null stock passes here, as does 5, while 4 is refused. The name count includes the product
  // itself, so 1 means unique; the detail sheet is later searched by that name.
  const found = data.find(
    (p) =>
      p.tenant_domain === GREENFIELD &&
      p.price < 400 &&
      (p.stock === null || p.stock >= 5) &&
      data.filter((other) => other.name === p.name).length === 1,
  );
  if (found === undefined) throw new Error('The seeded catalogue has no product to order.');
  return found;
}

/** Orders one product through the checkout, signed in as Asha, with cash on delivery. */
async function orderThroughCheckout(page: Page, product: ApiProduct) {
  await page.goto(`/product/${product.id}`);
  await button(page, 'Add to Cart').click();
  // The badge confirms that the product is in the cart before the cart is opened. The exact '1'
  // also requires a cart that was empty at the start.
  await expect(visible(page.getByTestId('cart-badge'))).toHaveText('1');
  await visible(page.getByLabel('Cart', { exact: true })).click();
  await button(page, /^Checkout · /).click();
  await field(page, 'Email').fill(asha.email);
  await field(page, 'Password').fill(asha.password);
  await button(page, 'Sign in').click();

  // A locator is looked up afresh at each use, so this one constant serves the main button of
  // every step. The expectations between the clicks hold each click back until its step is on
  // screen; without them two clicks could hit the same step.
  const primary = visible(page.getByTestId('checkout-primary'));
  await expect(text(page, 'Signed in')).toBeVisible();
  await primary.click();
  // The phone comes from the account and is left as it is, because the order is looked up by this
  // same number afterwards.
  await expect(field(page, 'Phone')).toHaveValue(asha.mobile);
  await field(page, 'Address line 1').fill('Flat 4, Lake View');
  await field(page, 'City').fill('Bengaluru');
  await field(page, 'State').fill('Karnataka');
  await field(page, 'PIN code').fill('560001');
  await primary.click();
  await expect(text(page, 'Same as billing address')).toBeVisible();
  await primary.click();
  await expect(visible(page.getByTestId('delivery-estimate'))).toBeVisible();
  await primary.click();
  await expect(text(page, 'Order summary')).toBeVisible();

  // The wait begins before the click, since a quick answer could otherwise arrive unseen; it is
  // awaited only after the click. The method check leaves out the GET lookups that share this
  // path.
  const placed = page.waitForResponse(
    (r) => r.url().endsWith('/shop/orders') && r.request().method() === 'POST',
  );
  await button(page, /^Place order · /).click();
  const { data } = (await (await placed).json()) as { data: { order_no: string; total: number } };
  await expect(text(page, 'Order placed!')).toBeVisible();
  await button(page, 'Continue shopping').click();
  // The journey ends on the home screen, from where the caller goes on to the profile.
  await expect(page).toHaveURL('/');
  return data;
}

/** Counts the order lookups the page sends. */
function countLookups(page: Page) {
  // The returned array is live: the listener goes on adding to it after the return, across page
  // loads too. Call this before the action whose requests matter, as earlier ones are not
  // recorded.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/shop/orders') && request.method() === 'GET') {
      sent.push(request.url());
    }
  });
  return sent;
}

test('an order placed at the checkout is found by its mobile number and opens with its details', async ({
  page,
  request,
}, testInfo) => {
  const product = await productOf(request);
  const order = await orderThroughCheckout(page, product);

  await page.getByLabel('Profile').click();
  await button(page, 'Track Order').click();
  await expect(page).toHaveURL('/track');
  await expect(text(page, 'Enter your mobile number')).toBeVisible();
  await numberField(page).fill(asha.mobile);
  await button(page, 'Track').click();

  await expect(text(page, '1 order found')).toBeVisible();
  const card = visible(page.getByTestId('tracked-order'));
  await expect(card).toContainText(`#${order.order_no}`);
  await expect(card).toContainText('Placed');
  await expect(card).toContainText(rupees(order.total));
  await expect(card).toContainText('· 1 item');
  await page.screenshot({ path: testInfo.outputPath('track-results.png') });

  await card.click();
  const sheet = visible(page.getByTestId('order-detail'));
  await expect(sheet).toContainText('Payment: Cash on Delivery');
  // One unit was ordered, hence "× 1"; the search is limited to the sheet, so the same words
  // elsewhere on the page do not count.
  await expect(text(sheet, `${product.name} × 1`)).toBeVisible();
  await expect(sheet).toContainText(`#${order.order_no}`);
  await expect(sheet).toContainText('Bengaluru, Karnataka');
  // The label and the amount are separate pieces of text that join without a space, so a total of
  // 340 reads "Total₹340".
  await expect(sheet).toContainText(`Total${rupees(order.total)}`);
  await page.screenshot({ path: testInfo.outputPath('track-detail.png') });
});

test('a nine-digit number is refused and sends nothing', async ({ page }) => {
  await page.goto('/track');
  const lookups = countLookups(page);
  // Nine digits, one short of the ten required. The button and the Enter key are both tried, as
  // either can submit the number.
  await numberField(page).fill('987654321');
  await button(page, 'Track').click();
  await expect(text(page, 'Enter a valid 10-digit mobile number')).toBeVisible();
  await numberField(page).press('Enter');
  await expect(text(page, 'Enter a valid 10-digit mobile number')).toBeVisible();

  // A lookup from either refusal would have gone out before this one, which is answered.
  await numberField(page).fill('9000000001');
  const answered = page.waitForResponse((r) => r.url().includes('/api/shop/orders'));
  await numberField(page).press('Enter');
  await answered;
  // The comparison is with the whole list, so a single extra lookup fails it, even one for the
  // right number.
  expect(lookups).toEqual([expect.stringContaining('phone=9000000001')]);
});

test('a number without orders finds none', async ({ page }) => {
  await page.goto('/track');
  await numberField(page).fill('9000000001');
  await numberField(page).press('Enter');
  await expect(text(page, 'No orders found for this number')).toBeVisible();
  await expect(text(page, 'Double-check the number used at checkout')).toBeVisible();
});

test('an unreachable server shows the connection text, and "Retry" tries again', async ({
  page,
}, testInfo) => {
  await page.goto('/track');
  // The block is set after the page has loaded and covers only the order lookups, so the screen
  // itself opens normally.
  await page.route(LOOKUP, (route) => route.abort('internetdisconnected'));
  await numberField(page).fill(asha.mobile);
  await button(page, 'Track').click();
  await expect(
    text(page, "Couldn't reach the server. Check your connection and try again."),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('track-offline.png') });

  // The block must be lifted before the retry. The number is not typed again, so "Retry" has to
  // reuse the one already entered.
  await page.unroute(LOOKUP);
  await button(page, 'Retry').click();
  // Asha's number finds one order in the first test and none here, so orders must not carry over
  // from one test to the next.
  await expect(text(page, 'No orders found for this number')).toBeVisible();
});

test("the default address's phone stands in the number field", async ({ page }) => {
  await page.goto('/addresses');
  for (const [name, phone] of [
    ['Home', '9876543210'],
    ['Office', '9123456780'],
  ]) {
    await button(page, 'Add address').first().tap();
    await field(page, 'Full name').fill(name);
    await field(page, 'Phone number').fill(phone);
    await field(page, 'Address (house, street, area)').fill('12 MG Road');
    await field(page, 'City').fill('Bengaluru');
    await field(page, 'Pincode').fill('560038');
    await button(page, 'Save address').tap();
    // Saving is complete once the sheet's button is gone; the next round must not look for "Add
    // address" while the sheet is still open.
    await expect(button(page, 'Save address')).toHaveCount(0);
  }
  // Office was added second, so its number can't reach the tracking screen merely by belonging to
  // the first saved address.
  await visible(page.getByRole('radio', { name: 'Office', exact: true })).tap();
  await expect(visible(page.getByRole('radio', { name: 'Office', exact: true }))).toBeChecked();

  // Counting starts before the page is loaded, so a lookup sent by the prefilled number on opening
  // would be recorded and fail the final comparison.
  const lookups = countLookups(page);
  await page.goto('/track');
  await expect(numberField(page)).toHaveValue('9123456780');
  // Nothing is looked up until the shopper asks: the first lookup is the one asked for.
  const answered = page.waitForResponse((r) => r.url().includes('/api/shop/orders'));
  await button(page, 'Track').tap();
  await answered;
  expect(lookups).toEqual([expect.stringContaining('phone=9123456780')]);
});
