// The store server over real HTTP on loopback: the catalogue, its seed, images and error envelopes.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { CATEGORIES } from './config';
import { startTestServer, type TestServer } from './testing';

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
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
}

/** Builds a server on a given folder (the test keeps the folder), for restarts and extra routes. */
async function listen(
  dataDir: string,
  seedProducts?: number,
  extend?: (app: Awaited<ReturnType<typeof buildServer>>) => void,
) {
  const app = await buildServer({ dataDir, seedProducts, webDir: null });
  extend?.(app);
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
      expect(Math.round(p.rating * 10) / 10).toBe(p.rating);
      expect(Number.isInteger(p.rating_count) && p.rating_count >= 0).toBe(true);
    }
    const ids = products.map((p) => p.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    expect(await getProducts(server.url, '?page=2&q=pen&category=Furniture')).toEqual(products);
  });

  test('the seed has the variety the screens need', () => {
    const stores = new Set(products.map((p) => p.tenant_domain).filter((d) => d !== null));
    expect(stores.size).toBeGreaterThanOrEqual(3);
    for (const domain of stores) expect(domain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);

    const categories = new Set(products.map((p) => p.category));
    for (const { name } of CATEGORIES) expect(categories).toContain(name);
    expect([...categories].every((c) => c === null || CATEGORIES.some((k) => k.name === c))).toBe(
      true,
    );

    const some = (check: (p: Product) => boolean) => products.filter(check).length;
    expect(some((p) => p.category === null)).toBeGreaterThan(0);
    expect(some((p) => p.tenant_domain === null)).toBeGreaterThan(0);
    expect(some((p) => p.stock === null)).toBeGreaterThan(0);
    expect(some((p) => p.stock === 0)).toBeGreaterThan(0);
    expect(some((p) => p.stock !== null && p.stock >= 1 && p.stock <= 5)).toBeGreaterThanOrEqual(3);
    expect(some((p) => p.stock === 3 && p.price < 400)).toBeGreaterThan(0);
    expect(some((p) => p.stock !== null && p.stock > 5)).toBeGreaterThan(products.length / 2);
    expect(some((p) => p.mrp !== null && p.mrp > p.price)).toBeGreaterThan(0);
    expect(some((p) => p.mrp === null)).toBeGreaterThan(0);
    expect(some((p) => !Number.isInteger(p.price))).toBeGreaterThan(0);
    expect(some((p) => p.slug !== null && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(p.slug))).toBe(
      products.length,
    );
    expect(new Set(products.map((p) => `${p.tenant_domain} ${p.slug}`)).size).toBe(products.length);
  });

  test('image URLs are absolute on the origin the request used, and the images are long-cached PNGs', async () => {
    for (const p of products) expect(p.image.startsWith(`${server.url}/images/`)).toBe(true);

    const seenFromEmulator = JSON.parse(
      await getWithHost(`${server.url}/api/shop/products`, '10.0.2.2:8000'),
    );
    expect(seenFromEmulator.data[0].image).toMatch(
      /^http:\/\/10\.0\.2\.2:8000\/images\/[a-z]+-\d\.png$/,
    );

    const files = [...new Set(products.map((p) => p.image))];
    expect(files.length).toBeLessThanOrEqual(30);
    for (const url of files) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    }
  });
});

test('seedProducts sets the catalogue size: 10 000 products seed in a few seconds and answer', async () => {
  const started = Date.now();
  const server = await startTestServer({ seedProducts: 10_000 });
  try {
    const products = await getProducts(server.url);
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(products.map((p) => p.id)).toEqual(Array.from({ length: 10_000 }, (_, i) => i + 1));
    expect(new Set(products.map((p) => `${p.tenant_domain} ${p.slug}`)).size).toBe(10_000);
    for (const p of products) expect(Object.keys(p)).toEqual(WIRE_FIELDS);
    expect(products.every((p) => p.price > 0 && (p.mrp === null || p.mrp > p.price))).toBe(true);
    expect(new Set(products.map((p) => p.image)).size).toBeLessThanOrEqual(30);
  } finally {
    await server.close();
  }
}, 30_000);

test('a second start on the same folder neither duplicates nor changes the data', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-restart-'));
  try {
    const withoutOrigin = (products: Product[], origin: string) =>
      products.map((p) => ({ ...p, image: p.image.replace(origin, '') }));
    const first = await listen(dataDir, 150);
    const before = withoutOrigin(await getProducts(first.url), first.url);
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-errors-'));
  let server: Awaited<ReturnType<typeof listen>>;
  beforeAll(async () => {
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

  const call = async (method: string, route: string, body?: string, type = 'application/json') => {
    const res = await fetch(`${server.url}${route}`, {
      method,
      body,
      headers: body === undefined ? {} : { 'content-type': type },
    });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    return { status: res.status, body: await res.json() };
  };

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
    expect(Object.keys(res.body).sort()).toEqual(['code', 'error', 'success']);
    expect(res.body).toMatchObject({ success: false, code });
    expect(res.body.error.length).toBeGreaterThan(5);
  });

  test('a well-formed POST reaches its route', async () => {
    expect(await call('POST', '/api/test/echo', '{"name":"pen"}')).toEqual({
      status: 200,
      body: { success: true, data: { name: 'pen' } },
    });
  });

  test('a thrown error answers 500 with a generic message and no internal detail', async () => {
    const res = await call('GET', '/api/test/boom');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ success: false, error: expect.any(String), code: 'INTERNAL_ERROR' });
    expect(JSON.stringify(res.body)).not.toMatch(/hunter2|secret|\.ts|stack/i);
  });
});
