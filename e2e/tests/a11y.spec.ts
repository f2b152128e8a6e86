/*
 * Drives the shop through whole journeys in Chromium and checks on the screens they reach what
 * axe, the accessibility tree and the Tab key report. A journey puts its state in place through
 * seed or the API, acts through locators that match only visible elements, and hands each state
 * worth checking to checkScreen. The checks there are soft, so a finding is recorded and the
 * journey goes on, while the plain expects between them wait for the next state and stop the test
 * if it does not come. seed works through an init script, so it has to be called before the first
 * goto.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from 'tolvana-server/testing';
import {
  accessibilityTree,
  besideTheScreen,
  glyphsIn,
  headings,
  violations,
  type TreeNode,
} from '../a11y';
import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';

// A screen-reader user's view of the shop: axe's WCAG 2 A and AA rules on every screen with
// every sheet and dialog open once, the accessibility tree Chromium builds, and the keyboard.

const [asha] = DEMO_ACCOUNTS;
/**
 * Compared with tenant_domain in the catalogue. The cart and checkout journeys take one product
 * from each of the two stores, and checkout then expects to be asked which store to pay first.
 */
const GREENFIELD = 'greenfield.tolvana.example';
const ST_MARYS = 'stmarys.tolvana.example';
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'spinbutton',
  'slider',
  'combobox',
  'menuitem',
  'tab',
]);

/** A product of the store with stock to spare, whose name no other product shares. */
async function productOf(request: APIRequestContext, domain: string): Promise<WireProduct> {
  // Read once, so that the search and the count of equal names below work on the same list.
  const data = await catalogue(request);
  // The name has to be unique because the journeys find things by exact name: two products called
  // "Notebook" give a count of 2 and both are passed over. A null stock is ruled out since the
  // product journey compares aria-valuemax with the stock as a number, and 5 leaves room for the
  // quantity of 3 it steps up to.
  const found = data.find(
    (p) =>
      p.tenant_domain === domain &&
      p.price < 400 &&
      p.stock !== null &&
      p.stock >= 5 &&
      data.filter((other) => other.name === p.name).length === 1,
  );
  // Failing here names the store, instead of a later error on an undefined product.
  if (found === undefined) throw new Error(`The seeded catalogue has no product of ${domain}.`);
  return found;
}

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * A string has to match the whole name, because Playwright otherwise looks for a substring in any
 * case, and "List" would also find "Wishlist". A regular expression is for names whose end varies.
 * The scope may be a single card, which keeps equal buttons of other cards out.
 */
const button = (scope: Page | Locator, name: string | RegExp) =>
  visible(scope.getByRole('button', { name, exact: typeof name === 'string' }));
const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
/**
 * Matches nothing while no element has the focus, so a count of 1 is a way to wait for it.
 */
const focused = (page: Page) => page.locator('*:focus');

/** Stored lists as the app writes them, in place before the app starts. */
async function seed(page: Page, entries: Record<string, unknown>) {
  // The function runs inside the page, before the page's own scripts, on every load. It cannot see
  // variables of the test, so the entries are passed as an argument.
  await page.addInitScript((stored) => {
    // Only on the first load, so the journey's own changes survive a reload.
    if (sessionStorage.getItem('seeded') !== null) return;
    // The mark is in sessionStorage, which outlives page loads in the same tab and is not touched
    // by localStorage.clear(). That is how the cart journey can empty the lists and load again
    // without having them written back.
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, JSON.stringify(value));
    }
  }, entries);
}

/**
 * Product ids become string keys with the quantity as value: ids 12 and 30 with 1 and 2 give
 * {"12":1,"30":2}. The same product given twice would keep only its last quantity.
 */
const cartOf = (...lines: [WireProduct, number][]) =>
  Object.fromEntries(lines.map(([product, qty]) => [String(product.id), qty]));

// ---- What axe and the accessibility tree report ------------------------------------------

