/*
 * Exercises browsing the shop: search, categories, sorting, the list view, cart and wishlist, the
 * drawer, and the page with an empty and a very large catalogue. Expected counts and prices are
 * worked out from the catalogue fetched from the server, so they follow the seeded data. Most of
 * the flow starts at openHome, which waits for a first card; the two special catalogues set
 * seedProducts in their own group and open the page directly. Where order matters, cards are read
 * by their place on the screen through cardsByPosition.
 */
import type { Locator, Page } from '@playwright/test';

import { catalogue } from '../catalogue';
import { expect, test } from '../fixtures';

const resultsLine = (page: Page) => page.getByTestId('results-line');
// Screens under the top one stay in the page on the web, so only what is visible counts.
const visibleCards = (page: Page) => page.getByTestId('product-card').filter({ visible: true });
/**
 * The scope can be the page or a single row, so one helper serves both. The exact match matters:
 * "List" would otherwise also find "Wishlist", because names match by part and in any case by
 * default.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(visibleCards(page).first()).toBeVisible();
}

// The drawer's category rows sit in the list under its "SHOP BY CATEGORY" caption.
function drawerCategories(page: Page): Locator {
  // Several nested divs contain the caption. Outer elements come before inner ones in document
  // order, so last() gives the innermost, which keeps buttons of the same name elsewhere on the
  // page out of the search.
  return page
    .locator('div')
    .filter({ has: page.getByText('SHOP BY CATEGORY') })
    .last();
}

// Mounted cards in the order the shopper sees them, top to bottom and left to right: the
// virtualised grid positions its cells itself, so the page's order is not the screen's.
async function cardsByPosition(page: Page): Promise<{ y: number; text: string }[]> {
  const cards = await visibleCards(page).all();
  // A card can be unmounted while it is being measured. One without a box is dropped before the
  // sort, which is why the later steps may rely on box being set.
  const placed = await Promise.all(
    cards.map(async (card) => ({ box: await card.boundingBox(), text: await card.innerText() })),
  );
  // Sorted by top edge, then by left edge where the tops are equal. Cards at x 200 y 0, x 0 y 300
  // and x 0 y 0 come out as the third, the first, the second.
  return placed
    .filter((card) => card.box !== null)
    .sort((a, b) => a.box!.y - b.box!.y || a.box!.x - b.box!.x)
    .map((card) => ({ y: card.box!.y, text: card.text }));
}

async function cardTextsOnScreen(page: Page): Promise<string[]> {
  return (await cardsByPosition(page)).map((card) => card.text);
}

/**
 * Reads the digits after the first rupee sign: "₹249 ₹399" gives 249. Text without a price gives
 * NaN.
 */
const firstRupees = (text: string) => Number(/₹(\d+)/.exec(text)?.[1]);

test('a search with surrounding spaces and mixed case narrows the results', async ({
  page,
  request,
}) => {
  const products = await catalogue(request);
  // Repeats the search rule on the server's data: the lower-cased term may appear in the name,
  // brand or category, and a null brand or category counts as empty.
  const matching = products.filter((p) =>
    [p.name, p.brand ?? '', p.category ?? ''].some((field) => field.toLowerCase().includes('pen')),
  );
  // The term has to match some products but not the whole catalogue; otherwise an unfiltered or
  // empty result would pass too.
  expect(matching.length).toBeGreaterThan(0);
  expect(matching.length).toBeLessThan(products.length);

  await openHome(page);
  await expect(resultsLine(page)).toHaveText(
    `Showing ${products.length} of ${products.length} products`,
  );
  // Key by key, as a shopper types: the field keeps the focus while the results change.
  await page.getByLabel('Search products').pressSequentially('  PeN ');
  await expect(resultsLine(page)).toHaveText(
    `Showing ${matching.length} of ${products.length} products`,
  );
  // One text behind both fields.
  await expect(page.getByLabel('Search Tolvana')).toHaveValue('  PeN ');

  await page.getByLabel('Search Tolvana').fill('no such product anywhere');
  await expect(page.getByText('No products found')).toBeVisible();
  await button(page, 'Clear All Filters').tap();
  await expect(resultsLine(page)).toHaveText(
    `Showing ${products.length} of ${products.length} products`,
  );
  await expect(page.getByLabel('Search products')).toHaveValue('');
});

