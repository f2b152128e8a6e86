import type { APIRequestContext, CDPSession, Page } from '@playwright/test';

import { accessibilityTree, besideTheScreen, glyphsIn, headings, violations } from '../a11y';
import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';
import { ASHA as asha, button, field, GREENFIELD, placeOrderThroughApi, visible } from '../shopper';

// A screen-reader user's view of order tracking, the profile with its fingerprint switch,
// the reviews with their sheet and viewer, and the lock screen: axe's WCAG 2 A and AA rules
// with every sheet and dialog open once, the accessibility tree Chromium builds, and the
// keyboard.

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'checkbox',
  'radio',
  'switch',
  'spinbutton',
  'slider',
  'menuitem',
]);

// Each journey walks a whole feature and runs the checker on every state it reaches,
// which on a busy machine takes most of the default 30 s.
test.describe.configure({ timeout: 60_000 });

// WebAuthn refuses a page served from an IP address, so the shop is opened by name.
test.use({
  baseURL: async ({ shop }, use) => {
    await use(shop.url.replace('127.0.0.1', 'localhost'));
  },
});

async function productNamed(request: APIRequestContext, name: string): Promise<WireProduct> {
  const found = (await catalogue(request)).find((product) => product.name === name);
  if (found === undefined) throw new Error(`The seeded catalogue has no "${name}".`);
  return found;
}

/** An order placed with Asha's mobile number, straight through the store API. */
async function placeOrder(request: APIRequestContext): Promise<string> {
  const product = (await catalogue(request)).find(
    (p) => p.tenant_domain === GREENFIELD && p.price < 400 && (p.stock ?? 5) >= 5,
  );
  if (product === undefined) throw new Error('The seeded catalogue has no product to order.');
  return placeOrderThroughApi(request, asha, [{ product_id: product.id, qty: 1 }]);
}

const heading = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('heading', { name, exact: typeof name === 'string' }));
const dialog = (page: Page, name: string) =>
  visible(page.getByRole('dialog', { name, exact: true }));
const focused = (page: Page) => page.locator('*:focus');
const fingerprintSwitch = (page: Page) =>
  visible(page.getByRole('switch', { name: 'Fingerprint login' }));

/** Whether the focus is inside the dialog of that name. */
async function focusIsIn(page: Page, name: string): Promise<boolean> {
  return focused(page).evaluate(
    (element, label) => element.closest(`[role="dialog"][aria-label="${label}"]`) !== null,
    name,
  );
}

// ---- What axe and the accessibility tree report ------------------------------------------

// One DevTools session per page, kept open: detaching one ends the virtual authenticator.
const sessions = new WeakMap<Page, Promise<CDPSession>>();
function devTools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** axe, icon glyphs in names and texts, and controls lying wholly beside the screen. */
async function checkScreen(page: Page, screen: string, only?: string) {
  expect.soft(await violations(page, screen, { only }), `axe on ${screen}`).toEqual([]);
  const tree = await accessibilityTree(await devTools(page), CONTROL_ROLES);
  expect.soft(glyphsIn(tree), `glyphs in names on ${screen}`).toEqual([]);
  expect
    .soft(besideTheScreen(tree, page.viewportSize()!.width), `controls off screen on ${screen}`)
    .toEqual([]);
}

/** The names of the controls that `count` presses of Tab reach, from the start of the page. */
async function tabNames(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const words = (node: Node): string =>
          node instanceof Element
            ? node.getAttribute('aria-hidden') === 'true'
              ? ''
              : [...node.childNodes].map(words).join(' ')
            : (node.textContent ?? '');
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          words(element);
        return name.replace(/\s+/g, ' ').trim();
      }),
    );
  }
  return names;
}

/**
 * Where `count` presses of Tab from the focus land outside the dialog of that name: the
 * screen behind a sheet must be out of reach. The dimmed backdrop, which closes the sheet,
 * counts as part of it.
 */
async function tabStopsOutside(page: Page, dialogName: string, count: number): Promise<string[]> {
  const outside: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((name) => {
      const element = document.activeElement as HTMLElement | null;
      // Past the last control the focus leaves the page, then comes round again.
      if (element === null || element === document.body) return undefined;
      const dialog = document.querySelector(`[role="dialog"][aria-label="${name}"]`);
      const inside =
        (dialog !== null && dialog.contains(element)) ||
        element.getAttribute('aria-label') === 'Close';
      return inside ? undefined : (element.getAttribute('aria-label') ?? element.textContent);
    }, dialogName);
    if (stop !== undefined) outside.push(stop ?? '');
  }
  return outside;
}

