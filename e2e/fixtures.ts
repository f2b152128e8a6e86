import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { startTestServer, type TestServer } from 'tolvana-server/testing';

export const WEB_DIR = path.resolve(__dirname, '../app/dist');

interface ShopOptions {
  /** Access-token lifetime of the test's server; the server's default when unset. */
  accessTokenTtlSeconds: number | undefined;
  seedProducts: number | undefined;
  /**
   * Failed answers that the journey makes on purpose (500 and above, or a 4xx for a file
   * outside the API), by URL: say why beside the `test.use`. Any other such answer fails
   * the journey.
   */
  expectedServerErrors: RegExp[];
  /**
   * Console errors that the journey makes the page write on purpose, by text: say why beside
   * the `test.use`. Any other console error fails the journey.
   */
  expectedConsoleErrors: RegExp[];
}

/** The clock of the test's server: the real one, until a journey moves it on. */
export interface ShopClock {
  /** The server's time, in milliseconds since the epoch. */
  now(): number;
  /** Moves the server's time on by `ms`: tokens expire, limits' windows pass, orders age. */
  advance(ms: number): void;
}

interface ShopFixtures {
  shop: TestServer;
  shopClock: ShopClock;
  failOnPageErrors: void;
}

// Chromium's own line for every answer of 400 and above and every request that did not
// complete. Those answers are judged by their status below, not by this line: the shop's
// 4xx answers (a wrong password, an unknown order, a full submission window) are the shop
// working as designed, and a request that did not complete is one a journey cut on purpose.
const RESOURCE_LINE = /^Failed to load resource: /;

// Every journey gets a development store server of its own with a fresh database,
// serving the web build, so journeys never meet each other's sessions or carts.
export const test = base.extend<ShopOptions & ShopFixtures>({
  accessTokenTtlSeconds: [undefined, { option: true }],
  seedProducts: [undefined, { option: true }],
  expectedServerErrors: [[], { option: true }],
  expectedConsoleErrors: [[], { option: true }],
  // Playwright reads a fixture's needs from its first parameter's pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  shopClock: async ({}, use) => {
    let ahead = 0;
    await use({ now: () => Date.now() + ahead, advance: (ms) => void (ahead += ms) });
  },
  shop: async ({ accessTokenTtlSeconds, seedProducts, shopClock }, use) => {
    const server = await startTestServer({
      webDir: WEB_DIR,
      accessTokenTtlSeconds,
      seedProducts,
      now: shopClock.now,
    });
    await use(server);
    await server.close();
  },
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
  // A journey fails on what a phone would have met as a fault, even when the page looks
  // right: an uncaught error reaching the top of any of its pages (the context's 'weberror'
  // is every page's 'pageerror', pages opened later included), an error the page writes to
  // the console, an answer of 500 and above, and a 4xx answer for a file outside the API
  // (a missing part of the web build, or an image). Where a journey makes one of these on
  // purpose, it lists it in `expectedServerErrors` or `expectedConsoleErrors`.
  failOnPageErrors: [
    async ({ context, shop, expectedServerErrors, expectedConsoleErrors }, use) => {
      const errors: string[] = [];
      context.on('weberror', (webError) => {
        const error = webError.error();
        errors.push(error.stack ?? `${error.name}: ${error.message}`);
      });
      context.on('console', (message) => {
        const text = message.text();
        if (message.type() !== 'error' || RESOURCE_LINE.test(text)) return;
        if (expectedConsoleErrors.some((expected) => expected.test(text))) return;
        const where = message.location().url;
        errors.push(`console error: ${text}${where ? ` (${where})` : ''}`);
      });
      context.on('response', (response) => {
        const status = response.status();
        const url = response.url();
        const outsideTheApi =
          url.startsWith(shop.url) && !new URL(url).pathname.startsWith('/api/');
        const failed = status >= 500 || (status >= 400 && outsideTheApi);
        if (failed && !expectedServerErrors.some((expected) => expected.test(url))) {
          errors.push(`answer ${status} to ${response.request().method()} ${url}`);
        }
      });
      await use();
      expect(errors, 'uncaught errors, console errors and failed answers in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
