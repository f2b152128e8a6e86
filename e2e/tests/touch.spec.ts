import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { catalogue, type WireProduct } from '../catalogue';
import { expect, test } from '../fixtures';
import {
  atRest,
  centreOf,
  Finger,
  settledScroll,
  steadyTransform,
  swipe,
  type Point,
} from '../touch';

// The grid opens in "Name A-Z" order, by character codes.
async function firstOnHome(
  request: APIRequestContext,
  fits: (product: WireProduct) => boolean = () => true,
): Promise<WireProduct> {
  const products = (await catalogue(request)).filter(fits);
  return products.reduce((first, p) => (p.name < first.name ? p : first));
}

// Screens under the top one stay in the page on the web, so only what is visible counts.
const visibleCards = (page: Page) => page.getByTestId('product-card').filter({ visible: true });
const visibleButton = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).filter({ visible: true });

/** A swipe that starts at `from` and travels `dx`, `dy`. */
const by = (from: Point, dx: number, dy: number): Point => ({ x: from.x + dx, y: from.y + dy });

// A card's entrance moves it for a while after its delay; swipes start once it rests.
async function restingCards(page: Page): Promise<Locator> {
  const cards = visibleCards(page);
  await expect(cards.first()).toBeVisible();
  await atRest(cards.first());
  return cards;
}

/** Swipes up by 280 from `start`: the scroll offsets under it before and after. */
async function scrollAfterSwipeUp(
  page: Page,
  start: Locator,
  name: string,
): Promise<[number, number]> {
  const before = await settledScroll(start, 'y');
  const from = await centreOf(start);
  await swipe(page, from, by(from, 0, -280));
  const after = await settledScroll(start, 'y');
  console.log(`swipe up from ${name}: ${before} → ${after}`);
  return [before, after];
}

/** The product screen, with the product's own picture come to rest. */
async function openProductScreen(page: Page, product: WireProduct): Promise<Locator> {
  await page.goto(`/product/${product.id}`);
  const heading = page.getByRole('heading', { name: product.name, exact: true });
  await expect(heading.filter({ visible: true }).first()).toBeVisible();
  // The product's own picture comes before those of the rails.
  const picture = page.locator('[data-testid^="product-thumb-"]').filter({ visible: true }).first();
  await atRest(picture);
  return picture;
}

// The shopper's thumb lands on a card most of the time: a swipe that starts there scrolls.
test.describe('a swipe that starts on a card scrolls', () => {
  test('the home grid, from a card as from the results line', async ({ page }) => {
    await page.goto('/');
    const cards = await restingCards(page);

    const [fromLine, afterLine] = await scrollAfterSwipeUp(
      page,
      page.getByTestId('results-line'),
      'the results line',
    );
    expect(fromLine).toBe(0);
    expect(afterLine).toBeGreaterThan(100);

    const back = page.getByTestId('home-results');
    await back.evaluate((element) => element.scrollTo({ top: 0 }));
    const [fromCard, afterCard] = await scrollAfterSwipeUp(page, cards.first(), 'a grid card');
    expect(fromCard).toBe(0);
    expect(afterCard).toBeGreaterThan(100);
  });

  test('the wishlist grid', async ({ page, request }) => {
    const ids = (await catalogue(request)).slice(0, 12).map((product) => product.id);
    await page.addInitScript((wished) => {
      localStorage.setItem('shop.wishlist.v1', JSON.stringify(wished));
    }, ids);
    await page.goto('/wishlist');
    const cards = await restingCards(page);
    await expect(cards).not.toHaveCount(0);

    const [before, after] = await scrollAfterSwipeUp(page, cards.first(), 'a wishlist card');
    expect(before).toBe(0);
    expect(after).toBeGreaterThan(100);
  });

  test('the product screen, from its picture', async ({ page, request }) => {
    const [product] = await catalogue(request);
    const picture = await openProductScreen(page, product);
    const [before, after] = await scrollAfterSwipeUp(page, picture, 'the picture');
    expect(before).toBe(0);
    expect(after).toBeGreaterThan(100);
  });

  test('a related-products rail, sideways from one of its cards', async ({ page, request }) => {
    const products = await catalogue(request);
    // The product whose category holds the most others, so its rail is wider than the screen.
    const others = (product: WireProduct) =>
      products.filter((p) => p.category !== null && p.category === product.category).length;
    const shown = products.reduce((best, p) => (others(p) > others(best) ? p : best));
    const similar = products.find((p) => p.category === shown.category && p.id !== shown.id)!;
    await openProductScreen(page, shown);

    const card = visibleButton(page, similar.name).first();
    await card.scrollIntoViewIfNeeded();
    await atRest(card);
    const before = await settledScroll(card, 'x');
    const from = await centreOf(card);
    await swipe(page, from, by(from, -200, 0));
    const after = await settledScroll(card, 'x');
    console.log(`swipe left from a rail card: ${before} → ${after}`);
    expect(before).toBe(0);
    expect(after).toBeGreaterThan(60);
  });
});

test('a tap opens the product; a tap on the heart or the add button does not', async ({
  page,
  request,
}) => {
  const product = await firstOnHome(request, (p) => p.stock !== null && p.stock >= 1);
  await page.goto('/');
  const card = (await restingCards(page)).filter({
    has: page.getByText(product.name, { exact: true }),
  });

  await visibleButton(card, 'Wishlist').tap();
  const wished = () => page.evaluate(() => localStorage.getItem('shop.wishlist.v1'));
  await expect.poll(wished).toBe(JSON.stringify([product.id]));
  await visibleButton(card, 'Add to Cart').tap();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await expect(visibleButton(card, 'In Cart')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await card.getByText(product.name, { exact: true }).tap();
  await expect(page).toHaveURL(`/product/${product.id}`);
});

// The inline transform of the nearest element from `element` up that has one.
function transformAround(element: Locator): Promise<string> {
  return element.evaluate((start: HTMLElement) => {
    for (let node: HTMLElement | null = start; node !== null; node = node.parentElement) {
      if (node.style.transform !== '') return node.style.transform;
    }
    return '';
  });
}

test('under a finger the card shrinks and the picture tilts, and both let go', async ({
  page,
  request,
}) => {
  const product = await firstOnHome(request);
  await page.goto('/');
  const card = visibleButton(page, product.name).first();
  await restingCards(page);
  const start = await centreOf(card);
  const onCard = await Finger.down(page, start);
  await expect.poll(() => transformAround(card)).toBe('scale(0.965)');
  // The finger moves on: a scroll, not a tap. The card lets go and stays shut.
  await onCard.moveTo(by(start, 0, -150));
  await onCard.up();
  await expect.poll(() => transformAround(card)).toBe('scale(1)');
  await expect(page).toHaveURL(/\/$/);

  const picture = await openProductScreen(page, product);
  const box = (await picture.boundingBox())!;
  // Near the top-left corner, then sideways: the picture follows the finger.
  const onPicture = await Finger.down(page, { x: box.x + 20, y: box.y + 20 });
  await onPicture.moveTo({ x: box.x + 80, y: box.y + 20 });
  const held = await steadyTransform(picture);
  expect(held).toMatch(/rotateX\(-0\.0[5-8]\d*rad\)/);
  expect(held).toContain('scale(1.015)');
  await onPicture.up();
  await expect.poll(() => transformAround(picture)).toMatch(/rotateX\(-?0rad\).*scale\(1\)/);
});
