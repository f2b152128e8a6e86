/**
 * @jest-environment node
 */
// Real HTTP on loopback. The React Native environment has no working XMLHttpRequest
// or fetch; in the node environment axios resolves to its Node build, whose http
// adapter opens real sockets, so the catalogue code runs here exactly as written.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create as createHttpClient } from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer, type TestServer } from 'tolvana-server/testing';
import {
  headersOnly,
  silent,
  stallAfter,
  startTestOrigin,
  trickle,
  type Reply,
  type TestOrigin,
} from 'tolvana-core/testing';
import { _downloadCatalogue, _fetchCatalogue } from './remoteCatalogue';

const PATH = '/api/shop/products';

// Loading the server and a fresh app per test is slow on a cold transform cache.
jest.setTimeout(30_000);

/**
 * The requests are kept in order of arrival, so a test can tell whether an endpoint was asked, and
 * how often.
 */
interface Stub {
  readonly url: string;
  readonly requests: http.IncomingMessage[];
  close(): Promise<void>;
}

// A stand-in endpoint that answers every request with `respond`.
async function startStub(respond: (response: http.ServerResponse) => void): Promise<Stub> {
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before answering, so a stub that never responds still counts its requests.
    requests.push(request);
    respond(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${PATH}`,
    requests,
    close: () => {
      // Closing a server waits for its open connections, and a stub that never answers would hold
      // one open; dropping them first lets close complete.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function json(status: number, body: unknown) {
  return (response: http.ServerResponse) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

/**
 * Builds a responder for a body that is not JSON, whatever its status says.
 */
function text(status: number, body: string) {
  return (response: http.ServerResponse) => {
    response.writeHead(status, { 'content-type': 'text/html' });
    response.end(body);
  };
}

// An endpoint nobody listens on: a port that was free a moment ago.
async function closedPortUrl(): Promise<string> {
  const stub = await startStub(() => {});
  await stub.close();
  return stub.url;
}

/**
 * These are type-only imports, which load nothing; the modules themselves are loaded for each app
 * in startApp.
 */
type Modules = {
  catalogue: typeof import('./remoteCatalogue');
  shop: typeof import('./products');
  core: typeof import('tolvana-core');
  jotai: typeof import('jotai');
};

// Each test is a fresh app run: its own module state (the cache) and its own store.
function startApp(endpoints: readonly [string, string]) {
  let modules: Modules | undefined;
  // All four modules are loaded in one isolated registry, so the catalogue's atoms, the config
  // atom and the store share one jotai instance. The callback must be synchronous, hence require
  // rather than a dynamic import.
  jest.isolateModules(() => {
    modules = {
      catalogue: jest.requireActual('./remoteCatalogue'),
      shop: jest.requireActual('./products'),
      core: jest.requireActual('tolvana-core'),
      jotai: jest.requireActual('jotai'),
    };
  });
  const { catalogue, shop, core, jotai } = modules!;
  const store = jotai.createStore();
  // Each call sets a new config object with the same endpoints, so calling it again makes whatever
  // depends on the config recompute.
  const configure = () =>
    store.set(core.appConfigProvider, {
      ...core.AppConfig.forFlavor('dev'),
      catalogueEndpoints: endpoints,
    });
  // Set before anything reads the catalogue, so the first download already asks the given
  // endpoints.
  configure();
  return {
    store,
    configure,
    catalogue: () => store.get(catalogue.catalogueProvider),
    byId: () => store.get(catalogue.remoteProductsProvider),
    load: () => store.get(catalogue.catalogueLoadProvider),
    reload: () => store.set(catalogue.reloadCatalogue),
    products: () => store.get(shop.productsProvider),
    lookupProduct: (id: number) => catalogue.lookupProduct(store, id),
    providers: { ...catalogue, ...shop },
  };
}

const stubs: Stub[] = [];
/**
 * Starts a stub that afterEach will close, so a test need not do so even when it fails halfway.
 */
async function stub(respond: (response: http.ServerResponse) => void): Promise<Stub> {
  const started = await startStub(respond);
  stubs.push(started);
  return started;
}

let devServer: TestServer;
let devEndpoint: string;
let devIds: number[];

beforeAll(async () => {
  devServer = await startTestServer();
  devEndpoint = `${devServer.url}${PATH}`;
  // The expected ids come through a bare HTTP client and not through the catalogue code, so a
  // mistake in its parsing cannot hide in the expectation.
  const response = await createHttpClient().get<{ data: { id: number }[] }>(devEndpoint);
  devIds = response.data.data.map((item) => item.id);
}, 60_000); // the server takes seconds to load inside Jest's module registry

afterAll(() => devServer.close());

afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test does not close the same
  // stubs again.
  await Promise.all(stubs.splice(0).map((started) => started.close()));
});

// A download that succeeds keeps its catalogue on the device, for the next run that fails.
beforeEach(() => AsyncStorage.clear());

const catalogueItems = [
  { id: 1, name: 'Pen', price: 10 },
  { id: 2, name: 'Ruler', price: 25 },
];

describe('catalogue download', () => {
  it('takes the development server catalogue when the first endpoint has an empty list', async () => {
    const first = await stub(json(200, { data: [] }));
    const app = startApp([first.url, devEndpoint]);

    // Not awaited yet: while the download runs, the map is empty and a lookup finds nothing,
    // rather than either one failing.
    const download = app.catalogue();
    expect(app.byId().size).toBe(0);
    expect(app.lookupProduct(devIds[0])).toBeUndefined();

    const products = await download;
    expect(first.requests).toHaveLength(1);
    expect(devIds.length).toBeGreaterThan(0);
    expect(products.map((product) => product.id)).toEqual(devIds);
    expect(app.products()).toEqual(products);
    expect([...app.byId().keys()]).toEqual(devIds);
    // The lookup gives the very object from the downloaded list, not an equal copy.
    expect(app.lookupProduct(devIds[0])).toBe(products[0]);
  });

  // Each row leaves the first endpoint without a usable catalogue. The 500 carries good items, so
  // the status alone must rule it out. In the last row the first item lacks a name and a price and
  // the second is null, so both are dropped and the list comes out empty.
  it.each<[string, () => Promise<string>]>([
    ['is down', closedPortUrl],
    [
      'answers 500 with a catalogue',
      async () => (await stub(json(500, { data: catalogueItems }))).url,
    ],
    ['answers 404', async () => (await stub(json(404, { message: 'Not found' }))).url],
    ['answers a body that is not JSON', async () => (await stub(text(200, '<html>'))).url],
    ['answers an unexpected envelope', async () => (await stub(json(200, { data: 'x' }))).url],
    ['lists only malformed items', async () => (await stub(json(200, [{ id: 1 }, null]))).url],
  ])('moves on to the second endpoint when the first %s', async (_case, firstEndpoint) => {
    const app = startApp([await firstEndpoint(), devEndpoint]);
    const products = await app.catalogue();
    expect(products.map((product) => product.id)).toEqual(devIds);
    expect(app.lookupProduct(devIds[0])?.id).toBe(devIds[0]);
  });

  it('gives up on an endpoint that does not answer in time', async () => {
    // The request is accepted but never answered, so only the download's own time limit can move
    // it on. The name hides the imported reply of the same name inside this test.
    const silent = await stub(() => {});
    const app = startApp([silent.url, devEndpoint]);
    const products = await app.catalogue();
    expect(silent.requests).toHaveLength(1);
    expect(products.map((product) => product.id)).toEqual(devIds);
  });

  it('ends as an empty catalogue when every endpoint fails', async () => {
    const notJson = await stub(text(200, 'Service Unavailable'));
    const failing = await stub(json(500, { data: catalogueItems }));
    const app = startApp([notJson.url, failing.url]);

    // A total failure resolves to an empty list and does not reject, so readers of the catalogue
    // need no error handling.
    await expect(app.catalogue()).resolves.toEqual([]);
    expect(failing.requests).toHaveLength(1);
    expect(app.byId().size).toBe(0);
    expect(app.products()).toEqual([]);
    for (const id of [1, 2, ...devIds]) expect(app.lookupProduct(id)).toBeUndefined();
  });

  it('keeps a later duplicate at the earlier position of the map, and both in the list', async () => {
    const first = await stub(
      json(200, {
        success: true,
        data: [
          { id: 1, name: 'Pen', price: 10 },
          { id: 2, name: 'Ruler', price: 25 },
          { id: 1, name: 'Pen, blue', price: 12 },
        ],
      }),
    );
    const app = startApp([first.url, devEndpoint]);

    const products = await app.catalogue();
    expect(products.map((product) => product.name)).toEqual(['Pen', 'Ruler', 'Pen, blue']);
    // Setting an existing key in a Map replaces its value but keeps its place, so id 1 stays first
    // with the later name, Pen, blue.
    expect([...app.byId().entries()].map(([id, product]) => [id, product.name])).toEqual([
      [1, 'Pen, blue'],
      [2, 'Ruler'],
    ]);
    // This list is built from the map, so it has two entries where the download has three.
    expect(app.products().map((product) => product.name)).toEqual(['Pen, blue', 'Ruler']);
    expect(app.lookupProduct(1)?.name).toBe('Pen, blue');
  });

  it('downloads once however often and however it is read', async () => {
    const first = await stub(json(200, catalogueItems));
    const app = startApp([first.url, devEndpoint]);
    // The subscription is one more reader beside the two calls below; all of them must share a
    // single request.
    const watcher = app.store.sub(app.providers.catalogueProvider, () => {});

    const [a, b] = await Promise.all([app.catalogue(), app.catalogue()]);
    watcher();
    app.configure(); // a new config object: the entry recomputes but must not download again
    // Identity is checked, not equality: a second download would build a new array even from the
    // same answer.
    expect(await app.catalogue()).toBe(a);
    expect(b).toBe(a);
    expect(first.requests).toHaveLength(1);
    expect(first.requests[0].method).toBe('GET');
    expect(first.requests[0].url).toBe(PATH);
    expect(first.requests[0].headers.authorization).toBeUndefined();
  });

  it('fills the cache before watchers of the map hear of it', async () => {
    const first = await stub(json(200, catalogueItems));
    const app = startApp([first.url, devEndpoint]);
    const seen: (string | undefined)[][] = [];
    app.store.sub(app.providers.productsProvider, () => {
      // Looks up each product inside the notification itself. If the cache were filled after the
      // map, the names recorded here would be undefined.
      seen.push(app.products().map((product) => app.lookupProduct(product.id)?.name));
    });

    await app.catalogue();
    expect(seen).toEqual([['Pen', 'Ruler']]);
  });
});

describe('a download that fails, and the saved catalogue', () => {
  // An endpoint that answers as it is told, changeable between requests.
  async function switchable(first: (response: http.ServerResponse) => void) {
    let respond = first;
    // The wrapper reads the current responder at each request; passing the first one directly
    // would fix the answer for good.
    const endpoint = await stub((response) => respond(response));
    return {
      url: endpoint.url,
      requests: endpoint.requests,
      answer: (next: typeof first) => (respond = next),
    };
  }

  // Each row fails in its own way and must give its own reason, since the text is what tells the
  // shopper a refused connection from a server error or an unreadable answer.
  it.each<[string, () => Promise<string>, RegExp]>([
    ['a server error', async () => (await stub(json(503, { error: 'down' }))).url, /\(error 503\)/],
    ['no server at all', closedPortUrl, /no connection to the shop/],
    [
      'an answer that is no catalogue',
      async () => (await stub(text(200, '<html>'))).url,
      /could not be read/,
    ],
  ])(
    'with nothing saved, %s is a failure with its reason in plain words',
    async (_case, endpoint, reason) => {
      const url = await endpoint();
      const app = startApp([url, url]);
      const load = await app.load();
      expect(load).toEqual({ status: 'failed', reason: expect.stringMatching(reason) });
      // The failure is reported by the load state only; the catalogue itself still resolves, with
      // no products.
      await expect(app.catalogue()).resolves.toEqual([]);
      expect(app.byId().size).toBe(0);
    },
  );

  it('a shop that answers with an empty list is empty, not failed', async () => {
    const empty = await stub(json(200, { data: [] }));
    const app = startApp([empty.url, empty.url]);
    // The shop did answer, so there is no reason to report, unlike in the failed state.
    expect(await app.load()).toEqual({ status: 'empty' });
  });

  it('a later run whose download fails shows the last catalogue that arrived', async () => {
    const first = await stub(json(200, { data: catalogueItems }));
    // This first run exists only to leave a saved catalogue on the device.
    await startApp([first.url, first.url]).catalogue();

    const down = await stub(json(503, {}));
    // A new app has fresh module state, so its products can come only from the saved copy.
    const offline = startApp([down.url, down.url]);
    const load = await offline.load();
    expect(load.status).toBe('saved');
    // The saved state still carries the reason for the failure, so a screen can show the products
    // and say why they may be old.
    expect(load).toMatchObject({ reason: expect.stringMatching(/\(error 503\)/) });
    const products = await offline.catalogue();
    expect(products.map((product) => [product.id, product.name, product.price])).toEqual([
      [1, 'Pen', 10],
      [2, 'Ruler', 25],
    ]);
    expect(offline.lookupProduct(2)?.name).toBe('Ruler');
    expect([...offline.byId().keys()]).toEqual([1, 2]);
  });

  it('keeps every member the catalogue reads, so the saved copy reads back the same', async () => {
    const app = startApp([devEndpoint, devEndpoint]);
    const downloaded = await app.catalogue();
    const offline = startApp([await closedPortUrl(), await closedPortUrl()]);
    // Compares whole products, so a member that the catalogue reader takes but the writer leaves
    // out would show up here as a difference.
    expect(await offline.catalogue()).toEqual(downloaded);
  });

  // The rows fail at different depths: the first does not parse, the second parses but holds no
  // list, and the third is a list whose only item lacks a name and a price.
  it.each<[string, string]>([
    ['text that is not JSON', '{"id": 1, "na'],
    ['an object', '{"data": 7}'],
    ['a list without a usable product', '[{"id": 1}]'],
  ])(
    'a saved copy of %s is ignored: the failure shows as if none was saved',
    async (_case, storedText) => {
      await AsyncStorage.setItem('shop.catalogue.v1', storedText);
      const down = await stub(json(500, {}));
      const app = startApp([down.url, down.url]);
      expect((await app.load()).status).toBe('failed');
    },
  );

  it('Retry downloads again and replaces the saved products as soon as it succeeds', async () => {
    // Saves the development catalogue first, so the products shown after the failure differ from
    // the two that Retry brings.
    await startApp([devEndpoint, devEndpoint]).catalogue();
    const endpoint = await switchable(json(503, {}));
    const app = startApp([endpoint.url, endpoint.url]);
    expect((await app.load()).status).toBe('saved');

    endpoint.answer(json(200, { data: catalogueItems }));
    app.reload();
    const load = await app.load();
    expect(load.status).toBe('downloaded');
    // One request for the failed load and one for the Retry.
    expect(endpoint.requests).toHaveLength(2);
    expect((await app.catalogue()).map((product) => product.id)).toEqual([1, 2]);
    // Gives work still queued from the earlier load a turn; it must not put the saved products
    // back over the downloaded ones.
    await new Promise((resolve) => setImmediate(resolve));
    expect([...app.byId().keys()]).toEqual([1, 2]);
    expect(app.lookupProduct(devIds[devIds.length - 1])).toBeUndefined();

    // A Retry that fails again keeps what is shown.
    endpoint.answer(json(503, {}));
    // The successful Retry has replaced the saved copy, so this failure falls back to Pen and
    // Ruler and not to the development catalogue.
    app.reload();
    expect(await app.load()).toMatchObject({ status: 'saved', products: [{ id: 1 }, { id: 2 }] });
  });
});

describe('catalogue download limits', () => {
  // The 3 s limits, shortened; pieces come well within the receive limit.
  const limits = { connectTimeout: 800, receiveTimeout: 600 };
  const items = Array.from({ length: 50 }, (_, i) => ({
    id: 1000 + i,
    name: `Item ${i}`,
    price: 5,
  }));
  const origins: TestOrigin[] = [];

  // Starts an origin with the given way of replying and registers it, so that afterEach closes it.
  async function endpointOf(reply: Reply): Promise<string> {
    const origin = await startTestOrigin(reply);
    origins.push(origin);
    return `${origin.url}${PATH}`;
  }

  afterEach(async () => {
    await Promise.all(origins.splice(0).map((origin) => origin.close()));
  });

  it('takes a catalogue that keeps arriving for longer than both limits together', async () => {
    // The pause of 150 between pieces stays well under the receive limit of 600, while the whole
    // transfer outlasts 800 + 600 = 1400. It succeeds only if the receive limit starts again with
    // each piece.
    const first = await endpointOf(trickle({ data: items }, 10, 150));
    const products = await _downloadCatalogue([first, devEndpoint], limits);
    expect(products.map((product) => product.id)).toEqual(items.map((item) => item.id));
  });

  // The rows stop at different stages: before the headers, after them, and in the middle of the
  // body. The last shows that a partly received catalogue is given up and not used.
  it.each<[string, () => Reply]>([
    ['never answers', silent],
    ['sends its headers and then nothing', headersOnly],
    ['stops sending halfway', () => stallAfter(4, { data: items }, 10, 150)],
  ])('moves on to the second endpoint when the first %s', async (_case, reply) => {
    const first = await endpointOf(reply());
    const products = await _downloadCatalogue([first, devEndpoint], limits);
    expect(products.map((product) => product.id)).toEqual(devIds);
  });

  it('says a catalogue that never arrived took too long', async () => {
    const first = await endpointOf(silent());
    // With a single endpoint there is nothing to move on to, so the timeout itself becomes the
    // reported reason.
    const download = await _fetchCatalogue([first], limits);
    expect(download).toEqual({
      kind: 'failed',
      reason: 'The shop took too long to answer. Please try again in a moment.',
    });
  });

  it('asks an endpoint listed twice only once', async () => {
    const failing = await stub(json(500, { data: catalogueItems }));
    const app = startApp([failing.url, failing.url]);

    await expect(app.catalogue()).resolves.toEqual([]);
    // Asking a failed address again would only make the shopper wait through the same failure
    // twice.
    expect(failing.requests).toHaveLength(1);
  });
});
