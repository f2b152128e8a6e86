import path from 'node:path';

import { test as base } from '@playwright/test';

import { startTestServer, type TestServer } from '../server/src/testing';

export const WEB_DIR = path.resolve(__dirname, '../app/dist');

interface ShopOptions {
  /** Access-token lifetime of the test's server; the server's default when unset. */
  accessTokenTtlSeconds: number | undefined;
  seedProducts: number | undefined;
}

// Every journey gets a development store server of its own with a fresh database,
// serving the web build, so journeys never meet each other's sessions or carts.
export const test = base.extend<ShopOptions & { shop: TestServer }>({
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
});

export { expect } from '@playwright/test';
