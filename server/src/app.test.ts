// The store server over real HTTP on loopback: the catalogue, its seed, images and error envelopes.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { buildServer } from './app';
import { CATEGORIES } from './config';
import { startTestServer, type TestServer } from './testing/testServer';

/**
 * The order matters: the tests compare this list with Object.keys of each product, so a field that
 * moves fails as surely as one that is missing or added.
 */
const WIRE_FIELDS = [
  'id',
  'name',
  'brand',
  'price',
  'mrp',
  'category',
  'description',
  'stock',
  'tenant_domain',
  'slug',
  'image',
  'rating',
  'rating_count',
];

/**
 * The Record part allows lookups by a string key, as in p[key], while the listed fields keep their
 * own types. Nothing is checked at run time; the tests do that.
 */
type Product = Record<string, unknown> & {
  id: number;
  name: string;
  price: number;
  mrp: number | null;
  stock: number | null;
  category: string | null;
  tenant_domain: string | null;
  slug: string;
  image: string;
  rating: number;
  rating_count: number;
};

/**
 * Checks the status, content type and envelope on each call, so callers can go straight to the
 * products.
 */
async function getProducts(baseUrl: string, query = ''): Promise<Product[]> {
  const res = await fetch(`${baseUrl}/api/shop/products${query}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const body = await res.json();
  expect(body.success).toBe(true);
  expect(Array.isArray(body.data)).toBe(true);
  return body.data;
}

/** A GET through node:http, which (unlike fetch) lets the test choose the Host header. */
function getWithHost(url: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { host } }, (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
}

/** A GET through node:http that keeps the body as sent (compressed or not) and the headers. */
function getRaw(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay as buffers because node:http does not decompress, and reading compressed
        // bytes as text would corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** Sends `text` as it is on a new connection and answers everything the server sent back. */
function rawExchange(url: string, text: string | Buffer): Promise<string> {
  // The promise settles when the connection closes, so the text sent must lead the server to close
  // it, for example with "Connection: close".
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    // A server that refuses a request early may reset the connection after answering, so a reset
    // gives back what has arrived. The close event that follows changes nothing, as a promise
    // settles only once.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' ? resolve(answer) : reject(error),
    );
  });
}

/** Builds a server on a given folder (the test keeps the folder), for restarts and extra routes. */
async function listen(
  dataDir: string,
  seedProducts?: number,
  extend?: (app: Awaited<ReturnType<typeof buildServer>>) => void,
) {
  const app = await buildServer({ dataDir, seedProducts, webDir: null });
  // Extra routes must be added before listening, because Fastify refuses new ones once it has
  // started.
  extend?.(app);
  // Port 0 lets the system pick a free port, so the real one is known only after this call.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

describe('the catalogue', () => {
  let server: TestServer;
  let products: Product[];
  beforeAll(async () => {
    server = await startTestServer();
    products = await getProducts(server.url);
  });
  afterAll(() => server.close());

  test('answers {"success": true, "data": [...]} with exactly the wire fields, in id order, ignoring query parameters', async () => {
    // No size is passed to the test server here, so these bounds hold for its default catalogue.
    expect(products.length).toBeGreaterThanOrEqual(85);
    expect(products.length).toBeLessThanOrEqual(120);
    for (const p of products) {
      expect(Object.keys(p)).toEqual(WIRE_FIELDS);
      expect(Number.isInteger(p.id)).toBe(true);
      expect(typeof p.name).toBe('string');
      expect(typeof p.price).toBe('number');
      for (const key of ['brand', 'category', 'description', 'tenant_domain', 'slug', 'image']) {
        expect(p[key] === null || typeof p[key] === 'string').toBe(true);
      }
      for (const key of ['mrp', 'stock'])
        expect(p[key] === null || typeof p[key] === 'number').toBe(true);
      expect(p.stock === null || Number.isInteger(p.stock)).toBe(true);
      expect(p.rating).toBeGreaterThanOrEqual(0);
      expect(p.rating).toBeLessThanOrEqual(5);
      // Allows one decimal at most: 4.3 comes back as 4.3, but 4.25 becomes 42.5, then 43, then
      // 4.3, and fails.
      expect(Math.round(p.rating * 10) / 10).toBe(p.rating);
      expect(Number.isInteger(p.rating_count) && p.rating_count >= 0).toBe(true);
    }
    const ids = products.map((p) => p.id);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    // The whole list must come back unchanged, so paging, search and category are not applied by
    // the server.
    expect(await getProducts(server.url, '?page=2&q=pen&category=Furniture')).toEqual(products);
  });

  test('the seed has the variety the screens need', () => {
    // A null domain marks a product without a store, so it is left out before the stores are
    // counted.
    const stores = new Set(products.map((p) => p.tenant_domain).filter((d) => d !== null));
    expect(stores.size).toBeGreaterThanOrEqual(3);
    for (const domain of stores) expect(domain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);

    const categories = new Set(products.map((p) => p.category));
    for (const { name } of CATEGORIES) expect(categories).toContain(name);
    // Together with the loop above this checks both directions: every configured category is in
    // use, and no product has one outside the configuration, except null.
    expect([...categories].every((c) => c === null || CATEGORIES.some((k) => k.name === c))).toBe(
      true,
    );

    const some = (check: (p: Product) => boolean) => products.filter(check).length;
    expect(some((p) => p.category === null)).toBeGreaterThan(0);
    expect(some((p) => p.tenant_domain === null)).toBeGreaterThan(0);
    expect(some((p) => p.stock === null)).toBeGreaterThan(0);
    expect(some((p) => p.stock === 0)).toBeGreaterThan(0);
    // Each count guards a state that a product can be in: here low stock, from 1 to 5, for at
    // least three products. A change to the seed that loses such a state fails here.
    expect(some((p) => p.stock !== null && p.stock >= 1 && p.stock <= 5)).toBeGreaterThanOrEqual(3);
    expect(some((p) => p.stock === 3 && p.price < 400)).toBeGreaterThan(0);
    expect(some((p) => p.stock !== null && p.stock > 5)).toBeGreaterThan(products.length / 2);
    expect(some((p) => p.mrp !== null && p.mrp > p.price)).toBeGreaterThan(0);
    expect(some((p) => p.mrp === null)).toBeGreaterThan(0);
    expect(some((p) => !Number.isInteger(p.price))).toBeGreaterThan(0);
    // Every slug must be lower-case words joined by single hyphens: "gel-pen-2" passes, "gel--pen"
    // does not.
    expect(some((p) => p.slug !== null && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(p.slug))).toBe(
      products.length,
    );
    // A slug has to be unique only within its store, so the pair is compared; products without a
    // store form one group under "null".
    expect(new Set(products.map((p) => `${p.tenant_domain} ${p.slug}`)).size).toBe(products.length);
  });

  test('image URLs are absolute on the origin the request used, and the images are long-cached PNGs', async () => {
    for (const p of products) expect(p.image.startsWith(`${server.url}/images/`)).toBe(true);

    const port = new URL(server.url).port;
    const firstImage = async (host: string) =>
      JSON.parse(await getWithHost(`${server.url}/api/shop/products`, host)).data[0].image;
    expect(await firstImage(`10.0.2.2:${port}`)).toMatch(
      new RegExp(`^http://10\\.0\\.2\\.2:${port}/images/[a-z]+-\\d\\.png$`),
    );
    // Only allowed hosts: any other Host header gets links on the first allowed origin.
    for (const host of ['evil.example', `evil.example:${port}`, '10.0.2.2:8000', '"><script>']) {
      expect(await firstImage(host)).toMatch(new RegExp(`^http://localhost:${port}/images/`));
    }

    // Products share pictures, so each distinct URL is fetched once.
    const files = [...new Set(products.map((p) => p.image))];
    expect(files.length).toBeLessThanOrEqual(30);
    for (const url of files) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // That is one year in seconds: 365 × 24 × 3600.
      expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // A PNG opens with 8 signature bytes, then the length and type of its header chunk, 4 bytes
      // each, so the width is at byte 16 and the height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    }
  });
});

