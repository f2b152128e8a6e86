/**
 * @jest-environment node
 */
// The real HTTP stack on loopback: the development store server with its SQLite database
// for every answer it gives, and a small node:http stand-in for the answers it never gives
// (HTML, empty bodies, wrong types, a silent origin).
import { create as createHttpClient } from 'axios';
import * as SecureStore from 'expo-secure-store';
import { createStore } from 'jotai';
import http from 'node:http';
import { AppConfig, appConfigProvider, tokenStorageProvider } from 'tolvana-core';
import { onLoopback } from 'tolvana-core/testing';

import {
  DEMO_ACCOUNTS,
  openStoreDb,
  startTestServer,
  type TestServer,
} from 'tolvana-server/testing';
import { checkoutRepositoryProvider, DeliveryEstimate, PlacedOrder } from './checkoutRepository';
import { CheckoutAddress, orderBody, type OrderRequest } from './orderRequest';

// Applies to the tests and hooks of this file, except where a hook passes its own limit, as the
// server start does.
jest.setTimeout(30_000);

/**
 * Taken by position, so the order of the demo accounts matters. The three tests that sign in use a
 * different account each and share no session.
 */
const [ASHA, RAVI, MEERA] = DEMO_ACCOUNTS;
/**
 * Has to be a store the test server knows, because the estimate and order tests expect real
 * answers for it.
 */
const GREENFIELD = 'greenfield.tolvana.example';

const lakeView = new CheckoutAddress({
  line1: 'Flat 4, Lake View',
  line2: '',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411001',
});

// ---- Records ----------------------------------------------------------------------------

describe('DeliveryEstimate.fromJson', () => {
  // Day counts may be text or numbers: '3' and 5.0 build the fallback message "Delivery in 3–5
  // days". For cash on delivery, a missing value, null and the text 'false' all leave it
  // available, and the boolean false turns it off.
  test.each([
    [
      'day numbers as text and as 5.0, no message',
      { min_days: '3', max_days: 5.0 },
      { message: 'Delivery in 3–5 days', from: undefined, to: undefined, codAvailable: true },
    ],
    [
      "the server's message, trimmed dates",
      {
        min_days: 2,
        max_days: 3,
        message: 'Arrives soon',
        estimated_from: ' 2025-06-04 ',
        estimated_to: '2025-06-05',
        cod_available: true,
      },
      { message: 'Arrives soon', from: '2025-06-04', to: '2025-06-05', codAvailable: true },
    ],
    [
      'a blank "from" and no "to"',
      { min_days: 1, max_days: 2, estimated_from: '   ' },
      { message: 'Delivery in 1–2 days', from: undefined, to: undefined, codAvailable: true },
    ],
    [
      'cod_available as the text false',
      { min_days: 1, max_days: 2, cod_available: 'false' },
      { codAvailable: true },
    ],
    [
      'cod_available null',
      { min_days: 1, max_days: 2, cod_available: null },
      { codAvailable: true },
    ],
    [
      'cod_available false',
      { min_days: 8, max_days: 12, cod_available: false },
      { codAvailable: false },
    ],
  ])('%s', (_case, json, expected) => {
    // Matches just the members a row lists, so the cash on delivery rows say nothing about the
    // message or the dates.
    expect(DeliveryEstimate.fromJson(json)).toMatchObject(expected);
  });

  // Both day counts are required and must be readable; one bad end discards the whole estimate.
  // The list [3, 5] is not taken as a pair of days.
  test.each([
    ['no max_days', { min_days: 3 }],
    ['an unreadable min_days', { min_days: 'soon', max_days: 5 }],
    ['an object for a day count', { min_days: {}, max_days: 5 }],
    ['an array', [3, 5]],
    ['text', 'Delivery in 3–5 days'],
    ['null', null],
  ])('yields nothing for %s', (_case, json) => {
    expect(DeliveryEstimate.fromJson(json)).toBeUndefined();
  });

  test('has a window only when both ends are known', () => {
    const both = DeliveryEstimate.fromJson({
      min_days: 2,
      max_days: 3,
      estimated_from: 'Wed 4 Jun',
      estimated_to: 'Thu 5 Jun',
    });
    // The two ends are joined as they came, with no date parsing, so 'Wed 4 Jun' passes through
    // unchanged.
    expect(both?.window).toBe('Wed 4 Jun – Thu 5 Jun');
    expect(
      DeliveryEstimate.fromJson({ min_days: 2, max_days: 3, estimated_from: 'Wed' })?.window,
    ).toBeUndefined();
  });
});

