/**
 * @jest-environment node
 */
// Real HTTP on loopback: the development store server with its SQLite database for the
// answers it gives, and small node:http stand-ins for the ones it never gives (HTML,
// empty bodies, wrong types, silence).
import { create as createHttpClient } from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  DEMO_ACCOUNTS,
  orderBody,
  ordersPath,
  startTestServer,
  stockedProducts,
  testClock,
  type TestServer,
  TRACKING_WINDOW_MS,
} from 'tolvana-server/testing';
import { silent, startTestOrigin } from 'tolvana-core/testing';
import {
  _parseOrderList,
  _toDate,
  fetchTrackedOrderDetail,
  fetchTrackedOrders,
  TrackedOrder,
  TrackedOrderDetail,
  TrackException,
} from './trackProvider';

// These tests wait on real connections, so the limit is well above Jest's default of five seconds.
// The hook that starts the store server sets its own 60 s.
jest.setTimeout(30_000);

/**
 * The provider does not export its two messages, so they are repeated here and a change of wording
 * has to be made in both places.
 */
const LIST_FAILED = "Couldn't reach the server. Check your connection and try again.";
const DETAIL_FAILED = "Couldn't load this order right now. Please try again.";
const PATH = '/api/shop/orders';
const PHONE = '9123456780';
// Short limits keep the silent-endpoint cases quick; the lookups' own are 3 s and 4 s.
const QUICK = { connectTimeout: 400, receiveTimeout: 400 };

// ---- Reading ------------------------------------------------------------------------

describe('TrackedOrder.fromJson', () => {
  // The second key is read only when the first is missing or null, and an unreadable field takes
  // its default. The number 3.0 is simply 3 in JavaScript, whereas the text "3.0" is not accepted
  // as an integer and leaves the count at 0.
  test.each([
    ['a numeric code', { order_code: 1024 }, { code: '1024', status: 'placed', total: 0 }],
    ['"code" when "order_code" is null', { order_code: null, code: ' A-7 ' }, { code: 'A-7' }],
    ['items_count as the string "3"', { code: 'A', items_count: '3' }, { itemsCount: 3 }],
    ['items_count as the text 3.0', { code: 'A', items_count: '3.0' }, { itemsCount: 0 }],
    ['items_count as the number 3.0', { code: 'A', items_count: 3.0 }, { itemsCount: 3 }],
    ['itemsCount when items_count is missing', { code: 'A', itemsCount: 2 }, { itemsCount: 2 }],
    ['a status of spaces', { code: 'A', status: '   ' }, { status: 'placed' }],
    ['a status with spaces around it', { code: 'A', status: ' Shipped ' }, { status: 'Shipped' }],
    ['a total as text', { code: 'A', total: ' 249.5 ' }, { total: 249.5 }],
    ['an unreadable total', { code: 'A', total: 'lots' }, { total: 0 }],
    ['a word for a date', { code: 'A', created_at: 'yesterday' }, { createdAt: undefined }],
  ])('%s', (_case, json, expected) => {
    // Compares only the fields a row names, so each row can stay with one rule.
    expect(TrackedOrder.fromJson(json)).toMatchObject(expected);
  });

  // A blank order_code is neither null nor missing, so it still wins over "code", and the entry is
  // dropped for want of a code.
  test.each([
    ['a blank "order_code", even with "code"', { order_code: '  ', code: 'A' }],
    ['no code at all', { status: 'placed', total: 10 }],
    ['an array', [{ code: 'A' }]],
    ['text', 'A-1'],
    ['null', null],
  ])('%s yields nothing', (_case, json) => {
    expect(TrackedOrder.fromJson(json)).toBeUndefined();
  });
});