test('a category chosen in the drawer heads the page and can be removed', async ({
  page,
  request,
}) => {
  const products = await catalogue(request);
  const furniture = products.filter((p) => p.category === 'Furniture');
  await openHome(page);

  await button(page, 'Menu').tap();
  await drawerCategories(page).getByRole('button', { name: 'Furniture' }).tap();
  await expect(page.getByRole('heading', { name: 'Furniture', exact: true })).toBeVisible();
  await expect(resultsLine(page)).toHaveText(
    `Showing ${furniture.length} of ${products.length} products`,
  );

  await button(page, 'Remove category').tap();
  await expect(page.getByRole('heading', { name: 'All Products', exact: true })).toBeVisible();
  await expect(button(page, 'Remove category')).toHaveCount(0);
});

test('"Price: Low to High" orders the cards by price', async ({ page, request }) => {
  // Taken from the server's data, so a grid that sorts just the cards it had already mounted does
  // not pass unless the cheapest is among them.
  const cheapest = Math.min(...(await catalogue(request)).map((p) => p.price));
  await openHome(page);

  await button(page, 'Name A-Z').tap();
  await page.getByRole('menuitem', { name: 'Price: Low to High' }).tap();
  await expect(button(page, 'Price: Low to High')).toBeVisible();

  // The grid may still be redrawing after the choice, so the reading and its checks are repeated
  // together until one round passes.
  await expect(async () => {
    const prices = (await cardTextsOnScreen(page)).map(firstRupees);
    expect(prices.length).toBeGreaterThanOrEqual(4);
    // The card is expected to show whole rupees, so the price is rounded first: 249.5 is looked
    // for as 250.
    expect(prices[0]).toBe(Math.round(cheapest));
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  }).toPass();
});

test('"Add to Cart" in the list view raises the header badge', async ({ page }) => {
  await openHome(page);
  await button(page, 'List').tap();
  const rows = page.getByTestId('product-row').filter({ visible: true });
  await expect(rows.first()).toBeVisible();
  await expect(visibleCards(page)).toHaveCount(0);
  // One row under the other, with no space left over from the grid's taller rows.
  const tops = (await Promise.all((await rows.all()).map((row) => row.boundingBox())))
    .map((box) => box!.y)
    .sort((a, b) => a - b);
  // Distances between neighbouring rows, up to four of them. Tops of 0, 96 and 192 give steps of
  // 96 and 96, which the set reduces to one value. Rounding absorbs fractions of a pixel.
  const steps = tops.slice(1, 5).map((top, i) => Math.round(top - tops[i]));
  expect(new Set(steps).size).toBe(1);

  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  // The first row of a product in stock: the others' button is a disabled "Out of Stock".
  const row = rows.filter({ hasText: 'Add to Cart' }).first();
  // The row is looked up afresh by its "Add to Cart" text on each use, so both taps reach the same
  // row as long as that label stays.
  await button(row, 'Add to Cart').tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await button(row, 'Add to Cart').tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  // The label never changes in the list.
  await expect(button(row, 'Add to Cart')).toBeVisible();
});

test('a heart and a cart entry survive a reload; the wishlist lists the marked product', async ({
  page,
}) => {
  await openHome(page);
  // The first card of a product in stock.
  const first = (await cardTextsOnScreen(page)).find((card) => card.includes('Add to Cart'))!;
  // Takes the first line with three letters in a row that does not end in "OFF". This passes over
  // prices and a badge such as "20% OFF" and leaves the name.
  const name = first.split('\n').find((line) => /[A-Za-z]{3}/.test(line) && !/OFF$/.test(line))!;
  // Found by name and not by button text, so it remains the same card if its buttons change after
  // a tap.
  const card = visibleCards(page).filter({ hasText: name });
  await card.getByRole('button', { name: 'Wishlist' }).tap();
  await card.getByRole('button', { name: 'Add to Cart' }).tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await page.reload();
  await expect(visibleCards(page).first()).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await button(page, 'Menu').tap();
  await page.getByRole('button', { name: 'Wishlist', exact: true }).filter({ visible: true }).tap();
  await expect(page).toHaveURL(/\/wishlist$/);
  await expect(visibleCards(page)).toHaveCount(1);
  await expect(visibleCards(page).first()).toContainText(name);

  // Unmarking removes it from the grid at once.
  await visibleCards(page).first().getByRole('button', { name: 'Wishlist' }).tap();
  await expect(page.getByText('No saved items yet')).toBeVisible();

  // The browser's back button walks the navigation stack.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'All Products', exact: true })).toBeVisible();
});

