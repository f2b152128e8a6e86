// What a shopper does on the phone, by touch, shared by the journeys that walk from the
// cards through the cart and checkout to the orders.
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';

import { DEMO_ACCOUNTS, orderBody, ordersPath, type DemoAccount } from 'tolvana-server/testing';
import { catalogue, type WireProduct } from './catalogue';
import { expect } from './fixtures';

export const GREENFIELD = 'greenfield.tolvana.example';
export const ST_MARYS = 'stmarys.tolvana.example';
export const [ASHA, RAVI] = DEMO_ACCOUNTS;

/** How the app shows a positive amount: whole rupees. */
export const rupees = (amount: number) => `₹${Math.round(amount)}`;

// Screens under the top one stay in the page on the web, so only what is visible counts.
export const visible = (locator: Locator) => locator.filter({ visible: true });
export const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
export const text = (scope: Page | Locator, shown: string | RegExp) =>
  visible(scope.getByText(shown, { exact: typeof shown === 'string' }));
export const field = (page: Page, label: string) =>
  visible(page.getByLabel(label, { exact: true }));
export const cartBadge = (page: Page) => visible(page.getByTestId('cart-badge'));
export const primary = (page: Page) => visible(page.getByTestId('checkout-primary'));

/** A screenshot of the page, kept with the results and attached to the report as `name`. */
export async function keep(page: Page, testInfo: TestInfo, name: string) {
  await testInfo.attach(name, {
    body: await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }),
    contentType: 'image/png',
  });
}

/** Whether the app sells the product now: a stock figure of at least one. */
export const inStock = (product: WireProduct) => product.stock !== null && product.stock >= 1;

/** The products whose name no other product shares, so a search finds each one alone. */
export async function uniquelyNamed(request: APIRequestContext): Promise<WireProduct[]> {
  const products = await catalogue(request);
  return products.filter((p) => products.filter((other) => other.name === p.name).length === 1);
}

/** A product of the store at a price that `units` of make `amount`, with the units in stock. */
export async function productMaking(
  request: APIRequestContext,
  domain: string,
  amount: number,
): Promise<{ product: WireProduct; units: number }> {
  for (const product of await uniquelyNamed(request)) {
    const units = amount / product.price;
    if (
      product.tenant_domain === domain &&
      Number.isInteger(units) &&
      units <= 5 &&
      (product.stock ?? 0) >= units + 5
    ) {
      return { product, units };
    }
  }
  throw new Error(`The seeded catalogue has no product of ${domain} that makes ₹${amount}.`);
}

/** Opens the product and adds `qty` units with the stepper; `count` is the cart's units then. */
export async function addFromProductScreen(
  page: Page,
  product: WireProduct,
  qty: number,
  count: number,
) {
  await page.goto(`/product/${product.id}`);
  await expect(
    visible(page.getByRole('heading', { name: product.name, exact: true })).first(),
  ).toBeVisible();
  for (let i = 1; i < qty; i++) await button(page, 'Increase').tap();
  await button(page, 'Add to Cart').tap();
  await expect(cartBadge(page)).toHaveText(String(count));
}

export async function openCart(page: Page) {
  await visible(page.getByLabel('Cart', { exact: true })).tap();
  await expect(page).toHaveURL('/cart');
}

export async function signInHere(page: Page, reason: string, account: DemoAccount = ASHA) {
  await expect(text(page, reason)).toBeVisible();
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await button(page, 'Sign in').tap();
}

export interface TypedAddress {
  line1: string;
  line2?: string;
  city: string;
  state: string;
  pin: string;
}

export const LAKE_VIEW: TypedAddress = {
  line1: 'Flat 4, Lake View',
  line2: 'Koramangala 4th Block',
  city: 'Bengaluru',
  state: 'Karnataka',
  pin: '560034',
};

export async function typeBilling(page: Page, address: TypedAddress) {
  await field(page, 'Address line 1').fill(address.line1);
  await field(page, 'Address line 2').fill(address.line2 ?? '');
  await field(page, 'City').fill(address.city);
  await field(page, 'State').fill(address.state);
  await field(page, 'PIN code').fill(address.pin);
}

/**
 * From the checkout's signed-in first step through billing (filled by `fill`), shipping to
 * the billing address and the delivery estimate, to the review step. The estimate's
 * answer from the server is handed back.
 */
export async function throughToReview(
  page: Page,
  pin: string,
  fill: () => Promise<void>,
): Promise<{ estimated_from: string; estimated_to: string }> {
  await expect(text(page, 'Signed in')).toBeVisible();
  await primary(page).tap();
  const estimate = page.waitForResponse(
    (r) => r.url().includes('/shop/delivery-estimate') && r.url().includes(`pincode=${pin}`),
  );
  await fill();
  const { data } = (await (await estimate).json()) as {
    data: { estimated_from: string; estimated_to: string };
  };
  await primary(page).tap();
  await expect(text(page, 'Same as billing address')).toBeVisible();
  await primary(page).tap();
  await expect(text(page, `Delivering to PIN ${pin}`)).toBeVisible();
  await expect(visible(page.getByTestId('delivery-estimate'))).toBeVisible();
  await primary(page).tap();
  await expect(text(page, 'Order summary')).toBeVisible();
  return data;
}

/** Places the order from the review step: the server's answer. */
/**
 * An order placed straight through the store API, signed in as `account`, of `lines` at
 * greenfield (`overrides` laid over the order's top-level members); its number.
 */
export async function placeOrderThroughApi(
  request: APIRequestContext,
  account: DemoAccount,
  lines: { product_id: number; qty: number }[],
  overrides: object = {},
): Promise<string> {
  const login = await request.post('/api/login', {
    data: { email: account.email, password: account.password },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const customer = { name: account.name, phone: account.mobile, email: account.email };
  const placed = await request.post(ordersPath(GREENFIELD), {
    headers: { authorization: `Bearer ${token}` },
    data: orderBody(lines, { customer, ...overrides }),
  });
  expect(placed.status()).toBe(201);
  return ((await placed.json()) as { data: { order_no: string } }).data.order_no;
}

export async function placeOrder(page: Page): Promise<{ order_no: string; total: number }> {
  const placed = page.waitForResponse(
    (r) => r.url().endsWith('/shop/orders') && r.request().method() === 'POST',
  );
  await button(page, /^Place order · /).tap();
  const { data } = (await (await placed).json()) as { data: { order_no: string; total: number } };
  await expect(text(page, 'Order placed!')).toBeVisible();
  return data;
}
