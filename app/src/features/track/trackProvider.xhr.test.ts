/**
 * @jest-environment jsdom
 */
// jsdom resolves axios to its browser build, the one the phone and the web app run,
// whose XHR adapter drives jsdom's XMLHttpRequest over real sockets on loopback.
import { TextDecoder, TextEncoder } from 'node:util';

import { json, startTestOrigin, type Reply } from 'tolvana-core/testing';
import type * as Tracking from './trackProvider';

// Expo's URL global, which axios reads on loading, needs the text codecs jsdom lacks;
// so the tracking code loads only after they are in place.
Object.assign(globalThis, { TextDecoder, TextEncoder });
const { fetchTrackedOrderDetail, fetchTrackedOrders } =
  jest.requireActual<typeof Tracking>('./trackProvider');

const PATH = '/api/shop/orders';

// An answer whose JSON text is declared as HTML, as a misconfigured proxy sends it.
const jsonAsHtml: Reply = (response) => {
  response.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/html' });
  response.end('[{"order_code":"HTML-1"}]');
};

test('in the browser build JSON is read only when declared, and the code stays one segment', async () => {
  const production = await startTestOrigin(jsonAsHtml);
  const development = await startTestOrigin(
    json(200, { success: true, data: [{ order_code: 'A/B', total: 50 }] }),
    json(200, { success: true, data: { order_code: 'A/B', payment_method: 'cod' } }),
  );
  try {
    const endpoints = [`${production.url}${PATH}`, `${development.url}${PATH}`];
    const [order] = await fetchTrackedOrders('9123456780', endpoints);
    expect(order).toMatchObject({ code: 'A/B', total: 50 });

    const detail = await fetchTrackedOrderDetail(order.code, '9123456780', endpoints);
    expect(detail).toMatchObject({ code: 'A/B', paymentMethod: 'cod' });
    expect(development.requests.map((request) => request.url)).toEqual([
      `${PATH}?phone=9123456780`,
      `${PATH}/A%2FB?phone=9123456780`,
    ]);
  } finally {
    await production.close();
    await development.close();
  }
});
