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

  const downloads = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname === '/api/shop/products')
      .map((entry) => entry.initiatorType),
  );
  // Asked for by the page's head, once; the app's own request took that answer.
  expect(downloads).toEqual(['link']);
  expect(asked).toHaveLength(1);
});
