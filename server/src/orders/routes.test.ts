// Checkout over real HTTP on loopback: delivery estimates, order placement with its checks,
// idempotent retries, the per-account limit and 50 orders at once for scarce stock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import Fastify from 'fastify';
import { registerAuthRoutes } from '../auth/routes';
import { registerRequireSession } from '../auth/requireSession';
import { createAuthStore } from '../auth/store';
import { createTokenIssuer, loadSigningKey } from '../auth/tokens';
import { ORDER_WINDOW_MS } from '../config';
import { openDatabase } from '../db';
import { DEMO_ACCOUNTS } from '../demoAccounts';
import { registerErrorHandler } from '../errors';
import { seedDemoAccounts, seedIfEmpty } from '../seed';
import { startTestServer, type TestServer } from '../testing/testServer';
import { registerOrderRoutes } from './routes';
import {
  GREENFIELD,
  addAccounts,
  call,
  openStoreDb,
  orderBody,
  ordersPath,
  placeOrder,
  setProducts,
  signIn,
  testClock,
  type Answer,
} from '../testing/testShop';

// Servers seed a full catalogue with images; a busy machine needs more than the default 5 s.
jest.setTimeout(30_000);

const [asha, ravi] = DEMO_ACCOUNTS;
/**
 * TS-, eight digits and six characters from the digits and capital letters without I, L, O and U.
 */
const ORDER_NO = /^TS-\d{8}-[0-9A-HJKMNP-TV-Z]{6}$/;

/**
 * Product ids with known stock and prices, looked up from the seeded catalogue by prepareProducts
 * instead of being fixed numbers.
 */
interface Fixtures {
  /** Greenfield products: a (₹120, 10 left), b (₹249.50, 5 left), c (₹600, stock not counted), d (none left). */
  a: number;
  b: number;
  c: number;
  d: number;
  /** A product of another store, and one of no store. */
  foreign: number;
  noStore: number;
}

/**
 * Picks the products and resets their stock and prices. Because the lowest ids are taken, repeated
 * calls choose the same products, so a call also undoes what earlier orders took from them.
 */
function prepareProducts(db: Database.Database): Fixtures {
  // `where` goes into the SQL as it is and must stay a literal from this function; values are
  // bound as parameters. pluck() gives bare ids instead of row objects.
  const ids = (where: string, ...params: string[]) =>
    db
      .prepare(`SELECT id FROM products WHERE ${where} ORDER BY id LIMIT 4`)
      .pluck()
      .all(...params) as number[];
  const [a, b, c, d] = ids('tenant_domain = ?', GREENFIELD);
  // In SQL a comparison with NULL is not true, so `<>` skips products without a store. That is why
  // those need the IS NULL query below.
  const [foreign] = ids('tenant_domain <> ?', GREENFIELD);
  const [noStore] = ids('tenant_domain IS NULL');
  setProducts(db, [
    { id: a, stock: 10, price: 120 },
    { id: b, stock: 5, price: 249.5 },
    { id: c, stock: null, price: 600 },
    { id: d, stock: 0 },
    { id: foreign, stock: 50 },
    { id: noStore, stock: 50 },
  ]);
  return { a, b, c, d, foreign, noStore };
}

/**
 * null means the stock is not counted, which differs from 0, sold out.
 */
const stockOf = (db: Database.Database, id: number) =>
  db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(id) as number | null;
const countOf = (db: Database.Database, table: string) =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

/**
 * The query is passed whole, with its question mark, so that tests can send missing, repeated or
 * escaped parameters.
 */
const estimate = (url: string, query: string, domain = GREENFIELD) =>
  call(url, 'GET', `/api/public/tenant/${domain}/shop/delivery-estimate${query}`);

describe('the delivery estimate', () => {
  // 06:30 UTC is noon in India on 2 June 2025, so 2–3 days on are 4 and 5 June, well away from a
  // change of date.
  const clock = testClock(Date.UTC(2025, 5, 2, 6, 30));
  let server: TestServer;
  beforeAll(async () => {
    // The estimate needs the stores but no products, so seeding the catalogue is skipped.
    server = await startTestServer({ seedProducts: 0, now: clock.now });
  });
  afterAll(() => server.close());

  test('answers the days, dates from today and cash on delivery for the store and PIN code', async () => {
    const res = await estimate(server.url, '?pincode=560001');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      success: true,
      data: {
        min_days: 2,
        max_days: 3,
        message: 'Delivery in 2–3 days',
        estimated_from: '2025-06-04',
        estimated_to: '2025-06-05',
        cod_available: true,
      },
    });
    // 744101 is an island PIN code: the distance from the store plays no part and cash on delivery
    // is off.
    const island = await estimate(server.url, '?pincode=744101');
    expect(island.body.data).toMatchObject({ min_days: 8, max_days: 12, cod_available: false });
    // Kochi's store is in the Lakshadweep PIN code's region, Greenfield (Bengaluru) a zone away.
    const fromKochi = await estimate(server.url, '?pincode=682001', 'stmarys.tolvana.example');
    expect(fromKochi.body.data).toMatchObject({ min_days: 2, max_days: 3 });
  });

  test('an unknown store answers 404 in the envelope', async () => {
    const res = await estimate(server.url, '?pincode=560001', 'nowhere.example');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({
      success: false,
      error: 'This store was not found.',
      code: 'NOT_FOUND',
    });
  });

  // The escaped row decodes to 560001' OR 1=1, which the anchored pattern refuses although it
  // starts with a valid PIN code. A parameter given twice arrives as a list rather than a text.
  test.each([
    ['', 'missing'],
    ['?pincode=', 'empty'],
    ['?pincode=012345', 'starting with 0'],
    ['?pincode=56000', 'five digits'],
    ['?pincode=5600011', 'seven digits'],
    ['?pincode=56o001', 'a letter'],
    ['?pincode=560001%27%20OR%201%3D1', 'SQL-like text'],
    ['?pincode=560001&pincode=560002', 'given twice'],
  ])('a PIN code %s (%s) answers 422 with the field error', async (query) => {
    const res = await estimate(server.url, query);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      success: false,
      error: 'Enter a valid 6-digit PIN code',
      code: 'VALIDATION',
      errors: { pincode: ['Enter a valid 6-digit PIN code'] },
    });
  });
});

