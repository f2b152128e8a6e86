/*
 * Drives a checkout into a refusal by the store and out of it again. One shopper brings two
 * products to the review step, another buys up one of them through the API, and the order is
 * answered with 422. The shopper then returns to the cart, checks out again without the sold-out
 * line and finds the earlier entries kept. The order of steps matters: the stock must run out
 * after the review step is reached and before the order is placed.
 */
import type { APIRequestContext } from '@playwright/test';

import type { WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';
import {
  addFromProductScreen,
  button,
  field,
  GREENFIELD,
  inStock,
  LAKE_VIEW,
  openCart,
  placeOrder,
  placeOrderThroughApi,
  primary,
  RAVI,
  signInHere,
  text,
  throughToReview,
  typeBilling,
  uniquelyNamed,
  visible,
} from '../shopper';

// Two passes through the checkout need more time than Playwright's default of 30 seconds per test.
test.describe.configure({ timeout: 90_000 });

/** Another shopper buys every unit left, through the store API. */
async function buyUp(request: APIRequestContext, product: WireProduct, units: number) {
  await placeOrderThroughApi(request, RAVI, [{ product_id: product.id, qty: units }], {
    billing: {
      line1: '2 Residency Road',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560025',
    },
    shipping_fee: 0,
  });
}

// The store refuses the order with 422 on purpose: the product's stock runs out while the
// shopper is on the review step.
test('an order line whose stock ran out is named with the way back to the cart, and nothing typed is lost', async ({
  page,
  request,
}, testInfo) => {
  // Names must be unique because the error message and the cart line are both looked up by product
  // name.
  const store = (await uniquelyNamed(request)).filter(
    (p) => p.tenant_domain === GREENFIELD && inStock(p),
  );
  // The two ranges do not overlap, so these are never the same product: one has at most 10 units
  // to buy up, the other at least 20.
  const [scarce, plenty] = [store.find((p) => p.stock! <= 10), store.find((p) => p.stock! >= 20)];
  if (scarce === undefined || plenty === undefined) throw new Error('no products to order');

  await addFromProductScreen(page, plenty, 1, 1);
  await addFromProductScreen(page, scarce, 1, 2);
  await openCart(page);
  await button(page, /^Checkout · /).tap();
  await signInHere(page, 'Sign in to check out');
  await throughToReview(page, LAKE_VIEW.pin, async () => {
    await field(page, 'Full name').fill('Asha M.');
    await typeBilling(page, LAKE_VIEW);
  });
  await visible(page.getByRole('radio', { name: 'Pay online' })).tap();

  await buyUp(request, scarce, scarce.stock!);
  // The wait starts before the tap; started afterwards, it could miss a quick answer. The method
  // check leaves out other requests to the same URL.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/shop/orders') && r.request().method() === 'POST',
  );
  await button(page, /^Place order · /).tap();
  expect((await refused).status()).toBe(422);
  await expect(visible(page.getByTestId('place-error'))).toContainText(
    `“${scarce.name}” is out of stock.`,
  );
  await expect(text(page, 'Asha M. · 9876543210')).toBeVisible();
  await button(page, 'Back to cart').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('refused.png') });

  // Back in the cart, the line says it is out of stock now; the order goes on without it.
  await button(page, 'Back to cart').tap();
  await expect(page).toHaveURL('/cart');
  const line = visible(page.getByTestId('cart-line')).filter({
    has: page.getByText(scarce.name, { exact: true }),
  });
  await expect(line.getByTestId('cart-line-stock')).toHaveText('Out of Stock');
  await button(page, /^Checkout · /).tap();
  await expect(text(page, `Out of stock and left in your cart: ${scarce.name}.`)).toBeVisible();
  await expect(page).toHaveURL(`/checkout/${GREENFIELD}`);

  // Everything typed is still there.
  await expect(text(page, 'Signed in')).toBeVisible();
  // The primary button moves the checkout forward: this tap shows the address fields, two more
  // lead to the delivery estimate, and another to the payment choice.
  await primary(page).tap();
  await expect(field(page, 'Full name')).toHaveValue('Asha M.');
  await expect(field(page, 'Address line 1')).toHaveValue(LAKE_VIEW.line1);
  await expect(field(page, 'PIN code')).toHaveValue(LAKE_VIEW.pin);
  await primary(page).tap();
  await primary(page).tap();
  await expect(visible(page.getByTestId('delivery-estimate'))).toBeVisible();
  await primary(page).tap();
  await expect(visible(page.getByRole('radio', { name: 'Pay online' }))).toBeChecked();
  // Two products were in the first attempt; a single line proves that the sold-out one was left
  // out.
  await expect(visible(page.getByTestId('summary-line'))).toHaveCount(1);
  await expect(visible(page.getByTestId('summary-line'))).toContainText(plenty.name);
  await placeOrder(page);
});
