import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { devices, type Page } from '@playwright/test';

import { readImageHeader } from '../../app/src/features/reviews/imageHeader';
import { writeServiceWorker } from '../../app/web/serviceWorker';
import { startTestServer } from 'tolvana-server/testing';
import { catalogue, type WireProduct } from '../catalogue';
import { chromiumPath } from '../chromium';
import { expect, test, WEB_DIR } from '../fixtures';

// The journeys about the service worker are the only ones that let it run.
test.use({ serviceWorkers: 'allow' });

/** Waits for the worker to be active, then reloads so that it controls the page. */
async function controlledAfterReload(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toMatch(/\/sw\.js$/);
}

/** Every URL in the page's caches, without the origin. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        paths.push(url.pathname + url.search);
      }
    }
    return paths.sort();
  });
}

const siteHeader = (page: Page) =>
  page.getByRole('img', { name: 'Tolvana Shop' }).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Two products in stock with names no other product has. */
async function stockedProducts(page: Page): Promise<[WireProduct, WireProduct]> {
  const products = await catalogue(page.request);
  const found = products.filter(
    (product) =>
      (product.stock ?? 0) > 0 &&
      products.filter((other) => other.name === product.name).length === 1,
  );
  if (found.length < 2) throw new Error('The seeded catalogue has too few products in stock.');
  return [found[0], found[1]];
}

test('the shop can be installed: its manifest, icons and page tags pass the browser’s check', async ({
  playwright,
  shop,
}, testInfo) => {
  // The browser offers no install in a throwaway (incognito) context: this one keeps a profile.
  const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7'];
  const context = await playwright.chromium.launchPersistentContext(
    testInfo.outputPath('profile'),
    {
      ...phone,
      executablePath: chromiumPath(),
      baseURL: shop.url,
    },
  );
  const errors: string[] = [];
  context.on('weberror', (webError) => errors.push(String(webError.error())));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(siteHeader(page)).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const {
      url,
      errors: manifestErrors,
      data,
      manifest: parsed,
    } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(parsed?.id).toBe(`${shop.url}/`);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Tolvana Shop',
      short_name: 'Tolvana',
      start_url: '/',
      display: 'standalone',
      background_color: '#f6f8fb',
    });
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(manifest.theme_color).toBe(themeColor);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /viewport-fit=cover/,
    );
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await iconsAreWhatTheyClaim(page, manifest.icons);
  } finally {
    await context.close();
  }
  expect(errors, 'uncaught errors in the page').toEqual([]);
});

/** Each icon is a PNG of the size it claims; the home-screen icon of iOS too. */
async function iconsAreWhatTheyClaim(
  page: Page,
  icons: { src: string; sizes: string; purpose: string }[],
) {
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, size] of [
    ...icons.map((icon) => [icon.src, Number(icon.sizes.split('x')[0])] as const),
    [touchIcon ?? '', 180] as const,
  ]) {
    const answer = await page.request.get(src);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(readImageHeader(new Uint8Array(await answer.body()))).toMatchObject({
      format: 'png',
      width: size,
      height: size,
    });
  }
}

const addToCart = (page: Page) =>
  page.getByRole('button', { name: 'Add to Cart', exact: true }).filter({ visible: true });

