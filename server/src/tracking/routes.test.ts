// Order lookup over real HTTP on loopback: the orders of a number, one order's details, what
// they never show, the per-address limit and the status moving on with age.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import { TRACKING_WINDOW_MS } from '../config';
import { DEMO_ACCOUNTS } from '../demoAccounts';
import {
  call,
  stockedProducts,
  orderBody,
  placeOrder,
  signIn,
  testClock,
} from '../testing/testShop';
import { startTestServer, type TestServer } from '../testing/testServer';

// Servers seed a full catalogue with images; a busy machine needs more than the default 5 s.
jest.setTimeout(30_000);

/**
 * Taken by position, so these two names depend on the order of DEMO_ACCOUNTS.
 */
const [asha, ravi] = DEMO_ACCOUNTS;
/**
 * The phone that orderBody() puts on an order by default: an order placed without its own customer
 * is found under this number.
 */
const ASHA_PHONE = '9876543210';
const RAVI_PHONE = '8123456789';
const DAY = 86_400_000;

const list = (url: string, phone: string) =>
  call(url, 'GET', `/api/shop/orders?phone=${encodeURIComponent(phone)}`);
/**
 * The code goes into the path unencoded, so a test can pass an escape such as "TS%201" itself.
 * Neither lookup sends a token: the phone number is all that goes with the request.
 */
const detail = (url: string, code: string, phone: string) =>
  call(url, 'GET', `/api/shop/orders/${code}?phone=${encodeURIComponent(phone)}`);

/**
 * An order as the tests remember it: its code, and the test clock's time when it was placed, from
 * which they work out created_at and the order's age.
 */
interface Placed {
  code: string;
  at: number;
}

