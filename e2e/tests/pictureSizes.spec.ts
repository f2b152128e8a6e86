import type { Locator, Page, Request } from '@playwright/test';

import { IMAGE_WIDTHS } from '../../server/src/config';
import { expect, test } from '../fixtures';
import { button, keep, visible } from '../shopper';
import { atRest } from '../touch';

// Pictures are asked for at the size they are drawn: on a phone's dense screen and on a
// desktop's plain one, the grid's cards, the product screen's picture and a cart line each
// fetch the smallest of the store's image widths that covers their box in device pixels,
// once, and the store sends the picture at that width. Screenshots of each are kept.

const SCREENS = [
  {
    name: 'a Pixel 7',
    use: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
    touch: true,
  },
  {
    name: 'a desktop',
    use: {
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    },
    touch: false,
  },
] as const;

/** A picture as the page draws it: its box, the width it asked for and the width it got. */
interface Drawn {
  box: { width: number; height: number };
  pixelRatio: number;
  url: string;
  natural: { width: number; height: number };
}

/** The picture of a product thumbnail, once it has arrived. */
async function drawnPicture(thumb: Locator): Promise<Drawn> {
  await expect(thumb.getByTestId('product-thumb-placeholder')).toHaveCount(0);
  return thumb.evaluate((box: HTMLElement) => {
    const img = box.querySelector('img')!;
    return {
      // The laid-out size, as the app measures it: a press's scale or an entrance's slide aside.
      box: { width: box.offsetWidth, height: box.offsetHeight },
      pixelRatio: window.devicePixelRatio,
      url: img.currentSrc || img.src,
      natural: { width: img.naturalWidth, height: img.naturalHeight },
    };
  });
}

/** The width a picture asked for, checked against its box: it covers it, by one step at most. */
function checkAsked(drawn: Drawn, what: string): number {
  const asked = Number(new URL(drawn.url).searchParams.get('w'));
  const needed = Math.max(drawn.box.width, drawn.box.height) * drawn.pixelRatio;
  const step = IMAGE_WIDTHS.indexOf(asked as (typeof IMAGE_WIDTHS)[number]);
  expect(step, `${what}: ${drawn.url} asks for one of the store's widths`).toBeGreaterThanOrEqual(
    0,
  );
  expect(asked, `${what} covers its ${needed} device pixels`).toBeGreaterThanOrEqual(needed - 0.01);
  if (step > 0) {
    expect(IMAGE_WIDTHS[step - 1], `${what}: one width smaller would not do`).toBeLessThan(needed);
  }
  // The store sent the picture at that width, square: it is drawn sharp, not stretched.
  expect(drawn.natural).toEqual({ width: asked, height: asked });
  return asked;
}

/** Every product image the page asks for, with the bytes each answer carried. */
function watchImages(page: Page) {
  const asked: Request[] = [];
  const bytes = new Map<string, number>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/images/')) asked.push(request);
  });
  page.on('requestfinished', async (request) => {
    if (!new URL(request.url()).pathname.startsWith('/images/')) return;
    bytes.set(request.url(), (await request.sizes()).responseBodySize);
  });
  return {
    /** The addresses asked for, by image file. */
    byImage(): Map<string, string[]> {
      const files = new Map<string, string[]>();
      for (const request of asked) {
        const url = new URL(request.url());
        files.set(url.pathname, [...(files.get(url.pathname) ?? []), request.url()]);
      }
      return files;
    },
    bytesOf: (url: string) => expect.poll(() => bytes.get(url)).toBeGreaterThan(0),
    sizeOf: (url: string) => bytes.get(url)!,
  };
}

for (const screen of SCREENS) {
  test.describe(`${screen.name}, ${screen.use.viewport.width} × ${screen.use.viewport.height}`, () => {
    test.use(screen.use);

    test('cards, the product picture and a cart line ask for pictures their size, once', async ({
      page,
      request,
    }, testInfo) => {
      const press = (target: Locator) => (screen.touch ? target.tap() : target.click());
      const images = watchImages(page);
      const seededBytes = async (url: string) => {
        const seeded = await request.get(new URL(url).pathname);
        return (await seeded.body()).length;
      };
      const report = async (what: string, drawn: Drawn, asked: number) => {
        await images.bytesOf(drawn.url);
        const { width, height } = drawn.box;
        console.log(
          `${screen.name} ${what}: box ${width} × ${height} at ${drawn.pixelRatio} → w=${asked},` +
            ` ${images.sizeOf(drawn.url)} bytes (the seeded 256 image: ${await seededBytes(drawn.url)})`,
        );
      };

      await page.goto('/');
      const cards = visible(page.getByTestId('product-card'));
      await expect(cards.first()).toBeVisible();
      const firstRow = await cards.evaluateAll((all) => {
        const tops = all.map((cell) => cell.getBoundingClientRect().top);
        return tops.filter((top) => Math.abs(top - Math.min(...tops)) < 2).length;
      });
      const shown = Math.min(2 * firstRow, await cards.count());
      for (let i = 0; i < shown; i++) {
        const drawn = await drawnPicture(cards.nth(i).getByTestId('product-thumb'));
        const asked = checkAsked(drawn, `card ${i + 1}`);
        if (i === 0) await report('grid card', drawn, asked);
      }
      // Each image at one width only, each address fetched once: no picture was fetched
      // first at one size and then at another.
      for (const [file, urls] of images.byImage()) {
        expect(urls, `the requests for ${file}`).toHaveLength(1);
      }
      await atRest(cards.first());
      await keep(page, testInfo, `home-${screen.use.viewport.width}`);

      const forSale = cards.filter({ has: page.getByRole('button', { name: 'Add to Cart' }) });
      await press(visible(forSale.first().getByTestId('product-open')));
      await expect(page).toHaveURL(/\/product\/\d+$/);
      const picture = visible(page.getByTestId('product-thumb')).first();
      await atRest(picture);
      const productPicture = await drawnPicture(picture);
      await report('product picture', productPicture, checkAsked(productPicture, 'the picture'));
      await keep(page, testInfo, `product-${screen.use.viewport.width}`);

      await press(button(page, 'Add to Cart'));
      await expect(visible(page.getByTestId('cart-badge'))).toHaveText('1');
      await press(visible(page.getByLabel('Cart', { exact: true })));
      await expect(page).toHaveURL('/cart');
      const line = visible(page.getByTestId('cart-line')).first();
      const lineThumb = line.getByTestId('product-thumb');
      const lineDrawn = await drawnPicture(lineThumb);
      await report('cart line', lineDrawn, checkAsked(lineDrawn, 'the cart line'));
      await keep(page, testInfo, `cart-${screen.use.viewport.width}`);
    });
  });
}
