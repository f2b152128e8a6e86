/*
 * Checks the address book at /addresses, starting empty: adding addresses, choosing the default,
 * and the form's refusal of incomplete input. The small locators narrow the page to what is
 * showing, and addAddress takes one address from the button to the closed sheet. A radio named
 * after the address tells whether it is the default, so tests read the state there and in the
 * cards' text and order.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const cards = (page: Page) => page.getByTestId('address-card').filter({ visible: true });
const cardOf = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });

async function addAddress(page: Page, name: string, phone: string) {
  // Playwright refuses to tap when a locator matches several elements, so first() settles on one
  // if the page shows this button more than once.
  await visibleButton(page, 'Add address').first().tap();
  await page.getByLabel('Full name', { exact: true }).fill(name);
  await page.getByLabel('Phone number', { exact: true }).fill(phone);
  await page.getByLabel('Address (house, street, area)', { exact: true }).fill('12 MG Road');
  await page.getByLabel('City', { exact: true }).fill('Bengaluru');
  await page.getByLabel('Pincode', { exact: true }).fill('560038');
  await visibleButton(page, 'Save address').tap();
  // The save button going away shows that the sheet has closed, so a following call does not type
  // into the old form.
  await expect(visibleButton(page, 'Save address')).toHaveCount(0);
}

test('two addresses added at /addresses; the second made the default stays so after a reload', async ({
  page,
}, testInfo) => {
  await page.goto('/addresses');
  await expect(page.getByText('No addresses yet', { exact: true })).toBeVisible();

  await addAddress(page, 'Home', '9876543210');
  // The first address becomes the default unasked; the second one, added below, must not take that
  // over.
  await expect(cardOf(page, 'Home')).toBeChecked();
  // Any ten digits, also a number beginning with 0.
  await addAddress(page, 'Office', '0123456789');
  await expect(cards(page)).toHaveCount(2);
  await expect(cardOf(page, 'Home')).toBeChecked();
  await expect(cardOf(page, 'Office')).not.toBeChecked();
  await expect(cards(page).nth(1)).toContainText('12 MG Road, Bengaluru — 560038');
  await expect(cards(page).nth(1)).toContainText('Phone: 0123456789');

  await cardOf(page, 'Office').tap();
  await expect(cardOf(page, 'Office')).toBeChecked();
  await expect(cardOf(page, 'Home')).not.toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('addresses.png') });

  await page.reload();
  await expect(cards(page)).toHaveCount(2);
  await expect(cardOf(page, 'Office')).toBeChecked();
  await expect(cardOf(page, 'Home')).not.toBeChecked();
  // Office is still the second card: becoming the default marks an address without moving it.
  await expect(cards(page).nth(1)).toContainText('Default');
  await expect(cards(page).nth(0)).not.toContainText('Default');
});

test('the form keeps the sheet open with its messages until every input is right', async ({
  page,
}, testInfo) => {
  await page.goto('/addresses');
  await visibleButton(page, 'Add address').first().tap();
  // Five digits where ten are needed, with the other fields left empty. Three of those report
  // "Required", while the pincode has a message of its own.
  await page.getByLabel('Phone number', { exact: true }).fill('98765');
  await visibleButton(page, 'Save address').tap();

  await expect(page.getByText('Required', { exact: true })).toHaveCount(3);
  await expect(page.getByText('Enter a valid 10-digit number', { exact: true })).toBeVisible();
  await expect(page.getByText('Enter a valid 6-digit pincode', { exact: true })).toBeVisible();
  await expect(visibleButton(page, 'Save address')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('address-form.png') });
});
