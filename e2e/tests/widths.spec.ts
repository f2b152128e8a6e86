/*
 * Runs two scenarios at each viewport of a table, then one more at 320 × 640 that goes on to the
 * last checkout step. A scenario drives the pages by taps and form fills, then has helpers measure
 * boxes and return plain data to assert on. The layout check returns messages, so an empty list is
 * a pass and a failure prints what was wrong. The cart is filled by an init script that writes
 * localStorage, so it must be registered before the first navigation. Boxes are read once, without
 * retrying, so each measurement has to follow a wait for the state it measures.
 */
import type { Locator, Page } from '@playwright/test';

import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';
import { ASHA as asha, button, GREENFIELD, keep, visible } from '../shopper';
import { atRest } from '../touch';

// The shop from the narrowest phone to a desktop: nothing scrolls sideways, the home
// toolbar keeps one row, no label with a figure is cut, the grid adds columns as the
// screen widens, and the text screens keep a readable width. Screenshots of each state
// are kept with the results.

const SCREENS = [
  { width: 320, height: 640, columns: 2 },
  { width: 360, height: 740, columns: 2 },
  { width: 412, height: 915, columns: 2 },
  { width: 800, height: 1280, columns: 3 },
  { width: 1280, height: 800, columns: 5 },
] as const;

/**
 * What reaches past the screen's sides, outside the rows meant to scroll sideways, and the
 * single-line labels with a price or a count that are cut short.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the browser, so it can use nothing from this module and
  // can return only plain data.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    if (document.documentElement.scrollWidth > width) faults.push('the page scrolls sideways');
    // Looks at ancestors only, and one counts only if it has overflow to scroll: an item inside a
    // 600 px row shown in a 320 px box is excused, but not one in a row that fits.
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth) {
          return true;
        }
      }
      return false;
    };
    // Matches "₹499", "(12)" and "(3 items)", but not "(4.5)".
    const figure = /₹\d|\(\d+( items?)?\)/;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.checkVisibility() || element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The text includes that of descendants. It is cut to 50 characters both for the messages
      // and for the figure test below.
      const text = (element.textContent ?? '').trim().slice(0, 50);
      // A closed drawer lies wholly beside the screen; what straddles an edge is cut off.
      const straddles =
        (box.left < -1 && box.right > 0) || (box.right > width + 1 && box.left < width);
      // Empty boxes without a role are decoration (a press's ripple spreading past its button).
      const content = text !== '' || element.hasAttribute('role');
      // At a width of 320, a box from 300 to 340 straddles the edge, while one from 320 to 600
      // lies wholly outside and passes. One pixel of overhang is tolerated for fractional
      // positions.
      if (straddles && content && !scrollsSideways(element)) {
        faults.push(`beside the screen: ${element.tagName} "${text}"`);
      }
      const style = getComputedStyle(element);
      // Only single-line labels with an ellipsis are judged. The spare pixel absorbs rounding,
      // since scrollWidth and clientWidth are whole numbers.
      const cut =
        style.textOverflow === 'ellipsis' &&
        style.whiteSpace === 'nowrap' &&
        element.scrollWidth > element.clientWidth + 1;
      if (cut && figure.test(text)) faults.push(`cut: "${text}"`);
    }
    // Nested elements often share the same text and so give the same message; the set reports it
    // once.
    return [...new Set(faults)];
  });
}

/** The tops of the boxes, and whether each ends before the next begins. */
async function oneRow(controls: Locator[]): Promise<{ tops: number[]; inOrder: boolean }> {
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  for (const control of controls) boxes.push((await control.boundingBox())!);
  // These are vertical centres, so controls of different heights still count as one row: 40 high
  // at y 100 and 48 high at y 96 both give 120.
  const tops = boxes.map((box) => Math.round(box.y + box.height / 2));
  // Boxes may touch but not overlap, and the order checked is the order in which the caller lists
  // the controls.
  const inOrder = boxes.every((box, i) => i === 0 || boxes[i - 1].x + boxes[i - 1].width <= box.x);
  return { tops, inOrder };
}

