// Helpers of the checkout tests: a container over a store server on loopback, real
// sign-in, the server's products as the app reads them, its order count, and an origin
// that loses answers on the way back.
import { create as createHttpClient } from 'axios';
import { createStore } from 'jotai';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig, appConfigProvider, signIn, type ContainerStore } from 'tolvana-core';

import { openStoreDb } from 'tolvana-server/testing';
import type { Product } from '../src/models/product';
import { _parseCatalogue } from '../src/state/remoteCatalogue';

export { DEMO_ACCOUNTS, startTestServer, type TestServer } from 'tolvana-server/testing';

export const GREENFIELD = 'greenfield.tolvana.example';
export const ST_MARYS = 'stmarys.tolvana.example';

/** A container whose store API is at `origin`. */
export function containerAt(origin: string): ContainerStore {
  const store = createStore();
  store.set(appConfigProvider, {
    ...AppConfig.forFlavor('dev'),
    baseUrl: `${origin}/api`,
    catalogueEndpoints: [`${origin}/api/shop/products`, `${origin}/api/shop/products`],
    requestLog: false,
  });
  return store;
}

/** Signs in through the container, as the login screen does, ending any other session. */
export async function signInWith(
  store: ContainerStore,
  account: { email: string; password: string },
): Promise<void> {
  const result = await signIn(store, account.email, account.password, true, () => true);
  if (!result?.ok) throw new Error(`Sign-in failed: ${String(result?.failure)}`);
}

/** The server's catalogue as the app maps it. */
export async function catalogueOf(origin: string): Promise<readonly Product[]> {
  const answer = await createHttpClient().get(`${origin}/api/shop/products`);
  return _parseCatalogue(answer.data);
}

/** Products of one store, in catalogue order, that have at least `stock` units. */
export async function productsOf(origin: string, domain: string, stock = 5): Promise<Product[]> {
  return (await catalogueOf(origin)).filter(
    (product) =>
      product.tenantDomain === domain && product.stock !== undefined && product.stock >= stock,
  );
}

export function ordersOnServer(dataDir: string): number {
  const db = openStoreDb(dataDir);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

export interface LossyProxy {
  readonly url: string;
  /** The Idempotency-Key of every order request that came through. */
  readonly orderKeys: (string | undefined)[];
  /** Answers of the next `count` order requests are dropped after the server has given them. */
  loseAnswers(count: number): void;
  close(): Promise<void>;
}

/**
 * Passes every request on to `target`; an order whose answer is to be lost reaches the
 * server, which takes it, but the connection breaks before the answer comes back.
 */
export async function startLossyProxy(target: string): Promise<LossyProxy> {
  const orderKeys: (string | undefined)[] = [];
  let toLose = 0;
  const server = http.createServer((request, response) => {
    const isOrder = request.method === 'POST' && /\/shop\/orders$/.test(request.url ?? '');
    if (isOrder) {
      const key = request.headers['idempotency-key'];
      orderKeys.push(typeof key === 'string' ? key : undefined);
    }
    const lose = isOrder && toLose > 0;
    if (lose) toLose -= 1;
    const upstream = http.request(
      `${target}${request.url}`,
      { method: request.method, headers: request.headers },
      (answer) => {
        if (lose) {
          answer.resume();
          answer.on('end', () => request.socket.destroy());
          return;
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    orderKeys,
    loseAnswers: (count) => void (toLose = count),
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin that refuses every connection. */
export async function refusingOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