describe('the catalogue as sent', () => {
  let server: TestServer;
  let identity: Buffer;
  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 500 });
    // Fetched without an Accept-Encoding header, this body is the reference that the tests below
    // compare decoded bytes and lengths with.
    identity = (await getRaw(`${server.url}/api/shop/products`, {})).body;
  });
  afterAll(() => server.close());
  // A function, because the server does not exist until beforeAll has run.
  const url = () => `${server.url}/api/shop/products`;

  // The third row shows that weights outrank the listed order, and the fourth that q=0 rules an
  // encoding out.
  test.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', zlib.brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
  ])(
    'Accept-Encoding "%s" gets %s that decodes to the same bytes',
    async (accept, encoding, decode) => {
      const res = await getRaw(url(), { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary tells caches to keep the encodings apart, so that a client never gets one it did not
      // ask for.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.body.length).toBeLessThan(identity.length / 3);
      expect(decode(res.body).equals(identity)).toBe(true);
    },
  );

  test('without Accept-Encoding the bytes are sent as they are, with their length', async () => {
    // Here the header names identity outright, while the reference request had none; both must
    // give the same bytes.
    const res = await getRaw(url(), { 'accept-encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(identity.length);
    expect(res.body.equals(identity)).toBe(true);
    expect(JSON.parse(identity.toString()).data).toHaveLength(500);
  });

  test('an unchanged catalogue answers 304 to its ETag, in every encoding', async () => {
    const first = await getRaw(url(), {});
    const etag = String(first.headers.etag);
    // The W/ prefix marks a weak tag, which stands for the same content rather than the same
    // bytes, so one tag can serve all the encodings tried below.
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    // no-cache allows storing the answer but requires asking the server again before each use,
    // which is what makes the 304 useful.
    expect(first.headers['cache-control']).toBe('no-cache');
    for (const accept of ['identity', 'gzip', 'br']) {
      const again = await getRaw(url(), { 'if-none-match': etag, 'accept-encoding': accept });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    // A tag that does not match must bring the full answer, or a client would keep an outdated
    // catalogue.
    expect((await getRaw(url(), { 'if-none-match': 'W/"other"' })).status).toBe(200);
  });
});

// How long the seeding takes is measured by the catalogue benchmark.
test('seedProducts sets the catalogue size: 10 000 products are seeded and answered', async () => {
  const server = await startTestServer({ seedProducts: 10_000 });
  try {
    const products = await getProducts(server.url);
    // The ids must run from 1 to 10 000 without a gap, in that order.
    expect(products.map((p) => p.id)).toEqual(Array.from({ length: 10_000 }, (_, i) => i + 1));
    expect(new Set(products.map((p) => `${p.tenant_domain} ${p.slug}`)).size).toBe(10_000);
    for (const p of products) expect(Object.keys(p)).toEqual(WIRE_FIELDS);
    // Where there is an mrp it must be strictly above the price; an equal one fails.
    expect(products.every((p) => p.price > 0 && (p.mrp === null || p.mrp > p.price))).toBe(true);
    expect(new Set(products.map((p) => p.image)).size).toBeLessThanOrEqual(30);
  } finally {
    await server.close();
  }
}, 30_000);

test('a second start on the same folder neither duplicates nor changes the data', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-restart-'));
  try {
    // Each server listens on its own port and puts it in the image URLs, so the origin is removed
    // before catalogues are compared.
    const withoutOrigin = (products: Product[], origin: string) =>
      products.map((p) => ({ ...p, image: p.image.replace(origin, '') }));
    const first = await listen(dataDir, 150);
    const before = withoutOrigin(await getProducts(first.url), first.url);
    // The first server is closed before the second opens the same folder, so the second has to
    // read what was stored.
    await first.app.close();
    expect(before).toHaveLength(150);

    const second = await listen(dataDir, 20); // a different size is ignored once seeded
    const after = withoutOrigin(await getProducts(second.url), second.url);
    await second.app.close();
    expect(after).toEqual(before);

    // Two fresh folders give the same catalogue: the seed is deterministic.
    const other = await startTestServer({ seedProducts: 150 });
    const elsewhere = withoutOrigin(await getProducts(other.url), other.url);
    await other.close();
    expect(elsewhere).toEqual(before);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('error envelopes', () => {
  // This runs while the tests are being collected, before any hook, and afterAll removes the
  // folder.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-errors-'));
  let server: Awaited<ReturnType<typeof listen>>;
  beforeAll(async () => {
    // The two extra routes exist only for these tests: one returns the parsed body, the other
    // throws an error whose text holds marker words that must not reach the client.
    server = await listen(dataDir, 5, (app) => {
      app.post('/api/test/echo', async (request) => ({ success: true, data: request.body }));
      app.get('/api/test/boom', async () => {
        throw new Error('database password is hunter2 at /srv/secret.ts:12');
      });
    });
  });
  afterAll(async () => {
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The content type is sent whenever a body is given, even an empty string; that is how the empty
  // JSON body reaches the parser instead of counting as no body. Every answer has to be JSON,
  // errors included.
  const call = async (method: string, route: string, body?: string, type = 'application/json') => {
    const res = await fetch(`${server.url}${route}`, {
      method,
      body,
      headers: body === undefined ? {} : { 'content-type': type },
    });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    return { status: res.status, body: await res.json() };
  };

  // Malformed JSON gives 400 even on an unknown route, where a readable body gives 404, so the
  // body is parsed before the route is reported missing. The oversized body holds 2 MiB of text
  // plus its JSON wrapping.
  test.each([
    ['an unknown route', 'GET', '/api/nope', undefined, 404, 'NOT_FOUND'],
    ['an unknown route with a query', 'GET', '/api/shop/nope?x=1', undefined, 404, 'NOT_FOUND'],
    ['the wrong method', 'DELETE', '/api/shop/products', undefined, 404, 'NOT_FOUND'],
    ['an unknown POST', 'POST', '/api/login-nowhere', '{"a":1}', 404, 'NOT_FOUND'],
    [
      'malformed JSON on a POST route',
      'POST',
      '/api/test/echo',
      '{"name": "pen",',
      400,
      'BAD_REQUEST',
    ],
    ['malformed JSON on an unknown POST', 'POST', '/api/nowhere', '{oops', 400, 'BAD_REQUEST'],
    ['an empty JSON body', 'POST', '/api/test/echo', '', 400, 'BAD_REQUEST'],
    [
      'a body over the limit',
      'POST',
      '/api/test/echo',
      JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) }),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
    ['an unknown image', 'GET', '/images/none.png', undefined, 404, 'NOT_FOUND'],
  ])('%s (%s %s) answers the flat envelope', async (_what, method, route, body, status, code) => {
    const res = await call(method, route, body);
    expect(res.status).toBe(status);
    // Sorting makes the key order irrelevant, but an extra or missing key still fails.
    expect(Object.keys(res.body).sort()).toEqual(['code', 'error', 'success']);
    expect(res.body).toMatchObject({ success: false, code });
    expect(res.body.error.length).toBeGreaterThan(5);
  });

  // These requests are too malformed for fetch to send, so they go over a bare socket. The texts
  // without a body stop after a header line, because the test adds the last header and the blank
  // line. Padding of 20 000 bytes exceeds Node's default header limit of 16 KiB.
  test.each([
    ['a malformed URL escape', 400, 'BAD_REQUEST', 'GET /api/me%zz HTTP/1.1\r\nHost: x\r\n'],
    ['a broken request line', 400, 'BAD_REQUEST', 'GARBAGE /api/me%zz\r\n'],
    [
      'bad chunking',
      400,
      'BAD_REQUEST',
      'POST /api/test/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\nZZ-not-a-size\r\n{}\r\n0\r\n',
    ],
    [
      'headers too large',
      431,
      'HEADERS_TOO_LARGE',
      `GET /api/me%zz HTTP/1.1\r\nHost: x\r\nX-Padding: ${'p'.repeat(20_000)}\r\n`,
    ],
  ])(
    '%s answers %s %s in the envelope without echoing the request',
    async (_what, status, code, text) => {
      const answer = await rawExchange(server.url, `${text}Connection: close\r\n\r\n`);
      // The first blank line divides the headers from the body; the envelope is compact JSON, so
      // it holds no blank line that would split it again.
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head).toMatch(/\r\ncontent-type: application\/json/i);
      const envelope = JSON.parse(body);
      expect(Object.keys(envelope).sort()).toEqual(['code', 'error', 'success']);
      expect(envelope).toMatchObject({ success: false, code });
      // The pattern lists a fragment from each request above, the padding included, so an answer
      // that quotes its input fails.
      expect(body).not.toMatch(/%zz|GARBAGE|ZZ-not|ppp/);
    },
  );

  test('a well-formed POST reaches its route', async () => {
    // The counterpart to the failures above: it shows that the echo route works, so its 400 and
    // 413 answers come from the bodies sent.
    expect(await call('POST', '/api/test/echo', '{"name":"pen"}')).toEqual({
      status: 200,
      body: { success: true, data: { name: 'pen' } },
    });
  });

  test('a thrown error answers 500 with a generic message and no internal detail', async () => {
    const res = await call('GET', '/api/test/boom');
    expect(res.status).toBe(500);
    // Exact equality rules out additional keys, such as a stack, and the next line searches the
    // message itself.
    expect(res.body).toEqual({ success: false, error: expect.any(String), code: 'INTERNAL_ERROR' });
    expect(JSON.stringify(res.body)).not.toMatch(/hunter2|secret|\.ts|stack/i);
  });
});

describe('damaged data is refused at start, never silently replaced', () => {
  let dataDir: string;
  let file: string;
  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-damaged-'));
    file = path.join(dataDir, 'store.sqlite');
    // Each test starts from a properly seeded database, closed again so that no open connection
    // holds the file while it is altered.
    await (await listen(dataDir, 300)).app.close();
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** Overwrites `length` bytes of the first page of `table`'s b-tree with garbage. */
  const garble = (table: string, offset: number, length: number) => {
    const db = new Database(file, { readonly: true });
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const root = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').pluck().get(table);
    // The connection is needed only to look up the page size and the root page; it is closed
    // before the raw write.
    db.close();
    const fd = fs.openSync(file, 'r+');
    // SQLite numbers its pages from 1, so page n starts at (n - 1) × page size. With root page 5,
    // pages of 4096 bytes and offset 8, the write begins at 16 384 + 8 = 16 392.
    fs.writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, (Number(root) - 1) * pageSize + offset);
    fs.closeSync(fd);
  };

  // The damage is wrapped in functions because the file path is set only in beforeEach, after this
  // table is built. The header of a leaf page takes 8 bytes: offset 8 spares it and hits the cell
  // pointers behind it, while offset 0 hits the byte that gives the page type.
  test.each([
    ['an empty (0-byte) file', () => fs.writeFileSync(file, ''), /is empty \(0 bytes\)/],
    [
      'a file that is not SQLite',
      () => fs.writeFileSync(file, Buffer.alloc(8192, 'not a database ')),
      /is damaged \(SQLite's check: file is not a database\)/,
    ],
    [
      'a damaged page of the accounts',
      () => garble('accounts', 8, 400),
      /is damaged \(SQLite's check: Tree \d+ page \d+ cell \d+: Offset \d+ out of range/,
    ],
    [
      'a damaged page header of the sessions',
      () => garble('sessions', 0, 1),
      /is damaged \(SQLite's check: database disk image is malformed\)/,
    ],
    [
      'a database without tables',
      () => {
        // Builds a sound SQLite file with a foreign table, so the refusal has to come from the
        // missing store tables and not from a damage check.
        fs.rmSync(file);
        const db = new Database(file);
        db.exec('CREATE TABLE unrelated (x)');
        db.close();
      },
      /holds no store data/,
    ],
    [
      'a store database that was never seeded',
      () => {
        // Only the marker row goes and the products stay, so the start must judge by the marker
        // and not by whether there are products.
        const db = new Database(file);
        db.exec("DELETE FROM meta WHERE key = 'seed_version'");
        db.close();
      },
      /has no catalogue: it was made but never seeded/,
    ],
  ])('%s', async (_what, damage, message) => {
    damage();
    // The snapshot is taken after the damage, so the final comparison shows that two refused
    // starts left the file as they found it. The second start also shows that the first did not
    // repair or replace anything.
    const before = fs.readFileSync(file);
    await expect(listen(dataDir)).rejects.toThrow(message);
    await expect(listen(dataDir)).rejects.toThrow(/move it out of the way/);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

test('the data folder and the database files are owner-only, also when an older server left them open', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-modes-'));
  // The mask drops the file-type bits and keeps the permissions: 0o100600 becomes 0o600.
  const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
  try {
    const first = await listen(dataDir, 5);
    expect(mode('.')).toBe(0o700);
    // SQLite normally removes the -wal and -shm files when the last connection closes, so the
    // modes are read while the server is running.
    for (const name of ['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm', 'jwt-secret']) {
      // Comparing the name along with the mode makes a failure say which file it was.
      expect({ name, mode: mode(name) }).toEqual({ name, mode: 0o600 });
    }
    await first.app.close();

    // Loosens the modes by hand to stand for an older folder; the second start has to tighten them
    // again, not just set them on creation.
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, 'store.sqlite'), 0o644);
    const second = await listen(dataDir);
    // The inner block closes the server even when a check fails, before the outer one deletes the
    // folder.
    try {
      expect(mode('.')).toBe(0o700);
      for (const name of ['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm']) {
        expect({ name, mode: mode(name) }).toEqual({ name, mode: 0o600 });
      }
    } finally {
      await second.app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