test('with the network gone, home, a product URL and the cart still open as the shop', async ({
  page,
  context,
}, testInfo) => {
  const [visited, unseen] = await stockedProducts(page);
  await page.goto(`/product/${visited.id}`);
  await addToCart(page).tap();
  // The first visit installs the worker; it takes over no page that is already running.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await controlledAfterReload(page);

  await context.setOffline(true);
  const reachable = () =>
    page.evaluate(() =>
      fetch('/api/shop/products').then(
        () => true,
        () => false,
      ),
    );
  expect(await reachable()).toBe(false);

  // Home: the header and the catalogue the device saved on the first visit, with the
  // notice that it is the saved one; never the browser's offline page.
  const home = await page.goto('/');
  expect(home?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveTitle('Tolvana Shop');
  await expect(siteHeader(page)).toBeVisible();
  await expect(visibleText(page, "Showing saved products — you're offline")).toBeVisible();
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-home.png') });

  // A product page never opened before: the product screen with its way back, showing the
  // product from the saved catalogue.
  await page.goto(`/product/${unseen.id}`);
  await expect(visibleButton(page, 'Back')).toBeVisible();
  await expect(visibleText(page, unseen.name).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-product.png') });

  // The cart: its title counts the line saved on the device.
  await page.goto('/cart');
  await expect(visibleText(page, 'Shopping Cart (1 item)')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-cart.png') });
});

test('back online, home shows the server’s products, and the worker kept none of its answers', async ({
  page,
  context,
}) => {
  const products = await catalogue(page.request);
  const first = products.map((product) => product.name).sort()[0];
  const reviewed = products.find((product) => product.name === 'Geometry Box');
  if (reviewed === undefined) throw new Error('The seeded catalogue has no Geometry Box.');
  await page.goto('/');
  await controlledAfterReload(page);
  // A product with review photos (under /uploads) and product images (under /images).
  await page.goto(`/product/${reviewed.id}`);
  await expect(page.getByText(/^Reviews \(\d+\)$/).filter({ visible: true })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /^\/(uploads|images)\//.test(path)).length,
      ),
    )
    .toBeGreaterThan(0);

  await context.setOffline(true);
  await page.goto('/');
  await expect(siteHeader(page)).toBeVisible();
  await context.setOffline(false);
  const catalogueAnswer = page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === '/api/shop/products',
  );
  await page.reload();
  const answer = await catalogueAnswer;
  expect(answer.status()).toBe(200);
  expect(answer.fromServiceWorker()).toBe(false);
  await expect(visibleText(page, first).first()).toBeVisible();

  const cached = await cachedPaths(page);
  expect(cached).toContainEqual(expect.stringMatching(/^\/index\.html\?/));
  expect(cached.filter((path) => /^\/(api|uploads|images)\//.test(path))).toEqual([]);
});

test('a new build waits while the old one runs, and takes over with its own page at the next start', async ({
  context,
}) => {
  // A build of its own, so that it can be replaced by the next one.
  const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolvana-build-'));
  await fs.cp(WEB_DIR, webDir, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  const server = await startTestServer({ webDir });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await controlledAfterReload(page);
    await page.evaluate(() => Object.assign(window, { session: 'first' }));

    // The next build: another page (a mark in its head), and its worker.
    const indexHtml = path.join(webDir, 'index.html');
    const html = await fs.readFile(indexHtml, 'utf8');
    await fs.writeFile(
      indexHtml,
      html.replace('</head>', '<meta name="build" content="next"></head>'),
    );
    await writeServiceWorker(webDir);
    // As an export does, which empties its folder: no compressed copy of the old files stays.
    for (const file of await fs.readdir(webDir, { recursive: true })) {
      if (/\.(br|gz)$/.test(file)) await fs.rm(path.join(webDir, file));
    }

    // Found while the old build runs: installed, then waiting; the page keeps its code.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state))
      .toBe('installed');
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (
          navigator.serviceWorker.controller?.scriptURL === registration.active?.scriptURL &&
          (window as unknown as { session?: string }).session
        );
      }),
    ).toBe('first');

    // The next start: every page of the old build closed, a new one opened, offline.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return registration.waiting === null && registration.active?.state;
        }),
      )
      .toBe('activated');
    await controlledAfterReload(next);
    await context.setOffline(true);
    await next.reload();
    await expect(next.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(siteHeader(next)).toBeVisible();
    // The old page is gone from the cache: one page, the new one.
    const pages = (await cachedPaths(next)).filter((entry) => entry.startsWith('/index.html'));
    expect(pages).toHaveLength(1);
  } finally {
    await context.setOffline(false);
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  }
});
