/*
 * Checks the home screen in the browser against the shop API: names the API returns appear on the
 * page, one load downloads the catalogue exactly once, and the first cards rendered reach the
 * lower edge at five screen sizes. Each test navigates to '/' by itself. Whatever has to watch the
 * load, the request listener or the init script, is installed before that navigation, because the
 * events it waits for happen early.
 */
import { expect, test } from '../fixtures';

test('the home screen lists the seeded products', async ({ page, request }, testInfo) => {
  const answer = await request.get('/api/shop/products');
  const { data } = (await answer.json()) as { data: { name: string }[] };
  expect(data.length).toBeGreaterThan(0);
  // The grid opens in "Name A-Z" order, by character codes.
  const [first, second] = data.map((product) => product.name).sort();

  await page.goto('/');
  await expect(page).toHaveTitle('Tolvana Shop');
  await expect(page.getByText('All Products')).toBeVisible();
  // A name may match several elements, and a Playwright assertion on more than one match throws,
  // hence first().
  await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(second, { exact: true }).first()).toBeVisible();

  await page.screenshot({ path: testInfo.outputPath('home.png'), fullPage: true });
});

test('the page starts the catalogue download beside its scripts, and the app uses that one', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/shop/products') asked.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();

  // The browser's own timing entries tell what started each download: 'link' for a link element,
  // 'fetch' for a script. A second download by the app would add an entry and break the equality
  // below.
  const downloads = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname === '/api/shop/products')
      .map((entry) => entry.initiatorType),
  );
  // Asked for by the page's head, once; the app's own request took that answer.
  expect(downloads).toEqual(['link']);
  expect(asked).toHaveLength(1);
});

// The first frame holds only the rows that reach the screen, and every one of them.
for (const screen of [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${screen.width} × ${screen.height}`, () => {
    test.use({ viewport: screen });

    test('the first frame with cards fills the screen down to its lower edge', async ({ page }) => {
      await page.addInitScript(() => {
        // Runs once per animation frame until a card exists, then measures and stops, so rows
        // rendered later cannot improve the result.
        const sample = () => {
          const cards = [...document.querySelectorAll('[data-testid="product-card"]')];
          if (cards.length === 0) return requestAnimationFrame(sample);
          Object.assign(window, {
            firstFrame: {
              cards: cards.length,
              lowestEdge: Math.max(...cards.map((card) => card.getBoundingClientRect().bottom)),
            },
          });
        };
        requestAnimationFrame(sample);
      });
      await page.goto('/');
      const first = (
        await page.waitForFunction(() => 'firstFrame' in window && window.firstFrame)
      ).jsonValue() as Promise<{ cards: number; lowestEdge: number }>;
      const { cards, lowestEdge } = await first;
      console.log(`${screen.width} × ${screen.height}: ${cards} cards, down to ${lowestEdge}`);
      // The edge is measured from the top of the unscrolled viewport: at 360 × 740 the lowest card
      // has to end at 740 or below.
      expect(lowestEdge).toBeGreaterThanOrEqual(screen.height);
    });
  });
}
