import type { APIRequestContext, Page } from '@playwright/test';

import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';
import {
  addFromProductScreen,
  ASHA as asha,
  button,
  cartBadge,
  field,
  GREENFIELD,
  openCart,
  primary,
  rupees,
  signInHere,
  ST_MARYS,
  text,
  throughToReview,
  visible,
} from '../shopper';

const NOT_CONFIRMED =
  'We could not confirm your order. Check My Orders before trying again so you are not charged twice.';

/** A product of the store with stock to spare, whose name no other product shares. */
async function productOf(request: APIRequestContext, domain: string): Promise<WireProduct> {
  const data = await catalogue(request);
  const found = data.find(
    (p) =>
      p.tenant_domain === domain &&
      p.price < 400 &&
      (p.stock === null || p.stock >= 5) &&
      data.filter((other) => other.name === p.name).length === 1,
  );
  if (found === undefined) throw new Error(`The seeded catalogue has no product of ${domain}.`);
  return found;
}

/** Orders the server holds for a mobile number, through the order lookup. */
async function ordersOnServer(request: APIRequestContext, phone: string): Promise<string[]> {
  const answer = await request.get(`/api/shop/orders?phone=${phone}`);
  const { data } = (await answer.json()) as { data: { order_code: string }[] };
  return data.map((order) => order.order_code);
}

/** How long the checkout waits after a valid PIN code before it asks (PIN_DEBOUNCE_MS). */
const ESTIMATE_WAIT_MS = 350;

const footerBack = (page: Page) => visible(page.getByTestId('footer-back'));

async function fillBilling(page: Page, pin: string) {
  await field(page, 'Address line 1').fill('Flat 4, Lake View');
  await field(page, 'City').fill('Bengaluru');
  await field(page, 'State').fill('Karnataka');
  await field(page, 'PIN code').fill(pin);
}

/** From the checkout's first step of a signed-in shopper to the review step. */
async function goToReview(page: Page, pin: string) {
  await throughToReview(page, pin, () => fillBilling(page, pin));
}

/** A signed-in shopper with one product of the store, at the checkout's first step. */
async function signedInCheckout(page: Page, request: APIRequestContext) {
  const product = await productOf(request, GREENFIELD);
  await addFromProductScreen(page, product, 1, 1);
  await openCart(page);
  await button(page, /^Checkout · /).tap();
  await signInHere(page, 'Sign in to check out');
  await expect(page).toHaveURL(`/checkout/${GREENFIELD}`);
  return product;
}

test('a shopper with two stores in the cart checks one out with cash on delivery and finds the order', async ({
  page,
  request,
}, testInfo) => {
  // The whole road of an order, about fifty steps, with the cart's "Checkout" waiting for
  // the "Added" message bar to leave: more than the 30 s that suit the other journeys when
  // the machine is busy.
  test.setTimeout(60_000);
  // The page's timers run on a clock the journey can stop and move (the PIN code below).
  await page.clock.install();
  const school = await productOf(request, GREENFIELD);
  const other = await productOf(request, ST_MARYS);
  await addFromProductScreen(page, school, 1, 1);
  await addFromProductScreen(page, other, 1, 2);
  await button(page, 'Add to Cart').tap();
  await expect(cartBadge(page)).toHaveText('3');
  await openCart(page);
  await button(page, /^Checkout · /).tap();

  // Signed out: the sign-in comes first, then the choice of store.
  await signInHere(page, 'Sign in to check out');
  await expect(text(page, 'Check out by store')).toBeVisible();
  await expect(text(page, `2 items · ${rupees(other.price * 2)}`)).toBeVisible();
  await expect(text(page, `1 item · ${rupees(school.price)}`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('store-choice.png') });
  await button(page, GREENFIELD).tap();

  await expect(page).toHaveURL(`/checkout/${GREENFIELD}`);
  await expect(text(page, 'Signed in')).toBeVisible();
  await expect(text(page, asha.email)).toBeVisible();
  await expect(footerBack(page)).toHaveCount(0);
  await primary(page).tap();

  // Billing: the profile filled name, e-mail and phone; the rest is missing.
  await expect(field(page, 'Full name')).toHaveValue(asha.name);
  await expect(field(page, 'Phone')).toHaveValue(asha.mobile);
  await field(page, 'Phone').fill('5876543210');
  await primary(page).tap();
  for (const message of [
    'Enter a valid 10-digit mobile',
    'Address is required',
    'City is required',
    'State is required',
    'Enter a valid 6-digit PIN code',
  ]) {
    await expect(text(page, message)).toBeVisible();
  }
  await field(page, 'Phone').fill(asha.mobile);

  // The estimate is asked once, after the sixth digit of the PIN code. The page's clock
  // stands still while the digits are typed, and is moved past the wait after each of them.
  const estimates: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/shop/delivery-estimate')) estimates.push(sent.url());
  });
  await field(page, 'Address line 1').fill('Flat 4, Lake View');
  await field(page, 'City').fill('Bengaluru');
  await field(page, 'State').fill('Karnataka');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  for (const digit of '56000') {
    await field(page, 'PIN code').press(digit);
    await page.clock.runFor(ESTIMATE_WAIT_MS * 2);
  }
  const answered = page.waitForResponse((r) => r.url().includes('/shop/delivery-estimate'));
  await field(page, 'PIN code').press('1');
  await page.clock.runFor(ESTIMATE_WAIT_MS * 2);
  await page.clock.resume();
  await answered;
  // An estimate asked for five digits would have been sent before this answered one.
  expect(estimates).toHaveLength(1);
  expect(estimates[0]).toContain('pincode=560001');
  await page.screenshot({ path: testInfo.outputPath('billing.png') });
  await primary(page).tap();

  await expect(
    visible(page.getByRole('checkbox', { name: 'Same as billing address' })),
  ).toBeChecked();
  await expect(text(page, 'Flat 4, Lake View, Bengaluru, Karnataka — 560001')).toBeVisible();
  await primary(page).tap();

  await expect(text(page, 'Delivering to PIN 560001')).toBeVisible();
  await expect(text(page, 'Delivery in 2–3 days')).toBeVisible();
  await expect(text(page, 'Cash on delivery is available for this PIN code.')).toBeVisible();
  await primary(page).tap();

  const total = school.price + 40;
  await expect(text(page, `${asha.name} · ${asha.mobile}`)).toBeVisible();
  await expect(visible(page.getByTestId('summary-total'))).toHaveText(rupees(total));
  await expect(visible(page.getByRole('radio', { name: 'Cash on Delivery' }))).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('review.png') });
  const placed = page.waitForResponse(
    (r) => r.url().endsWith('/shop/orders') && r.request().method() === 'POST',
  );
  await button(page, `Place order · ${rupees(total)}`).tap();
  const { data } = (await (await placed).json()) as { data: { order_no: string; total: number } };

  await expect(text(page, 'Order placed!')).toBeVisible();
  await expect(text(page, `Order #${data.order_no}`)).toBeVisible();
  await expect(text(page, `${rupees(data.total)} · delivering to Bengaluru 560001.`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('placed.png') });
  await button(page, 'Continue shopping').tap();

  // Home, with the other store's products still in the cart.
  await expect(page).toHaveURL('/');
  await expect(cartBadge(page)).toHaveText('2');

  await button(page, 'Menu').tap();
  await text(page, 'My Orders').tap();
  await expect(page).toHaveURL('/orders');
  const newest = visible(page.getByTestId('order-card')).first();
  await expect(newest).toContainText(school.name);
  await expect(newest).toContainText(rupees(data.total));
  await page.reload();
  await expect(newest).toContainText(school.name);
  await newest.tap();
  await expect(text(page, school.name)).toBeVisible();
  await expect(visible(page.getByTestId('timeline-step'))).not.toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('order-detail.png') });
});