describe('_parseOrderList', () => {
  // Two of the four are usable: A through order_code and B through code. The blank code and the
  // bare string fall out.
  const entries = [{ order_code: 'A' }, { order_code: '' }, 'junk', { code: 'B' }];
  // An empty list and undefined mean different things to the lookup: a list, even an empty one,
  // ends it, while undefined passes on to the next endpoint. A boolean "success" is enough for an
  // empty list, but the text "true" is not. Orders nested one level deeper are not searched for,
  // so that row gives an empty list too.
  test.each([
    ['a "data" array, unusable entries dropped', { success: true, data: entries }, ['A', 'B']],
    ['a bare array', entries, ['A', 'B']],
    ['"success" true with nested orders', { success: true, data: { data: entries } }, []],
    ['"success" false without data', { success: false, error: 'no' }, []],
    ['"success" true with no data', { success: true }, []],
    ['an object with only a message', { message: 'hello' }, undefined],
    ['"success" as the text true', { success: 'true', data: null }, undefined],
    ['text', '<html>down</html>', undefined],
    ['a number', 42, undefined],
    ['null', null, undefined],
  ])('%s', (_case, body, codes) => {
    // The optional chaining keeps undefined as it is, so the comparison can tell "not a list" from
    // "no orders".
    expect(_parseOrderList(body)?.map((order) => order.code)).toEqual(codes);
  });
});

describe('TrackedOrderDetail.fromJson', () => {
  test('reads every field, and the lines in order, dropping the unnamed', () => {
    const detail = TrackedOrderDetail.fromJson(
      {
        order_code: 'TS-1',
        status: 'Shipped',
        payment_method: ' COD ',
        subtotal: '480',
        shipping: 40,
        total: 520,
        created_at: '2025-03-05T20:30:00Z',
        city: ' Pune ',
        state: '',
        items: [
          { name: 'Atlas', price: 230, qty: 2 },
          { product_name: 'Pen', price: '20', quantity: '3' },
          { price: 5, qty: 1 },
          { name: 'Ruler', price: 'free', qty: 'some' },
        ],
      },
      'FALLBACK',
    );
    // The blank state becomes undefined, and the fallback code is not needed. Pen is read through
    // its alternative keys, the line without a name is gone, and Ruler takes the defaults of price
    // 0 and quantity 1.
    expect(detail).toEqual({
      code: 'TS-1',
      status: 'Shipped',
      paymentMethod: 'COD',
      subtotal: 480,
      shipping: 40,
      total: 520,
      createdAt: _toDate('2025-03-05T20:30:00Z'),
      city: 'Pune',
      state: undefined,
      items: [
        { name: 'Atlas', price: 230, qty: 2 },
        { name: 'Pen', price: 20, qty: 3 },
        { name: 'Ruler', price: 0, qty: 1 },
      ],
    });
  });

  // Unlike a list entry, a detail without a code is kept, because the caller already knows which
  // code it asked for. In the second row the blank order_code hides "B", so the fallback is used.
  test.each([
    ['no code', {}, { code: 'FALLBACK', status: 'placed', paymentMethod: '', items: [] }],
    ['a blank "order_code" over "code"', { order_code: ' ', code: 'B' }, { code: 'FALLBACK' }],
    ['"items" not an array', { code: 'C', items: { name: 'Atlas' } }, { items: [] }],
  ])('%s', (_case, json, expected) => {
    expect(TrackedOrderDetail.fromJson(json, 'FALLBACK')).toMatchObject(expected);
  });

  test('anything but an object yields nothing', () => {
    for (const value of [null, [], 'TS-1', 7]) {
      expect(TrackedOrderDetail.fromJson(value, 'X')).toBeUndefined();
    }
  });
});