describe('PlacedOrder.fromJson', () => {
  // The order number alone decides whether there is a result. A total that is missing or can't be
  // read becomes 0, so '1,180' gives 0, neither 1180 nor 1, while '118.50' gives 118.5.
  test.each([
    [
      'a number for the order and text for the total',
      { order_no: 502, total: '118.50' },
      ['502', 118.5],
    ],
    ['a total with a thousands separator', { order_no: 'TS-1', total: '1,180' }, ['TS-1', 0]],
    ['no total', { order_no: ' TS-2 ' }, ['TS-2', 0]],
  ])('%s', (_case, json, [orderNo, total]) => {
    // The pairs in the table are inferred as string or number, which is why each half needs a
    // cast.
    expect(PlacedOrder.fromJson(json)).toEqual(new PlacedOrder(orderNo as string, total as number));
  });

  // A number that is blank after trimming counts as missing, and neither orderNo nor id is
  // accepted in place of order_no.
  test.each([
    ['no order number', { total: 40 }],
    ['a blank order number', { order_no: '  ', total: 40 }],
    ['an order number under another name', { orderNo: 'TS-1', id: 7 }],
    ['an array', [{ order_no: 'TS-1' }]],
  ])('yields nothing for %s', (_case, json) => {
    expect(PlacedOrder.fromJson(json)).toBeUndefined();
  });
});

describe('CheckoutAddress', () => {
  test('without line 2: no "line2" member, and one line without an empty part', () => {
    // Compared as entries because toEqual on plain objects ignores member order, which is part of
    // what is checked here.
    expect(Object.entries(lakeView.toJson())).toEqual([
      ['line1', 'Flat 4, Lake View'],
      ['city', 'Pune'],
      ['state', 'Maharashtra'],
      ['pincode', '411001'],
    ]);
    expect(lakeView.oneLine).toBe('Flat 4, Lake View, Pune, Maharashtra — 411001');
  });

  test('with line 2: the member after line1, and the part after line 1', () => {
    // The spread copies the instance's own fields, so this works as long as the address parts are
    // stored on the object itself. The new line2 must come after the spread to win.
    const address = new CheckoutAddress({ ...lakeView, line2: 'Near the park' });
    expect(Object.keys(address.toJson())).toEqual(['line1', 'line2', 'city', 'state', 'pincode']);
    expect(address.oneLine).toBe('Flat 4, Lake View, Near the park, Pune, Maharashtra — 411001');
  });
});

/**
 * Builds a complete cash on delivery order that ships to the billing address. Overrides are spread
 * last and win. It has no shipping address and no idempotency key unless a test passes one.
 */
const order = (fields: Partial<OrderRequest> = {}): OrderRequest => ({
  domain: GREENFIELD,
  items: [
    { productId: 12, qty: 2 },
    { productId: 3, qty: 1 },
  ],
  name: 'Asha Menon',
  phone: '9876543210',
  email: 'asha@tolvana.example',
  billing: lakeView,
  shipToBilling: true,
  paymentMethod: 'cod',
  shippingFee: 40,
  ...fields,
});

describe('the order body', () => {
  test('has its members in order, with the items in the given order', () => {
    const body = orderBody(order());
    // Pins the order of the members as well as their names. There is no 'shipping' here because
    // the default order ships to billing.
    expect(Object.keys(body)).toEqual([
      'items',
      'customer',
      'billing',
      'ship_to_billing',
      'payment_method',
      'shipping_fee',
    ]);
    expect(body.items).toEqual([
      { product_id: 12, qty: 2 },
      { product_id: 3, qty: 1 },
    ]);
    expect(body.customer).toEqual({
      name: 'Asha Menon',
      phone: '9876543210',
      email: 'asha@tolvana.example',
    });
  });

  test('leaves out an empty email, and the shipping address while shipping to billing', () => {
    const shipping = new CheckoutAddress({ ...lakeView, pincode: '560001' });
    // A shipping address is passed on purpose: with shipToBilling true it must be dropped even
    // though it is present.
    const toBilling = orderBody(order({ email: '', shipping }));
    expect(toBilling.customer).toEqual({ name: 'Asha Menon', phone: '9876543210' });
    expect(toBilling).not.toHaveProperty('shipping');

    const elsewhere = orderBody(order({ shipToBilling: false, shipping }));
    // Positions 3 and 4 follow items, customer and billing, so the slice shows that the address
    // comes directly after the flag.
    expect(Object.keys(elsewhere).slice(3, 5)).toEqual(['ship_to_billing', 'shipping']);
    expect(elsewhere.shipping).toEqual(shipping.toJson());
  });
});

