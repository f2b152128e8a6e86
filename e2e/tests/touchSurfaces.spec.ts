/*
 * Opens the shop's overlays one by one with a finger and expects the frame watcher to answer
 * 'stayed open' for them. Journeys that need it first prepare their state: an order sent through
 * the API, a cart in localStorage or a signed-in account. The selectors handed to the watcher name
 * the surface and, in most journeys, also the covered state of the screens behind it. Several
 * journeys then close the surface and wait for that covered state to go, which shows that the
 * shopper's own action still works.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';
import { dialogNamed, SCREENS_COVERED, watchSurface } from '../frames';
import {
  ASHA as asha,
  button,
  field,
  GREENFIELD,
  keep,
  placeOrderThroughApi,
  ST_MARYS,
  visible,
} from '../shopper';

// Every sheet, dialog, menu and the drawer, opened by a finger, stays open until the
// shopper closes it. A touch ends in the browser's compatibility mouse events and click,
// which arrive after the page has drawn what the touch opened; each journey watches the
// surface on every frame for a second after the tap.

test.use({ viewport: { width: 412, height: 915 } });

/** Taps `target` with a finger and answers what the surface named by `selectors` did. */
async function tapOpens(page: Page, target: Locator, selectors: readonly string[]) {
  await expect(target).toBeVisible();
  // The watch has to be running before the tap; started afterwards, it could miss the first
  // frames, where a surface that closes at once would show itself. The verdict is collected only
  // after the tap.
  const watch = await watchSurface(page, selectors);
  await target.tap();
  return watch.fate();
}

/** Asha, signed in through the profile screen with taps. */
async function signInAsAsha(page: Page) {
  await page.goto('/profile');
  // Two different buttons carry this name in turn: this one leads to the form, the later one
  // submits it. Filling the fields in between waits for the form to appear.
  await button(page, 'Sign in').tap();
  await field(page, 'Email').fill(asha.email);
  await field(page, 'Password').fill(asha.password);
  await button(page, 'Sign in').tap();
  // Callers may load another page right after this returns, so the sign-in has to be finished
  // here; leaving earlier could cut its request off.
  await expect(visible(page.getByTestId('profile-name'))).toHaveText(asha.name);
}

function stocked(products: WireProduct[], domain: string): WireProduct {
  // A product without a stock figure counts as 0 and is passed over, so null and 4 are refused
  // while 5 is accepted. The first match in catalogue order wins.
  const found = products.find(
    (p) => p.tenant_domain === domain && p.price < 400 && (p.stock ?? 0) >= 5,
  );
  if (found === undefined) throw new Error(`The seeded catalogue has no product of ${domain}.`);
  return found;
}

/** An order placed with Asha's mobile number, straight through the store API. */
async function placeOrder(request: APIRequestContext): Promise<string> {
  const product = stocked(await catalogue(request), GREENFIELD);
  return placeOrderThroughApi(request, asha, [{ product_id: product.id, qty: 1 }]);
}

test('a tapped order opens its detail sheet, which stays open', async ({
  page,
  request,
}, testInfo) => {
  // The order must exist before the lookup, and its code becomes part of the dialog's name, so the
  // sheet of another order would not satisfy the watch.
  const code = await placeOrder(request);
  await page.goto('/track');
  await field(page, 'Mobile number').fill(asha.mobile);
  await button(page, 'Track').tap();
  // Playwright refuses to act on a locator that matches several elements, so this number must show
  // a single order.
  const card = visible(page.getByTestId('tracked-order'));
  // The card rests once its entrance has played.
  await expect(card).toBeVisible();
  await expect(card).toHaveCSS('opacity', '1');

  const fate = await tapOpens(page, card, [dialogNamed(`Order #${code}`), SCREENS_COVERED]);
  expect(fate).toBe('stayed open');
  const sheet = visible(page.getByTestId('order-detail'));
  await expect(sheet).toContainText('Payment: Cash on Delivery');
  await keep(page, testInfo, 'track-detail-sheet');
});