describe('_toDate', () => {
  // Expected values are worked out by hand: 01:00 at +05:30 is 19:30 UTC the day before, and 20:30
  // at -0100 is 21:30 UTC. Digits beyond milliseconds are cut, so .123456 gives 123. Months count
  // from zero, so 2 is March.
  test.each([
    ['2025-03-05T20:30:00Z', Date.UTC(2025, 2, 5, 20, 30)],
    ['2025-03-05T20:30:00.123456z', Date.UTC(2025, 2, 5, 20, 30, 0, 123)],
    ['2025-03-05T01:00:00+05:30', Date.UTC(2025, 2, 4, 19, 30)],
    ['2025-03-05T20:30-0100', Date.UTC(2025, 2, 5, 21, 30)],
    ['20250305T203000Z', Date.UTC(2025, 2, 5, 20, 30)],
  ])('%s is held in UTC', (text, utcMs) => {
    expect(_toDate(text)).toEqual({ at: new Date(utcMs), utc: true });
  });

  // A bare date means local midnight, whereas the built-in Date parser would take it as UTC
  // midnight. The expected values come from the local constructor, so the rows hold in whatever
  // zone the tests run.
  test.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05 23:59:58.5', new Date(2025, 2, 5, 23, 59, 58, 500)],
    ['  2024-02-29T00:00  ', new Date(2024, 1, 29)],
  ])('%s is held as local time', (text, local) => {
    expect(_toDate(text)).toEqual({ at: local, utc: false });
  });

  // Impossible dates are refused, not rolled over: 29 February 2025 must not turn into 1 March.
  // Numbers and objects are refused as well, since only text is read as a date.
  test.each([
    null,
    undefined,
    '',
    'yesterday',
    '2025-02-29',
    '2025-13-01',
    '2025-03-05T24:00:00Z',
    '2025-03-05T20:30:00+25:00',
    '05/03/2025',
    1741206600000,
    { at: '2025-03-05' },
  ])('%p gives no date', (value) => {
    expect(_toDate(value)).toBeUndefined();
  });
});

// ---- Stand-in endpoints -----------------------------------------------------------------

type Respond = (response: http.ServerResponse, request: http.IncomingMessage) => void;

interface Stub {
  readonly endpoint: string;
  readonly requests: http.IncomingMessage[];
  close(): Promise<void>;
}