// ---- Over HTTP -------------------------------------------------------------------------

interface Stub {
  url: string;
  /**
   * Filled in while the stub runs; the array returned to the test is the same one the server
   * callback pushes to.
   */
  requests: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[];
  close(): Promise<void>;
}

type Answer = (response: http.ServerResponse) => void;

/**
 * Starts a server that gives the same answer to every request, after noting what was sent. The
 * answer is a callback on the raw response, so a test can send a malformed body or nothing at all.
 */
async function startStub(answer: Answer): Promise<Stub> {
  const requests: Stub['requests'] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    // The request is recorded before it is answered, so once the client has its reply the entry is
    // already there to inspect.
    request.on('end', () => {
      requests.push({ method: request.method, url: request.url, headers: request.headers, body });
      answer(response);
    });
  });
  return { ...(await onLoopback(server)), requests };
}

/**
 * Returns a function instead of writing at once, which lets the tables below hold ready-made
 * answers long before a stub exists.
 */
const send =
  (status: number, body: string, contentType = 'application/json'): Answer =>
  (response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };
const json = (status: number, body: unknown) => send(status, JSON.stringify(body));
const html = (status: number, body: string) => send(status, body, 'text/html');
/**
 * Leaves the response open, so the client waits until its own time limit ends the request.
 */
const silent: Answer = () => {};

/** The repository as the app's container builds it, over the API at `origin`. */
function repositoryAt(origin: string, limits?: { connectTimeout: number; receiveTimeout: number }) {
  // A fresh store per call keeps configuration from leaking between tests. The config has to be
  // set before the repository is read, so that it is built with this origin, and the limits are
  // spread last to replace the flavor's own.
  const store = createStore();
  store.set(appConfigProvider, {
    ...AppConfig.forFlavor('dev'),
    baseUrl: `${origin}/api`,
    requestLog: false,
    ...limits,
  });
  return { store, repository: store.get(checkoutRepositoryProvider) };
}

/**
 * The map is not in the module's declared types, hence the cast through unknown. It belongs to the
 * module, so repositories built from separate stores still share it.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

// Without this, a token saved by one test would carry over to the next, and the test that expects
// a 401 needs to start with no session.
beforeEach(() => secureValues.clear());

let shop: TestServer;

// One server serves the whole file, so orders placed by one test are still there in the next.
// Tests should compare counts before and after instead of expecting fixed totals.
beforeAll(async () => {
  shop = await startTestServer();
}, 60_000);

// If the server failed to start, shop is still undefined here, and the optional call keeps that
// first error from being followed by a second one.
afterAll(() => shop?.close());

// A bare client, outside the code under test, for setting up and checking the server.
const bare = () => createHttpClient({ baseURL: `${shop.url}/api`, validateStatus: () => true });

/**
 * Logs in over HTTP and returns the bearer token. The bare client accepts every status, so a
 * refused login does not reject at the post itself.
 */
async function signIn(account: { email: string; password: string }): Promise<string> {
  const answer = await bare().post('/login', { ...account, force_login: true });
  return (answer.data as { data: { token: string } }).data.token;
}

/** A repository whose stored session is the account's, as after a sign-in in the app. */
async function signedInRepository(account: { email: string; password: string }) {
  const { store, repository } = repositoryAt(shop.url);
  // The token is saved after the repository has been built, so this relies on the repository
  // reading it when a request is made.
  await store.get(tokenStorageProvider).saveToken(await signIn(account));
  return repository;
}

/**
 * The tests that filter on stock treat null as no limit.
 */
interface ShopProduct {
  id: number;
  price: number;
  stock: number | null;
  tenant_domain: string | null;
}

