/*
 * Browser journeys through the cart: adding products, changing quantities, removing lines, the
 * order kept over a reload, and a message bar shown above the footer. Products are picked from the
 * catalogue at run time, so expected sums are computed from their prices instead of being written
 * down. The helpers before the first test find products and elements, add to the cart and check
 * the footer; the tests chain them. Each add waits for the screen to confirm it before the next
 * step, because later counts and sums build on it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';

// A product whose name no other product shares, so a search finds its card alone.
async function uniqueProduct(
  request: APIRequestContext,
  fits: (product: WireProduct) => boolean,
): Promise<WireProduct> {
  // Uniqueness is judged over the whole catalogue, not just among the products that fit, since a
  // namesake outside the condition would also match on the screen. The first match in catalogue
  // order wins, so the same condition gives the same product again.
  const products = await catalogue(request);
  const found = products.find(
    (product) => fits(product) && products.filter((p) => p.name === product.name).length === 1,
  );
  if (found === undefined) throw new Error('The seeded catalogue has no product that fits.');
  return found;
}

// How the app shows a positive amount: whole rupees, halves rounded up.
const rupees = (amount: number) => `₹${Math.round(amount)}`;

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visibleButton = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });
const title = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const cartBadge = (page: Page) => page.getByTestId('cart-badge').filter({ visible: true });
// The drawer's quick buttons carry a "Cart" too; the top bar's icon is the labelled one.
const cartButton = (page: Page) =>
  page.getByLabel('Cart', { exact: true }).filter({ visible: true });
const cartLines = (page: Page) => page.getByTestId('cart-line').filter({ visible: true });
/**
 * Matches the line by its exact product name. A locator is looked up anew at each use, so a line
 * kept in a variable stays usable while its quantity changes.
 */
const lineOf = (page: Page, product: WireProduct) =>
  cartLines(page).filter({ has: page.getByText(product.name, { exact: true }) });

async function addFromHomeGrid(page: Page, product: WireProduct) {
  await page.getByLabel('Search products').fill(product.name);
  const card = page
    .getByTestId('product-card')
    .filter({ visible: true })
    .filter({ has: page.getByText(product.name, { exact: true }) });
  await visibleButton(card, 'Add to Cart').click();
  // The changed label shows that the add was taken in; going on before it could open a cart that
  // still lacks the product.
  await expect(visibleButton(card, 'In Cart')).toBeVisible();
}

// `count`: the cart's units once this one is in.
async function addFromProductScreen(page: Page, product: WireProduct, count: number) {
  await page.goto(`/product/${product.id}`);
  await expect(
    page
      .getByRole('heading', { name: product.name, exact: true })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await visibleButton(page, 'Add to Cart').click();
  // Waiting for the badge matters because the next step may be another `goto`, which loads the
  // page afresh while the add might still be under way.
  await expect(cartBadge(page)).toHaveText(String(count));
}

/**
 * Checks the footer as a whole. The total is expected twice, in its own field and in the checkout
 * button's label, and a `hint` of null means the hint must be absent, not merely different.
 */
async function expectSums(
  page: Page,
  sums: { subtotal: string; shipping: string; total: string; hint: string | null },
) {
  await expect(page.getByTestId('cart-subtotal')).toHaveText(sums.subtotal);
  await expect(page.getByTestId('cart-shipping')).toHaveText(sums.shipping);
  await expect(page.getByTestId('cart-total')).toHaveText(sums.total);
  await expect(page.getByText('Inclusive of all taxes')).toBeVisible();
  if (sums.hint === null) await expect(page.getByTestId('free-delivery-hint')).toHaveCount(0);
  else await expect(page.getByTestId('free-delivery-hint')).toHaveText(sums.hint);
  await expect(visibleButton(page, `Checkout · ${sums.total}`)).toBeVisible();
}

test('below ₹500 the cart charges ₹40 and tells what is missing; from ₹500 on shipping is free', async ({
  page,
  request,
}, testInfo) => {
  // A price from 100 up to but not including 500 starts below the free-shipping limit and needs 2
  // to 5 units to reach it, so the loop below runs at least once and the title ends in the plural.
  const product = await uniqueProduct(request, (p) => p.price >= 100 && p.price < 500);
  await page.goto('/');
  await addFromHomeGrid(page, product);
  await cartButton(page).click();

  await expect(page).toHaveURL('/cart');
  await expect(title(page, 'Shopping Cart (1 item)')).toBeVisible();
  await expect(cartLines(page)).toHaveCount(1);
  const line = lineOf(page, product);
  await expect(line.getByText(rupees(product.price), { exact: true })).toBeVisible();
  await expect(line.getByTestId('cart-qty')).toHaveText('1');
  // At a price of 180, for example, the subtotal is ₹180, the total ₹220 and the hint asks for
  // ₹320 more. The ₹40 does not count towards the 500.
  await expectSums(page, {
    subtotal: rupees(product.price),
    shipping: '₹40',
    total: rupees(product.price + 40),
    hint: `Add ${rupees(500 - product.price)} more for FREE delivery`,
  });
  await page.screenshot({ path: testInfo.outputPath('cart.png') });

  // The smallest quantity that reaches 500: a price of 180 gives 3 units and ₹540, while 2 units
  // would stop at ₹360. A price of exactly 100 gives 5 units and lands on the limit itself, which
  // already ships free.
  const units = Math.ceil(500 / product.price);
  for (let qty = 2; qty <= units; qty++) {
    await visibleButton(line, 'Increase quantity').click();
    // Each press is confirmed before the next, so a press that was lost or counted twice fails at
    // its own step.
    await expect(line.getByTestId('cart-qty')).toHaveText(String(qty));
  }
  await expect(title(page, `Shopping Cart (${units} items)`)).toBeVisible();
  // The line keeps showing the unit price; the footer carries the sums.
  await expect(line.getByText(rupees(product.price), { exact: true })).toBeVisible();
  await expectSums(page, {
    subtotal: rupees(product.price * units),
    shipping: 'Free',
    total: rupees(product.price * units),
    hint: null,
  });
});

test('the bin removes a line, minus at 1 removes the last one and leaves the empty cart', async ({
  page,
  request,
}) => {
  const first = await uniqueProduct(request, (p) => p.price < 500);
  // Without the id check this would return the same product as the line above.
  const second = await uniqueProduct(request, (p) => p.price < 500 && p.id !== first.id);
  await addFromProductScreen(page, first, 1);
  await addFromProductScreen(page, second, 2);
  // A second unit of the same product raises the badge to 3 but adds no line, so the cart holds 3
  // units in 2 lines. The title counts units.
  await visibleButton(page, 'Add to Cart').click();
  await expect(cartBadge(page)).toHaveText('3');
  await cartButton(page).click();

  await expect(title(page, 'Shopping Cart (3 items)')).toBeVisible();
  await expect(cartLines(page)).toHaveCount(2);
  await visibleButton(lineOf(page, first), 'Remove').click();
  await expect(cartLines(page)).toHaveCount(1);
  await expect(title(page, 'Shopping Cart (2 items)')).toBeVisible();

  const line = lineOf(page, second);
  await expect(line.getByTestId('cart-qty')).toHaveText('2');
  await visibleButton(line, 'Decrease quantity').click();
  await expect(line.getByTestId('cart-qty')).toHaveText('1');
  await expect(page.getByTestId('cart-subtotal')).toHaveText(rupees(second.price));
  // The quantity is 1 here, so this press takes the line out instead of showing 0.
  await visibleButton(line, 'Decrease quantity').click();

  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByText('Add some products to get started')).toBeVisible();
  await expect(title(page, 'Shopping Cart (0 items)')).toBeVisible();
  await expect(cartLines(page)).toHaveCount(0);
  // The sums disappear with the last line; an empty cart shows no subtotal of zero.
  await expect(page.getByText('Subtotal')).toHaveCount(0);

  // Back to the product the cart was opened from.
  await visibleButton(page, 'Continue Shopping').click();
  await expect(page).toHaveURL(`/product/${second.id}`);
  await expect(cartBadge(page)).toHaveCount(0);
});