/** The tree as a screen reader meets it now, read through a DevTools session of its own. */
async function treeOf(page: Page): Promise<TreeNode[]> {
  // Each reading opens a new session, so callers have nothing to keep or close.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The await matters: without it, finally would detach the session as soon as the promise
    // existed, while the tree was still being read.
    return await accessibilityTree(cdp, CONTROL_ROLES);
  } finally {
    await cdp.detach();
  }
}

async function controlsBesideTheScreen(page: Page): Promise<string[]> {
  // viewportSize() is null when no fixed viewport is set, so the "!" relies on the test run having
  // one.
  return besideTheScreen(await treeOf(page), page.viewportSize()!.width);
}

/** axe, the glyph check and the off-screen check on what is shown now. */
async function checkScreen(page: Page, screen: string) {
  // The reviews section is checked with its own screens.
  const found = await violations(page, screen, { exclude: '[data-testid="reviews-section"]' });
  // The label carries the screen's name, since one journey can record findings from many screens.
  expect.soft(found, `axe on ${screen}`).toEqual([]);
  // One reading serves both checks below, so they judge the same moment.
  const tree = await treeOf(page);
  expect.soft(glyphsIn(tree), `glyphs in names on ${screen}`).toEqual([]);
  expect
    .soft(besideTheScreen(tree, page.viewportSize()!.width), `controls off screen on ${screen}`)
    .toEqual([]);
}

// ---- The keyboard --------------------------------------------------------------------------

interface TabStop {
  /**
   * The aria-label, else the placeholder, else the visible words, with white space collapsed.
   */
  name: string;
  /** Top of the element within everything that scrolls around it. */
  top: number;
  left: number;
  /**
   * Looks at the horizontal position only: true when some part lies between the left and right
   * edges. A stop further down the page still counts as on screen.
   */
  onScreen: boolean;
}

/** Where `count` presses of Tab land, from the start of the page or from the focus. */
async function tabStops(page: Page, count: number, fromStart = true): Promise<TabStop[]> {
  // With fromStart false the focus stays where the caller left it; the drawer test counts on from
  // its Close button that way.
  if (fromStart) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: TabStop[] = [];
  for (let i = 0; i < count; i++) {
    // A real key press, so the browser itself picks the next stop and passes over disabled or
    // unfocusable elements. Each press is read before the next one.
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // Once Tab has gone past the last control this can be the body, whose words are those of
        // the whole page, so count should stay within the stops there are.
        const element = document.activeElement as HTMLElement;
        const rect = element.getBoundingClientRect();
        let scrolled = 0;
        // Tab scrolls its target into view, so positions in the window cannot be compared between
        // stops. Adding the scroll of every ancestor undoes this: a stop at 700 unscrolled, then
        // one at 350 after a scroll of 400, give 700 and 750, in order, where the bare 350 would
        // look like a step back up.
        for (let node = element.parentElement; node !== null; node = node.parentElement) {
          scrolled += node.scrollTop;
        }
        // Its words as a screen reader reads them: hidden icons left out.
        const words = (node: Node): string =>
          node instanceof Element
            ? node.getAttribute('aria-hidden') === 'true'
              ? ''
              : [...node.childNodes].map(words).join(' ')
            : (node.textContent ?? '');
        // "??" moves on only when the attribute is absent. An empty aria-label therefore stays an
        // empty name, which the test for nameless stops then reports.
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          words(element);
        return {
          name: name.replace(/\s+/g, ' ').trim(),
          top: Math.round(rect.top + scrolled),
          left: Math.round(rect.left),
          onScreen: rect.right > 0 && rect.left < window.innerWidth,
        };
      }),
    );
  }
  return stops;
}

/** Stops that come before a stop above them (more than a row's slack higher up). */
function outOfOrder(stops: readonly TabStop[]): string[] {
  // Compares neighbours only, and the first stop has none before it. With tops 120, 112 and 90 the
  // second passes, as 112 is not below 120 - 8, while the third is reported, as 90 is below 104.
  return stops.flatMap((stop, i) =>
    i > 0 && stop.top < stops[i - 1].top - 8
      ? [`"${stop.name}" (${stop.top}) after "${stops[i - 1].name}" (${stops[i - 1].top})`]
      : [],
  );
}