describe('placing an order', () => {
  const clock = testClock();
  let server: TestServer;
  let db: Database.Database;
  let p: Fixtures;
  let ashaToken: string;
  let raviToken: string;

  beforeAll(async () => {
    // The clock is moved forward before each test, and sign-in happens only once for the suite.
    // Tokens valid for a whole day outlast those steps; short ones would turn later tests into 401
    // answers.
    server = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 86_400 });
    // A second connection to the server's database file, so the checks read what the server has
    // committed rather than what it answered.
    db = openStoreDb(server.dataDir);
    ashaToken = await signIn(server.url, asha);
    raviToken = await signIn(server.url, ravi);
  });
  afterAll(async () => {
    db.close();
    await server.close();
  });
  beforeEach(() => {
    // Each test starts with the same stock, in a fresh window of the per-account limit.
    p = prepareProducts(db);
    clock.advance(ORDER_WINDOW_MS);
  });

  // Signs in as Asha unless a token is given; the domain and the Idempotency-Key are passed on
  // through the same options.
  const place = (json: unknown, options?: { domain?: string; key?: string; token?: string }) =>
    placeOrder(server.url, options?.token ?? ashaToken, json, options);

  /** Runs `act` and checks that it stored nothing and took no stock. */
  async function expectNothingStored(act: () => Promise<unknown>) {
    // The counts cover the whole tables, so `act` may send several refused requests but none that
    // is accepted. Product c is left out of the stock check because its stock is not counted.
    const orders = countOf(db, 'orders');
    const lines = countOf(db, 'order_items');
    const stock = [p.a, p.b, p.d].map((id) => stockOf(db, id));
    await act();
    expect(countOf(db, 'orders')).toBe(orders);
    expect(countOf(db, 'order_items')).toBe(lines);
    expect([p.a, p.b, p.d].map((id) => stockOf(db, id))).toEqual(stock);
  }

  describe('needs a signed-in account', () => {
    test.each([
      ['no token', undefined],
      ['a token that is not one', 'not.a.token'],
    ])(
      '%s: 401 in the envelope, with a bearer challenge, before the body is read',
      async (_, token) => {
        await expectNothingStored(async () => {
          // The second body is broken JSON, which a signed-in client would be told with a 400.
          // Getting 401 for it too shows that the session check comes before body parsing.
          for (const options of [
            { json: orderBody([{ product_id: p.a, qty: 1 }]) },
            { raw: '{"items": [' },
          ]) {
            const res = await call(server.url, 'POST', ordersPath(), { ...options, token });
            expect(res.status).toBe(401);
            expect(res.headers.get('www-authenticate')).toBe('Bearer');
            expect(res.body).toEqual({
              success: false,
              error: 'Your session has expired. Please sign in again.',
              code: 'UNAUTHORIZED',
            });
          }
        });
      },
    );
  });

  test('prices the order itself, takes the stock and stores order, lines, customer and addresses', async () => {
    // The client claims free delivery; the store subtotal is 2 × 120 + 249.50 = 489.50, so 40 is due.
    const res = await place(
      orderBody(
        [
          { product_id: p.a, qty: 2 },
          { product_id: p.b, qty: 1 },
        ],
        { shipping_fee: 0, customer: { name: ' Asha Menon ', phone: '9876543210', email: '' } },
      ),
    );
    expect(res.status).toBe(201);
    expect(Object.keys(res.body)).toEqual(['success', 'data']);
    const data = res.body.data as { order_no: string; total: number };
    expect(Object.keys(data)).toEqual(['order_no', 'total']);
    expect(data.order_no).toMatch(ORDER_NO);
    expect(data.total).toBe(529.5);

    // 10 − 2 and 5 − 1: each line takes its own quantity.
    expect([stockOf(db, p.a), stockOf(db, p.b)]).toEqual([8, 4]);
    const order = db
      .prepare('SELECT * FROM orders WHERE order_no = ?')
      .get(data.order_no) as Record<string, unknown>;
    expect(order).toMatchObject({
      tenant_domain: GREENFIELD,
      customer_name: 'Asha Menon',
      customer_phone: '9876543210',
      customer_email: null,
      billing_line1: 'Flat 4, Lake View',
      billing_line2: null,
      billing_city: 'Bengaluru',
      billing_state: 'Karnataka',
      billing_pincode: '560001',
      ship_to_billing: 1,
      ship_city: 'Bengaluru',
      ship_pincode: '560001',
      payment_method: 'cod',
      status: 'placed',
      subtotal: 489.5,
      shipping_fee: 40,
      total: 529.5,
      created_at: clock.now(),
    });
    // prepareProducts takes ids in ascending order, so a is below b and names[0] belongs to a.
    const names = db
      .prepare('SELECT name FROM products WHERE id IN (?, ?) ORDER BY id')
      .pluck()
      .all(p.a, p.b);
    expect(
      db
        .prepare(
          'SELECT product_id, name, price, qty FROM order_items WHERE order_id = ? ORDER BY line',
        )
        .all(order.id),
    ).toEqual([
      { product_id: p.a, name: names[0], price: 120, qty: 2 },
      { product_id: p.b, name: names[1], price: 249.5, qty: 1 },
    ]);

    // The catalogue shows the stock that is left.
    const catalogue = await call(server.url, 'GET', '/api/shop/products');
    // Read over HTTP and not from the database, so a catalogue answer that still held the old
    // stock would fail here.
    const stockOnSale = (catalogue.body.data as { id: number; stock: number | null }[]).find(
      (product) => product.id === p.a,
    )?.stock;
    expect(stockOnSale).toBe(8);
  });

  test('a line holds up to 999; the 1000th is refused with the field error, and nothing is taken', async () => {
    // Uncounted stock, so the limit of a line is the only thing that can refuse it.
    const most = await place(orderBody([{ product_id: p.c, qty: 999 }]));
    expect(most.status).toBe(201);
    // 999 × 600 = 599400, with no delivery fee added as the subtotal is far above 500.
    expect((most.body.data as { total: number }).total).toBe(999 * 600);
    await expectNothingStored(async () => {
      const res = await place(orderBody([{ product_id: p.c, qty: 1000 }]));
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({
        'items.0.qty': ['Quantity must be a whole number from 1 to 999.'],
      });
    });
  });

  test('delivery is free from a subtotal of 500, whatever fee the client sends; uncounted stock stays uncounted', async () => {
    // One unit of c makes a subtotal of 600. If the client's fee of 40 were used, the total would
    // be 640.
    const res = await place(orderBody([{ product_id: p.c, qty: 1 }], { shipping_fee: 40 }));
    expect(res.status).toBe(201);
    expect((res.body.data as { total: number }).total).toBe(600);
    expect(stockOf(db, p.c)).toBeNull();
  });

  test('a separate delivery address is stored beside the billing address', async () => {
    const shipping = {
      line1: '12 MG Road',
      line2: 'Near the park',
      city: 'Kochi',
      state: 'Kerala',
      pincode: '682001',
    };
    const res = await place(
      orderBody([{ product_id: p.a, qty: 1 }], { ship_to_billing: false, shipping }),
    );
    expect(res.status).toBe(201);
    const order = db
      .prepare('SELECT * FROM orders WHERE order_no = ?')
      .get((res.body.data as { order_no: string }).order_no);
    // The billing city stays Bengaluru while the ship_ columns hold Kochi, so neither address
    // overwrites the other.
    expect(order).toMatchObject({
      billing_city: 'Bengaluru',
      ship_to_billing: 0,
      ship_line1: '12 MG Road',
      ship_line2: 'Near the park',
      ship_city: 'Kochi',
      ship_state: 'Kerala',
      ship_pincode: '682001',
    });
  });

  describe('cash on delivery where the estimate refuses it', () => {
    const islands = {
      line1: 'Aberdeen Bazaar',
      city: 'Port Blair',
      state: 'Andaman and Nicobar',
      pincode: '744101',
    };

    test('is refused for the delivery PIN code; online payment goes through', async () => {
      // Billing stays at its default in Bengaluru, where cash on delivery is available; only the
      // delivery PIN code can cause the refusal.
      const body = orderBody([{ product_id: p.a, qty: 1 }], {
        ship_to_billing: false,
        shipping: islands,
      });
      await expectNothingStored(async () => {
        const res = await place(body);
        expect(res.status).toBe(422);
        expect(res.body.errors).toEqual({
          payment_method: ['Cash on delivery is not available for this PIN code.'],
        });
      });
      // The same body with only the payment method changed, which shows that the PIN code itself
      // is not what blocks the order.
      expect((await place({ ...body, payment_method: 'online' })).status).toBe(201);
    });

    // The reverse case: the island PIN code is in the billing address and the parcel goes to
    // 560001.
    test('a billing address there does not matter when the order goes elsewhere', async () => {
      const res = await place(
        orderBody([{ product_id: p.a, qty: 1 }], {
          billing: islands,
          ship_to_billing: false,
          shipping: { line1: 'MG Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560001' },
        }),
      );
      expect(res.status).toBe(201);
    });
  });

  // The items are given as functions because Jest builds this table before any beforeEach has run,
  // when `p` is not yet set. The letter in the quotes of a message stands for a product whose name
  // is filled in by the test.
  test.each<
    [string, (f: Fixtures) => { product_id: number; qty: number }[], Record<string, string[]>]
  >([
    [
      'more than the stock',
      (f) => [{ product_id: f.b, qty: 6 }],
      { 'items.0.qty': ['Only 5 of “B” left in stock.'] },
    ],
    [
      'an item out of stock',
      (f) => [
        { product_id: f.a, qty: 1 },
        { product_id: f.d, qty: 1 },
      ],
      { 'items.1.qty': ['“D” is out of stock.'] },
    ],
    [
      'a product of another store',
      (f) => [{ product_id: f.foreign, qty: 1 }],
      { 'items.0.product_id': ['“F” is not sold by this store.'] },
    ],
    [
      'a product of no store',
      (f) => [{ product_id: f.noStore, qty: 1 }],
      { 'items.0.product_id': ['“N” is not sold by this store.'] },
    ],
    [
      'a product that does not exist',
      () => [{ product_id: 999_999, qty: 1 }],
      { 'items.0.product_id': ['This product does not exist.'] },
    ],
  ])(
    '%s answers 422 naming the line; nothing is stored and no stock taken',
    async (_, items, errors) => {
      // The letters used in the table, mapped to the products of this run.
      const names = { B: p.b, D: p.d, F: p.foreign, N: p.noStore };
      const nameOf = (id: number) =>
        db.prepare('SELECT name FROM products WHERE id = ?').pluck().get(id) as string;
      // Replaces the quoted letter with the product's real name, so “B” becomes the seeded name of
      // p.b. Messages without a quoted letter, such as the one for an unknown product, pass
      // through unchanged.
      const expected = Object.fromEntries(
        Object.entries(errors).map(([field, [message]]) => [
          field,
          [
            message.replace(
              /“(\w)”/,
              (_m, letter: keyof typeof names) => `“${nameOf(names[letter])}”`,
            ),
          ],
        ]),
      );
      // In the out-of-stock row the first line could be filled on its own. Its stock must be
      // untouched as well: an order is taken whole or not at all.
      await expectNothingStored(async () => {
        const res = await place(orderBody(items(p)));
        expect(res.status).toBe(422);
        expect(res.body).toMatchObject({ success: false, code: 'VALIDATION', errors: expected });
      });
    },
  );

  describe('every field is checked', () => {
    // A function, so that p.a is read when a test runs and each case gets a fresh body to change.
    const valid = () => orderBody([{ product_id: p.a, qty: 1 }]);
    const billing = { line1: 'Flat 4', city: 'Bengaluru', state: 'Karnataka', pincode: '560001' };
    const customer = { name: 'Asha Menon', phone: '9876543210' };

    // Each row gives the case, a function that builds the body, and the exact error keys expected.
    // Members set to undefined are dropped when the body is turned into JSON, so the server sees
    // them as missing.
    test.each<[string, () => unknown, string[]]>([
      ['no items', () => ({ ...valid(), items: [] }), ['items']],
      ['items not a list', () => ({ ...valid(), items: { product_id: p.a, qty: 1 } }), ['items']],
      [
        '101 lines',
        () => ({
          ...valid(),
          items: Array.from({ length: 101 }, (_, i) => ({ product_id: i + 1, qty: 1 })),
        }),
        ['items'],
      ],
      ['an item that is not an object', () => ({ ...valid(), items: [p.a] }), ['items.0']],
      [
        'product_id as text',
        () => ({ ...valid(), items: [{ product_id: String(p.a), qty: 1 }] }),
        ['items.0.product_id'],
      ],
      [
        'product_id with SQL',
        () => ({ ...valid(), items: [{ product_id: '1 OR 1=1', qty: 1 }] }),
        ['items.0.product_id'],
      ],
      [
        'a fractional quantity',
        () => ({ ...valid(), items: [{ product_id: p.a, qty: 1.5 }] }),
        ['items.0.qty'],
      ],
      ['quantity 0', () => ({ ...valid(), items: [{ product_id: p.a, qty: 0 }] }), ['items.0.qty']],
      [
        'a negative quantity',
        () => ({ ...valid(), items: [{ product_id: p.a, qty: -2 }] }),
        ['items.0.qty'],
      ],
      [
        'quantity as text',
        () => ({ ...valid(), items: [{ product_id: p.a, qty: '2' }] }),
        ['items.0.qty'],
      ],
      [
        'a product twice',
        () => ({
          ...valid(),
          items: [
            { product_id: p.a, qty: 1 },
            { product_id: p.a, qty: 1 },
          ],
        }),
        ['items.1.product_id'],
      ],
      [
        'no customer',
        () => ({ ...valid(), customer: undefined }),
        ['customer.name', 'customer.phone'],
      ],
      [
        'a blank name',
        () => ({ ...valid(), customer: { ...customer, name: '   ' } }),
        ['customer.name'],
      ],
      [
        'a name of 101 characters',
        () => ({ ...valid(), customer: { ...customer, name: 'x'.repeat(101) } }),
        ['customer.name'],
      ],
      [
        'a name that is a number',
        () => ({ ...valid(), customer: { ...customer, name: 42 } }),
        ['customer.name'],
      ],
      [
        'a phone starting with 5',
        () => ({ ...valid(), customer: { ...customer, phone: '5876543210' } }),
        ['customer.phone'],
      ],
      [
        'a phone of 11 digits',
        () => ({ ...valid(), customer: { ...customer, phone: '98765432101' } }),
        ['customer.phone'],
      ],
      [
        'a phone as a number',
        () => ({ ...valid(), customer: { ...customer, phone: 9876543210 } }),
        ['customer.phone'],
      ],
      [
        'an email without @',
        () => ({ ...valid(), customer: { ...customer, email: 'asha' } }),
        ['customer.email'],
      ],
      [
        'no billing address',
        () => ({ ...valid(), billing: null }),
        ['billing.line1', 'billing.city', 'billing.state', 'billing.pincode'],
      ],
      [
        'a billing PIN code starting with 0',
        () => ({ ...valid(), billing: { ...billing, pincode: '012345' } }),
        ['billing.pincode'],
      ],
      [
        'a billing PIN code as a number',
        () => ({ ...valid(), billing: { ...billing, pincode: 560001 } }),
        ['billing.pincode'],
      ],
      [
        'line 2 as a list',
        () => ({ ...valid(), billing: { ...billing, line2: ['a'] } }),
        ['billing.line2'],
      ],
      [
        'an address line of 201 characters',
        () => ({ ...valid(), billing: { ...billing, line1: 'x'.repeat(201) } }),
        ['billing.line1'],
      ],
      [
        'ship_to_billing missing',
        () => ({ ...valid(), ship_to_billing: undefined }),
        ['ship_to_billing'],
      ],
      [
        'ship_to_billing as text',
        () => ({ ...valid(), ship_to_billing: 'true' }),
        ['ship_to_billing'],
      ],
      [
        'no shipping address when it is needed',
        () => ({ ...valid(), ship_to_billing: false }),
        ['shipping.line1', 'shipping.city', 'shipping.state', 'shipping.pincode'],
      ],
      [
        'a shipping address without a state',
        () => ({ ...valid(), ship_to_billing: false, shipping: { ...billing, state: '' } }),
        ['shipping.state'],
      ],
      [
        'an unknown payment method',
        () => ({ ...valid(), payment_method: 'card' }),
        ['payment_method'],
      ],
      ['no payment method', () => ({ ...valid(), payment_method: undefined }), ['payment_method']],
      ['a shipping fee as text', () => ({ ...valid(), shipping_fee: '40' }), ['shipping_fee']],
      ['a negative shipping fee', () => ({ ...valid(), shipping_fee: -1 }), ['shipping_fee']],
      ['a list for the body', () => [valid()], ['body']],
      ['null for the body', () => null, ['body']],
    ])('%s: 422 with errors for %j', async (_, body, fields) => {
      await expectNothingStored(async () => {
        const res = await place(body());
        expect(res.status).toBe(422);
        expect(res.body.success).toBe(false);
        expect(res.body.code).toBe('VALIDATION');
        // Compares the keys as a list, so an extra error, a missing one or a different order fails
        // the test.
        expect(Object.keys(res.body.errors ?? {})).toEqual(fields);
        for (const messages of Object.values(res.body.errors ?? {})) {
          // One message for each field: a value that breaks one rule must not collect a second
          // complaint.
          expect(messages).toEqual([expect.any(String)]);
        }
      });
    });

    test('field errors come in the order of the body, with the checkout’s own words', async () => {
      // The order asks for cash on delivery with an unreadable PIN code. No payment_method error
      // is expected, since the delivery check is skipped until the PIN code is valid.
      const res = await place({
        items: [{ product_id: p.a, qty: 1 }],
        customer: { name: '', phone: '12' },
        billing: { line1: '', city: '', state: '', pincode: '0' },
        ship_to_billing: true,
        payment_method: 'cod',
      });
      expect(res.body).toEqual({
        success: false,
        error: 'Please check the details you entered.',
        code: 'VALIDATION',
        errors: {
          'customer.name': ['Full name is required'],
          'customer.phone': ['Enter a valid 10-digit mobile'],
          'billing.line1': ['Address is required'],
          'billing.city': ['City is required'],
          'billing.state': ['State is required'],
          'billing.pincode': ['Enter a valid 6-digit PIN code'],
        },
      });
    });
  });

  describe('malformed requests answer 4xx in the envelope', () => {
    // Sends the text exactly as given, so the tests can use bodies that are not JSON and content
    // types other than JSON.
    const post = (raw: string, contentType = 'application/json') =>
      call(server.url, 'POST', ordersPath(), {
        raw,
        token: ashaToken,
        headers: { 'content-type': contentType },
      });
    const valid = () => orderBody([{ product_id: p.a, qty: 1 }]);

    // Plain text and a JSON string both get through body parsing as a string, so they are refused
    // by the order reader with 422 and not by the parser. XML has no parser here and gives 415.
    // The 70,000 characters of the note exceed 64 KB, which is 65,536 bytes.
    test.each<[string, number, string, () => Promise<Answer>]>([
      ['invalid JSON', 400, 'BAD_REQUEST', () => post('{"items": [')],
      ['an empty body', 400, 'BAD_REQUEST', () => post('')],
      ['an XML body', 415, 'UNSUPPORTED_MEDIA_TYPE', () => post('<order/>', 'application/xml')],
      ['a text body', 422, 'VALIDATION', () => post(JSON.stringify(valid()), 'text/plain')],
      ['a JSON text', 422, 'VALIDATION', () => post('"an order"')],
      [
        'a body over 64 KB',
        413,
        'PAYLOAD_TOO_LARGE',
        () => place({ ...valid(), note: 'x'.repeat(70_000) }),
      ],
      ['an unknown store', 404, 'NOT_FOUND', () => place(valid(), { domain: 'nowhere.example' })],
      ['SQL in the store', 404, 'NOT_FOUND', () => place(valid(), { domain: "x' OR '1'='1" })],
    ])('%s: %i %s, nothing stored', async (_, status, code, act) => {
      await expectNothingStored(async () => {
        const res = await act();
        expect(res.status).toBe(status);
        expect(res.body).toMatchObject({ success: false, code, error: expect.any(String) });
      });
    });

    test('SQL-like text in names and addresses is stored as text and changes nothing else', async () => {
      // Pasted into a statement, this text would close the value and run a second command. Bound
      // as a parameter, it is stored character for character, and the order goes on as usual,
      // taking one unit of stock.
      const sly = "Robert'); DROP TABLE orders;--";
      const res = await place(
        orderBody([{ product_id: p.a, qty: 1 }], {
          customer: { name: sly, phone: '9876543210' },
          billing: {
            line1: "1' OR '1'='1",
            city: 'Bengaluru',
            state: 'Karnataka',
            pincode: '560001',
          },
        }),
      );
      expect(res.status).toBe(201);
      const order = db
        .prepare('SELECT customer_name, billing_line1 FROM orders WHERE order_no = ?')
        .get((res.body.data as { order_no: string }).order_no);
      expect(order).toEqual({ customer_name: sly, billing_line1: "1' OR '1'='1" });
      expect(stockOf(db, p.a)).toBe(9);
    });
  });

  describe('retrying with an Idempotency-Key', () => {
    let n = 0;
    // The counter keeps keys apart when two are made in the same millisecond; a key shared by
    // accident would replay another test's order.
    const newKey = () => `checkout-${Date.now()}-${++n}`;

    test('the same key of the same account answers the first order and stores nothing more', async () => {
      const key = newKey();
      const body = orderBody([{ product_id: p.a, qty: 3 }]);
      const first = await place(body, { key });
      expect(first.status).toBe(201);
      expect(first.headers.get('idempotent-replayed')).toBeNull();
      await expectNothingStored(async () => {
        // A replay has the same status and body as the first answer and differs only in the
        // idempotent-replayed header, by which a client can tell them apart.
        const again = await place(body, { key });
        expect(again.status).toBe(201);
        expect(again.body).toEqual(first.body);
        expect(again.headers.get('idempotent-replayed')).toBe('true');
      });
      // 10 − 3, taken once.
      expect(stockOf(db, p.a)).toBe(7);
    });

    // The first order takes all 5 units. The retry succeeds only if the key is looked up before
    // the stock is checked; otherwise the shopper would be told that the goods just bought are out
    // of stock.
    test('the first order is answered even when its stock is gone by the retry', async () => {
      const key = newKey();
      const body = orderBody([{ product_id: p.b, qty: 5 }]);
      const first = await place(body, { key });
      expect(stockOf(db, p.b)).toBe(0);
      const again = await place(body, { key });
      expect([again.status, again.body]).toEqual([201, first.body]);
    });

    test('ten parallel requests with one key store one order', async () => {
      const key = newKey();
      const body = orderBody([{ product_id: p.a, qty: 1 }]);
      const before = countOf(db, 'orders');
      const answers = await Promise.all(Array.from({ length: 10 }, () => place(body, { key })));
      // Status and body are joined into one text per answer, so a set of size 1 means that all ten
      // answers are identical, order number included.
      expect(new Set(answers.map((res) => `${res.status} ${JSON.stringify(res.body)}`)).size).toBe(
        1,
      );
      expect(answers[0].status).toBe(201);
      expect(countOf(db, 'orders')).toBe(before + 1);
      // Ten requests for one unit each take a single unit: 10 − 1.
      expect(stockOf(db, p.a)).toBe(9);
    });

    // Only the quantity differs. Answering with the first order would hide from the client that
    // the second one was not placed.
    test('the same key with a different order answers 422 IDEMPOTENCY_MISMATCH', async () => {
      const key = newKey();
      await place(orderBody([{ product_id: p.a, qty: 1 }]), { key });
      await expectNothingStored(async () => {
        const res = await place(orderBody([{ product_id: p.a, qty: 2 }]), { key });
        expect(res.status).toBe(422);
        expect(res.body).toEqual({
          success: false,
          error: 'This Idempotency-Key was already used for a different order.',
          code: 'IDEMPOTENCY_MISMATCH',
        });
      });
    });

    // Keys count per account, so two shoppers who happen to send the same key both get an order,
    // and the stock falls by two to 8.
    test('the same key of another account is another order', async () => {
      const key = newKey();
      const body = orderBody([{ product_id: p.a, qty: 1 }]);
      const mine = await place(body, { key });
      const theirs = await place(body, { key, token: raviToken });
      expect([mine.status, theirs.status]).toEqual([201, 201]);
      expect(theirs.body.data).not.toEqual(mine.body.data);
      expect(stockOf(db, p.a)).toBe(8);
    });

    test("the same key sent to another store never answers the first store's order", async () => {
      const key = newKey();
      // The foreign product can belong to any of the other stores, so its domain is looked up.
      const other = db
        .prepare('SELECT tenant_domain FROM products WHERE id = ?')
        .pluck()
        .get(p.foreign) as string;
      const body = orderBody([{ product_id: p.a, qty: 1 }]);
      const first = await place(body, { key });
      expect(first.status).toBe(201);
      await expectNothingStored(async () => {
        // Word for word the same request, only to another store, and that store's own order:
        // each is a different order from the one the key was first used for.
        for (const again of [body, orderBody([{ product_id: p.foreign, qty: 1 }])]) {
          const res = await place(again, { key, domain: other });
          expect(res.headers.get('idempotent-replayed')).toBeNull();
          expect(res.body.data).toBeUndefined();
          expect([res.status, res.body.code]).toEqual([422, 'IDEMPOTENCY_MISMATCH']);
        }
      });
      // The control: the same item at the same store goes through with a new key, so the refusals
      // above were due to the key alone. The stock falls from 50 to 49.
      const fresh = await place(orderBody([{ product_id: p.foreign, qty: 1 }]), {
        key: newKey(),
        domain: other,
      });
      expect(fresh.status).toBe(201);
      expect(stockOf(db, p.foreign)).toBe(49);
    });

    test('a refused order keeps no key, and a key older than a day is forgotten', async () => {
      const key = newKey();
      // 9 units are more than the 5 in stock. The key is then used with a different body, which
      // would be a mismatch if the refused order had kept it.
      const refused = await place(orderBody([{ product_id: p.b, qty: 9 }]), { key });
      expect(refused.status).toBe(422);
      const body = orderBody([{ product_id: p.b, qty: 1 }]);
      const first = await place(body, { key });
      expect(first.status).toBe(201);

      // Exactly 24 hours in milliseconds, so a key is already forgotten at that age and not only
      // after it.
      clock.advance(86_400_000);
      // Past a day the tokens have run out too.
      ashaToken = await signIn(server.url, asha, { force_login: true });
      raviToken = await signIn(server.url, ravi, { force_login: true });
      const later = await place(body, { key });
      expect(later.status).toBe(201);
      expect(later.body.data).not.toEqual(first.body.data);
      // The same body and key made two separate orders, so 5 − 2 units are left.
      expect(stockOf(db, p.b)).toBe(3);
    });

    // Seven and 129 characters lie just outside the accepted length of 8 to 128. The last row is
    // what the server sees when the header is sent twice, because Node joins repeated values with
    // a comma and a space.
    test.each([
      ['seven characters', 'abc1234'],
      ['129 characters', 'k'.repeat(129)],
      ['a space', 'abc def ghi'],
      ['a slash', 'abc/def/ghi'],
      ['two keys', 'abcdefgh, ijklmnop'],
    ])('a key of %s answers 400 and places nothing', async (_, key) => {
      await expectNothingStored(async () => {
        const res = await place(orderBody([{ product_id: p.a, qty: 1 }]), { key });
        expect(res.status).toBe(400);
        expect(res.body).toMatchObject({ success: false, code: 'INVALID_IDEMPOTENCY_KEY' });
      });
    });

    test('UUIDs, ULIDs and base64url keys are accepted', async () => {
      for (const key of [
        '3f1c2b9e-8d7a-4c6b-9e5f-1a2b3c4d5e6f',
        '01J0ZQ3V9K8M2N4P6R8T0W2Y4A',
        'dGVzdC1rZXktMTIzNDU2Nzg_-',
      ]) {
        // Product c has no counted stock, so only the form of the key can decide the outcome.
        expect((await place(orderBody([{ product_id: p.c, qty: 1 }]), { key })).status).toBe(201);
      }
    });
  });

  test('an account placing more than 10 orders within a minute gets 429 with Retry-After; others do not', async () => {
    const body = orderBody([{ product_id: p.c, qty: 1 }]);
    // All ten orders carry the same time, as the clock moves only when a test advances it. They
    // fill the window exactly without going over it.
    for (let i = 0; i < 10; i++) expect((await place(body)).status).toBe(201);
    clock.advance(20_000);
    await expectNothingStored(async () => {
      const res = await place(body);
      expect(res.status).toBe(429);
      // 20 of the 60 seconds have passed since the ten orders, so 40 remain.
      expect(Number(res.headers.get('retry-after'))).toBe(40);
      expect(res.body).toEqual({
        success: false,
        error: 'Too many orders just now. Please wait a minute.',
        code: 'TOO_MANY_REQUESTS',
      });
    });
    expect((await place(body, { token: raviToken })).status).toBe(201);
    // Now 60 seconds have passed since the ten orders, and they no longer count. The refused
    // attempt 40 seconds ago must not count either, or waiting as told would not be enough.
    clock.advance(40_000);
    expect((await place(body)).status).toBe(201);
  });
});

