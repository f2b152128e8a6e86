/**
 * @jest-environment jsdom
 */
// jsdom resolves axios to its browser build, the one the phone and the web app run,
// whose XHR adapter drives jsdom's XMLHttpRequest over real sockets on loopback. On
// XMLHttpRequest axios's own `timeout` bounds the whole exchange.
import { TextDecoder, TextEncoder } from 'node:util';

import { startTestOrigin, trickle } from 'tolvana-core/testing';
import type * as Catalogue from './remoteCatalogue';

// Expo's URL global, which axios reads on loading, needs the text codecs jsdom lacks;
// so the catalogue code loads only after they are in place.
Object.assign(globalThis, { TextDecoder, TextEncoder });
const { _downloadCatalogue } = jest.requireActual<typeof Catalogue>('./remoteCatalogue');

// About the size of the seeded catalogue of a few stores.
const items = Array.from({ length: 260 }, (_, i) => ({
  id: i + 1,
  name: `Exercise book, ${i + 1} pages`,
  brand: 'Classmate',
  price: 40 + (i % 30),
  category: 'School Supplies',
  tenant_domain: 'greenfield.tolvana.example',
}));

test('a 38 KB catalogue sent in 10 pieces 450 ms apart arrives within the 3 s limits', async () => {
  const body = { success: true, data: items };
  expect(JSON.stringify(body).length).toBeGreaterThan(38_000);
  const origin = await startTestOrigin(trickle(body, 10, 450)); // about 4 s in all
  try {
    const products = await _downloadCatalogue([`${origin.url}/api/shop/products`]);
    expect(products.map((product) => product.id)).toEqual(items.map((item) => item.id));
    expect(origin.requests).toHaveLength(1);
  } finally {
    await origin.close();
  }
}, 15_000);