/**
 * The list covers several stores, so it is narrowed here by domain. Tests take product ids and
 * prices from it instead of fixing them in the code.
 */
async function productsOf(domain: string): Promise<ShopProduct[]> {
  const answer = await bare().get('/shop/products');
  const { data } = answer.data as { data: ShopProduct[] };
  return data.filter((product) => product.tenant_domain === domain);
}

/**
 * Counts the rows in the database directly, across all accounts and stores, so the result does not
 * depend on what the API reports. The connection is closed even when the query throws.
 */
function ordersOnServer(): number {
  const db = openStoreDb(shop.dataDir);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('delivery estimate from the store server', () => {
  test('a valid PIN code gives the estimate with its window and cash on delivery', async () => {
    const { repository } = repositoryAt(shop.url);
    const result = await repository.deliveryEstimate(GREENFIELD, '560001');
    // Throwing narrows the result to its success form for the lines below, and shows the actual
    // failure when the call goes wrong.
    if (!result.ok) throw new Error(String(result.failure));
    expect(result.value.message).toBe('Delivery in 2–3 days');
    // Checked by shape, so the test does not depend on the day it runs.
    expect(result.value.window).toMatch(/^\d{4}-\d{2}-\d{2} – \d{4}-\d{2}-\d{2}$/);
    expect(result.value.codAvailable).toBe(true);
  });

  test('an island PIN code has no cash on delivery', async () => {
    const { repository } = repositoryAt(shop.url);
    const result = await repository.deliveryEstimate(GREENFIELD, '744101');
    expect(result.ok && result.value.codAvailable).toBe(false);
  });

  test("a refused PIN code is a ValidationFailure with the server's field errors", async () => {
    const { repository } = repositoryAt(shop.url);
    const result = await repository.deliveryEstimate(GREENFIELD, '012345');
    expect(result.ok).toBe(false);
    // The expect above does not narrow the type for TypeScript; this return does.
    if (result.ok) return;
    expect(result.failure).toMatchObject({
      kind: 'ValidationFailure',
      message: 'Enter a valid 6-digit PIN code',
      code: 'VALIDATION',
    });
    // The errors are a map from field to messages; spreading it into entries checks the fields,
    // their texts and that nothing else is present.
    expect(result.failure.kind === 'ValidationFailure' && [...result.failure.errors]).toEqual([
      ['pincode', ['Enter a valid 6-digit PIN code']],
    ]);
  });

  test("an unknown store is a ServerFailure with the server's message and status", async () => {
    const { repository } = repositoryAt(shop.url);
    const result = await repository.deliveryEstimate('nowhere.tolvana.example', '560001');
    // Had the call succeeded, the expression would be false, which toMatchObject rejects, so this
    // also proves that it failed. The same form is used in the tests below.
    expect(!result.ok && result.failure).toMatchObject({
      kind: 'ServerFailure',
      message: 'This store was not found.',
      statusCode: 404,
      code: undefined,
    });
  });

  // Put into the path unescaped, this value would climb from /api/public/tenant/ to
  // /api/shop/products, which is a real route, with the rest swallowed by the query. The 404 shows
  // that it was looked up as a store name.
  test('a domain with a slash stays inside its path segment', async () => {
    const { repository } = repositoryAt(shop.url);
    const result = await repository.deliveryEstimate('../../shop/products?x=', '560001');
    expect(!result.ok && result.failure).toMatchObject({ statusCode: 404 });
  });
});

describe('order placement at the store server', () => {
  test('a signed-in order is taken, and the same key again answers the same order', async () => {
    // The first product is bought twice, so both candidates need a stock of at least 2 or no
    // limit.
    const [first, second] = (await productsOf(GREENFIELD)).filter(
      (product) => product.stock === null || product.stock >= 2,
    );
    const repository = await signedInRepository(ASHA);
    const request = order({
      items: [
        { productId: first.id, qty: 2 },
        { productId: second.id, qty: 1 },
      ],
      idempotencyKey: 'order-attempt-0001',
    });
    const before = ordersOnServer();

    const placed = await repository.placeOrder(request);
    if (!placed.ok) throw new Error(String(placed.failure));
    expect(placed.value.orderNo).toMatch(/^TS-\d{8}-[0-9A-Z]{6}$/);
    // Shipping costs 40 below a subtotal of 500 and nothing from 500 on. Prices of 100 and 50 give
    // 250 and a total of 290; prices of 300 and 50 give 650 and stay at 650. The comparison allows
    // for floating-point rounding.
    const subtotal = first.price * 2 + second.price;
    expect(placed.value.total).toBeCloseTo(subtotal + (subtotal >= 500 ? 0 : 40), 2);

    // The same request object carries the same idempotency key. The answer must be equal, and the
    // count may rise by one over both calls, not two.
    const again = await repository.placeOrder(request);
    expect(again).toEqual(placed);
    expect(ordersOnServer()).toBe(before + 1);
  });

  test("without a session the 401 is a ServerFailure with the server's message", async () => {
    const { repository } = repositoryAt(shop.url);
    const result = await repository.placeOrder(order());
    expect(!result.ok && result.failure).toMatchObject({
      kind: 'ServerFailure',
      statusCode: 401,
      code: undefined,
    });
    // "Server error (401)." would be the client's fallback, so a different opening means the text
    // came from the answer.
    expect(!result.ok && result.failure.message).not.toMatch(/^Server error/);
  });

  test('an item of another store is a ValidationFailure whose first field message tells which', async () => {
    const [other] = await productsOf('stmarys.tolvana.example');
    const repository = await signedInRepository(RAVI);
    // The order still names the default store while the product belongs to another one. The 0 in
    // the error key is the item's position in the order.
    const result = await repository.placeOrder(
      order({ phone: '8123456789', items: [{ productId: other.id, qty: 1 }] }),
    );
    expect(result.ok).toBe(false);
    if (result.ok || result.failure.kind !== 'ValidationFailure') throw new Error('not refused');
    expect(result.failure.message).toBe('Some items in your order are not available.');
    expect([...result.failure.errors.keys()]).toEqual(['items.0.product_id']);
    expect(result.failure.errors.get('items.0.product_id')?.[0]).toMatch(/not sold by this store/);
  });

  test('too many orders in a minute give the fixed 429 text, not the server one', async () => {
    const [product] = (await productsOf(GREENFIELD)).filter(
      (p) => p.stock === null || p.stock > 20,
    );
    const repository = await signedInRepository(MEERA);
    // Every attempt needs its own key, because a repeated key would return the earlier order
    // instead of placing a new one.
    const attempt = (i: number) =>
      repository.placeOrder(
        order({
          phone: '7012345678',
          items: [{ productId: product.id, qty: 1 }],
          idempotencyKey: `burst-order-${i}`,
        }),
      );
    let last;
    // Awaited one at a time, so last holds the eleventh answer, the one expected to be over the
    // limit. The stock filter above leaves room for all eleven units.
    for (let i = 0; i < 11; i++) last = await attempt(i);
    expect(last && !last.ok && last.failure).toMatchObject({
      kind: 'ServerFailure',
      statusCode: 429,
      message: 'Too many attempts just now. Please wait a minute.',
    });
  });
});

describe('answers the store server never gives', () => {
  // Kept outside the tests so that the hook can close the server even when an assertion fails. It
  // is cleared afterwards so that a closed stub is not closed again.
  let stub: Stub | undefined;
  afterEach(async () => {
    await stub?.close();
    stub = undefined;
  });

  async function estimateFrom(answer: Answer) {
    stub = await startStub(answer);
    return repositoryAt(stub.url).repository.deliveryEstimate(GREENFIELD, '560001');
  }

  async function orderFrom(answer: Answer) {
    stub = await startStub(answer);
    return repositoryAt(stub.url).repository.placeOrder(order());
  }

  const estimate = { min_days: 2, max_days: 3 };

  // Rows hold a name, the expected message, the answer and further failure members. A 200 with
  // success true but unusable data gets the fixed "unreadable" text; a body with no usable message
  // falls back to the status, as in "Server error (404).". The 422 without text and the 429 have
  // fixed messages. An estimate sent with 201 fails even though its data is readable, whereas an
  // order may arrive with 201.
  test.each<[string, string, Answer, Record<string, unknown>]>([
    [
      'success with data that has no day range',
      'Delivery estimate was unreadable.',
      json(200, { success: true, data: { min: 2 } }),
      { kind: 'ServerFailure', statusCode: undefined },
    ],
    [
      'success with data as a list',
      'Delivery estimate was unreadable.',
      json(200, { success: true, data: [estimate] }),
      { kind: 'ServerFailure' },
    ],
    [
      'a 201 without a message',
      'Server error (201).',
      json(201, { success: true, data: estimate }),
      { kind: 'ServerFailure', statusCode: 201 },
    ],
    [
      'success as the text "true"',
      'Server error (200).',
      json(200, { success: 'true', data: estimate }),
      { statusCode: 200 },
    ],
    [
      'a 200 HTML page',
      'Server error (200).',
      html(200, '<html><body>Welcome</body></html>'),
      { kind: 'ServerFailure', statusCode: 200 },
    ],
    ['an empty 200', 'Server error (200).', send(200, ''), { statusCode: 200 }],
    ['a bare JSON list', 'Server error (200).', json(200, [estimate]), { statusCode: 200 }],
    [
      'a 404 HTML page',
      'Server error (404).',
      html(404, '<h1>Not Found</h1>'),
      { kind: 'ServerFailure', statusCode: 404 },
    ],
    [
      'a refusal with a number under "error"',
      '42',
      json(409, { success: false, error: 42, code: 'CONFLICT' }),
      { kind: 'ServerFailure', statusCode: 409, code: undefined },
    ],
    [
      'a 403 with a message',
      'Store closed',
      json(403, { success: false, message: 'Store closed' }),
      { kind: 'ServerFailure', statusCode: 403 },
    ],
    [
      'a 422 with one message per field and no text of its own',
      'Please check the details you entered.',
      json(422, { success: false, errors: { pincode: 'Not served', '10': ['A', 'B'] } }),
      { kind: 'ValidationFailure', code: 'VALIDATION' },
    ],
    [
      'a 429 with its own message',
      'Too many attempts just now. Please wait a minute.',
      json(429, { success: false, error: 'Slow down, friend' }),
      { kind: 'ServerFailure', statusCode: 429 },
    ],
    [
      'a 503 with a message',
      'Maintenance',
      json(503, { success: false, error: 'Maintenance' }),
      { kind: 'ServerFailure', statusCode: 503 },
    ],
    [
      'a 500 HTML page',
      'Server error (500).',
      html(500, '<h1>Internal Server Error</h1>'),
      { kind: 'ServerFailure', statusCode: 500, code: undefined },
    ],
  ])('estimate: %s → %p', async (_case, message, answer, fields) => {
    const result = await estimateFrom(answer);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure).toMatchObject({ message, ...fields });
  });

  // The HTTP status alone does not make a success: the body's flag turns this 200 into a failure
  // that still carries status 200.
  test('a 200 whose "success" is false fails with the text of "error" over "message"', async () => {
    const result = await orderFrom(
      json(200, { success: false, error: 'Card declined', message: 'Other' }),
    );
    expect(!result.ok && result.failure).toMatchObject({
      kind: 'ServerFailure',
      statusCode: 200,
      message: 'Card declined',
    });
  });

  // A single text is wrapped in a list, so 'Not served' becomes ['Not served']. Keep names like
  // '10' out of this check: JavaScript objects put integer-like keys first, whatever order they
  // were written in.
  test('a 422 keeps the field errors in the order and form the server sent', async () => {
    stub = await startStub(
      json(422, { success: false, errors: { pincode: 'Not served', phone: ['A', 'B'] } }),
    );
    const result = await repositoryAt(stub.url).repository.deliveryEstimate(GREENFIELD, '560001');
    expect(
      !result.ok && result.failure.kind === 'ValidationFailure' && [...result.failure.errors],
    ).toEqual([
      ['pincode', ['Not served']],
      ['phone', ['A', 'B']],
    ]);
  });

  // An envelope marked as successful but without a readable order gives the "unreadable" text,
  // while a body that is no such envelope gives the status text.
  test.each<[string, string, Answer]>([
    [
      'no order number',
      'Order response was unreadable.',
      json(201, { success: true, data: { total: 40 } }),
    ],
    ['data as text', 'Order response was unreadable.', json(200, { success: true, data: 'TS-1' })],
    ['an empty 201', 'Server error (201).', send(201, '')],
    ['a 201 HTML page', 'Server error (201).', html(201, '<p>Thanks!</p>')],
  ])('order: %s → %p', async (_case, message, answer) => {
    const result = await orderFrom(answer);
    expect(!result.ok && result.failure).toMatchObject({ kind: 'ServerFailure', message });
  });

  test('an order number given as a number and a total as text are read leniently', async () => {
    const result = await orderFrom(
      json(201, { success: true, data: { order_no: 502, total: '118.50' } }),
    );
    // Compares the whole result, so 502 must have become the text '502' and '118.50' the number
    // 118.5.
    expect(result).toEqual({ ok: true, value: new PlacedOrder('502', 118.5) });
  });

  test('the order goes as JSON with the key header and the bearer, to the store path', async () => {
    stub = await startStub(json(201, { success: true, data: { order_no: 'TS-9', total: 80 } }));
    const { store, repository } = repositoryAt(stub.url);
    // Saved after the repository was created, so the bearer checked below shows that the token is
    // read for the request itself.
    await store.get(tokenStorageProvider).saveToken('stored-token');
    await repository.placeOrder(order({ idempotencyKey: 'key-of-this-attempt' }));

    const [sent] = stub.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`/api/public/tenant/${GREENFIELD}/shop/orders`);
    expect(sent.headers['idempotency-key']).toBe('key-of-this-attempt');
    expect(sent.headers.authorization).toBe('Bearer stored-token');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    // Compared with the body of an order that has no key, which shows that the key travels in the
    // header and not in the JSON.
    expect(JSON.parse(sent.body)).toEqual(orderBody(order()));
  });

  test('the estimate asks with the PIN code as its one query parameter', async () => {
    await estimateFrom(json(200, { success: true, data: estimate }));
    // The full path and query are compared, so an additional parameter would fail the test.
    expect(stub?.requests[0].url).toBe(
      `/api/public/tenant/${GREENFIELD}/shop/delivery-estimate?pincode=560001`,
    );
  });

  test('an origin that never answers is a NetworkFailure once the connect limit is up', async () => {
    stub = await startStub(silent);
    // Both limits are cut to 1000 ms, so the failure arrives well before the test's own 30 seconds
    // run out.
    const { repository } = repositoryAt(stub.url, { connectTimeout: 1000, receiveTimeout: 1000 });
    const result = await repository.placeOrder(order());
    expect(!result.ok && result.failure).toMatchObject({
      kind: 'NetworkFailure',
      message: 'No internet connection. Please try again.',
    });
  });

  test('a refused connection is a NetworkFailure', async () => {
    // Starting a stub and closing it yields a loopback address where nothing listens any more. The
    // variable is cleared so that the hook does not close it a second time.
    stub = await startStub(silent);
    const { url } = stub;
    await stub.close();
    stub = undefined;
    const { repository } = repositoryAt(url);
    const [estimateResult, orderResult] = await Promise.all([
      repository.deliveryEstimate(GREENFIELD, '560001'),
      repository.placeOrder(order()),
    ]);
    expect(!estimateResult.ok && estimateResult.failure.kind).toBe('NetworkFailure');
    expect(!orderResult.ok && orderResult.failure.kind).toBe('NetworkFailure');
  });

  test('a failing secure store before the request is an UnknownFailure with the fixed texts', async () => {
    stub = await startStub(json(201, { success: true, data: { order_no: 'TS-9' } }));
    const { repository } = repositoryAt(stub.url);
    const keystoreLocked = () => Promise.reject(new Error('Keystore locked'));
    // One rejection is queued for each of the two calls below, which assumes that a request reads
    // the secure store once. The error's own text must not reach the result; each operation has
    // its fixed message instead.
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(keystoreLocked);
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(keystoreLocked);

    expect(await repository.placeOrder(order())).toEqual({
      ok: false,
      failure: expect.objectContaining({
        kind: 'UnknownFailure',
        message: 'Could not place your order.',
      }),
    });
    expect(await repository.deliveryEstimate(GREENFIELD, '560001')).toEqual({
      ok: false,
      failure: expect.objectContaining({
        kind: 'UnknownFailure',
        message: 'Could not fetch a delivery estimate.',
      }),
    });
    // The stub would have accepted the order, so an empty list shows that both calls stopped
    // before sending anything.
    expect(stub.requests).toHaveLength(0);
  });
});