describe('the catalogue listener', () => {
  let dataDir: string;
  let url: string;
  let close: () => Promise<void>;
  let db: Database.Database;
  let p: Fixtures;
  let token: string;
  // Stands in for whatever reacts to a changed catalogue. It is shared by the tests below, which
  // look at how often it was called.
  const changed = jest.fn();

  // The order routes on their own, with the sign-in they need, so the listener can be watched.
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-orders-'));
    // The database is opened and seeded before any route is registered; sign-in needs the demo
    // accounts and prepareProducts needs the products.
    const storeDb = openDatabase(dataDir);
    seedIfEmpty(storeDb);
    seedDemoAccounts(storeDb);
    const app = Fastify();
    registerErrorHandler(app);
    const store = createAuthStore(storeDb, Date.now);
    const tokens = createTokenIssuer(loadSigningKey(dataDir), 900, Date.now);
    registerRequireSession(app, store, tokens);
    registerAuthRoutes(app, { store, tokens });
    registerOrderRoutes(app, {
      db: storeDb,
      now: Date.now,
      onCatalogueChanged: () => changed(),
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun and
    // is therefore read afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // The app is closed first, so that no request still running finds its database closed.
    close = async () => {
      await app.close();
      storeDb.close();
    };
    db = openStoreDb(dataDir);
    // Done once here, not before each test, so stock taken from a adds up across the tests. The
    // few units they order stay well within the 10.
    p = prepareProducts(db);
    token = await signIn(url, asha);
  });
  afterAll(async () => {
    // Both connections are closed before the folder is removed, since some systems refuse to
    // delete files that are open.
    db.close();
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // mockReset also drops an implementation set by a test, which clearing the calls alone would not
  // do. Without it the throwing listener below could carry over into a test added after it.
  beforeEach(() => changed.mockReset());

  test('is called once after an order took stock', async () => {
    expect((await placeOrder(url, token, orderBody([{ product_id: p.a, qty: 1 }]))).status).toBe(
      201,
    );
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test('is not called for a refused order, a replay or an order of uncounted stock', async () => {
    expect((await placeOrder(url, token, orderBody([{ product_id: p.b, qty: 99 }]))).status).toBe(
      422,
    );
    expect((await placeOrder(url, token, orderBody([{ product_id: p.c, qty: 1 }]))).status).toBe(
      201,
    );
    // Neither the refused order nor the one of uncounted stock changed a number in the catalogue,
    // so there is nothing to announce.
    expect(changed).not.toHaveBeenCalled();
    const key = 'listener-replay-1';
    await placeOrder(url, token, orderBody([{ product_id: p.a, qty: 1 }]), { key });
    await placeOrder(url, token, orderBody([{ product_id: p.a, qty: 1 }]), { key });
    // The first of the two requests took stock and made this one call; the replay added none.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // By the time the listener runs the order is stored. A 500 here would lead the shopper to order
  // again, so a failing listener must not reach the answer.
  test('a listener that throws does not fail the stored order', async () => {
    changed.mockImplementation(() => {
      throw new Error('cache down');
    });
    const res = await placeOrder(url, token, orderBody([{ product_id: p.a, qty: 1 }]));
    expect(res.status).toBe(201);
    expect(countOf(db, 'orders')).toBeGreaterThan(0);
  });
});

test('50 orders at once for scarce stock: every accepted one stored whole, numbers unique, stock never below 0', async () => {
  const server = await startTestServer();
  const db = openStoreDb(server.dataDir);
  try {
    const p = prepareProducts(db);
    // Replaces the stock of 10 and 5 set just before. The numbers are chosen so that some orders
    // fit and some do not.
    setProducts(db, [
      { id: p.a, stock: 40 },
      { id: p.b, stock: 25 },
    ]);
    // Five shoppers with ten orders each stay within the per-account limit.
    const tokens = await Promise.all(
      addAccounts(db, 5).map((account) => signIn(server.url, account)),
    );
    // Quantities of a run 1, 2, 3 and repeat: 16 full rounds of 6 plus 1 and 2 ask for 99 units
    // where 40 exist, and 50 units of b are asked for where 25 exist. Refusals are therefore
    // certain, whatever order the requests arrive in. i % 5 gives each shopper ten orders.
    const requests = Array.from({ length: 50 }, (_, i) => ({
      token: tokens[i % tokens.length],
      items: [
        { product_id: p.a, qty: (i % 3) + 1 },
        { product_id: p.b, qty: 1 },
      ],
    }));
    const answers = await Promise.all(
      requests.map(({ token, items }) => placeOrder(server.url, token, orderBody(items))),
    );

    // Promise.all keeps the order of the requests, so answers[i] belongs to requests[i] even when
    // the answers arrive in another order.
    const accepted = requests.filter((_, i) => answers[i].status === 201);
    const refused = answers.filter((res) => res.status !== 201);
    expect(accepted.length + refused.length).toBe(50);
    expect(accepted.length).toBeGreaterThan(0);
    expect(refused.length).toBeGreaterThan(0);
    for (const res of refused) {
      expect(res.status).toBe(422);
      // At least one key must name a line's quantity. Which line runs short first depends on the
      // order of arrival, so neither is fixed here.
      expect(Object.keys(res.body.errors ?? {})).toEqual(
        expect.arrayContaining([expect.stringMatching(/^items\.\d\.qty$/)]),
      );
    }

    // Filtered by the same condition and in the same order as `accepted`, so numbers[i] is the
    // order number given to accepted[i]. The check of the stored lines below depends on this.
    const numbers = answers
      .filter((res) => res.status === 201)
      .map((res) => (res.body.data as { order_no: string }).order_no);
    expect(new Set(numbers).size).toBe(numbers.length);
    const stored = db.prepare('SELECT order_no FROM orders').pluck().all() as string[];
    // Both lists are sorted because orders are stored as they arrive, not in the order of the
    // requests. Equality rules out orders stored without an answer as well as answers without a
    // stored order.
    expect(stored.sort()).toEqual([...numbers].sort());

    const itemsOf = db.prepare(
      `SELECT i.product_id, i.qty FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.order_no = ? ORDER BY i.line`,
    );
    numbers.forEach((orderNo, i) => expect(itemsOf.all(orderNo)).toEqual(accepted[i].items));

    // The units taken must match the accepted orders exactly. Two orders reading the same stock
    // before either wrote it would leave more behind than this sum allows.
    const takenA = accepted.reduce((sum, { items }) => sum + items[0].qty, 0);
    expect(stockOf(db, p.a)).toBe(40 - takenA);
    expect(stockOf(db, p.b)).toBe(25 - accepted.length);
    expect(stockOf(db, p.a)).toBeGreaterThanOrEqual(0);
    expect(stockOf(db, p.b)).toBeGreaterThanOrEqual(0);
    // Two lines for each accepted order and none left over from a refused one.
    expect(countOf(db, 'order_items')).toBe(2 * accepted.length);
  } finally {
    // In `finally`, so a failed expectation still closes the connection and stops the server.
    db.close();
    await server.close();
  }
});