// ---- Journeys ------------------------------------------------------------------------------

async function openHome(page: Page) {
  await page.goto('/');
  // Waits for a product, so that checks and Tab presses do not run on a screen that is still
  // loading.
  await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
}

test.describe('home', () => {
  test('with the drawer closed and open, the filter sheet and the sort menu', async ({ page }) => {
    // Triples the time limit, as each checkScreen call runs axe and reads the tree.
    test.slow();
    await openHome(page);
    const beside = await controlsBesideTheScreen(page);
    // Only logged, for the test output; checkScreen holds the matching assertion.
    console.log(`controls beside the screen with the drawer closed: ${beside.length}`);
    await checkScreen(page, 'home');
    expect.soft(await headings(page)).toEqual(['h1 All Products']);

    await button(page, 'Menu').click();
    // Waits for the drawer before the check, which would otherwise judge the closed state.
    await expect(button(page, 'Close')).toBeVisible();
    await checkScreen(page, 'home, drawer open');
    // The screen behind is out of the tree; the drawer's captions rank below a title.
    expect.soft(await headings(page)).toEqual(['h2 SHOP BY CATEGORY', 'h2 EXPLORE', 'h2 SETTINGS']);
    await button(page, 'Close').click();

    await button(page, 'Filters').click();
    await expect(heading(page, 'Categories')).toBeVisible();
    await checkScreen(page, 'home, filter sheet');
    await page.keyboard.press('Escape');
    // The locator matches visible headings only, so this holds even if the closed sheet stays in
    // the page.
    await expect(heading(page, 'Categories')).toHaveCount(0);

    // The button is found by the name of the current sort order. The menu is left by Escape
    // without a choice, so the same locator still finds it for the focus check at the end.
    const sort = button(page, 'Name A-Z');
    await sort.click();
    await expect(visible(page.getByRole('menuitem', { name: 'Most Reviews' }))).toBeVisible();
    await checkScreen(page, 'home, sort menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(sort).toBeFocused();
  });

  test('Tab runs from the header down, past nothing that is hidden', async ({ page }) => {
    await openHome(page);
    const stops = await tabStops(page, 24);
    console.log(`tab stops: ${stops.map((stop) => stop.name).join(' › ')}`);
    // Comparing names rather than a count makes a failure print which stops were hidden.
    expect(stops.filter((stop) => !stop.onScreen).map((stop) => stop.name)).toEqual([]);
    // Every stop says what it is.
    expect(stops.filter((stop) => stop.name === '')).toEqual([]);
    expect(stops.slice(0, 5).map((stop) => stop.name)).toEqual([
      'Cart',
      'Profile',
      'Menu',
      'Search Tolvana',
      'Search',
    ]);
    // The controls above the products, then the first card whole before the next. "Name A-Z"
    // opens on a product without stock, whose disabled add button is no stop.
    const cardStart = stops.findIndex((stop) => stop.name === 'Wishlist');
    // Also guards the next line: with no heart found, findIndex gives -1, the slice would hold a
    // single stop, and the order check would pass on nothing.
    expect(cardStart).toBeGreaterThan(5);
    // Ends one stop after the first heart. In the grid the next card can start level with the
    // first, so its stops would count as steps back up.
    expect(outOfOrder(stops.slice(0, cardStart + 2))).toEqual([]);
  });

  test('the drawer takes the focus, keeps it in order, and gives it back on Escape', async ({
    page,
  }) => {
    await openHome(page);
    const menu = button(page, 'Menu');
    // Focused and opened by key rather than clicked, so that the opener is known when the focus
    // has to come back to it.
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(button(page, 'Close')).toBeFocused();

    // The account row, 8 categories, 7 explore entries, help, and the two quick buttons.
    const stops = await tabStops(page, 19, false);
    expect(stops.map((stop) => stop.name).slice(0, 3)).toEqual([
      'Hello, Sign in Account & Lists',
      'Books & Textbooks',
      'Lab Equipment',
    ]);
    // Confirms the count of stops: 1 + 8 + 7 + 1 + 2 = 19, so an entry more or less in the drawer
    // puts another name in last place.
    expect(stops.at(-1)?.name).toBe('Login');
    expect(outOfOrder(stops)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(menu).toBeFocused();
    // A closed drawer must not leave its controls in the tree beside the screen.
    expect(await controlsBesideTheScreen(page)).toEqual([]);

    // Space opens it as Enter does; a category chosen by keyboard closes it and applies.
    await page.keyboard.press(' ');
    // The Space went to Menu, which has had the focus since Escape.
    await expect(button(page, 'Close')).toBeFocused();
    await button(page, 'Furniture').focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Furniture')).toBeVisible();
    await expect(menu).toBeFocused();
  });

  test('cards, chips, toggles and the filter sheet work by keyboard and say their state', async ({
    page,
    request,
  }) => {
    // The first product in "Name A-Z" that has stock, so its card can add to the cart.
    const first = (await catalogue(request))
      .filter((p) => p.stock !== null && p.stock >= 1)
      .reduce((a, b) => (b.name < a.name ? b : a));
    await openHome(page);
    // Narrowed to the card that holds a button with this product's name, so the heart and add
    // button used below belong to it.
    const card = visible(page.getByTestId('product-card')).filter({
      has: page.getByRole('button', { name: first.name, exact: true }),
    });

    const heart = button(card, 'Wishlist');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.focus();
    await page.keyboard.press(' ');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // Polled, as the list may reach localStorage a moment after the heart changes. It is stored as
    // a JSON array of ids, such as [12].
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('shop.wishlist.v1')))
      .toBe(JSON.stringify([first.id]));

    await button(card, 'Add to Cart').focus();
    await page.keyboard.press('Enter');
    await expect(visible(page.getByTestId('cart-badge'))).toHaveText('1');

    const list = button(page, 'List');
    await expect(list).toHaveAttribute('aria-pressed', 'false');
    await expect(button(page, 'Grid')).toHaveAttribute('aria-pressed', 'true');
    await list.focus();
    await page.keyboard.press('Enter');
    await expect(list).toHaveAttribute('aria-pressed', 'true');
    await expect(visible(page.getByTestId('product-row')).first()).toBeVisible();
    await button(page, 'Grid').focus();
    await page.keyboard.press(' ');
    await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();

    const chip = button(page, 'Lab Equipment');
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await chip.focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Lab Equipment')).toBeVisible();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');

    const filters = button(page, 'Filters');
    await filters.focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Categories')).toBeVisible();
    const radio = visible(page.getByRole('radio', { name: 'Lab Equipment', exact: true }));
    await expect(radio).toBeChecked();
    // Waits until something has the focus, so the evaluate below has an element to work on.
    await expect(focused(page)).toHaveCount(1);
    // closest gives null outside every dialog. Only null or not null counts here, since the
    // element itself cannot be passed from the page to the test.
    expect(await focused(page).evaluate((element) => element.closest('[role="dialog"]'))).not.toBe(
      null,
    );
    await page.keyboard.press('Escape');
    await expect(heading(page, 'Categories')).toHaveCount(0);
    await expect(filters).toBeFocused();

    await filters.press('Enter');
    // Back to all categories, because the product looked for next was chosen from the whole
    // catalogue and need not be lab equipment.
    await visible(page.getByRole('radio', { name: 'All Categories', exact: true })).press(' ');
    await expect(heading(page, 'All Products')).toBeVisible();

    await visible(page.getByRole('button', { name: first.name, exact: true }))
      .first()
      .focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`/product/${first.id}`);

    // A list row opens the same way, and its add button only adds.
    await page.goBack();
    await button(page, 'List').click();
    const row = visible(page.getByTestId('product-row')).filter({
      has: page.getByRole('button', { name: first.name, exact: true }),
    });
    await button(row, 'Add to Cart').focus();
    await page.keyboard.press('Enter');
    await expect(visible(page.getByTestId('cart-badge'))).toHaveText('2');
    // Still on the home screen: the press on the add button did not also open the row around it.
    await expect(page).toHaveURL('/');
    await button(row, first.name).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(`/product/${first.id}`);
  });
});

