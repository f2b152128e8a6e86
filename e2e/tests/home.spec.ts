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