// These tests share one server, four orders and a clock that only goes forward. Those expecting
// "placed" need the first order to be less than a day old, so the test that moves the clock on by
// a day has to stay last.
describe('looking orders up by number', () => {
  const clock = testClock();
  let server: TestServer;
  let first: Placed;
  let second: Placed;
  let ravis: Placed;
  let products: { id: number; name: string; price: number }[];

  beforeAll(async () => {
    server = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 86_400 });
    products = stockedProducts(server.dataDir);
    const [x, y] = products;
    const ashaToken = await signIn(server.url, asha);
    const raviToken = await signIn(server.url, ravi);
    // Reads the clock before moving it, so `at` is the very time the server saw while storing the
    // order. The second added afterwards gives each order its own created_at; on a clock standing
    // still, "newest first" would have nothing to sort by.
    const place = async (token: string, body: unknown): Promise<Placed> => {
      const res = await placeOrder(server.url, token, body);
      expect(res.status).toBe(201);
      const placed = { code: (res.body.data as { order_no: string }).order_no, at: clock.now() };
      clock.advance(1000);
      return placed;
    };
    // Two lines but three pieces: items_count is expected to be 3, the sum of the quantities and
    // not the number of lines.
    first = await place(
      ashaToken,
      orderBody([
        { product_id: x.id, qty: 2 },
        { product_id: y.id, qty: 1 },
      ]),
    );
    // Delivered to another city than it is billed to, so a later test can tell which of the two
    // addresses an answer shows.
    second = await place(
      ashaToken,
      orderBody([{ product_id: y.id, qty: 3 }], {
        ship_to_billing: false,
        shipping: { line1: '12 MG Road', city: 'Kochi', state: 'Kerala', pincode: '682001' },
        payment_method: 'online',
      }),
    );
    // The number on the order counts, not the account that placed it.
    ravis = await place(
      ashaToken,
      orderBody([{ product_id: x.id, qty: 1 }], {
        customer: { name: 'Ravi Kulkarni', phone: RAVI_PHONE },
      }),
    );
    // The same number on an order from another account: a lookup of RAVI_PHONE must find this one
    // and the one above.
    await place(
      raviToken,
      orderBody([{ product_id: x.id, qty: 1 }], { customer: { name: 'Ravi', phone: RAVI_PHONE } }),
    );
  });
  afterAll(() => server.close());
  // Every test starts in a fresh window of the per-address limit.
  beforeEach(() => clock.advance(TRACKING_WINDOW_MS));

  test('the orders of a number, newest first, with the fields the app reads', async () => {
    const res = await list(server.url, ASHA_PHONE);
    expect(res.status).toBe(200);
    expect(Object.keys(res.body)).toEqual(['success', 'data']);
    const [x, y] = products;
    const subtotal = 2 * x.price + y.price;
    // The whole list is compared, so an order of the other number would fail here as well as a
    // wrong sequence. Shipping costs 40 below a subtotal of 500 and nothing from 500 up: a
    // subtotal of 460 totals 500, and one of 500 also totals 500.
    expect(res.body.data).toEqual([
      {
        order_code: second.code,
        status: 'placed',
        total: 3 * y.price + (3 * y.price >= 500 ? 0 : 40),
        items_count: 3,
        created_at: new Date(second.at).toISOString(),
      },
      {
        order_code: first.code,
        status: 'placed',
        total: subtotal + (subtotal >= 500 ? 0 : 40),
        items_count: 3,
        created_at: new Date(first.at).toISOString(),
      },
    ]);
    expect((res.body.data as { created_at: string }[])[0].created_at).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
  });

  test('only orders placed with exactly that number', async () => {
    const codes = async (phone: string) =>
      ((await list(server.url, phone)).body.data as { order_code: string }[]).map(
        (o) => o.order_code,
      );
    expect(await codes(RAVI_PHONE)).toHaveLength(2);
    expect(await codes(RAVI_PHONE)).toContain(ravis.code);
    // One digit off at the end, then one at the start. Both are answered with an empty list and
    // not an error; an answer without data would make codes() throw.
    expect(await codes('9876543211')).toEqual([]);
    expect(await codes('5876543210')).toEqual([]);
  });

  test('one order: totals, payment, city and state and its lines', async () => {
    const [x, y] = products;
    const res = await detail(server.url, first.code, ASHA_PHONE);
    expect(res.status).toBe(200);
    const subtotal = 2 * x.price + y.price;
    // toEqual covers the full body, so a field added to the answer, such as a name or phone, fails
    // this test until it is listed here. The city and state are those of the billing address,
    // since this order ships to it.
    expect(res.body).toEqual({
      success: true,
      data: {
        order_code: first.code,
        status: 'placed',
        payment_method: 'cod',
        subtotal,
        shipping: subtotal >= 500 ? 0 : 40,
        total: subtotal + (subtotal >= 500 ? 0 : 40),
        created_at: new Date(first.at).toISOString(),
        city: 'Bengaluru',
        state: 'Karnataka',
        items: [
          { name: x.name, price: x.price, qty: 2 },
          { name: y.name, price: y.price, qty: 1 },
        ],
      },
    });
  });

  test('the delivery city and state are shown, never the street, PIN code, name or e-mail', async () => {
    const res = await detail(server.url, second.code, ASHA_PHONE);
    expect(res.body.data).toMatchObject({
      city: 'Kochi',
      state: 'Kerala',
      payment_method: 'online',
    });
    // Both answers are searched as raw JSON, so a leak under any field name or depth is found.
    // "Asha" and "asha@" are separate entries because the match is case-sensitive: one catches the
    // name, the other the e-mail address.
    const texts = [
      JSON.stringify(res.body),
      JSON.stringify((await list(server.url, ASHA_PHONE)).body),
    ];
    // Billing went to Lake View, Bengaluru 560001; delivery to MG Road, Kochi 682001.
    for (const secret of [
      'MG Road',
      'Lake View',
      '682001',
      '560001',
      'Bengaluru',
      'Asha',
      'asha@',
    ]) {
      for (const text of texts) expect(text).not.toContain(secret);
    }
  });

  test('a code asked with another number answers the same 404 as an unknown code', async () => {
    const foreign = await detail(server.url, first.code, RAVI_PHONE);
    // Made only of characters a code may hold, so it gets past the format check and reaches the
    // 404 instead of a 422.
    const unknown = await detail(server.url, 'TS-20250602-ZZZZZZ', ASHA_PHONE);
    expect(foreign.status).toBe(404);
    expect(unknown.status).toBe(404);
    // Identical bodies keep the answer from telling whether a code exists under some other number.
    expect(foreign.body).toEqual(unknown.body);
    expect(foreign.body).toEqual({
      success: false,
      error: 'No order with this code was placed with this number.',
      code: 'NOT_FOUND',
    });
    // Codes match exactly.
    expect((await detail(server.url, first.code.toLowerCase(), ASHA_PHONE)).status).toBe(404);
  });

  // Whole routes are given here because list() would encode the phone and could not leave it out
  // or repeat it. The repeated number is refused even though both values are valid and equal. In
  // the last row the code is well formed, so the phone is the only error.
  test.each([
    ['missing', '/api/shop/orders'],
    ['nine digits', '/api/shop/orders?phone=987654321'],
    ['eleven digits', '/api/shop/orders?phone=98765432100'],
    ['with the country code', '/api/shop/orders?phone=%2B919876543210'],
    ['with a letter', '/api/shop/orders?phone=98765432l0'],
    ['SQL-like', "/api/shop/orders?phone=1'%20OR%20'1'%3D'1"],
    ['given twice', '/api/shop/orders?phone=9876543210&phone=9876543210'],
    ['missing, for one order', '/api/shop/orders/TS-20250602-ABCDEF'],
  ])('a phone %s answers 422 with the field error', async (_, route) => {
    const res = await call(server.url, 'GET', route);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      success: false,
      error: 'Enter a valid 10-digit mobile number',
      code: 'VALIDATION',
      errors: { phone: ['Enter a valid 10-digit mobile number'] },
    });
  });

  test.each([
    ['41 characters', 'T'.repeat(41)],
    ['an underscore', 'TS_1'],
    ['a space', 'TS%201'],
    ['a quote', "TS'--"],
    ['a dot', 'TS.1'],
  ])('a code with %s answers 422', async (_, code) => {
    // The phone is valid, so the code alone can cause the 422.
    const res = await detail(server.url, code, ASHA_PHONE);
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({
      success: false,
      code: 'VALIDATION',
      errors: { code: [expect.any(String)] },
    });
  });

  test('more than 30 lookups a minute from one address answer 429, also when sent at once', async () => {
    // Twenty list calls and twenty detail calls, the latter with the wrong number, so they would
    // answer 404. Both routes draw on one allowance, and failed lookups use it up too: 30 of the
    // 40 get through and 10 answer 429. Which ones are refused is left open, as they are sent
    // together.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 ? list(server.url, ASHA_PHONE) : detail(server.url, first.code, RAVI_PHONE),
      ),
    );
    const limited = answers.filter((res) => res.status === 429);
    expect(answers.length - limited.length).toBe(30);
    expect(limited).toHaveLength(10);
    for (const res of limited) {
      expect(res.body).toEqual({
        success: false,
        error: 'Too many lookups just now. Please wait a minute.',
        code: 'TOO_MANY_REQUESTS',
      });
      // The clock has not moved since the window began, so the full 60 seconds are still to wait.
      expect(Number(res.headers.get('retry-after'))).toBe(60);
    }
    clock.advance(TRACKING_WINDOW_MS);
    expect((await list(server.url, ASHA_PHONE)).status).toBe(200);
  });

  test('with the default schedule an order moves on a step a day', async () => {
    const statusOf = async () =>
      ((await detail(server.url, first.code, ASHA_PHONE)).body.data as { status: string }).status;
    const start = clock.now();
    // Puts the clock at first.at + DAY - 1, whatever the earlier tests have added: the order is
    // one millisecond short of a day old and still "placed". The next millisecond makes it exactly
    // a day, and the step is due at that point, not after it.
    clock.advance(first.at + DAY - start - 1);
    expect(await statusOf()).toBe('placed');
    clock.advance(1);
    expect(await statusOf()).toBe('processing');
  });
});