async function startStub(respond: Respond): Promise<Stub> {
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((request, response) => {
    // Recorded before the answer goes out, so the count is already right when the client has its
    // reply.
    requests.push(request);
    respond(response, request);
  });
  // Port 0 lets the system pick a free port, so several stubs can run side by side. The port can
  // be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}${PATH}`,
    requests,
    close: () => {
      // Open keep-alive connections would hold back the close callback, so they are dropped first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The body goes out exactly as given, whatever the type says, which lets a row declare JSON and
 * send something broken. An undefined type sends no content-type header.
 */
function answer(status: number, type: string | undefined, body: string): Respond {
  return (response) => {
    response.writeHead(status, type === undefined ? {} : { 'content-type': type });
    response.end(body);
  };
}

const json = (body: unknown, status = 200) =>
  answer(status, 'application/json; charset=utf-8', JSON.stringify(body));

/** An endpoint where nothing listens: the connection is refused. */
async function deadEndpoint(): Promise<string> {
  // Opened only to obtain a port that was free a moment ago. It is closed before the caller gets
  // the address.
  const stub = await startStub(answer(200, undefined, ''));
  await stub.close();
  return stub.endpoint;
}

/**
 * Starts one server per answer, in the same order, and closes them all whether `run` succeeds or
 * throws.
 */
async function withStubs<T>(responds: Respond[], run: (stubs: Stub[]) => Promise<T>): Promise<T> {
  const stubs = await Promise.all(responds.map(startStub));
  try {
    // The await matters: returning the bare promise would let the finally block close the servers
    // while `run` was still using them.
    return await run(stubs);
  } finally {
    await Promise.all(stubs.map((stub) => stub.close()));
  }
}

const endpointsOf = (stubs: Stub[]) => stubs.map((stub) => stub.endpoint);
/**
 * The code DEV-1 marks the result as coming from this answer, so a test can tell which endpoint
 * was used.
 */
const usableList = json({ success: true, data: [{ order_code: 'DEV-1', total: 99 }] });

describe('fetchTrackedOrders over stand-in endpoints', () => {
  test('an empty list from production ends the lookup; development is not asked', async () => {
    // The order of the stubs is the order of asking: the first plays production, the second
    // development.
    await withStubs([json({ success: true, data: [] }), usableList], async (stubs) => {
      await expect(fetchTrackedOrders(PHONE, endpointsOf(stubs))).resolves.toEqual([]);
      expect(stubs[1].requests).toHaveLength(0);
      expect(stubs[0].requests[0].url).toBe(`${PATH}?phone=${PHONE}`);
      expect(stubs[0].requests[0].headers.authorization).toBeUndefined();
    });
  });

  // The rows fail at different steps. The 404 and 500 fail by status. HTML and plain text are left
  // as text because their type is not JSON, so even "[]" does not count as an empty list. The
  // empty and broken bodies fail to parse, and the number, string and null parse but are not
  // lists.
  test.each([
    ['a 404', json({ success: false, error: 'Not found' }, 404)],
    ['a 500', json({ success: false }, 500)],
    ['a message and nothing else', json({ message: 'Moved' })],
    ['an HTML page', answer(200, 'text/html', '<!doctype html><p>Maintenance</p>')],
    ['JSON text declared as plain text', answer(200, 'text/plain', '[]')],
    ['an empty JSON body', answer(200, 'application/json', '')],
    ['broken JSON', answer(200, 'application/json', '{"data": [')],
    ['a JSON number', json(42)],
    ['a JSON string', json('orders')],
    ['JSON null', answer(200, 'application/json', 'null')],
  ])('production answering %s gives way to development', async (_case, production) => {
    await withStubs([production, usableList], async (stubs) => {
      const orders = await fetchTrackedOrders(PHONE, endpointsOf(stubs));
      expect(orders.map((order) => [order.code, order.total])).toEqual([['DEV-1', 99]]);
      expect(stubs[1].requests).toHaveLength(1);
    });
  });

  test('a refused connection and a silent endpoint both give way', async () => {
    // Started outside withStubs, so it needs its own try and finally to be closed.
    const silentOrigin = await startTestOrigin(silent());
    try {
      await withStubs([usableList], async ([development]) => {
        for (const production of [await deadEndpoint(), `${silentOrigin.url}${PATH}`]) {
          // QUICK cuts the wait on the silent endpoint to 400 ms; the default receive limit would
          // make it four seconds.
          const orders = await fetchTrackedOrders(PHONE, [production, development.endpoint], QUICK);
          expect(orders.map((order) => order.code)).toEqual(['DEV-1']);
        }
      });
    } finally {
      await silentOrigin.close();
    }
  });

  test('when no endpoint gives a list, only a TrackException with its text comes out', async () => {
    const shapes = [
      answer(200, 'text/html', '<html></html>'),
      json({ message: 'x' }),
      json(null, 503),
      answer(200, 'application/json', ''),
    ];
    await withStubs(shapes, async (stubs) => {
      // One promise is checked twice below. That does not repeat the lookup, so each stub still
      // counts a single request.
      const failure = fetchTrackedOrders(PHONE, [...endpointsOf(stubs), await deadEndpoint()]);
      await expect(failure).rejects.toBeInstanceOf(TrackException);
      await expect(failure).rejects.toHaveProperty('message', LIST_FAILED);
      for (const stub of stubs) expect(stub.requests).toHaveLength(1);
    });
    // With no endpoints there is nothing to ask, and the shopper gets the same message as for a
    // failed connection.
    await expect(fetchTrackedOrders(PHONE, [])).rejects.toThrow(LIST_FAILED);
  });

  test('an endpoint listed twice is asked once', async () => {
    await withStubs([json({ message: 'x' })], async ([stub]) => {
      // The lookup hands its list on unchanged, so dropping the repeat is the work of
      // firstEndpoint.
      await expect(fetchTrackedOrders(PHONE, [stub.endpoint, stub.endpoint])).rejects.toThrow(
        LIST_FAILED,
      );
      expect(stub.requests).toHaveLength(1);
    });
  });

  test('the number is sent as one query parameter, whatever it holds', async () => {
    await withStubs([json([])], async ([stub]) => {
      // Pasted into the URL raw, "&" would begin a second parameter called admin and "#" would cut
      // off the rest as a fragment. Passed through the client's params, both are encoded and
      // arrive as part of the number.
      await fetchTrackedOrders('98&admin=1#x', [stub.endpoint]);
      // A server sees only path and query in request.url, so a base is needed to parse it; the
      // host given here plays no part.
      const url = new URL(stub.requests[0].url!, 'http://stub');
      expect(url.pathname).toBe(PATH);
      expect([...url.searchParams]).toEqual([['phone', '98&admin=1#x']]);
    });
  });
});

describe('fetchTrackedOrderDetail over stand-in endpoints', () => {
  const bare = { order_code: 'TS-9', status: 'shipped', total: 120, items: [{ name: 'Atlas' }] };

  test('a wrapped detail and the same object bare read the same', async () => {
    // A "data" object is unwrapped and anything else is read as the detail itself, so both bodies
    // must end in equal records. The item names no quantity, which reads as 1.
    await withStubs([json({ success: true, data: bare }), json(bare)], async (stubs) => {
      const wrapped = await fetchTrackedOrderDetail('TS-9', PHONE, [stubs[0].endpoint]);
      const plain = await fetchTrackedOrderDetail('TS-9', PHONE, [stubs[1].endpoint]);
      expect(wrapped).toEqual(plain);
      expect(wrapped).toMatchObject({
        code: 'TS-9',
        total: 120,
        items: [{ name: 'Atlas', qty: 1 }],
      });
    });
  });

  // Each reserved character is percent-encoded, including "%" itself, which becomes %25. Three
  // dots are an ordinary name; only one or two dots are steps in a path.
  test.each([
    ['A/B', '/A%2FB'],
    ['A?phone=0000000000', '/A%3Fphone%3D0000000000'],
    ['A#top', '/A%23top'],
    ['A B%', '/A%20B%25'],
    ['...', '/...'],
  ])('the code %p stays one path segment', async (code, segment) => {
    await withStubs([json({ status: 'placed' })], async ([stub]) => {
      const detail = await fetchTrackedOrderDetail(code, PHONE, [stub.endpoint]);
      // The answer carries no code, so the requested one is used, and it must come back as typed,
      // not in its encoded form.
      expect(detail.code).toBe(code);
      const url = new URL(stub.requests[0].url!, 'http://stub');
      expect(url.pathname).toBe(PATH + segment);
      expect([...url.searchParams]).toEqual([['phone', PHONE]]);
    });
  });

  // Encoding leaves dots alone, so ".." would resolve to the parent path, and an empty code would
  // leave no segment at all. The check comes before any request, hence the count of zero.
  test.each(['', '.', '..'])('the code %p is never sent', async (code) => {
    await withStubs([json(bare)], async ([stub]) => {
      await expect(fetchTrackedOrderDetail(code, PHONE, [stub.endpoint])).rejects.toThrow(
        DETAIL_FAILED,
      );
      expect(stub.requests).toHaveLength(0);
    });
  });

  test.each([
    ['an HTML page', answer(200, 'text/html', '<p>hi</p>')],
    ['a JSON array', json([bare])],
    ['an empty body', answer(200, 'application/json', '')],
    ['a 404', json({ success: false, error: 'No order' }, 404)],
  ])('production answering %s gives way to development', async (_case, production) => {
    // Development's answer has no "success" field: for a detail, unwrapping depends only on "data"
    // being an object.
    await withStubs([production, json({ data: bare })], async (stubs) => {
      const detail = await fetchTrackedOrderDetail('TS-9', PHONE, endpointsOf(stubs));
      expect(detail.status).toBe('shipped');
    });
  });

  test('with no usable detail anywhere, only a TrackException with its text comes out', async () => {
    // The first body is the very code asked for, but as a bare string, and only an object can be
    // read as a detail.
    await withStubs([json('TS-9'), json(null)], async (stubs) => {
      const failure = fetchTrackedOrderDetail('TS-9', PHONE, [
        ...endpointsOf(stubs),
        await deadEndpoint(),
      ]);
      await expect(failure).rejects.toBeInstanceOf(TrackException);
      await expect(failure).rejects.toHaveProperty('message', DETAIL_FAILED);
    });
  });
});

// ---- The development store server -------------------------------------------------------

describe('lookups against the development store server', () => {
  // The server takes its time from this clock, so the tests move time by hand instead of waiting.
  const clock = testClock();
  const [asha] = DEMO_ACCOUNTS;
  let server: TestServer;
  let endpoints: string[];
  let products: { id: number; name: string; price: number }[];
  // Filled in the order of placing, so codes[0] is the older order; the tests below rely on that.
  const codes: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 86_400 });
    // Production is down; the development server answers.
    endpoints = [await deadEndpoint(), `${server.url}${PATH}`];
    products = stockedProducts(server.dataDir);
    // Inside this hook the name hides the imported node:http module.
    const http = createHttpClient({ baseURL: server.url });
    const login = await http.post('/api/login', { email: asha.email, password: asha.password });
    const token = (login.data as { data: { token: string } }).data.token;
    const customer = { name: 'Asha Menon', phone: PHONE, email: asha.email };
    // The first order holds two of one product, the second one and three of two products. The
    // expected counts and totals below follow from these quantities.
    for (const [items, extra] of [
      [[{ product_id: products[0].id, qty: 2 }], { payment_method: 'cod' }],
      [
        [
          { product_id: products[0].id, qty: 1 },
          { product_id: products[1].id, qty: 3 },
        ],
        { payment_method: 'online' },
      ],
    ] as const) {
      const placed = await http.post(ordersPath(), orderBody([...items], { customer, ...extra }), {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(placed.status).toBe(201);
      codes.push((placed.data as { data: { order_no: string } }).data.order_no);
      // A second between the orders gives them different times, so "newest first" has a single
      // right answer.
      clock.advance(1000);
    }
  }, 60_000);

  // If the setup fails before the server is up, the variable is still unset, and the optional call
  // keeps a second error from joining the first.
  afterAll(() => server?.close());
  // Each test begins a full TRACKING_WINDOW_MS after the one before, so no two share a window. The
  // orders grow older with every jump and must still be found.
  beforeEach(() => clock.advance(TRACKING_WINDOW_MS));

  test("finds the number's orders, newest first, with code, status, total and count", async () => {
    const [first, second] = products;
    const orders = await fetchTrackedOrders(PHONE, endpoints);
    expect(orders.map((order) => order.code)).toEqual([codes[1], codes[0]]);
    // One of the first product and three of the second. Below 500 a shipping charge of 40 is
    // added, so 480 would total 520 while 500 stays 500. The item count adds up quantities, 1 + 3
    // = 4, not lines.
    const subtotal = first.price + 3 * second.price;
    expect(orders[0]).toMatchObject({
      status: 'placed',
      total: subtotal + (subtotal >= 500 ? 0 : 40),
      itemsCount: 4,
      createdAt: { utc: true },
    });
    expect(orders[1].itemsCount).toBe(2);
  });

  test('a number without orders finds none', async () => {
    await expect(fetchTrackedOrders('9000000001', endpoints)).resolves.toEqual([]);
  });

  test("loads one order's details with its lines and payment", async () => {
    const [first] = products;
    const detail = await fetchTrackedOrderDetail(codes[0], PHONE, endpoints);
    expect(detail).toMatchObject({
      code: codes[0],
      paymentMethod: 'cod',
      subtotal: 2 * first.price,
      city: 'Bengaluru',
      state: 'Karnataka',
      items: [{ name: first.name, price: first.price, qty: 2 }],
    });
    // Checked against the answer's own parts, so this test need not repeat the shipping rule.
    expect(detail.total).toBe(detail.subtotal + detail.shipping);
  });

  test('the code with another number, or an unknown code, is not found', async () => {
    // The right code with a stranger's number fails with the same text as an unknown code, so the
    // message does not reveal that the order exists. In the last row the slashes are encoded, so
    // the server receives one odd code and not a path to climb.
    for (const [code, phone] of [
      [codes[0], '9000000001'],
      ['TS-00000000-NOPE', PHONE],
      [`${codes[0]}/../x`, PHONE],
    ]) {
      await expect(fetchTrackedOrderDetail(code, phone, endpoints)).rejects.toThrow(DETAIL_FAILED);
    }
  });
});
