/*
 * Drives the shop's sign-in through the page: signing in and out, refusals by the form and the
 * server, taking over from a session held elsewhere, abandoning a sign-in in flight, and renewing
 * a token at the checkout. Except at the checkout, tests reach the form with openSignIn, type with
 * fillIn and then submit for themselves, so a test can change the network between those steps.
 * They share the first demo account. Listeners, held routes and response waits must be in place
 * before the action that sets off the traffic.
 */
import type { Page } from '@playwright/test';

import { ACCESS_TOKEN_TTL_SECONDS, DEMO_ACCOUNTS } from 'tolvana-server/testing';
import { catalogue } from '../catalogue';
import { expect, test } from '../fixtures';

const [asha] = DEMO_ACCOUNTS;

/**
 * The Guest check makes being signed out a precondition: a leftover session fails here and not
 * somewhere later in the test. The last expectation waits for the form, so callers can fill it at
 * once.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByLabel('Profile').tap();
  await expect(page.getByTestId('profile-name')).toHaveText('Guest');
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByText('Sign in to continue')).toBeVisible();
}

/**
 * By default getByLabel matches part of a label in any case, so "Password" would also find the
 * "Show password" toggle; exact prevents that. As fill replaces what a field holds, a test can
 * call this again on the same form.
 */
async function fillIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

// Screens under the top one stay in the page on the web, so only the visible button counts.
async function goBack(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).tap();
}

/**
 * Returns an object and not a number so that the caller sees the running total: the listener goes
 * on raising count after this function has returned. Requests sent before the call are not
 * counted.
 */
function countLogins(page: Page) {
  const calls = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) calls.count += 1;
  });
  return calls;
}

test('a shopper signs in, sees the account, signs out and stays signed out', async ({ page }) => {
  await openSignIn(page);
  // Two spaces before the address and one after it: the sign-in has to succeed in spite of them.
  await fillIn(page, `  ${asha.email} `, asha.password);
  await page.getByRole('button', { name: 'Sign in' }).tap();

  await expect(page.getByTestId('profile-name')).toHaveText(asha.name);
  await expect(page.getByTestId('profile-detail')).toHaveText(asha.email);

  // The tokens are kept sealed: nothing in the page's storage reads as a token, and
  // the sealing key cannot be taken out of the browser.
  const storage = await page.evaluate(async () => {
    // Keys and values are joined into one string, so a token or address is found whether it sits
    // in an entry's name or in its content.
    const everything = Object.entries(localStorage).flat().join('\n');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tolvana-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<CryptoKey[]>((resolve, reject) => {
      const all = db.transaction('keys').objectStore('keys').getAll();
      all.onsuccess = () => resolve(all.result as CryptoKey[]);
      all.onerror = () => reject(all.error);
    });
    // Key objects do not survive the trip from the page to the test, so their extractable flags
    // are sent instead.
    return {
      everything,
      sealedEntries: Object.keys(localStorage).filter((k) => k.startsWith('tolvana.secure:')),
      extractable: keys.map((key) => key.extractable),
    };
  });
  // Without this minimum, the negative checks that follow would also pass on empty storage.
  expect(storage.sealedEntries.length).toBeGreaterThanOrEqual(3);
  expect(storage.everything).not.toContain('eyJ'); // how every JWT begins
  expect(storage.everything).not.toContain(asha.email);
  // Exactly one key, and one that Web Crypto refuses to export. An empty key store or a second key
  // fails here too.
  expect(storage.extractable).toEqual([false]);

  // The reload drops the page's memory, so the account shown afterwards has to come from what was
  // kept.
  await page.reload();
  await expect(page.getByTestId('profile-detail')).toHaveText(asha.email);

  await page.getByRole('button', { name: 'Sign out' }).tap();
  // The dialog's confirming button has the same name as the one that opened it, so the search is
  // confined to the dialog.
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).tap();
  await expect(page.getByTestId('profile-name')).toHaveText('Guest');
  await page.reload();
  await expect(page.getByTestId('profile-name')).toHaveText('Guest');
});

test('a wrong password is refused with the sign-in text', async ({ page }) => {
  await openSignIn(page);
  await fillIn(page, asha.email, 'not-the-password');
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByLabel('Show password').tap();
  await expect(password).not.toHaveAttribute('type', 'password');
  await page.getByLabel('Hide password').tap();
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
});

