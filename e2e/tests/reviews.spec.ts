/*
 * These journeys cover product reviews from reading to posting: averages and thumbnails, the photo
 * viewer's swipe and pinch, an upload with photos, the sheet's refusals and the server's rate
 * limit. Each test looks up a seeded product by name and opens it by its exact review title, so
 * the starting count is checked before anything else happens. Gestures go through raw touch
 * events, and posted reviews are checked both on the page and in what the server answers.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { readImageHeader } from '../../app/src/features/reviews/imageHeader';
import { REVIEW_MAX_PER_WINDOW, REVIEW_WINDOW_MS } from 'tolvana-server/testing';
import { expect, test } from '../fixtures';
import { uprightPhoto } from '../photos';
import { centreOf, settledScroll, swipe, type Point } from '../touch';

interface ApiProduct {
  id: number;
  name: string;
  tenant_domain: string | null;
}

async function productNamed(request: APIRequestContext, name: string): Promise<ApiProduct> {
  const answer = await request.get('/api/shop/products');
  const { data } = (await answer.json()) as { data: ApiProduct[] };
  const found = data.find((product) => product.name === name);
  if (found === undefined) throw new Error(`The seeded catalogue has no "${name}".`);
  return found;
}

// Screens under the top one stay in the page on the web, so only what is visible counts.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const star = (page: Page, stars: number) =>
  page.getByRole('radio', { name: stars === 1 ? '1 star' : `${stars} stars` });

/**
 * The `reviews` argument is the full section title, such as "Reviews (2)", so opening the product
 * also asserts its count. The section is scrolled into view and its title returned.
 */
async function openProduct(page: Page, product: ApiProduct, reviews: string): Promise<Locator> {
  await page.goto(`/product/${product.id}`);
  const title = page.getByText(reviews, { exact: true });
  await title.scrollIntoViewIfNeeded();
  await expect(title).toBeVisible();
  return title;
}

/** A photo-like JPEG drawn by the page's canvas, which compresses like one. */
async function photo(page: Page, name: string, width: number, height: number) {
  // The seed follows from the size: 2400 × 1800 gives 18600 and 1800 × 2400 gives 15000, so the
  // two photos of one review get different seeds, and each run gets the same ones.
  const buffer = await uprightPhoto(page, { width, height, seed: width * 7 + height });
  return { name, mimeType: 'image/jpeg', buffer };
}

/** The review sheet of the product on screen, with the given rating and name. */
async function openSheet(page: Page) {
  await button(page, 'Write a review').tap();
  await expect(page.getByRole('heading', { name: 'Write a review' })).toBeVisible();
}

async function givePhotos(page: Page, files: Awaited<ReturnType<typeof photo>>[]) {
  await button(page, 'Add photo').tap();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from gallery').tap();
  await (await chooser).setFiles(files);
  // Compares with the files given now, so the sheet must hold no photos beforehand.
  await expect(page.getByTestId('review-photo')).toHaveCount(files.length);
  await expect(button(page, 'Add photo')).toBeVisible();
}

/** Review submissions the page sends. */
function submissions(page: Page): string[] {
  // The array is returned at once and keeps filling as requests leave, so call this before the
  // first tap that might submit.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/reviews')) sent.push(request.url());
  });
  return sent;
}

/** Two fingers on either side of `centre`, moving apart from `from` to `to` pixels each. */
async function spread(page: Page, centre: Point, from: number, to: number) {
  // Playwright's touchscreen only taps, so two fingers need the DevTools protocol, which ties this
  // helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // Here `d` is each finger's distance from the centre. The fixed ids let the browser follow the
  // same two fingers from one event to the next.
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 0 },
    { x: centre.x + d, y: centre.y, id: 1 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= 12; step += 1) {
    // About one frame at 60 Hz, so the moves arrive as a gesture spread over time and not as a
    // single jump.
    await page.waitForTimeout(16);
    // With 40 to 140, step 6 puts each finger 90 pixels out and step 12 puts it at 140. The gap
    // grows from 80 to 280 pixels, 3.5 times.
    const d = from + ((to - from) * step) / 12;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  }
  // An empty list of points lifts both fingers; the protocol requires it for touchEnd.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The scale of the photo on screen, read from its transform; the other pages stay at 1. */
async function shownScale(page: Page): Promise<number> {
  // The matrix's `a` is the horizontal scale. A view without a transform yields the identity
  // matrix, hence 1.
  const scales = await page
    .getByTestId('zoomed-photo')
    .evaluateAll((views) => views.map((view) => new DOMMatrix(getComputedStyle(view).transform).a));
  // The largest value belongs to the zoomed page. With no views at all this is -Infinity, which a
  // poll for a larger scale keeps retrying.
  return Math.max(...scales);
}