test('a PIN code without cash on delivery switches the payment to "Pay online"', async ({
  page,
  request,
}) => {
  await signedInCheckout(page, request);
  await goToReview(page, '744101');
  await expect(visible(page.getByRole('radio', { name: 'Pay online' }))).toBeChecked();
  await expect(visible(page.getByRole('radio', { name: 'Cash on Delivery' }))).toBeDisabled();
  await expect(text(page, 'Not available for this PIN code')).toBeVisible();
});

test('an order lost on the network keeps every input, and pressing again places exactly one', async ({
  page,
  request,
}) => {
  const product = await signedInCheckout(page, request);
  await goToReview(page, '560001');

  // The server takes the first order, but its answer never reaches the app.
  let lost = 0;
  await page.route('**/shop/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    lost += 1;
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await button(page, /^Place order · /).tap();
  await expect(text(page, NOT_CONFIRMED)).toBeVisible();
  expect(lost).toBe(1);
  expect(await ordersOnServer(request, asha.mobile)).toHaveLength(1);

  await expect(text(page, `${asha.name} · ${asha.mobile}`)).toBeVisible();
  for (let i = 0; i < 3; i++) await footerBack(page).tap();
  await expect(field(page, 'Address line 1')).toHaveValue('Flat 4, Lake View');
  await expect(field(page, 'PIN code')).toHaveValue('560001');
  for (let i = 0; i < 3; i++) await primary(page).tap();

  await page.unroute('**/shop/orders');
  const placed = page.waitForResponse((r) => r.url().endsWith('/shop/orders'));
  await button(page, /^Place order · /).tap();
  expect((await placed).headers()['idempotent-replayed']).toBe('true');
  await expect(text(page, 'Order placed!')).toBeVisible();
  const orders = await ordersOnServer(request, asha.mobile);
  expect(orders).toHaveLength(1);
  await expect(text(page, `Order #${orders[0]}`)).toBeVisible();

  await button(page, 'Continue shopping').tap();
  await page.goto('/orders');
  await expect(visible(page.getByTestId('order-card'))).toHaveCount(1);
  await expect(visible(page.getByTestId('order-card')).first()).toContainText(product.name);
});

test('checkout pressed straight after a reload waits for the stored session', async ({
  page,
  request,
}) => {
  await signedInCheckout(page, request);
  await expect(text(page, 'Signed in')).toBeVisible();

  const logins: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/login')) logins.push(sent.url());
  });
  await page.goto('/cart');
  await page.reload();
  await button(page, /^Checkout · /).tap();
  await expect(text(page, 'Signed in')).toBeVisible();
  await expect(text(page, 'Sign in to check out')).toHaveCount(0);

  // Opened by its URL it starts at the sign-in step like any checkout.
  await page.goto(`/checkout/${GREENFIELD}`);
  await expect(text(page, 'Signed in')).toBeVisible();
  await expect(visible(page.getByTestId('step-indicator'))).toBeVisible();
  await expect(footerBack(page)).toHaveCount(0);
  expect(logins).toEqual([]);
});
