// The kept catalogue answer over a real database: built once, per origin, until invalidated.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { openDatabase, type Db } from '../db';
import { seedIfEmpty } from '../seed';
import { createCatalogueCache, type WireProduct } from './cache';

let dataDir: string;
let db: Db;
// Each test gets a database of its own, because the tests below change stock and a shared one
// would carry that change into the next test.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-cache-'));
  // 2500 rows make the cache serialise batches of 1000, 1000 and 500, so the commas between
  // batches and the unfilled last batch are both exercised.
  db = openDatabase(dataDir, { onCreated: (fresh) => seedIfEmpty(fresh, 2500) });
});
afterEach(() => {
  // Closed before the folder is removed, since some platforms refuse to delete a file that is
  // still open.
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const ORIGIN = 'http://localhost:8000';
const productsIn = async (bytes: Promise<Buffer>) =>
  (JSON.parse((await bytes).toString()) as { success: true; data: WireProduct[] }).data;

test('the answer holds every product in id order with image links on its origin, in every encoding', async () => {
  const answer = createCatalogueCache(db).answer(ORIGIN);
  const identity = await answer.bytes('identity');
  const products = await productsIn(Promise.resolve(identity));
  expect(products.map((p) => p.id)).toEqual(Array.from({ length: 2500 }, (_, i) => i + 1));
  // The table holds only the image's file name; the answer puts the origin and /images/ in front
  // of it, and every other column must arrive unchanged.
  const stored = db.prepare('SELECT * FROM products WHERE id = 2500').get() as WireProduct;
  expect(products[2499]).toEqual({ ...stored, image: `${ORIGIN}/images/${stored.image}` });
  expect(zlib.gunzipSync(await answer.bytes('gzip')).equals(identity)).toBe(true);
  expect(zlib.brotliDecompressSync(await answer.bytes('br')).equals(identity)).toBe(true);
});

test('the bytes are kept (one build, shared) until invalidate, and made anew after it', async () => {
  const cache = createCatalogueCache(db);
  const first = cache.answer(ORIGIN);
  expect(cache.answer(ORIGIN)).toBe(first);
  // toBe compares references, so this proves the same Buffer is handed out, not an equal one
  // compressed again.
  expect(await cache.answer(ORIGIN).bytes('br')).toBe(await first.bytes('br'));

  db.prepare('UPDATE products SET stock = 0 WHERE id = 1').run();
  // The write went straight to the table without invalidate, so the kept bytes still show the
  // seeded stock. This needs product 1 to be seeded with a stock other than 0.
  expect((await productsIn(cache.answer(ORIGIN).bytes('identity')))[0].stock).not.toBe(0);

  cache.invalidate();
  const changed = cache.answer(ORIGIN);
  expect(changed.etag).not.toBe(first.etag);
  expect((await productsIn(changed.bytes('identity')))[0].stock).toBe(0);
  // Compressed bytes are kept per answer, so a gzip body left over from the old answer would show
  // up here.
  expect((await productsIn(changed.bytes('gzip').then((b) => zlib.gunzipSync(b))))[0].stock).toBe(
    0,
  );
});

test('each origin has its own answer, and an origin does not change the validator of another', async () => {
  const cache = createCatalogueCache(db);
  const local = cache.answer(ORIGIN);
  const emulator = cache.answer('http://10.0.2.2:8000');
  expect(emulator).not.toBe(local);
  expect((await productsIn(emulator.bytes('identity')))[0].image).toMatch(
    /^http:\/\/10\.0\.2\.2:8000\/images\//,
  );
  // The validator is a hash of the body, image links included, so it depends on the origin;
  // building the emulator's answer must leave the first one in place.
  expect(cache.answer(ORIGIN).etag).toBe(local.etag);
});
