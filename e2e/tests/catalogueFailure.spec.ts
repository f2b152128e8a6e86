/*
 * Journeys for a catalogue that fails to download, and for one that downloads but is empty.
 * Requests to the catalogue's address are intercepted to answer with an error, lose the connection
 * or return an empty list, and the interception is lifted where a retry should succeed. The tests
 * tell apart three outcomes: an error with Retry, saved products under a notice, and the
 * opening-soon message.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { button, text, visible } from '../shopper';

const CATALOGUE = '**/api/shop/products';
const SAVED_NOTICE = "Showing saved products — you're offline";

const cards = (page: Page) => visible(page.getByTestId('product-card'));

test.describe('when the catalogue cannot be downloaded', () => {
  // The catalogue's endpoints fail on purpose in these journeys (a 503, or no connection).
  test.use({ expectedServerErrors: [/\/api\/shop\/products$/] });

  for (const viewport of [
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ]) {
    test(`at ${viewport.width} wide, the first start says so and Retry recovers`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      // Set before `goto`, so that the first request for the catalogue already gets the 503.
      await page.route(CATALOGUE, (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"success":false}' }),
      );
      await page.goto('/');
      await expect(text(page, "Couldn't load products")).toBeVisible();
      await expect(
        text(
          page,
          "The shop's server has a problem right now (error 503). Please try again in a moment.",
        ),
      ).toBeVisible();
      // A failed download must not pass for an empty shop, which has its own message in the last
      // test.
      await expect(text(page, 'Store opening soon')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`error-${viewport.width}.png`) });

      // From here requests reach the server again, so Retry can succeed without reloading the
      // page.
      await page.unroute(CATALOGUE);
      await button(page, 'Retry').tap();
      await expect(cards(page).first()).toBeVisible();
      await expect(text(page, "Couldn't load products")).toHaveCount(0);
      await expect(text(page, SAVED_NOTICE)).toHaveCount(0);
    });

    test(`at ${viewport.width} wide, a second start offline shows the saved products with the notice`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expect(cards(page).first()).toBeVisible();
      const firstName = await visible(page.getByTestId('product-open')).first().textContent();
      // The cards can be on screen before the copy is stored, so this polls until it is there; a
      // missing entry counts as length 0. Reloading earlier could leave nothing to show offline.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('shop.catalogue.v1')?.length ?? 0))
        .toBeGreaterThan(1000);

      // Only the catalogue request loses its connection; the reload can still fetch the page
      // itself.
      await page.route(CATALOGUE, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(text(page, SAVED_NOTICE)).toBeVisible();
      await expect(cards(page).first()).toBeVisible();
      await expect(visible(page.getByTestId('product-open')).first()).toHaveText(firstName!);
      await page.screenshot({ path: testInfo.outputPath(`saved-${viewport.width}.png`) });

      // The saved products open as the downloaded ones do.
      await visible(page.getByTestId('product-open')).first().tap();
      await expect(
        visible(page.getByRole('heading', { name: firstName!, exact: true })).first(),
      ).toBeVisible();
      await page.goBack();

      // Retry while still offline keeps them; once the network is back it replaces them.
      await button(page, 'Retry').tap();
      await expect(text(page, SAVED_NOTICE)).toBeVisible();
      await page.unroute(CATALOGUE);
      await button(page, 'Retry').tap();
      await expect(cards(page).first()).toBeVisible();
      // The cards were already visible from the saved copy, so it is the notice going away that
      // shows the retry worked.
      await expect(text(page, SAVED_NOTICE)).toHaveCount(0);
    });
  }

  test('a saved copy that cannot be read is ignored: the error shows as if none was saved', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app finds the entry at its first start. The text
    // is JSON cut off in the middle of a key, which `JSON.parse` rejects.
    await page.addInitScript(() => localStorage.setItem('shop.catalogue.v1', '[{"id": 1, "na'));
    await page.route(CATALOGUE, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(text(page, "Couldn't load products")).toBeVisible();
    await expect(
      text(
        page,
        'There is no connection to the shop. Check your internet connection and try again.',
      ),
    ).toBeVisible();
  });
});

test('a shop whose catalogue really is empty still says it is opening soon', async ({ page }) => {
  // A successful answer with an empty list, so nothing failed and the error must stay away.
  await page.route(CATALOGUE, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"success":true,"data":[]}',
    }),
  );
  await page.goto('/');
  await expect(text(page, 'Store opening soon')).toBeVisible();
  await expect(text(page, "Couldn't load products")).toHaveCount(0);
});
