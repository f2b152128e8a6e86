import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { startTestServer, type TestServer } from '../server/src/testing';

export const WEB_DIR = path.resolve(__dirname, '../app/dist');

interface ShopOptions {
  /** Access-token lifetime of the test's server; the server's default when unset. */
  accessTokenTtlSeconds: number | undefined;
  seedProducts: number | undefined;
}

// Every journey gets a development store server of its own with a fresh database,
// serving the web build, so journeys never meet each other's sessions or carts.
export const test = base.extend<ShopOptions & { shop: TestServer; failOnPageErrors: void }>({
  accessTokenTtlSeconds: [undefined, { option: true }],
  seedProducts: [undefined, { option: true }],
  shop: async ({ accessTokenTtlSeconds, seedProducts }, use) => {
    const server = await startTestServer({ webDir: WEB_DIR, accessTokenTtlSeconds, seedProducts });
    await use(server);
    await server.close();
  },
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
  // An uncaught error can leave the page looking right where a phone would have crashed,
  // so any error that reaches the top of any page of the test fails it: the context's
  // 'weberror' is every page's 'pageerror', pages opened later included.
  failOnPageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (webError) => {
        const error = webError.error();
        errors.push(error.stack ?? `${error.name}: ${error.message}`);
      });
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