test('a reviewed product shows its average, its count and the photos of each review', async ({
  page,
  request,
}) => {
  const calculator = await productNamed(
    request,
    'fx-991ES Plus Scientific Calculator (2nd Edition)',
  );
  await openProduct(page, calculator, 'Reviews (3)');
  await expect(page.getByText('4.0 · 3 reviews')).toBeVisible();
  await expect(page.getByTestId('review-card')).toHaveCount(3);
  const photos = page.getByRole('button', { name: /^Photo \d of \d by / });
  // Three photos across the three cards; the first card holds two of them, as the poll below
  // expects.
  await expect(photos).toHaveCount(3);
  // The thumbnails are the server's photos, loaded.
  await expect
    .poll(() =>
      page
        .getByTestId('review-card')
        .first()
        .locator('img')
        .evaluateAll((images) =>
          images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toEqual([true, true]);
});

test('the viewer opens on the second photo, pages to the next with a swipe and zooms with a pinch', async ({
  page,
  request,
}) => {
  const microscope = await productNamed(request, 'Student Compound Microscope MLX');
  await openProduct(page, microscope, 'Reviews (1)');
  await button(page, 'Photo 2 of 3 by Prakash Joshi').tap();
  await expect(page.getByRole('heading', { name: 'Photo 2 of 3' })).toBeVisible();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer.getByText('Prakash Joshi')).toBeVisible();
  // The gestures start only when no photo is still loading.
  await expect(page.getByLabel('Loading photo')).toHaveCount(0);

  const pager = page.getByTestId('photo-pager');
  const middle = await centreOf(pager);
  // The finger travels 280 pixels to the left, which brings in the next page.
  await swipe(page, { x: middle.x + 120, y: middle.y }, { x: middle.x - 160, y: middle.y });
  await expect(page.getByRole('heading', { name: 'Photo 3 of 3' })).toBeVisible();

  await spread(page, middle, 40, 140);
  // Polled, because the transform may still be changing when the last touch event has been sent.
  // The fingers spread 3.5 times, and the scale must stay within 4.
  await expect.poll(() => shownScale(page)).toBeGreaterThan(1.5);
  expect(await shownScale(page)).toBeLessThanOrEqual(4);
  // A zoomed photo pans under one finger; the page stays.
  await swipe(page, middle, { x: middle.x + 150, y: middle.y });
  await expect(page.getByRole('heading', { name: 'Photo 3 of 3' })).toBeVisible();

  // A finger that has just lifted takes a moment to come down again; Chromium gives no click
  // to a touch sent within a few milliseconds of the pan's end.
  await page.waitForTimeout(300);
  await button(page, 'Close').tap();
  await expect(page.getByRole('heading', { name: /^Photo/ })).toHaveCount(0);

  // Once closed, the viewer leaves nothing behind that takes the page's touches.
  const section = page.getByText('Reviews (1)', { exact: true });
  // The position is read before the swipe, to compare with the one after it.
  const before = await settledScroll(section, 'y');
  const from = await centreOf(section);
  await swipe(page, { x: from.x, y: from.y }, { x: from.x, y: from.y + 260 });
  // Dragging the finger 260 pixels down scrolls the page back towards its top, so the position
  // must drop, by more than 100. A leftover layer that caught the touch would leave it unchanged.
  expect(await settledScroll(section, 'y')).toBeLessThan(before - 100);
});

test('a review with a rating, a name and two photos is sent with its progress and listed first', async ({
  page,
  request,
}) => {
  const box = await productNamed(request, 'Geometry Box');
  await openProduct(page, box, 'Reviews (2)');
  await openSheet(page);
  await star(page, 5).tap();
  await page.getByLabel('Your name').fill('Kavya R.');
  await page.getByLabel('Your review (optional)').fill('The compass holds well.');
  // One landscape and one portrait photo, both larger than the size they are expected to be served
  // at, so the scaling is seen on either side.
  await givePhotos(page, [
    await photo(page, 'desk.jpg', 2400, 1800),
    await photo(page, 'box.jpg', 1800, 2400),
  ]);
  await expect(page.getByText('Photos (optional · 2/5)')).toBeVisible();

  // A slow uplink, so the upload takes long enough to be watched.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  // The upload is held to 204,800 bytes a second; -1 leaves the download unthrottled.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 200 * 1024,
  });
  await button(page, 'Submit review').tap();
  // The pattern accepts 1 to 99 only, so neither a bar stuck at 0% nor a jump to 100% passes.
  await expect(page.getByText(/^Uploading photos… ([1-9]\d?)%$/)).toBeVisible();
  await expect(page.getByText('Submitting…')).toBeVisible();
  await expect(page.getByText('Thanks for your review!')).toBeVisible({ timeout: 20_000 });
  // Lifts the limit again before the new review's images are checked.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  await expect(page.getByText('Reviews (3)', { exact: true })).toBeVisible();
  const newest = page.getByTestId('review-card').first();
  await expect(newest).toContainText('Kavya R.');
  await expect(newest).toContainText('The compass holds well.');
  const images = newest.locator('img');
  await expect(images).toHaveCount(2);
  await expect
    .poll(() =>
      images.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true]);

  // Served by the store server, scaled before the upload.
  const sizes = [];
  // Fetches each image by the address the page uses and reads the size from the JPEG's own header,
  // so the check does not depend on how the page lays it out.
  for (const src of await images.evaluateAll((all) =>
    all.map((image) => (image as HTMLImageElement).src),
  )) {
    const served = await request.get(src);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    const header = readImageHeader(new Uint8Array(await served.body()));
    sizes.push([header?.width, header?.height]);
  }
  // The longer side becomes 1280: 2400 × 1800 shrinks by 1280 / 2400 to 1280 × 960, and the
  // portrait photo mirrors it. The order also shows that the photos stay as they were given.
  expect(sizes).toEqual([
    [1280, 960],
    [960, 1280],
  ]);
});

