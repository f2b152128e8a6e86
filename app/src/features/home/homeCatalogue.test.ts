/**
 * @jest-environment node
 */
// Real HTTP on loopback (see state/remoteCatalogue.download.test.ts for why the node
// environment): the development store server with its seeded catalogue.
import { createStore } from 'jotai';
import { AppConfig, appConfigProvider } from 'tolvana-core';

import { startTestServer, type TestServer } from 'tolvana-server/testing';
import { catalogueProvider } from '../../state/remoteCatalogue';
import { homeCatalogueProvider, shownProducts, startHomeCatalogue } from './homeCatalogue';

jest.setTimeout(30_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function storeFor(url: string) {
  const store = createStore();
  const endpoint = `${url}/api/shop/products`;
  store.set(appConfigProvider, {
    ...AppConfig.forFlavor('dev'),
    catalogueEndpoints: [endpoint, endpoint],
  });
  return store;
}

describe('the home catalogue started with the app', () => {
  test('is there on the home screen’s first read once it has arrived', async () => {
    const store = storeFor(server.url);
    startHomeCatalogue(store);
    const downloaded = await store.get(catalogueProvider);
    expect(downloaded.length).toBeGreaterThan(0);
    // The first frame of the home screen reads it synchronously: cards, not placeholders.
    expect(shownProducts(store.get(homeCatalogueProvider))).toBe(downloaded);
  });

  test('is downloaded once, however often the home screen reads it', async () => {
    const store = storeFor(server.url);
    startHomeCatalogue(store);
    const first = store.get(catalogueProvider);
    startHomeCatalogue(store);
    expect(store.get(catalogueProvider)).toBe(first);
    await first;
  });
});
