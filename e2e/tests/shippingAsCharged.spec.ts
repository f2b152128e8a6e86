/*
 * Follows one cart holding goods of two stores through two separate orders, comparing the money
 * shown in the cart, in each checkout's summary and in each placed order. The steps build on each
 * other: the first order leaves the cart with the second store's goods alone, and its address is
 * the one the second checkout offers. The tests at the two phone sizes place no order; they put
 * the same kind of cart into localStorage and measure the footer's layout.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import {
  addFromProductScreen,
  button,
  field,
  GREENFIELD,
  LAKE_VIEW,
  openCart,
  placeOrder,
  primary,
  productMaking,
  signInHere,
  ST_MARYS,
  text,
  throughToReview,
  typeBilling,
  visible,
} from '../shopper';

// Two school shops' checkouts, one after the other, each with its own order and fee.
test.describe.configure({ timeout: 90_000 });

async function expectFooter(
  page: Page,
  sums: { shipping: string; total: string; hints: string[] },
) {
  await expect(visible(page.getByTestId('cart-shipping'))).toHaveText(sums.shipping);
  await expect(visible(page.getByTestId('cart-total'))).toHaveText(sums.total);
  // Given an array, toHaveText wants exactly as many elements as entries, in that order. A
  // leftover or missing hint therefore fails, as does a swap of the two stores.
  await expect(visible(page.getByTestId('free-delivery-hint'))).toHaveText(sums.hints);
  await expect(button(page, `Checkout · ${sums.total}`)).toBeVisible();
}

test("₹300 from one store and ₹250 from another: ₹80 shipping and ₹630, as the two checkouts charge; the second fills from the first order's address", async ({
  page,
  request,
}, testInfo) => {
  // ₹300 and ₹250 make ₹550 together, yet each store is still short of ₹500 by itself (300 + 200,
  // 250 + 250). Both hints must therefore appear, which a free-delivery limit taken over the whole
  // cart would not give.
  const first = await productMaking(request, GREENFIELD, 300);
  const second = await productMaking(request, ST_MARYS, 250);
  await addFromProductScreen(page, first.product, first.units, first.units);
  // The last argument is the running count of units over both additions, hence the sum here.
  await addFromProductScreen(page, second.product, second.units, first.units + second.units);
  await openCart(page);

  await expect(visible(page.getByTestId('cart-subtotal'))).toHaveText('₹550');
  // Each store adds its own ₹40: 40 + 40 = 80, and 550 + 80 = 630.
  await expectFooter(page, {
    shipping: '₹80',
    total: '₹630',
    hints: [
      `Add ₹200 more from ${GREENFIELD} for FREE delivery`,
      `Add ₹250 more from ${ST_MARYS} for FREE delivery`,
    ],
  });
  await page.screenshot({ path: testInfo.outputPath('two-store-cart.png') });

  // The first store's checkout charges its own ₹40.
  await button(page, 'Checkout · ₹630').tap();
  await signInHere(page, 'Sign in to check out');
  await expect(text(page, 'Check out by store')).toBeVisible();
  await button(page, GREENFIELD).tap();
  await expect(page).toHaveURL(`/checkout/${GREENFIELD}`);
  // Nothing the shopper has not chosen is filled in: no address has been given yet.
  await primary(page).tap();
  await expect(visible(page.getByTestId('address-choices'))).toHaveCount(0);
  // Going back undoes the step taken only to look at the billing form, before the full walk to the
  // review begins.
  await visible(page.getByTestId('footer-back')).tap();
  await throughToReview(page, LAKE_VIEW.pin, () => typeBilling(page, LAKE_VIEW));
  await expect(visible(page.getByTestId('summary-shipping'))).toHaveText('₹40');
  await expect(visible(page.getByTestId('summary-total'))).toHaveText('₹340');
  const placed = await placeOrder(page);
  expect(placed.total).toBe(340);
  await button(page, 'Continue shopping').tap();

  // The other store is left, with its own fee, exactly as a cart of one store shows it.
  await openCart(page);
  // 250 + 40 = 290. With one store left, the hint no longer names it.
  await expectFooter(page, {
    shipping: '₹40',
    total: '₹290',
    hints: ['Add ₹250 more for FREE delivery'],
  });
  await button(page, 'Checkout · ₹290').tap();
  await expect(page).toHaveURL(`/checkout/${ST_MARYS}`);
  await expect(text(page, 'Signed in')).toBeVisible();
  await primary(page).tap();

  // Billing offers the address just given; a tap fills every field, which stay editable.
  const choices = visible(page.getByTestId('address-choices'));
  await expect(text(choices, 'Use saved address')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('address-choices.png') });
  // The button's name spells out the whole address, so a missing or misplaced part leaves nothing
  // to tap.
  await button(
    choices,
    `Use Asha Menon · ${LAKE_VIEW.line1}, ${LAKE_VIEW.line2}, ${LAKE_VIEW.city}, ${LAKE_VIEW.state} — ${LAKE_VIEW.pin}`,
  ).tap();
  await expect(field(page, 'Full name')).toHaveValue('Asha Menon');
  await expect(field(page, 'Phone')).toHaveValue('9876543210');
  await expect(field(page, 'Address line 1')).toHaveValue(LAKE_VIEW.line1);
  await expect(field(page, 'Address line 2')).toHaveValue(LAKE_VIEW.line2!);
  await expect(field(page, 'City')).toHaveValue(LAKE_VIEW.city);
  await expect(field(page, 'State')).toHaveValue(LAKE_VIEW.state);
  await expect(field(page, 'PIN code')).toHaveValue(LAKE_VIEW.pin);
  // Changing one filled field lets the delivery line below show that the edited text is used, not
  // the saved one.
  await field(page, 'Address line 2').fill('Koramangala 5th Block');

  await primary(page).tap();
  await primary(page).tap();
  // Waiting for the estimate keeps the next tap from landing before the delivery step is shown.
  await expect(visible(page.getByTestId('delivery-estimate'))).toBeVisible();
  await primary(page).tap();
  await expect(visible(page.getByTestId('deliver-to'))).toHaveText(
    `${LAKE_VIEW.line1}, Koramangala 5th Block, ${LAKE_VIEW.city}, ${LAKE_VIEW.state} — ${LAKE_VIEW.pin}`,
  );
  await expect(visible(page.getByTestId('summary-shipping'))).toHaveText('₹40');
  await expect(visible(page.getByTestId('summary-total'))).toHaveText('₹290');
  expect((await placeOrder(page)).total).toBe(290);
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the footer of a cart of two stores fits, each hint on one line', async ({
      page,
      request,
    }, testInfo) => {
      const first = await productMaking(request, GREENFIELD, 300);
      const second = await productMaking(request, ST_MARYS, 250);
      // The script runs before the page's own scripts, so the cart is there when the app first
      // reads it. It is serialised into the browser and cannot see the test's variables, so the
      // cart travels as an argument.
      await page.addInitScript(
        (cart) => {
          localStorage.setItem('shop.cart.v1', cart);
        },
        JSON.stringify({ [first.product.id]: first.units, [second.product.id]: second.units }),
      );
      await page.goto('/cart');
      const hints = visible(page.getByTestId('free-delivery-hint'));
      // This waits for both hints; all() does not wait, and on an empty list the loop would check
      // nothing.
      await expect(hints).toHaveCount(2);
      for (const hint of await hints.all()) {
        const box = (await hint.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        // One line of 13 px text.
        expect(box.height).toBeLessThan(26);
      }
      const checkout = button(page, 'Checkout · ₹630');
      // A ratio of 1 demands the whole button inside the viewport, not just an edge of it.
      await expect(checkout).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: testInfo.outputPath(`cart-${viewport.width}.png`) });
    });
  });
}
