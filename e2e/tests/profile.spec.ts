/*
 * A touch journey through the profile screen: a guest signs in with a demo account, survives a
 * reload, cancels one sign-out and confirms the next, and a second test follows the rows to their
 * screens and back. The name and detail lines serve as the evidence of who is signed in. Both
 * tests return to /profile between steps, because the next tap needs a button there.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from 'tolvana-server/testing';
import { expect, test } from '../fixtures';

const [asha] = DEMO_ACCOUNTS;

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visible = (locator: Locator) => locator.filter({ visible: true });
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
const nameLine = (page: Page) => visible(page.getByTestId('profile-name'));
const detailLine = (page: Page) => visible(page.getByTestId('profile-detail'));

/**
 * Expects a guest on the profile screen. The profile and the form both have a button named "Sign
 * in", so the form's text is awaited before anything is filled in or the second button is tapped.
 */
async function signIn(page: Page) {
  await button(page, 'Sign in').tap();
  await expect(visible(page.getByText('Sign in to continue'))).toBeVisible();
  await visible(page.getByLabel('Email', { exact: true })).fill(asha.email);
  await visible(page.getByLabel('Password', { exact: true })).fill(asha.password);
  await button(page, 'Sign in').tap();
  await expect(page).toHaveURL('/profile');
}

test('a guest signs in from the profile, and signs out through the dialog', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByLabel('Profile').tap();
  await expect(page).toHaveURL('/profile');
  await expect(nameLine(page)).toHaveText('Guest');
  await expect(detailLine(page)).toHaveText('Browse freely — sign in when you check out');
  await expect(page.getByRole('switch', { name: 'Fingerprint login' })).toHaveCount(0);

  await signIn(page);
  await expect(nameLine(page)).toHaveText(asha.name);
  await expect(detailLine(page)).toHaveText(asha.email);
  await page.screenshot({ path: testInfo.outputPath('profile-signed-in.png') });

  // The session is restored on a fresh start.
  await page.reload();
  await expect(nameLine(page)).toHaveText(asha.name);

  await button(page, 'Sign out').tap();
  await expect(visible(page.getByText('Your cart stays on this device.'))).toBeVisible();
  await button(page, 'Cancel').tap();
  // Cancel has to close the dialog and leave the session alone, so the name is checked again
  // afterwards.
  await expect(page.getByText('Sign out?')).toHaveCount(0);
  await expect(nameLine(page)).toHaveText(asha.name);

  await button(page, 'Sign out').tap();
  // Scoped to the dialog, since the profile's own button has the same name.
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Sign out' }).tap();
  await expect(nameLine(page)).toHaveText('Guest');
  await expect(page).toHaveURL('/profile');
  // The reload shows that the stored session is gone too, not just the name on screen.
  await page.reload();
  await expect(nameLine(page)).toHaveText('Guest');
});

test('the rows lead to the orders, the addresses and the order tracking', async ({ page }) => {
  await page.goto('/profile');
  // Each entry holds the row's label, the URL it opens and a text expected there.
  for (const [row, url, shown] of [
    ['My Orders', '/orders', 'My Orders'],
    ['Addresses', '/addresses', 'Delivery address'],
    ['Track Order', '/track', 'Enter your mobile number'],
  ]) {
    await button(page, row).tap();
    await expect(page).toHaveURL(url);
    await expect(visible(page.getByText(shown, { exact: true })).first()).toBeVisible();
    await button(page, 'Back').tap();
    await expect(page).toHaveURL('/profile');
  }
  // These lead nowhere yet.
  await button(page, 'Offers & Coupons').tap();
  await button(page, 'Help & Support').tap();
  await expect(page).toHaveURL('/profile');
});