test('without a rating, then without a name, the sheet says so and sends nothing until both are given', async ({
  page,
  request,
}) => {
  // Listening begins before the page opens, so no submission can slip past the count.
  const sent = submissions(page);
  const box = await productNamed(request, 'Geometry Box');
  await openProduct(page, box, 'Reviews (2)');
  await openSheet(page);

  await button(page, 'Submit review').tap();
  await expect(page.getByText('Tap the stars to rate this product.')).toBeVisible();
  await star(page, 3).tap();
  // A name of spaces counts as no name. The rating is now given, so its message must go and the
  // name's take its place.
  await page.getByLabel('Your name').fill('   ');
  await button(page, 'Submit review').tap();
  await expect(page.getByText('Please add your name.')).toBeVisible();
  await expect(page.getByText('Tap the stars to rate this product.')).toHaveCount(0);

  // A submission from either refusal would have gone out before this one, which is answered.
  await page.getByLabel('Your name').fill('Meera');
  // Set up before the tap, so a quick answer is not missed.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/reviews') && r.request().method() === 'POST',
  );
  await button(page, 'Submit review').tap();
  expect((await answered).status()).toBe(201);
  // One request in total: neither refused attempt reached the network.
  expect(sent).toHaveLength(1);
});

test("the server's own 429 for a full submission window shows its text and keeps the review for later", async ({
  page,
  request,
  shopClock,
}) => {
  const box = await productNamed(request, 'Geometry Box');
  // Others from this address have used up the window: its submissions go to the same server.
  for (let i = 0; i < REVIEW_MAX_PER_WINDOW; i++) {
    // Posted straight to the API with the product's tenant domain. Each must be accepted, since
    // the title expected below counts every one of them.
    const earlier = await request.post(
      `/api/public/tenant/${box.tenant_domain}/products/${box.id}/reviews`,
      {
        multipart: { name: `Earlier ${i + 1}`, rating: '4' },
      },
    );
    expect(earlier.status()).toBe(201);
  }
  // The two seeded reviews plus those just posted.
  await openProduct(page, box, `Reviews (${2 + REVIEW_MAX_PER_WINDOW})`);
  await openSheet(page);
  await star(page, 4).tap();
  await page.getByLabel('Your name').fill('Ravi');
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/reviews') && r.request().method() === 'POST',
  );
  await button(page, 'Submit review').tap();
  expect((await refused).status()).toBe(429);
  await expect(
    page.getByText('Too many reviews submitted just now. Please try again in a minute.'),
  ).toBeVisible();
  // The refusal leaves the sheet open with its entries and the button enabled, which lets the
  // second attempt below go ahead without filling anything in again.
  await expect(page.getByLabel('Your name')).toHaveValue('Ravi');
  await expect(button(page, 'Submit review')).toBeEnabled();
  await expect(page.getByText('Thanks for your review!')).toHaveCount(0);

  // A minute later, on the server's clock, the same review goes through.
  shopClock.advance(REVIEW_WINDOW_MS);
  await button(page, 'Submit review').tap();
  await expect(page.getByText('Thanks for your review!')).toBeVisible();
  // Two seeded, the window's worth and this one: the refused attempt must not have been stored.
  await expect(
    page.getByText(`Reviews (${3 + REVIEW_MAX_PER_WINDOW})`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('review-card').first()).toContainText('Ravi');
});
