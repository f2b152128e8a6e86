import type { APIRequestContext, Locator, Page } from '@playwright/test';

import type { WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';
import { button, cartBadge, inStock, text, uniquelyNamed, visible } from '../shopper';

/**
 * A product of a store with nothing on hand, and an in-stock product of its category whose
 * "Similar Products" rail (the first 8 others of the category, in catalogue order) shows it.
 */
async function outOfStockWithRail(
  request: APIRequestContext,
): Promise<{ gone: WireProduct; host: WireProduct }> {
  const products = await uniquelyNamed(request);
  for (const host of products.filter(inStock)) {
    const similar = products
      .filter((p) => p.id !== host.id && p.category === host.category)
      .slice(0, 8);
    const gone = similar.find((p) => !inStock(p) && p.tenant_domain !== null && p.stock === 0);
    if (gone !== undefined) return { gone, host };
  }
  throw new Error('The seeded catalogue has no product out of stock beside one in stock.');
}

const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('shop.cart.v1'));

/** The card's disabled button: heard as disabled, inert under the finger, on one line. */
async function expectInertOutOfStock(page: Page, card: Locator) {
  await expect(button(card, 'Add to Cart')).toHaveCount(0);
  const outOfStock = button(card, 'Out of Stock');
  await expect(outOfStock).toBeDisabled();
  const url = page.url();
  await outOfStock.tap({ force: true });
  await outOfStock.tap({ force: true });
  await expect(cartBadge(page)).toHaveCount(0);
  expect(await storedCart(page)).toBeNull();
  expect(page.url()).toBe(url);
}

// The label sits on one line inside the button, and the button inside the card.
async function expectFitsOneLine(card: Locator) {
  const cardBox = (await card.boundingBox())!;
  const label = visible(card.getByText('Out of Stock', { exact: true }));
  const labelBox = (await label.boundingBox())!;
  const fontSize = await label.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  expect(labelBox.height).toBeLessThan(fontSize * 2);
  expect(labelBox.x).toBeGreaterThanOrEqual(cardBox.x);
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  const { scrollWidth, clientWidth } = await label.evaluate((node) => ({
    scrollWidth: node.scrollWidth,
    clientWidth: node.clientWidth,
  }));
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

const cardOf = (page: Page, testId: string, product: WireProduct) =>
  visible(page.getByTestId(testId)).filter({ has: page.getByText(product.name, { exact: true }) });

test('a product with nothing on hand adds nothing from the grid, the list, the rail or the wishlist', async ({
  page,
  request,
}, testInfo) => {
  const { gone, host } = await outOfStockWithRail(request);
  await page.goto('/');
  await page.getByLabel('Search products').fill(gone.name);

  // The grid card.
  const card = cardOf(page, 'product-card', gone);
  await expect(card).toHaveCount(1);
  await expectInertOutOfStock(page, card);
  await expectFitsOneLine(card);
  await button(card, 'Wishlist').tap();
  await page.screenshot({ path: testInfo.outputPath('grid.png') });

  // The list row.
  await button(page, 'List').tap();
  const row = cardOf(page, 'product-row', gone);
  await expect(row).toHaveCount(1);
  await expectInertOutOfStock(page, row);

  // The wishlist's card.
  await page.goto('/wishlist');
  const wished = cardOf(page, 'product-card', gone);
  await expect(wished).toHaveCount(1);
  await expectInertOutOfStock(page, wished);

  // The rail card of another product's screen says so, and leads to a screen that adds nothing.
  await page.goto(`/product/${host.id}`);
  const railCard = cardOf(page, 'rail-card', gone);
  await railCard.scrollIntoViewIfNeeded();
  await expect(text(railCard, 'Out of Stock')).toBeVisible();
  await expect(button(railCard, 'Add to Cart')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('rail.png') });
  await text(railCard, gone.name).tap();
  await expect(page).toHaveURL(`/product/${gone.id}`);
  await expect(button(page, 'Out of Stock')).toBeDisabled();
  await expect(cartBadge(page)).toHaveCount(0);
});

test('the cart marks a line whose product is out of stock', async ({ page, request }) => {
  const { gone } = await outOfStockWithRail(request);
  // A cart kept from an earlier run, when the product still had stock.
  await page.addInitScript((id) => {
    if (localStorage.getItem('shop.cart.v1') === null) {
      localStorage.setItem('shop.cart.v1', JSON.stringify({ [id]: 1 }));
    }
  }, gone.id);
  await page.goto('/cart');
  const line = visible(page.getByTestId('cart-line'));
  await expect(line).toHaveCount(1);
  await expect(line.getByTestId('cart-line-stock')).toHaveText('Out of Stock');

  await button(page, /^Checkout · /).tap();
  await expect(
    text(page, `Nothing in your cart can be ordered now. Out of stock: ${gone.name}.`),
  ).toBeVisible();
  await expect(page).toHaveURL('/cart');
});

// Both phone widths the shop is looked at: the disabled label on a card must neither wrap
// nor spill out of it.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('every out-of-stock card on the first screen shows its label on one line', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      // "Name A-Z" opens with products that have no stock figure.
      const cards = visible(page.getByTestId('product-card')).filter({
        has: page.getByRole('button', { name: 'Out of Stock', exact: true }),
      });
      await expect(cards.first()).toBeVisible();
      await page.waitForTimeout(1000); // the cards' entrance
      for (const card of await cards.all()) await expectFitsOneLine(card);
      await page.screenshot({ path: testInfo.outputPath(`home-${viewport.width}.png`) });
    });
  });
}