test.describe('on the home screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // Waiting for a card means the catalogue is drawn before a test taps anything.
    await expect(visible(page.getByTestId('product-card')).first()).toBeVisible();
  });

  test('the filter sheet stays open, and a row closes it', async ({ page }, testInfo) => {
    const open = [dialogNamed('Categories'), SCREENS_COVERED];
    expect(await tapOpens(page, button(page, 'Filters'), open)).toBe('stayed open');
    await keep(page, testInfo, 'filter-sheet');
    await visible(page.getByRole('radio', { name: 'Furniture' })).tap();
    // The count is retried until the cover is gone, so a closing animation has time to finish.
    await expect(page.locator(SCREENS_COVERED)).toHaveCount(0);
    await expect(visible(page.getByRole('heading', { name: 'Furniture' }))).toBeVisible();
  });

  test('the sort menu stays open, and a choice closes it', async ({ page }, testInfo) => {
    const open = ['[role="menu"][aria-label="Sort"]', SCREENS_COVERED];
    // The sort button is named after the current order, which is why it is found as "Name A-Z"
    // here and as "Most Reviews" once the choice is made.
    expect(await tapOpens(page, button(page, 'Name A-Z'), open)).toBe('stayed open');
    await keep(page, testInfo, 'sort-menu');
    await visible(page.getByRole('menuitem', { name: 'Most Reviews' })).tap();
    await expect(page.locator(SCREENS_COVERED)).toHaveCount(0);
    await expect(button(page, 'Most Reviews')).toBeVisible();
  });

  test('the drawer stays open, and its close button closes it', async ({ page }, testInfo) => {
    // The drawer is recognised as open by lacking aria-hidden while the screen behind it carries
    // the attribute, so being present in the page is not enough.
    const open = [
      '[data-testid="site-drawer"]:not([aria-hidden])',
      '[data-testid="site-drawer-screen"][aria-hidden="true"]',
    ];
    expect(await tapOpens(page, button(page, 'Menu'), open)).toBe('stayed open');
    await keep(page, testInfo, 'drawer');
    await button(page.getByTestId('site-drawer'), 'Close').tap();
    // This selector matches the attribute with whatever value, so it has to be removed from the
    // screen, not merely set to false.
    await expect(page.locator('[data-testid="site-drawer-screen"][aria-hidden]')).toHaveCount(0);
  });
});

test('the store choice stays open over the cart', async ({ page, request }, testInfo) => {
  const products = await catalogue(request);
  // Products of two stores are needed for the store choice to come up. The keys are product ids,
  // the values are units.
  const cart = { [stocked(products, GREENFIELD).id]: 1, [stocked(products, ST_MARYS).id]: 2 };
  await page.addInitScript((stored) => {
    // The script runs on every page load, here for /profile and again for /cart. The check keeps
    // the second load from overwriting what the app has stored meanwhile.
    if (localStorage.getItem('shop.cart.v1') === null) {
      localStorage.setItem('shop.cart.v1', JSON.stringify(stored));
    }
  }, cart);
  // Signing in beforehand lets the checkout button lead straight to the store choice instead of
  // the sign-in form.
  await signInAsAsha(page);
  await page.goto('/cart');

  const open = [dialogNamed('Check out by store'), SCREENS_COVERED];
  expect(await tapOpens(page, button(page, /^Checkout · /), open)).toBe('stayed open');
  await expect(button(page, GREENFIELD)).toBeVisible();
  await keep(page, testInfo, 'store-choice');
});

test('the add-address sheet stays open', async ({ page }, testInfo) => {
  await page.goto('/addresses');
  const open = [dialogNamed('Add address'), SCREENS_COVERED];
  // More than one button may bear this name, and a tap needs a single target.
  expect(await tapOpens(page, button(page, 'Add address').first(), open)).toBe('stayed open');
  await expect(field(page, 'Full name')).toBeVisible();
  await keep(page, testInfo, 'add-address-sheet');
});

test('the review sheet and its photo-source sheet stay open', async ({
  page,
  request,
}, testInfo) => {
  const box = (await catalogue(request)).find((product) => product.name === 'Geometry Box');
  await page.goto(`/product/${box!.id}`);
  const write = button(page, 'Write a review');
  await write.scrollIntoViewIfNeeded();

  expect(await tapOpens(page, write, [dialogNamed('Write a review')])).toBe('stayed open');
  await keep(page, testInfo, 'review-sheet');

  // The second sheet opens from within the first, which is still open at this point, so its own
  // dialog name tells the two apart.
  const source = [dialogNamed('Add photos'), SCREENS_COVERED];
  expect(await tapOpens(page, button(page, 'Add photo'), source)).toBe('stayed open');
  await expect(button(page, 'Choose from gallery')).toBeVisible();
  await keep(page, testInfo, 'photo-source-sheet');
});

test('the sign-out dialog stays open, and "Cancel" closes it', async ({ page }, testInfo) => {
  await signInAsAsha(page);
  const open = [dialogNamed('Sign out?'), SCREENS_COVERED];
  expect(await tapOpens(page, button(page, 'Sign out'), open)).toBe('stayed open');
  await keep(page, testInfo, 'sign-out-dialog');
  await button(page, 'Cancel').tap();
  await expect(page.locator(SCREENS_COVERED)).toHaveCount(0);
  // The account's name is still shown, so cancelling closed the dialog without ending the session.
  await expect(visible(page.getByTestId('profile-name'))).toHaveText(asha.name);
});
