// The web app at "/": static files, the single-page fallback, and the note when there is no build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing';

describe('with a web build', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-web-'));
  let server: TestServer;
  beforeAll(async () => {
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Tolvana Shop</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'),
      'console.log("app")',
    );
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    server = await startTestServer({ webDir, seedProducts: 3 });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test.each(['/', '/product/12', '/cart?from=home', '/orders/TS-1001/details'])(
    'GET %s answers index.html',
    async (route) => {
      const res = await fetch(server.url + route);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toContain('<title>Tolvana Shop</title>');
    },
  );

  test('files are served as they are; hashed bundles are long-cached', async () => {
    const bundle = await fetch(`${server.url}/_expo/static/js/entry-abc123.js`);
    expect(bundle.status).toBe(200);
    expect(await bundle.text()).toBe('console.log("app")');
    expect(bundle.headers.get('cache-control')).toMatch(/immutable/);
    expect(await (await fetch(`${server.url}/favicon.ico`)).text()).toBe('icon');
  });

  test('the API and the images keep their own answers', async () => {
    const api = await fetch(`${server.url}/api/product/12`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ success: false, code: 'NOT_FOUND' });
    expect((await fetch(`${server.url}/images/missing.png`)).status).toBe(404);
    const products = await fetch(`${server.url}/api/shop/products`);
    expect((await products.json()).data).toHaveLength(3);
  });
});

test.each([null, path.join(os.tmpdir(), 'tolvana-no-such-build')])(
  'without a web build (%s) GET / explains how to build it',
  async (webDir) => {
    const server = await startTestServer({ webDir, seedProducts: 1 });
    try {
      const res = await fetch(`${server.url}/`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await res.text()).toMatch(/web app has not been built.*npm run build:web/s);
      expect((await fetch(`${server.url}/product/12`)).status).toBe(404);
      expect((await fetch(`${server.url}/api/shop/products`)).status).toBe(200);
    } finally {
      await server.close();
    }
  },
);