test('an address without "@" sends no request', async ({ page }) => {
  await openSignIn(page);
  const logins = countLogins(page);
  await fillIn(page, 'asha.tolvana.example', asha.password);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByText('Enter a valid email address.')).toBeVisible();
  // Five characters, one short of the minimum. This attempt is submitted with Enter, so the
  // keyboard route is held to the same check as the button.
  await fillIn(page, asha.email, '12345');
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Password must be at least 6 characters.')).toBeVisible();

  // A request from either refusal would have gone out before this one, which is answered.
  await fillIn(page, asha.email, asha.password);
  const answered = page.waitForResponse('**/api/login');
  await page.getByRole('button', { name: 'Sign in' }).tap();
  expect((await answered).status()).toBe(200);
  // Three submits, one request: the two refusals stayed inside the form.
  expect(logins.count).toBe(1);
});

test('a session open elsewhere is ended on request', async ({ page, request }) => {
  // The request fixture does not share the page's browser context, so this login acts as a second
  // device.
  const elsewhere = await request.post('/api/login', {
    data: { email: asha.email, password: asha.password },
  });
  expect(elsewhere.status()).toBe(200);

  await openSignIn(page);
  await fillIn(page, asha.email, asha.password);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByText('Already signed in elsewhere')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in here' }).tap();
  await expect(page.getByTestId('profile-detail')).toHaveText(asha.email);

  const { data } = (await elsewhere.json()) as { data: { token: string } };
  // The first token is tried after the page has taken over; a 401 shows that the server itself
  // ended that session, not just the page.
  const old = await request.get('/api/me', { headers: { Authorization: `Bearer ${data.token}` } });
  expect(old.status()).toBe(401);
});

test('leaving the sign-in while it is under way stores nothing', async ({ page }) => {
  await openSignIn(page);
  // The empty function satisfies the compiler, which cannot tell that the Promise callback runs at
  // once and puts the real resolver here.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the login request until release is called, so the sign-in stays under way as long as the
  // test needs. It then goes on to the server, and a real answer arrives after the screen has been
  // left.
  await page.route('**/api/login', async (route) => {
    await held;
    await route.continue();
  });
  await fillIn(page, asha.email, asha.password);
  await page.getByRole('button', { name: 'Sign in' }).tap();
  await expect(page.getByText('Signing in…')).toBeVisible();
  await goBack(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Guest');
  const answered = page.waitForResponse('**/api/login');
  release();
  await answered;

  // Tokens stored by the late answer would bring the account back after this reload.
  await page.reload();
  await expect(page.getByTestId('profile-name')).toHaveText('Guest');
});

test('an expired token is renewed without the shopper noticing', async ({ page, shopClock }) => {
  // The profile asks the server nothing, so the renewal is met at the checkout: the order
  // goes out with an expired token, which is renewed and the order repeated.
  const product = (await catalogue(page.request)).find(
    (p) => p.tenant_domain !== null && p.price < 400 && (p.stock === null || p.stock >= 5),
  )!;
  await page.goto(`/product/${product.id}`);
  const visible = (name: string | RegExp) =>
    page.getByRole('button', { name }).filter({ visible: true });
  await visible('Add to Cart').tap();
  await page.getByLabel('Cart', { exact: true }).filter({ visible: true }).tap();
  await visible(/^Checkout · /).tap();
  await fillIn(page, asha.email, asha.password);
  await visible('Sign in').tap();
  // Locators are resolved again at each tap, so this one serves the successive checkout steps,
  // whichever primary button is showing.
  const primary = page.getByTestId('checkout-primary').filter({ visible: true });
  await primary.tap();
  for (const [label, text] of [
    ['Address line 1', 'Flat 4, Lake View'],
    ['City', 'Bengaluru'],
    ['State', 'Karnataka'],
    ['PIN code', '560001'],
  ]) {
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);
  }
  await primary.tap();
  await primary.tap();
  await expect(page.getByTestId('delivery-estimate').filter({ visible: true })).toBeVisible();
  await primary.tap();
  await expect(visible(/^Place order · /)).toBeVisible();

  // The server's clock moves past the access token's lifetime.
  shopClock.advance((ACCESS_TOKEN_TTL_SECONDS + 60) * 1000);
  // The refusal is matched by status as well as path, because the repeated order goes to the same
  // path and must not be taken for it.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/shop/orders') && r.status() === 401,
  );
  const refreshed = page.waitForResponse('**/api/refresh');
  await visible(/^Place order · /).tap();
  await refused;
  expect((await refreshed).status()).toBe(200);
  await expect(page.getByText('Order placed!').filter({ visible: true })).toBeVisible();
});