test('the cart, in its order, survives a reload and opens by its URL', async ({
  page,
  request,
}) => {
  const products = await catalogue(request);
  // The higher id first: a stored cart that lost its order would list them the other way.
  const [low, high] = [...products].sort((a, b) => a.id - b.id).slice(0, 2);
  await addFromProductScreen(page, high, 1);
  await addFromProductScreen(page, low, 2);

  await page.goto('/cart');
  const names = page.getByTestId('cart-line-name').filter({ visible: true });
  // Given a list, `toHaveText` checks the number of names and their order together.
  await expect(names).toHaveText([high.name, low.name]);
  await expect(title(page, 'Shopping Cart (2 items)')).toBeVisible();

  // Changes a quantity on the reopened cart, so the reload below tests that this later change is
  // stored too, not only the adds.
  await visibleButton(lineOf(page, low), 'Increase quantity').click();
  await expect(title(page, 'Shopping Cart (3 items)')).toBeVisible();
  await page.reload();
  await expect(names).toHaveText([high.name, low.name]);
  await expect(lineOf(page, low).getByTestId('cart-qty')).toHaveText('2');
  await expect(page.getByTestId('cart-subtotal')).toHaveText(rupees(high.price + 2 * low.price));

  // A cart opened by its URL has the home screen under it.
  await visibleButton(page, 'Continue Shopping').click();
  await expect(page).toHaveURL('/');
});

test('a message shown as the cart opens floats above its footer, whose checkout still takes a tap', async ({
  page,
  request,
}, testInfo) => {
  // A null stock counts as 0 here, so only products with a stated stock qualify. The price below
  // 500 is what makes the checkout label further down the price plus 40.
  const product = await uniqueProduct(request, (p) => (p.stock ?? 0) >= 1 && p.price < 500);
  await page.goto(`/product/${product.id}`);
  await visibleButton(page, 'Add to Cart').tap();
  const message = page.getByText(`Added 1 × ${product.name} to cart`).filter({ visible: true });
  await expect(message).toBeVisible();
  await cartButton(page).tap();
  await expect(page).toHaveURL('/cart');

  // Still within the message's four seconds.
  await expect(message).toBeVisible();
  // `tap` waits until the button itself would receive the touch, so a message lying over it would
  // make the last step fail.
  const checkout = visibleButton(page, `Checkout · ${rupees(product.price + 40)}`);
  const footerTop = (await page.getByTestId('cart-subtotal').boundingBox())!.y;
  const messageBox = (await message.boundingBox())!;
  // Boxes are measured from the top of the viewport downwards, so the message's lower edge is its
  // `y` plus its height. It may touch the subtotal's top edge but not reach below it.
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(footerTop);
  await page.screenshot({ path: testInfo.outputPath('message-over-cart.png') });

  // A guest's checkout asks for the sign-in.
  await checkout.tap();
  await expect(page.getByText('Sign in to check out').filter({ visible: true })).toBeVisible();
});
