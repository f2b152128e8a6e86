/*
 * These journeys drive the product screen through its stock lines and quantity stepper, a URL
 * opened directly, a similar product's card, the home grid and unknown ids. Except for the unknown
 * ids, each test first reads the catalogue over the API, picks a product from it and holds the
 * page to that record's name, id or stock. The helpers match exact names, so a longer label that
 * merely contains the text does not count.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';

/**
 * Takes the first match. Throwing here names the missing seed data, where an undefined product
 * would fail later on its id.
 */
async function productWithStock(request: APIRequestContext, stock: number): Promise<WireProduct> {
  const found = (await catalogue(request)).find((product) => product.stock === stock);
  if (found === undefined)
    throw new Error(`The seeded catalogue has no product with ${stock} in stock.`);
  return found;
}

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function expectProductShown(page: Page, product: WireProduct) {
  // The top bar's title and the page's own heading both carry the name.
  const heading = page.getByRole('heading', { name: product.name, exact: true });
  // Two visible headings can match, and a Playwright assertion refuses a locator that resolves to
  // several elements, hence first().
  await expect(heading.filter({ visible: true }).first()).toBeVisible();
}

test('three in stock: the stock lines, a stepper that stops at 3, and two adds make 6', async ({
  page,
  request,
}) => {
  const product = await productWithStock(request, 3);
  await page.goto(`/product/${product.id}`);
  await expectProductShown(page, product);
  await expect(page.getByText('In Stock (3 available)')).toBeVisible();
  await expect(page.getByText('Only 3 in stock')).toBeVisible();

  const quantity = page.getByTestId('quantity').filter({ visible: true });
  await expect(quantity).toHaveText('1');
  await expect(visible(page, 'Decrease')).toBeDisabled();
  // Two presses take the quantity from 1 to 3, which is the whole stock, so Increase has to be
  // disabled next.
  await visible(page, 'Increase').click();
  await visible(page, 'Increase').click();
  await expect(quantity).toHaveText('3');
  await expect(visible(page, 'Increase')).toBeDisabled();

  const message = page.getByText(`Added 3 × ${product.name} to cart`);
  const badge = page.getByTestId('cart-badge').filter({ visible: true });
  await visible(page, 'Add to Cart').click();
  await expect(message).toBeVisible();
  await expect(badge).toHaveText('3');
  // The stepper limits one add, not the cart's total: 3 + 3 gives 6 although 3 are in stock.
  await visible(page, 'Add to Cart').click();
  await expect(badge).toHaveText('6');
  // Both adds produce the same text, so a count of one means the messages do not stay piled up.
  await expect(message).toHaveCount(1);
});

test('a product URL opened directly shows that product, also after a reload', async ({
  page,
  request,
}) => {
  // Taking the second product means a screen that fell back to the first one would fail.
  const [, second] = await catalogue(request);
  await page.goto(`/product/${second.id}`);
  await expectProductShown(page, second);
  await page.reload();
  await expectProductShown(page, second);
});

test('a rail card opens its product on top, with its own URL', async ({ page, request }) => {
  const products = await catalogue(request);
  const shown = products.find((product) => product.category !== null)!;
  // The category was required to be non-null above; otherwise two uncategorised products would
  // count as similar. The seed must hold two products of that category.
  const similar = products.find(
    (product) => product.category === shown.category && product.id !== shown.id,
  )!;
  await page.goto(`/product/${shown.id}`);
  await expectProductShown(page, shown);
  await expect(page.getByText('Similar Products').filter({ visible: true })).toBeVisible();

  await visible(page, similar.name).first().click();
  await expectProductShown(page, similar);
  await expect(page).toHaveURL(`/product/${similar.id}`);
  await visible(page, 'Back').click();
  await expectProductShown(page, shown);
});

test('the home grid opens a product', async ({ page, request }) => {
  const product = await productWithStock(request, 3);
  await page.goto('/');
  await page.getByLabel('Search products').fill(product.name);
  await visible(page, product.name).first().click();
  await expectProductShown(page, product);
  await expect(page).toHaveURL(`/product/${product.id}`);
  await expect(page.getByText('In Stock (3 available)')).toBeVisible();
});

for (const id of ['abc', '999999']) {
  test(`"/product/${id}" shows "Product not found"`, async ({ page }) => {
    await page.goto(`/product/${id}`);
    await expect(page.getByText('Product not found')).toBeVisible();
    // The test came straight to this URL, with no earlier app screen to return to, and Back must
    // still lead home.
    await visible(page, 'Back').click();
    await expect(page).toHaveURL('/');
  });
}
