// The web app at "/": static files, the single-page fallback, and the note when there is no build.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from '../testing/testServer';

/** A GET that keeps the body as sent (compressed or not). */
function getRaw(url: string, headers: Record<string, string>) {
  // Node's http client leaves a compressed body alone, whereas fetch would decode it, so the size
  // and encoding sent can be checked here.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the content-encoding name, so the test's parameter picks its decoder directly. The file
 * suffix differs for gzip, which is stored as .gz.
 */
const DECODE: Record<string, (data: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

/** Stands in for a bundle: large enough to be compressed, with no repeats that make it trivial. */
const bundle = Array.from(
  { length: 2000 },
  (_, i) => `console.log("line ${i}", ${i * 7919});`,
).join('\n');
/**
 * The 38-character phrase repeated 40 times adds 1,520 bytes, which lifts the page over the
 * 1,024-byte minimum for getting stored copies.
 */
const page =
  '<!doctype html><title>Tolvana Shop</title><div id="root"></div>' +
  `<!-- ${'padding so the page is compressed too '.repeat(40)} -->`;

// The tests in this block share one folder and one server, so copies written in the background
// during one test are still there for the next.
describe('with a web build', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-web-'));
  let server: TestServer;
  beforeAll(async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    const js = path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js');
    fs.writeFileSync(js, bundle);
    // At four bytes this is far below the minimum size, so no compressed copy of it is made.
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Tolvana Shop"}');
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(
      path.join(webDir, 'assets', 'Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf'),
      'font',
    );
    // Left by an earlier build: a copy of another version of the bundle, and one of a removed file.
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync('console.log("an older build")'));
    // The old date is what marks this copy as stale. Written just after the bundle, it could
    // otherwise carry a time within the 1 ms tolerance and pass as current.
    fs.utimesSync(`${js}.br`, new Date(2020, 0, 1), new Date(2020, 0, 1));
    // There is no removed.js beside it, so this copy counts as orphaned whatever its time.
    fs.writeFileSync(path.join(webDir, 'removed.js.gz'), zlib.gzipSync('gone'));
    // Started last, because stale and orphaned copies are looked for once, at start, and must
    // already be in the folder.
    server = await startTestServer({ webDir, seedProducts: 3 });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Only "/" has a page of its own; the other paths match no file in the folder and reach the same
  // page through the fallback, with or without a query string.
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

  test('files are served as they are; hashed files are long-cached, the rest is checked each time', async () => {
    const js = await fetch(`${server.url}/_expo/static/js/entry-abc123.js`);
    expect(js.status).toBe(200);
    expect(await js.text()).toBe(bundle);
    // 31,536,000 seconds is 365 days. That suits a name containing a hash, since changed content
    // arrives under a new name.
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const font = await fetch(`${server.url}/assets/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf`);
    expect(font.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const icon = await fetch(`${server.url}/favicon.ico`);
    expect(await icon.text()).toBe('icon');
    expect(icon.headers.get('cache-control')).not.toMatch(/immutable/);
  });

  test.each([
    ['/sw.js', /^application\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/favicon.ico', /^image\//],
  ])('%s, whose name has no hash, is served as %s and checked each time', async (route, type) => {
    const res = await fetch(server.url + route);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The first check does not require the copies to be absent: by the gzip run they may already
  // exist. It must hold either way, and an old Brotli copy served by mistake would decode to the
  // wrong text.
  test.each(['br', 'gzip'])(
    'the bundle and the page arrive as %s and decode to the same bytes, before and after the copies are written',
    async (encoding) => {
      const js = path.join(webDir, '_expo', 'static', 'js', 'entry-abc123.js');
      // Existence is tested before the times, because statSync throws on a missing file. The time
      // comparison keeps the 2020 copy from counting as written.
      const copiesWritten = () =>
        [js, path.join(webDir, 'index.html')].every((file) => {
          const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
          // A copy's time is set from a Date, which holds whole milliseconds, while the source's
          // may have a fraction, so equality would be too strict.
          const same = () => Math.abs(fs.statSync(copy).mtimeMs - fs.statSync(file).mtimeMs) < 1;
          return fs.existsSync(copy) && same();
        });
      const check = async () => {
        for (const [route, bytes, cache] of [
          ['/_expo/static/js/entry-abc123.js', bundle, /immutable/],
          ['/', page, /^no-cache$/],
          ['/product/12', page, /^no-cache$/],
        ] as const) {
          const res = await getRaw(server.url + route, { 'accept-encoding': encoding });
          // The route is put in both objects only so that a failure shows which one it was.
          expect({ route, encoding: res.headers['content-encoding'] }).toEqual({ route, encoding });
          expect(res.headers['cache-control']).toMatch(cache);
          // Without this header a shared cache could hand a compressed body to a client that did
          // not ask for that encoding.
          expect(res.headers.vary).toMatch(/accept-encoding/i);
          expect(res.body.length).toBeLessThan(Buffer.byteLength(bytes) / 2);
          expect(DECODE[encoding](res.body).toString()).toBe(bytes);
        }
      };
      await check();
      // Polls for at most 100 waits of 50 ms, about five seconds; the assertion after it then
      // reports copies that never appeared.
      for (let i = 0; i < 100 && !copiesWritten(); i++) await new Promise((r) => setTimeout(r, 50));
      expect(copiesWritten()).toBe(true);
      expect(fs.existsSync(path.join(webDir, 'removed.js.gz'))).toBe(false);
      await check();
    },
  );

  test('the page carries a Content-Security-Policy it runs under, and the other security headers', async () => {
    const res = await fetch(`${server.url}/`);
    // Compared as one whole string, so adding, dropping or even reordering a directive fails here
    // and the expected text must change with it.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'self';script-src 'self';script-src-attr 'none';" +
        "style-src 'self' 'unsafe-inline';img-src 'self' blob: data:;font-src 'self' data:;" +
        "connect-src 'self' blob:;object-src 'none';base-uri 'self';form-action 'self';" +
        "frame-ancestors 'none'",
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // The test server speaks plain HTTP, where browsers ignore this header.
    expect(res.headers.get('strict-transport-security')).toBeNull();
    const api = await fetch(`${server.url}/api/shop/products`);
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('the API and the images keep their own answers', async () => {
    // The path resembles the page route /product/12, but under /api an unknown path must give the
    // JSON error and not index.html.
    const api = await fetch(`${server.url}/api/product/12`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ success: false, code: 'NOT_FOUND' });
    expect((await fetch(`${server.url}/images/missing.png`)).status).toBe(404);
    const products = await fetch(`${server.url}/api/shop/products`);
    expect((await products.json()).data).toHaveLength(3);
  });
});

// Covers both no folder configured and a folder that does not exist; path.join only builds the
// name and creates nothing.
test.each([null, path.join(os.tmpdir(), 'tolvana-no-such-build')])(
  'without a web build (%s) GET / explains how to build it',
  async (webDir) => {
    const server = await startTestServer({ webDir, seedProducts: 1 });
    try {
      const res = await fetch(`${server.url}/`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      // The s flag lets the dot match line breaks, so the command may stand on a later line than
      // the first sentence.
      expect(await res.text()).toMatch(/web app has not been built.*npm run build:web/s);
      // Only "/" gives the explanation: with no page to fall back on, other app routes are 404
      // while the API still answers.
      expect((await fetch(`${server.url}/product/12`)).status).toBe(404);
      expect((await fetch(`${server.url}/api/shop/products`)).status).toBe(200);
    } finally {
      // Each case starts its own server, so it is closed here even when an expectation above
      // throws.
      await server.close();
    }
  },
);