/**
 * The sort button is found by its current label, so the caller passes the one on show. The list
 * below is the expected order from left to right.
 */
async function toolbarControls(page: Page, sortLabel: string) {
  const toolbar = visible(page.getByTestId('home-toolbar'));
  return oneRow([
    button(toolbar, sortLabel),
    button(toolbar, 'Filters'),
    button(toolbar, 'Grid'),
    button(toolbar, 'List'),
  ]);
}

/** Columns of the grid's first row, and the width of a card's picture. */
async function gridShape(page: Page): Promise<{ columns: number; cardWidth: number }> {
  const cells = visible(page.getByTestId('product-card'));
  await expect(cells.first()).toBeVisible();
  // evaluateAll does not wait for matches, so the visibility check above must come first; with no
  // cells the minimum below would be Infinity.
  const boxes = await cells.evaluateAll((all) => all.map((cell) => cell.getBoundingClientRect()));
  const top = Math.min(...boxes.map((box) => box.top));
  // Cells within 2 px of the highest top form the first row: tops of 200, 200.5 and 480 give 2
  // columns.
  const columns = boxes.filter((box) => Math.abs(box.top - top) < 2).length;
  const picture = await cells.first().getByRole('img').first().boundingBox();
  return { columns, cardWidth: Math.round(picture!.width) };
}

/**
 * An unknown stock counts as 0 and drops out, and at least 5 in stock covers the 3 that the tests
 * put in the cart. On equal prices the earlier product wins. With no match, reduce throws, as it
 * has no initial value.
 */
function cheapest(products: WireProduct[], domain: string): WireProduct {
  return products
    .filter((p) => p.tenant_domain === domain && (p.stock ?? 0) >= 5)
    .reduce((a, b) => (a.price <= b.price ? a : b));
}

for (const screen of SCREENS) {
  test.describe(`${screen.width} × ${screen.height}`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('home: one toolbar row, also with the longest sort label, and the grid columns', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      const shape = await gridShape(page);
      console.log(`${screen.width}: ${shape.columns} columns, cards ${shape.cardWidth} wide`);
      expect(shape.columns).toBe(screen.columns);
      // Of the listed screens, only those 800 and 1280 wide reach this check.
      if (screen.width >= 600) {
        expect(shape.cardWidth).toBeGreaterThanOrEqual(158);
        expect(shape.cardWidth).toBeLessThanOrEqual(260);
      }
      // Entrances done, so the boxes rest where the shopper sees them.
      await atRest(visible(page.getByTestId('home-toolbar')));
      const before = await toolbarControls(page, 'Name A-Z');
      expect(new Set(before.tops).size, `one row: ${before.tops}`).toBe(1);
      expect(before.inOrder).toBe(true);
      expect(await layoutFaults(page)).toEqual([]);
      await keep(page, testInfo, `home-${screen.width}`);

      await button(page, 'Name A-Z').tap();
      await visible(page.getByRole('menuitem', { name: 'Price: Low to High' })).tap();
      // Waits for the new label to be shown, so that the second measurement sees the longer text.
      await expect(button(page, 'Price: Low to High')).toBeVisible();
      const after = await toolbarControls(page, 'Price: Low to High');
      expect(new Set(after.tops).size, `one row: ${after.tops}`).toBe(1);
      expect(after.inOrder).toBe(true);
      expect(await layoutFaults(page)).toEqual([]);
      await keep(page, testInfo, `home-price-low-${screen.width}`);
    });

    test('product, cart and checkout fit the width', async ({ page, request }, testInfo) => {
      const products = await catalogue(request);
      const laptop = products.find((p) => p.price > 10_000 && p.tenant_domain === GREENFIELD);
      // Three of a product priced above 10 000 make a total of at least five digits, a hard case
      // for narrow labels; the cheapest stocked product is the fallback.
      const product = laptop ?? cheapest(products, GREENFIELD);
      // The script runs again on each navigation, before the page's own scripts. The null check
      // keeps a later load from overwriting the stored cart. The id goes in as an argument because
      // the function is serialised.
      await page.addInitScript((id) => {
        if (localStorage.getItem('shop.cart.v1') === null) {
          localStorage.setItem('shop.cart.v1', JSON.stringify({ [id]: 3 }));
        }
      }, product.id);

      await page.goto(`/product/${product.id}`);
      const name = visible(page.getByRole('heading', { name: product.name, exact: true }));
      await expect(name.last()).toBeVisible();
      const picture = (await visible(page.getByRole('img', { name: product.name }))
        .first()
        .boundingBox())!;
      expect(picture.width).toBeLessThanOrEqual(601);
      // Only the 1280 screen is wide enough here; the picture must end before the heading's left
      // edge.
      if (screen.width >= 840) {
        const facts = (await name.last().boundingBox())!;
        expect(picture.x + picture.width, 'the picture beside the facts').toBeLessThan(facts.x);
      }
      expect(await layoutFaults(page)).toEqual([]);
      await keep(page, testInfo, `product-${screen.width}`);

      await page.goto('/cart');
      const checkout = button(page, /^Checkout · ₹\d+$/);
      await expect(checkout).toBeVisible();
      expect(await layoutFaults(page)).toEqual([]);
      const line = (await visible(page.getByTestId('cart-line')).first().boundingBox())!;
      expect(line.width).toBeLessThanOrEqual(720);
      const column = (await checkout.boundingBox())!;
      // The button's right edge may pass that of the cart line by one pixel at most.
      expect(column.x + column.width).toBeLessThanOrEqual(line.x + line.width + 1);
      await keep(page, testInfo, `cart-${screen.width}`);

      await checkout.tap();
      await visible(page.getByLabel('Email', { exact: true })).fill(asha.email);
      await visible(page.getByLabel('Password', { exact: true })).fill(asha.password);
      await button(page, 'Sign in').tap();
      // Signing in happens within checkout, so the layout is checked only once this text confirms
      // the new state.
      await expect(visible(page.getByText('Signed in', { exact: true }))).toBeVisible();
      expect(await layoutFaults(page)).toEqual([]);
      await keep(page, testInfo, `checkout-${screen.width}`);
    });
  });
}