/** Chromium's virtual platform authenticator, whose checks pass unless told otherwise. */
async function attachAuthenticator(page: Page) {
  const session = await devTools(page);
  await session.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return (matches: boolean) =>
    session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: matches });
}

// ---- Journeys ------------------------------------------------------------------------------

test('track order: the form, a refused number, no orders, results, the sheet and the error view', async ({
  page,
  request,
}) => {
  const code = await placeOrder(request);
  await page.goto('/track');
  await expect(field(page, 'Mobile number')).toBeVisible();
  await checkScreen(page, 'track');
  expect.soft(await headings(page)).toEqual(['h1 Track Order', 'h2 Enter your mobile number']);
  expect.soft(await tabNames(page, 3)).toEqual(['Back', 'Mobile number', 'Track']);

  await field(page, 'Mobile number').fill('98765');
  await field(page, 'Mobile number').press('Enter');
  await expect(page.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  await checkScreen(page, 'track, refused number');

  await field(page, 'Mobile number').fill('9000000001');
  await field(page, 'Mobile number').press('Enter');
  await expect(heading(page, 'No orders found for this number')).toBeVisible();
  await checkScreen(page, 'track, no orders');

  await field(page, 'Mobile number').fill(asha.mobile);
  await button(page, 'Track').focus();
  await page.keyboard.press(' ');
  await expect(page.getByText('1 order found')).toBeVisible();
  await checkScreen(page, 'track, results');

  // The card opens by keyboard; the sheet takes the focus and gives it back on Escape.
  const card = button(page, new RegExp(`^#${code}`));
  await card.focus();
  await page.keyboard.press('Enter');
  const sheet = dialog(page, `Order #${code}`);
  await expect(sheet.getByText('Payment: Cash on Delivery')).toBeVisible();
  await checkScreen(page, 'track, detail sheet');
  expect.soft(await focusIsIn(page, `Order #${code}`)).toBe(true);
  expect.soft(await headings(page)).toEqual([`h2 #${code}`]);
  expect.soft(await tabStopsOutside(page, `Order #${code}`, 4)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeFocused();

  await page.route('**/api/shop/orders**', (route) => route.abort('internetdisconnected'));
  await button(page, 'Track').click();
  await expect(button(page, 'Retry')).toBeVisible();
  await checkScreen(page, 'track, error view');

  // The sheet's own error view, with its retry.
  await page.unroute('**/api/shop/orders**');
  await button(page, 'Retry').click();
  await expect(card).toBeVisible();
  await page.route('**/api/shop/orders/**', (route) => route.abort('internetdisconnected'));
  await card.click();
  await expect(button(dialog(page, `Order #${code}`), 'Retry')).toBeVisible();
  await checkScreen(page, 'track, detail sheet error');
});

test('profile: guest, signed in with the fingerprint switch, and the sign-out dialog', async ({
  page,
}) => {
  await attachAuthenticator(page);
  await page.goto('/profile');
  await expect(visible(page.getByTestId('profile-name'))).toHaveText('Guest');
  await checkScreen(page, 'profile, guest');
  expect.soft(await headings(page)).toEqual(['h1 Profile']);
  expect
    .soft(await tabNames(page, 7))
    .toEqual([
      'Back',
      'Sign in',
      'My Orders',
      'Addresses',
      'Track Order',
      'Offers & Coupons',
      'Help & Support',
    ]);

  await button(page, 'Sign in').click();
  await field(page, 'Email').fill(asha.email);
  await field(page, 'Password').fill(asha.password);
  await button(page, 'Sign in').click();
  await expect(visible(page.getByTestId('profile-name'))).toHaveText(asha.name);
  await expect(fingerprintSwitch(page)).toBeVisible();
  await checkScreen(page, 'profile, signed in');

  // The switch says its state, and Space turns it on after a passed check.
  const toggle = fingerprintSwitch(page);
  await expect(toggle).not.toBeChecked();
  await toggle.focus();
  await page.keyboard.press(' ');
  await expect(toggle).toBeChecked();
  await checkScreen(page, 'profile, fingerprint on');

  const signOut = button(page, 'Sign out');
  await signOut.focus();
  await page.keyboard.press('Enter');
  const confirm = dialog(page, 'Sign out?');
  await expect(confirm.getByText('Your cart stays on this device.')).toBeVisible();
  await checkScreen(page, 'profile, sign-out dialog');
  expect.soft(await focusIsIn(page, 'Sign out?')).toBe(true);
  expect.soft(await headings(page)).toEqual(['h2 Sign out?']);
  // Escape answers no, as a tap beside the dialog does.
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(signOut).toBeFocused();
  await expect(visible(page.getByTestId('profile-name'))).toHaveText(asha.name);

  await page.keyboard.press('Enter');
  await button(confirm, 'Sign out').click();
  await expect(visible(page.getByTestId('profile-name'))).toHaveText('Guest');
});

test('the lock screen, after a failed check, by keyboard', async ({ page }) => {
  const fingerMatches = await attachAuthenticator(page);
  await page.goto('/profile');
  await button(page, 'Sign in').click();
  await field(page, 'Email').fill(asha.email);
  await field(page, 'Password').fill(asha.password);
  await button(page, 'Sign in').click();
  await fingerprintSwitch(page).click();
  await expect(fingerprintSwitch(page)).toBeChecked();

  await fingerMatches(false);
  await page.reload();
  await expect(page.getByText('Could not verify. Try again, or use your password.')).toBeVisible();
  await checkScreen(page, 'lock screen');
  expect.soft(await headings(page)).toEqual(['h1 Unlock Tolvana Shop']);
  expect.soft(await tabNames(page, 2)).toEqual(['Unlock with fingerprint', 'Use password instead']);

  await fingerMatches(true);
  await button(page, 'Unlock with fingerprint').focus();
  await page.keyboard.press('Enter');
  await expect(visible(page.getByTestId('profile-name'))).toHaveText(asha.name);
});

test('reviews: the section, the submission sheet with its photo source, and the viewer', async ({
  page,
  request,
}) => {
  const microscope = await productNamed(request, 'Student Compound Microscope MLX');
  await page.goto(`/product/${microscope.id}`);
  const title = heading(page, 'Reviews (1)');
  await title.scrollIntoViewIfNeeded();
  await expect(title).toBeVisible();
  const section = '[data-testid="reviews-section"]';
  await checkScreen(page, 'reviews section', section);
  const levels = (await headings(page)).filter((line) => /Review|Joshi/.test(line));
  expect.soft(levels).toEqual(['h2 Reviews (1)', 'h3 Prakash Joshi']);

  // The sheet opens by keyboard, takes the focus, and the stars are radios.
  const write = button(page, 'Write a review');
  await write.focus();
  await page.keyboard.press('Enter');
  const sheet = dialog(page, 'Write a review');
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusIsIn(page, 'Write a review')).toBe(true);
  await checkScreen(page, 'review sheet');
  expect.soft(await tabStopsOutside(page, 'Write a review', 20)).toEqual([]);
  const stars = visible(page.getByRole('radiogroup', { name: 'Your rating' }));
  const three = stars.getByRole('radio', { name: '3 stars' });
  await three.focus();
  await page.keyboard.press(' ');
  await expect(three).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await expect(stars.getByRole('radio', { name: '4 stars' })).toBeChecked();
  await expect(stars.getByRole('radio', { name: '4 stars' })).toBeFocused();
  await expect(three).not.toBeChecked();

  // The photo source: a small sheet over the review sheet, with Escape back to "Add photo".
  const add = button(page, 'Add photo');
  await add.focus();
  await page.keyboard.press('Enter');
  const chooser = dialog(page, 'Add photos');
  await expect(button(chooser, 'Choose from gallery')).toBeVisible();
  await checkScreen(page, 'review sheet, photo source');
  expect.soft(await focusIsIn(page, 'Add photos')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);
  await expect(add).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(write).toBeFocused();

  // The viewer tells the page shown, turns pages with the arrows and closes on Escape.
  const second = button(page, 'Photo 2 of 3 by Prakash Joshi');
  await second.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Photo 2 of 3')).toBeVisible();
  await expect(page.getByLabel('Loading photo')).toHaveCount(0);
  await checkScreen(page, 'photo viewer');
  expect.soft(await tabStopsOutside(page, 'Review photos', 6)).toEqual([]);
  const pages = visible(page.getByRole('slider', { name: 'Photos by Prakash Joshi' }));
  await expect(pages).toHaveAttribute('aria-valuetext', 'Photo 2 of 3');
  await pages.focus();
  await page.keyboard.press('ArrowRight');
  await expect(heading(page, 'Photo 3 of 3')).toBeVisible();
  await expect(pages).toHaveAttribute('aria-valuetext', 'Photo 3 of 3');
  await expect(
    visible(page.getByRole('img', { name: 'Photo 3 of 3 by Prakash Joshi' })),
  ).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(heading(page, /^Photo \d of 3$/)).toHaveCount(0);
  await expect(second).toBeFocused();
});