test('the product screen: stepper, hearts and add button by keyboard, with their states', async ({
  page,
  request,
}) => {
  const product = await productOf(request, GREENFIELD);
  await page.goto(`/product/${product.id}`);
  await expect(heading(page, product.name)).toHaveCount(2);
  await checkScreen(page, 'product');
  // The reviews section below has headings of its own, checked with it.
  const levels = (await headings(page)).filter((line) => !line.includes('Review'));
  // The name stands in two visible headings, but only one of them may be the h1.
  expect.soft(levels.filter((line) => line.startsWith('h1'))).toEqual([`h1 ${product.name}`]);

  const quantity = visible(page.getByRole('spinbutton', { name: 'Quantity' }));
  await expect(quantity).toHaveAttribute('aria-valuenow', '1');
  await expect(quantity).toHaveAttribute('aria-valuemax', String(product.stock));
  // The quantity goes 1, 2 by ArrowUp, 3 by the Increase button and 2 by ArrowDown. It ends at 2,
  // the number the cart badge must show at the end.
  await quantity.focus();
  await page.keyboard.press('ArrowUp');
  await expect(quantity).toHaveAttribute('aria-valuenow', '2');
  await button(page, 'Increase').focus();
  await page.keyboard.press(' ');
  await expect(quantity).toHaveAttribute('aria-valuenow', '3');
  await quantity.focus();
  await page.keyboard.press('ArrowDown');
  await expect(quantity).toHaveAttribute('aria-valuenow', '2');

  const hearts = button(page, 'Wishlist');
  await expect(hearts).toHaveCount(2);
  await hearts.first().focus();
  await page.keyboard.press('Enter');
  // One press on the first heart has to change both, as they show the state of the same product.
  await expect(hearts.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(hearts.nth(1)).toHaveAttribute('aria-pressed', 'true');

  await button(page, 'Add to Cart').focus();
  await page.keyboard.press('Enter');
  // The badge counts pieces, not products: one product added with quantity 2 shows 2.
  await expect(visible(page.getByTestId('cart-badge'))).toHaveText('2');
});

test('cart and wishlist, filled and empty', async ({ page, request }) => {
  test.slow();
  const products = await catalogue(request);
  const [one, two] = [await productOf(request, GREENFIELD), await productOf(request, ST_MARYS)];
  await seed(page, {
    'shop.cart.v1': cartOf([one, 1], [two, 2]),
    'shop.wishlist.v1': products.slice(0, 6).map((p) => p.id),
  });
  await page.goto('/cart');
  await expect(visible(page.getByTestId('cart-line'))).toHaveCount(2);
  await checkScreen(page, 'cart');

  const quantity = visible(page.getByRole('spinbutton', { name: 'Quantity' })).first();
  // The seeded quantities are 1 and 2, so this also shows which of the two lines comes first.
  await expect(quantity).toHaveAttribute('aria-valuenow', '1');
  await button(page, 'Increase quantity').first().focus();
  await page.keyboard.press('Enter');
  await expect(quantity).toHaveAttribute('aria-valuenow', '2');

  await page.goto('/wishlist');
  await expect(visible(page.getByTestId('product-card'))).toHaveCount(6);
  await checkScreen(page, 'wishlist');

  // The next loads find no lists, because the seeded mark is kept elsewhere and stops seed from
  // writing them again.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/cart');
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await checkScreen(page, 'cart, empty');
  await page.goto('/wishlist');
  await expect(page.getByText('No saved items yet')).toBeVisible();
  await checkScreen(page, 'wishlist, empty');
});

test('sign-in, with its "already signed in elsewhere" dialog', async ({ page, request }) => {
  // Signing in through the API first gives the account a session elsewhere, which the sign-in on
  // the page then runs into.
  const elsewhere = await request.post('/api/login', {
    data: { email: asha.email, password: asha.password },
  });
  // Without this login the dialog would not come up, and the test would fail much later with a
  // less clear message.
  expect(elsewhere.status()).toBe(200);

  await page.goto('/login');
  await expect(button(page, 'Sign in')).toBeVisible();
  await checkScreen(page, 'sign-in');
  await field(page, 'Email').fill(asha.email);
  // Five characters, one short of the minimum of 6.
  await field(page, 'Password').fill('short');
  await field(page, 'Password').press('Enter');
  await expect(page.getByText('Password must be at least 6 characters.')).toBeVisible();
  await checkScreen(page, 'sign-in, with an error');

  await field(page, 'Password').fill(asha.password);
  await button(page, 'Sign in').click();
  await expect(page.getByText('Already signed in elsewhere')).toBeVisible();
  await checkScreen(page, 'sign-in, dialog');
  // Escape answers no, as a tap beside the dialog does.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Already signed in elsewhere')).toHaveCount(0);
  // After the refusal the form has to be ready for another try.
  await expect(button(page, 'Sign in')).toBeEnabled();
});

test('orders, an order, addresses and the add sheet', async ({ page }) => {
  test.slow();
  // Only the orders list is stored, so the addresses screen later in this journey starts empty.
  await seed(page, {
    'shop.orders.v1': [
      {
        id: 'TS200000002',
        itemsSummary: 'Geometry box + 2 more',
        itemCount: 4,
        total: 118.5,
        status: 'shipped',
        placedAt: '2026-03-05T10:15:30.123',
        eta: '2026-03-09T10:15:30.123',
      },
    ],
  });
  await page.goto('/orders');
  await expect(visible(page.getByTestId('order-card'))).toHaveCount(1);
  await checkScreen(page, 'orders');

  // The card's name holds more than the summary, so a pattern is used, with the plus sign escaped.
  await button(page, /Geometry box \+ 2 more/).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/orders/TS200000002');
  await expect(heading(page, 'Tracking')).toBeVisible();
  await checkScreen(page, 'order detail');
  expect.soft(await headings(page)).toEqual(['h1 Order #TS200000002', 'h2 Tracking']);

  await page.goto('/addresses');
  await expect(page.getByText('No addresses yet')).toBeVisible();
  await checkScreen(page, 'addresses, empty');
  // More than one button can carry this name. The same locator serves for opening the sheet and
  // for checking that the focus returns.
  const add = button(page, 'Add address').last();
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Add address')).toBeVisible();
  await checkScreen(page, 'addresses, add sheet');
  await visible(page.getByRole('button', { name: 'Save address' })).click();
  // Saved while blank. The exact match leaves out longer messages that merely contain the word.
  await expect(page.getByText('Required', { exact: true })).toHaveCount(3);
  await checkScreen(page, 'addresses, add sheet with errors');
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Add address')).toHaveCount(0);
  await expect(add).toBeFocused();

  await add.click();
  await field(page, 'Full name').fill('Home');
  await field(page, 'Phone number').fill('9876543210');
  await field(page, 'Address (house, street, area)').fill('12 MG Road');
  await field(page, 'City').fill('Bengaluru');
  await field(page, 'Pincode').fill('560038');
  await button(page, 'Save address').click();
  // The address is listed under its full name, and the first one saved is selected without a
  // further step.
  await expect(visible(page.getByRole('radio', { name: 'Home', exact: true }))).toBeChecked();
  await checkScreen(page, 'addresses');
});

test('checkout: store choice, every step and the confirmation', async ({ page, request }) => {
  // A dozen axe runs on the way through.
  test.slow();
  const school = await productOf(request, GREENFIELD);
  const other = await productOf(request, ST_MARYS);
  // Lines from two stores, so that checkout has to ask for one of them.
  await seed(page, { 'shop.cart.v1': cartOf([school, 1], [other, 2]) });
  await page.goto('/cart');
  // The rest of the label after the dot is left open, so the test does not depend on it.
  await button(page, /^Checkout · /).click();

  await expect(page.getByText('Sign in to check out')).toBeVisible();
  await field(page, 'Email').fill(asha.email);
  await field(page, 'Password').fill(asha.password);
  await button(page, 'Sign in').click();

  // Signing in carries on with the checkout that was begun; the button is not pressed again.
  await expect(heading(page, 'Check out by store')).toBeVisible();
  await checkScreen(page, 'checkout, store choice');
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Check out by store')).toHaveCount(0);
  await expect(page).toHaveURL('/cart');

  // The second attempt goes straight to the store choice, as the shopper is signed in by now.
  await button(page, /^Checkout · /).click();
  await button(page, GREENFIELD).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(`/checkout/${GREENFIELD}`);

  const steps = visible(page.getByRole('progressbar', { name: 'Checkout steps' }));
  // One test id serves the main button on the steps. Since the button is there before and after a
  // step changes, the progress text is checked each time to know that the next step has come.
  const primary = visible(page.getByTestId('checkout-primary'));
  await expect(steps).toHaveAttribute('aria-valuetext', 'Step 1 of 5: Sign in');
  await checkScreen(page, 'checkout, sign-in step');
  expect
    .soft((await headings(page)).filter((line) => line.startsWith('h1')))
    .toEqual(['h1 Checkout']);
  await primary.click();

  await expect(steps).toHaveAttribute('aria-valuetext', 'Step 2 of 5: Billing');
  // Emptied on purpose, so the error appears whatever the field held before.
  await field(page, 'Phone').fill('');
  await primary.click();
  await expect(page.getByText('Enter a valid 10-digit mobile')).toBeVisible();
  await checkScreen(page, 'checkout, billing with errors');
  await field(page, 'Phone').fill(asha.mobile);
  await field(page, 'Address line 1').fill('Flat 4, Lake View');
  await field(page, 'City').fill('Bengaluru');
  await field(page, 'State').fill('Karnataka');
  await field(page, 'PIN code').fill('560001');
  await primary.click();

  await expect(steps).toHaveAttribute('aria-valuetext', 'Step 3 of 5: Shipping');
  const same = visible(page.getByRole('checkbox', { name: 'Same as billing address' }));
  await expect(same).toBeChecked();
  await checkScreen(page, 'checkout, shipping');
  await same.focus();
  await page.keyboard.press(' ');
  await expect(same).not.toBeChecked();
  await expect(field(page, 'Address line 1')).toBeVisible();
  await checkScreen(page, 'checkout, shipping fields');
  // Goes to the checkbox again, which still has the focus: nothing since the last Space has moved
  // it.
  await page.keyboard.press(' ');
  await expect(same).toBeChecked();
  await primary.click();

  await expect(steps).toHaveAttribute('aria-valuetext', 'Step 4 of 5: Delivery');
  // Waits for the estimate, so the check covers the step with its content in place.
  await expect(visible(page.getByTestId('delivery-estimate'))).toBeVisible();
  await checkScreen(page, 'checkout, delivery');
  await primary.click();

  await expect(steps).toHaveAttribute('aria-valuetext', 'Step 5 of 5: Review');
  const online = visible(page.getByRole('radio', { name: 'Pay online' }));
  await expect(visible(page.getByRole('radio', { name: 'Cash on Delivery' }))).toBeChecked();
  await checkScreen(page, 'checkout, review');
  await online.focus();
  // Picks the option that is not preselected, so the order is placed with a choice made by
  // keyboard.
  await page.keyboard.press(' ');
  await expect(online).toBeChecked();
  await button(page, /^Place order · /).click();

  await expect(heading(page, 'Order placed!')).toBeVisible();
  await checkScreen(page, 'checkout, confirmation');
  // The dialog cannot be dismissed: Escape leaves it up.
  await page.keyboard.press('Escape');
  await expect(heading(page, 'Order placed!')).toBeVisible();
  await button(page, 'Continue shopping').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/');
});
