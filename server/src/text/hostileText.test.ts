// Every free-text field of an order and of a review over real HTTP: hostile text is refused
// with that field named and nothing stored; text in any script, with emoji and apostrophes,
// is stored composed (NFC), and a review's line breaks as "\n".
import { DEMO_ACCOUNTS } from '../demoAccounts';
import {
  openStoreDb,
  orderBody,
  ordersPath,
  placeOrder,
  signIn,
  stockedProducts,
  testClock,
} from '../testing/testShop';
import { folderContents, postReview, reviewForm, reviewsPath } from '../testing/testReviews';
import { startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(30_000);

const clock = testClock();
let server: TestServer;
let token: string;
let productId: number;
beforeAll(async () => {
  // The clock moves a minute per test: the token must outlive them all.
  server = await startTestServer({
    seedProducts: 1,
    now: clock.now,
    accessTokenTtlSeconds: 86_400,
  });
  token = await signIn(server.url, DEMO_ACCOUNTS[0]);
  [{ id: productId }] = stockedProducts(server.dataDir, undefined, 1);
});
afterAll(() => server.close());
// Past the per-account and per-address limits of a minute.
beforeEach(() => clock.advance(61_000));

const CONTROL = 'must not contain control characters.';
const ONE_LINE = 'must be on one line.';
const UNREADABLE = 'contains characters that could not be read.';

/** Hostile text, each inside an otherwise good value, and the end of the message it gets. */
const HOSTILE: [string, string, string][] = [
  ['NUL', 'Asha\u0000Menon', CONTROL],
  ['an ANSI escape', '\u001b[31mAsha\u001b[0m', CONTROL],
  ['a right-to-left override', 'Asha \u202enonem', CONTROL],
  ['a right-to-left isolate', '\u2067Asha\u2069', CONTROL],
  ['DEL and C1 controls', 'Benga\u007fluru\u0085\u009b', CONTROL],
  ['a lone surrogate', 'Asha \ud800 Menon', CONTROL],
  ['CR LF', 'Flat 4\r\nLake View', ONE_LINE],
];

/** An order's free-text fields: where each goes in the body, its column and its label. */
const ORDER_FIELDS: [string, string, string][] = [
  ['customer.name', 'customer_name', 'The name'],
  ['customer.email', 'customer_email', 'The email address'],
  ['billing.line1', 'billing_line1', 'The address'],
  ['billing.line2', 'billing_line2', 'Address line 2'],
  ['billing.city', 'billing_city', 'The city'],
  ['billing.state', 'billing_state', 'The state'],
  ['shipping.line1', 'ship_line1', 'The address'],
  ['shipping.line2', 'ship_line2', 'Address line 2'],
  ['shipping.city', 'ship_city', 'The city'],
  ['shipping.state', 'ship_state', 'The state'],
];

const SHIPPING = { line1: '12 MG Road', city: 'Kochi', state: 'Kerala', pincode: '682001' };

/** A good order to another address, with `value` at `field` ("billing.city"). */
function orderWith(field: string, value: string) {
  const body = orderBody([{ product_id: productId, qty: 1 }], {
    ship_to_billing: false,
    shipping: { ...SHIPPING },
  }) as unknown as Record<string, Record<string, unknown>>;
  const [part, key] = field.split('.');
  body[part] = { ...body[part], [key]: value };
  return body;
}

const orderCount = () => {
  const db = openStoreDb(server.dataDir);
  try {
    return db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
  } finally {
    db.close();
  }
};

const lastOrder = (column: string) => {
  const db = openStoreDb(server.dataDir);
  try {
    return db.prepare(`SELECT ${column} FROM orders ORDER BY id DESC LIMIT 1`).pluck().get();
  } finally {
    db.close();
  }
};

/** Puts a hostile text where an e-mail address keeps its form ("asha<text>@tolvana.example"). */
const asValueOf = (column: string, text: string) =>
  column.endsWith('email') ? `asha${text}@tolvana.example` : text;

describe.each(ORDER_FIELDS)('the order field %s', (field, column, label) => {
  test.each(HOSTILE)(
    'refuses %s, naming the field, and stores nothing',
    async (_what, text, end) => {
      const before = orderCount();
      const res = await placeOrder(server.url, token, orderWith(field, asValueOf(column, text)));
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({ [field]: [`${label} ${end}`] });
      expect(orderCount()).toBe(before);
    },
  );
});

test.each<[string, string, string, string]>([
  [
    'an accent sent decomposed',
    'customer.name',
    'Jose\u0301 D\u2019Souza',
    'Jos\u00e9 D\u2019Souza',
  ],
  ['Devanagari', 'billing.line1', 'फ्लैट 4, लेक व्यू', 'फ्लैट 4, लेक व्यू'],
  ['Malayalam', 'shipping.state', 'കേരളം', 'കേരളം'],
  [
    'an apostrophe and an emoji',
    'billing.city',
    "Bengaluru 🌳 (O'Shaughnessy Rd)",
    "Bengaluru 🌳 (O'Shaughnessy Rd)",
  ],
  [
    'an accent in the e-mail address',
    'customer.email',
    'ase\u0301@tolvana.example',
    'as\u00e9@tolvana.example',
  ],
])('an order with %s is stored, composed', async (_what, field, sent, stored) => {
  const res = await placeOrder(server.url, token, orderWith(field, sent));
  expect(res.status).toBe(201);
  const column = ORDER_FIELDS.find(([f]) => f === field)![1];
  expect(lastOrder(column)).toBe(stored);
});

test('an order body whose bytes are not UTF-8 is refused, naming the field', async () => {
  const json = Buffer.from(JSON.stringify(orderWith('billing.city', 'Bengaluru ##')));
  const at = json.indexOf('##');
  json.set([0xed, 0xa0], at); // the first bytes of a UTF-8-encoded surrogate, never valid
  const before = orderCount();
  const res = await fetch(server.url + ordersPath(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: json,
  });
  expect(res.status).toBe(422);
  expect(((await res.json()) as { errors: unknown }).errors).toEqual({
    'billing.city': ['The city contains characters that could not be read.'],
  });
  expect(orderCount()).toBe(before);
});

/** A review's free-text fields and their labels. */
const REVIEW_FIELDS: [string, string][] = [
  ['name', 'The name'],
  ['email', 'The email address'],
  ['comment', 'The review'],
];

const review = { name: 'Ravi', rating: '4' };

describe.each(REVIEW_FIELDS)('the review field %s', (field, label) => {
  // Line breaks belong in a comment, so CR LF is refused only in the other fields. A lone
  // surrogate has no UTF-8 form: the form carries U+FFFD in its place, refused as unreadable.
  const hostile = HOSTILE.filter(([, , end]) => field !== 'comment' || end !== ONE_LINE).map(
    ([what, text, end]): [string, string, string] =>
      what === 'a lone surrogate' ? [what, text, UNREADABLE] : [what, text, end],
  );
  test.each(hostile)(
    'refuses %s, naming the field, and stores nothing',
    async (_what, text, end) => {
      const before = folderContents(server.dataDir);
      const form = reviewForm({ ...review, [field]: asValueOf(field, text) });
      const res = await postReview(server.url, form);
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({ [field]: [`${label} ${end}`] });
      expect(folderContents(server.dataDir)).toEqual(before);
    },
  );
});

test.each<[string, Record<string, string>, { name: string; comment: string | null }]>([
  [
    'a name sent decomposed',
    { name: 'Zoe\u0308 Fa\u0303o', comment: 'Ótimo' },
    { name: 'Zo\u00eb F\u00e3o', comment: '\u00d3timo' },
  ],
  [
    'Devanagari, an emoji family and an apostrophe',
    { name: 'मीरा 👩‍👩‍👧', comment: "It's the right edition 👍🏽" },
    { name: 'मीरा 👩‍👩‍👧', comment: "It's the right edition 👍🏽" },
  ],
  [
    'a comment with line breaks of every kind',
    { name: 'Kavya', comment: 'Good print.\r\nStrong binding.\rWould buy again.\n\nThanks!' },
    { name: 'Kavya', comment: 'Good print.\nStrong binding.\nWould buy again.\n\nThanks!' },
  ],
])('a review with %s is stored and listed, composed', async (_what, fields, stored) => {
  const res = await postReview(server.url, reviewForm({ rating: '5', ...fields }));
  expect(res.status).toBe(201);
  expect(res.body.data).toMatchObject(stored);
  const listed = (await (
    await fetch(server.url + reviewsPath('greenfield.tolvana.example', '1'))
  ).json()) as {
    data: { reviews: { name: string; comment: string | null }[] };
  };
  expect(listed.data.reviews[0]).toMatchObject(stored);
});

test('a review form whose bytes are not UTF-8 is refused, naming the field', async () => {
  const form = Buffer.concat([
    Buffer.from('--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nRavi '),
    Buffer.from([0xed, 0xa0, 0x80]),
    Buffer.from(
      '\r\n--xyz\r\nContent-Disposition: form-data; name="rating"\r\n\r\n5\r\n--xyz--\r\n',
    ),
  ]);
  const before = folderContents(server.dataDir);
  const res = await fetch(server.url + reviewsPath('greenfield.tolvana.example', '1'), {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    body: form,
  });
  expect(res.status).toBe(422);
  expect(((await res.json()) as { errors: unknown }).errors).toEqual({
    name: ['The name contains characters that could not be read.'],
  });
  expect(folderContents(server.dataDir)).toEqual(before);
});
