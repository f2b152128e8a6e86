/*
 * Follows one order from the product screen through checkout to the order list and its detail,
 * comparing the screens with what the checkout returned. The estimate from the review step and the
 * order number from placing it are kept in variables, and the later steps look for exactly those
 * values. The steps build on each other: the address looked up at the end exists because it was
 * saved right after the order was placed.
 */
import { expect, test } from '../fixtures';
import {
  addFromProductScreen,
  button,
  GREENFIELD,
  LAKE_VIEW,
  openCart,
  placeOrder,
  productMaking,
  signInHere,
  text,
  throughToReview,
  typeBilling,
  visible,
} from '../shopper';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12–13 Jan 2026" from two ISO dates of one month, as the order detail shows a window. */
function windowText(from: string, to: string): string {
  const [fy, fm, fd] = from.split('-').map(Number);
  const [ty, tm, td] = to.split('-').map(Number);
  const end = `${td} ${MONTHS[tm - 1]} ${ty}`;
  // Months are compared only once the years agree. Examples of the three shapes: "30 Dec 2025 – 2
  // Jan 2026", "30 Jan – 2 Feb 2026" and "12–13 Jan 2026".
  if (fy !== ty) return `${fd} ${MONTHS[fm - 1]} ${fy} – ${end}`;
  return fm === tm ? `${fd}–${end}` : `${fd} ${MONTHS[fm - 1]} – ${end}`;
}

test('a placed order is listed by the number the store gave it, with the window the checkout showed, also after a reload', async ({
  page,
  request,
}, testInfo) => {
  const { product, units } = await productMaking(request, GREENFIELD, 300);
  await addFromProductScreen(page, product, units, units);
  await openCart(page);
  await button(page, /^Checkout · /).tap();
  await signInHere(page, 'Sign in to check out');
  // The callback fills in the billing address on the way; the returned estimate holds the ISO
  // dates that the order detail must show later.
  const estimate = await throughToReview(page, LAKE_VIEW.pin, () => typeBilling(page, LAKE_VIEW));
  const placed = await placeOrder(page);
  await expect(text(page, `Order #${placed.order_no}`)).toBeVisible();

  // The delivery address is offered for saving, and saved only on the tap.
  await expect(page.evaluate(() => localStorage.getItem('shop.addresses.v1'))).resolves.toBeNull();
  await page.screenshot({ path: testInfo.outputPath('placed.png') });
  await button(page, 'Save this address').tap();
  await expect(text(page, 'Saved to your addresses.')).toBeVisible();
  await button(page, 'Continue shopping').tap();

  await page.goto('/orders');
  await page.reload();
  const card = visible(page.getByTestId('order-card')).first();
  await expect(card).toContainText(`#${placed.order_no}`);
  await expect(card).toContainText(product.name);
  await card.getByRole('button').tap();
  await expect(text(page, `Order #${placed.order_no}`)).toBeVisible();
  await expect(
    text(page, windowText(estimate.estimated_from, estimate.estimated_to)),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('order-detail-412.png') });
  // The store's number is longer than the device's: the narrowest phone shows it whole.
  await page.setViewportSize({ width: 360, height: 740 });
  const title = text(page, `Order #${placed.order_no}`);
  // Text cut off by its box has a scrollWidth larger than its clientWidth, so this fails on a
  // shortened number even though the element still counts as visible.
  expect(await title.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('order-detail-360.png') });
  await page.goBack();
  // The card locator is resolved again on each use, so it finds the card in the list at the new
  // width.
  const number = text(card, `#${placed.order_no}`);
  const numberBox = (await number.boundingBox())!;
  // The right edge is x plus width; beyond 360 the number would run off the screen.
  expect(numberBox.x + numberBox.width).toBeLessThanOrEqual(360);
  expect(await number.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('orders-360.png') });

  // The saved address carries its state.
  await page.goto('/addresses');
  await expect(
    text(
      page,
      `${LAKE_VIEW.line1}, ${LAKE_VIEW.line2}, ${LAKE_VIEW.city}, ${LAKE_VIEW.state} — ${LAKE_VIEW.pin}`,
    ),
  ).toBeVisible();
});