test('the drawer\'s "Support" shows the support address', async ({ page }) => {
  await openHome(page);
  await button(page, 'Menu').tap();
  await page.getByRole('button', { name: 'Support', exact: true }).filter({ visible: true }).tap();
  await expect(page.getByText(/^Support: .+@.+/)).toBeVisible();
});

// Android's back button closes the drawer; the web has none to listen to.
test('the drawer opens and closes without asking for a back button', async ({ page }) => {
  const messages: string[] = [];
  // Listening starts before the page is opened, so messages from the first load are caught too.
  page.on('console', (message) => messages.push(message.text()));
  await openHome(page);
  await button(page, 'Menu').tap();
  await expect(page.getByText('SHOP BY CATEGORY')).toBeVisible();
  await button(page, 'Close').tap();
  // Tested against the viewport because a closed drawer may stay in the page, moved out to the
  // side.
  await expect(page.getByText('SHOP BY CATEGORY')).not.toBeInViewport();
  expect(messages.filter((text) => text.includes('BackHandler'))).toEqual([]);
});

test.describe('with an empty catalogue', () => {
  test.use({ seedProducts: 0 });

  test('the store is opening soon', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Store opening soon')).toBeVisible();
    await expect(resultsLine(page)).toHaveText('Showing 0 of 0 products');
  });
});

test.describe('with 10 000 products', () => {
  test.use({ seedProducts: 10_000 });

  test('only the cards near the screen are mounted', async ({ page, request }) => {
    const names = (await catalogue(request)).map((p) => p.name);
    // The greatest name in JavaScript's string order. The page starts sorted by "Name A-Z", so
    // this product is expected at the very end.
    const lastByName = names.reduce((last, name) => (name > last ? name : last));

    await page.goto('/');
    // Polled every frame, so the time is that of the frame the first card appeared in.
    const firstCardMs = await page.waitForFunction(
      () => {
        // A card without size does not count as shown, and null keeps the polling going.
        // performance.now() counts from the start of the navigation, so its value is the waiting
        // time itself.
        const card = document.querySelector('[data-testid="product-card"]');
        const box = card?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && box.height > 0 ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const firstCard = Math.round((await firstCardMs.jsonValue()) ?? NaN);
    console.log(`first product card visible ${firstCard} ms after navigation start`);
    await expect(resultsLine(page)).toHaveText('Showing 10000 of 10000 products');
    const afterLoad = await page.getByTestId('product-card').count();
    console.log(`product cards mounted after load: ${afterLoad}`);
    // A ceiling of 60 mounted cards against 10 000 products: a grid that mounts its whole
    // catalogue fails here.
    expect(afterLoad).toBeLessThanOrEqual(60);

    // Jumping to the end takes a few rounds: the list measures the rows it meets on the way.
    const list = page.getByTestId('home-results');
    const viewportHeight = page.viewportSize()!.height;
    await expect(async () => {
      const atBottom = await list.evaluate((element) => {
        // The browser limits scrollTop to the furthest position possible, so this asks for the
        // bottom as known now. The height can grow as rows are measured, hence the repeated
        // rounds; two pixels of slack allow for fractional positions.
        element.scrollTop = element.scrollHeight;
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      });
      expect(atBottom).toBe(true);
      // The grid also mounts cards beyond the screen's edges, so those whose top edge lies outside
      // the viewport are left out.
      const onScreen = (await cardsByPosition(page)).filter(
        (card) => card.y >= 0 && card.y < viewportHeight,
      );
      expect(onScreen.map((card) => card.text.includes(lastByName))).toContain(true);
    }).toPass({ timeout: 20_000 });
    const atEnd = await page.getByTestId('product-card').count();
    console.log(`product cards mounted at the end: ${atEnd}`);
    expect(atEnd).toBeLessThanOrEqual(60);

    // Back to the top first, so the list view is opened from the start of the catalogue and not
    // from its end.
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await button(page, 'List').tap();
    await expect(page.getByTestId('product-row').first()).toBeVisible();
    console.log(`list rows mounted: ${await page.getByTestId('product-row').count()}`);
  });
});
