import { expect, test } from '../fixtures';

test('the home screen lists the seeded products', async ({ page, request }, testInfo) => {
  const answer = await request.get('/api/shop/products');
  const { data } = (await answer.json()) as { data: { name: string }[] };
  expect(data.length).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page).toHaveTitle('Tolvana Shop');
  await expect(page.getByText('All Products')).toBeVisible();
  await expect(page.getByText(data[0].name, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(data[1].name, { exact: true }).first()).toBeVisible();

  await page.screenshot({ path: testInfo.outputPath('home.png'), fullPage: true });
});