test('orderStatusStepSeconds shortens the schedule: placed, processing, shipped, delivered', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-tracking-'));
  const clock = testClock();
  // Built directly because TestServerOptions does not offer orderStatusStepSeconds. The test
  // therefore has to close the server and remove the folder itself.
  const app = await buildServer({
    dataDir,
    webDir: null,
    now: clock.now,
    orderStatusStepSeconds: 2,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const [product] = stockedProducts(dataDir);
    const token = await signIn(url, asha);
    const placed = await placeOrder(url, token, orderBody([{ product_id: product.id, qty: 1 }]));
    const code = (placed.body.data as { order_no: string }).order_no;

    const seen: string[] = [];
    // The order is 0, 2, 4, 6 and 8 seconds old in turn. With steps of 2 seconds that reaches
    // "delivered" at 6, and the fifth round shows that it stays there. Ten lookups in all keep the
    // loop under the limit of 30.
    for (let i = 0; i < 5; i++) {
      const [one, all] = [await detail(url, code, ASHA_PHONE), await list(url, ASHA_PHONE)];
      const status = (one.body.data as { status: string }).status;
      // The list and the detail answer must agree on the status at every age.
      expect((all.body.data as { status: string }[])[0].status).toBe(status);
      seen.push(status);
      clock.advance(2000);
    }
    expect(seen).toEqual(['placed', 'processing', 'shipped', 'delivered', 'delivered']);
  } finally {
    // The server is closed before its folder is removed, as its database lives in there.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('buildServer refuses a status step out of range', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-tracking-'));
  try {
    // Zero is the first value below the range. The pattern is anchored at both ends, so the
    // message has to match in full, including the refused value.
    await expect(
      buildServer({ dataDir, seedProducts: 0, orderStatusStepSeconds: 0 }),
    ).rejects.toThrow(/^orderStatusStepSeconds must be a whole number from 1 to 2592000, not 0\.$/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