test.describe('320 × 640, the review step', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('"Place order" shows the whole total', async ({ page, request }, testInfo) => {
    const products = await catalogue(request);
    const laptop = products.find((p) => p.price > 10_000 && p.tenant_domain === GREENFIELD);
    const product = laptop ?? cheapest(products, GREENFIELD);
    await page.addInitScript((id) => {
      if (localStorage.getItem('shop.cart.v1') === null) {
        localStorage.setItem('shop.cart.v1', JSON.stringify({ [id]: 3 }));
      }
    }, product.id);
    await page.goto('/cart');
    await button(page, /^Checkout · /).tap();
    await visible(page.getByLabel('Email', { exact: true })).fill(asha.email);
    await visible(page.getByLabel('Password', { exact: true })).fill(asha.password);
    await button(page, 'Sign in').tap();
    // A locator is resolved anew at each use, so this one serves for every step of the checkout.
    const primary = visible(page.getByTestId('checkout-primary'));
    await expect(visible(page.getByText('Signed in', { exact: true }))).toBeVisible();
    await primary.tap();
    const field = (label: string) => visible(page.getByLabel(label, { exact: true }));
    await field('Address line 1').fill('Flat 4, Lake View');
    await field('City').fill('Bengaluru');
    await field('State').fill('Karnataka');
    await field('PIN code').fill('560001');
    await primary.tap();
    await primary.tap();
    // Two taps after the address lead to the delivery estimate, and waiting for it keeps the next
    // tap from coming too early. That tap brings up the "Place order" button, which is never
    // pressed, so no order is made.
    await expect(visible(page.getByTestId('delivery-estimate'))).toBeVisible();
    await primary.tap();
    await expect(button(page, /^Place order · ₹\d+$/)).toBeVisible();
    // The name matched above holds the full text even when CSS cuts it on screen, so this check is
    // the one that shows the total is not cut.
    expect(await layoutFaults(page)).toEqual([]);
    await keep(page, testInfo, 'checkout-review-320');
  });
});
