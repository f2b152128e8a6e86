/*
 * A stress journey on the home screen: it types, filters, sorts and switches views without pausing
 * for the list to settle, then checks the end state. Expected counts come from the catalogue read
 * over the API.
 */
import type { Locator, Page } from '@playwright/test';

import { catalogue } from '../catalogue';
import { expect, test } from '../fixtures';

const resultsLine = (page: Page) => page.getByTestId('results-line');
const visibleCards = (page: Page) => page.getByTestId('product-card').filter({ visible: true });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

// Each change narrows or widens the list while it is still laying out the last one: the
// fixture fails the journey on any error the page throws meanwhile.
test('fast typing in both search fields and quick category, sort and view switches', async ({
  page,
  request,
}) => {
  const products = await catalogue(request);
  // Works out the expected result of searching "pen": a case-insensitive match in name, brand or
  // category, with a null field treated as empty.
  const matching = products.filter((p) =>
    [p.name, p.brand ?? '', p.category ?? ''].some((field) => field.toLowerCase().includes('pen')),
  );
  const showing = (count: number) => `Showing ${count} of ${products.length} products`;
  await page.goto('/');
  await expect(visibleCards(page).first()).toBeVisible();

  for (const label of ['Search products', 'Search Tolvana']) {
    const field = page.getByLabel(label);
    for (let round = 0; round < 4; round += 1) {
      await field.fill('');
      // Types key by key, so the list is asked for "p", "pe" and "pen" in turn; fill would set the
      // word in one go.
      await field.pressSequentially('pen');
    }
    await expect(resultsLine(page)).toHaveText(showing(matching.length));
    await field.fill('');
    await expect(resultsLine(page)).toHaveText(showing(products.length));
  }

  // The last choice is All, so the line below must show the full count whatever the earlier clicks
  // left in progress.
  for (const name of ['Furniture', 'Technology', 'All', 'School Supplies', 'Software', 'All']) {
    await button(page, name).click();
  }
  await expect(resultsLine(page)).toHaveText(showing(products.length));

  const sorts = ['Price: Low to High', 'Price: High to Low', 'Highest Rated', 'Name A-Z'];
  // The sort button is labelled with the current choice, so the loop must remember it to find the
  // button again.
  let current = 'Name A-Z';
  for (const choice of sorts) {
    await button(page, current).click();
    await page.getByRole('menuitem', { name: choice }).click();
    current = choice;
  }
  await expect(button(page, 'Name A-Z')).toBeVisible();

  for (let round = 0; round < 3; round += 1) {
    await button(page, 'List').click();
    await button(page, 'Grid').click();
  }
  await expect(visibleCards(page).first()).toBeVisible();
});
