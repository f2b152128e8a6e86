// Product images at the width asked for, over real HTTP on loopback: the widths chosen, the
// seeded image for anything else, the PNGs themselves, their caching, and each drawn once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { IMAGE_WIDTHS } from '../config';
import { startTestServer, type TestServer } from '../testing';
import { imageFiles, imageWidthFor } from './imageSizes';
import { writeImages } from './images';

// A server draws its images at start and these at request; a busy machine needs more than 5 s.
jest.setTimeout(30_000);

// A width is rounded up to the next drawn one, so 129 gives 256 and 600 gives 768, as 512 would be
// too small. From 1025 up to the accepted limit of 4096 the widest, 1024, is used. Leading zeros
// do no harm.
test.each([
  ['1', 128],
  ['64', 128],
  ['128', 128],
  ['129', 256],
  ['256', 256],
  ['257', 384],
  ['493', 512],
  ['600', 768],
  ['998', 1024],
  ['1024', 1024],
  ['1025', 1024],
  ['4096', 1024],
  ['0128', 128],
])('w=%s is drawn %p wide', (w, width) => {
  expect(imageWidthFor(w)).toBe(width);
});

// What is not one plain width in range leaves the seeded image.
const UNREADABLE: [string, unknown][] = [
  ['absent', undefined],
  ['empty', ''],
  ['zero', '0'],
  ['beyond the widest accepted', '4097'],
  ['huge', '99999999999999999999'],
  ['negative', '-128'],
  ['signed', '+128'],
  ['a fraction', '128.5'],
  ['an exponent', '1e3'],
  ['hexadecimal', '0x80'],
  ['with a unit', '128px'],
  ['padded', ' 128'],
  ['other digits', '１２８'],
  ['repeated', ['128', '512']],
  ['an object', { length: '128' }],
  ['markup', '<script>alert(1)</script>'],
];

// The first column only names the case in the test title. Arrays and objects are among the values,
// so the function must answer undefined for them rather than throw.
test.each(UNREADABLE)('w %s is not read as a width', (_, w) => {
  expect(imageWidthFor(w)).toBeUndefined();
});

describe('served', () => {
  let server: TestServer;
  let name: string;
  let imagesDir: string;
  // One server and one image folder serve all tests of this block, so drawn files pile up from
  // test to test and the order of the tests matters.
  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 3 });
    const products = (await (await fetch(`${server.url}/api/shop/products`)).json()).data;
    name = path.basename(products[0].image);
    imagesDir = path.join(server.dataDir, 'images');
  });
  afterAll(() => server.close());

  // The file name goes into the URL unescaped, so that a test can send its own percent-encoded
  // path.
  const get = (query: string, file = name) => fetch(`${server.url}/images/${file}${query}`);
  const png = async (res: Response) => PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  // Drawn images lie in one subfolder per width, named by the number, beside the seeded files. The
  // sort is numeric because the default one would put 1024 before 128.
  const drawnWidths = () =>
    fs
      .readdirSync(imagesDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => Number(entry.name))
      .sort((a, b) => a - b);

  test.each([
    [1, 128],
    [64, 128],
    [168, 256],
    [368, 384],
    [493, 512],
    [600, 768],
    [998, 1024],
    [2000, 1024],
  ])('w=%p answers a %p px PNG, long cached under its own URL', async (asked, width) => {
    const res = await get(`?w=${asked}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const image = await png(res);
    expect([image.width, image.height]).toEqual([width, width]);
  });

  test('without a readable w, the seeded 256 px image, and nothing is drawn for it', async () => {
    const seeded = fs.readFileSync(path.join(imagesDir, name));
    // Earlier tests have already drawn some widths, so the folders are compared with this snapshot
    // and not with an empty list.
    const before = drawnWidths();
    // Escapes keep the characters intact on the way: a bare + in a query would commonly be read as
    // a space, hence %2B, and the %EF%BC groups are the full-width digits 128.
    const queries = [
      '',
      '?w=',
      '?w=0',
      '?w=4097',
      '?w=-128',
      '?w=%2B128',
      '?w=1e3',
      '?w=128px',
      '?w=%20128',
      '?w=%EF%BC%91%EF%BC%92%EF%BC%98',
      '?w=128&w=512',
      '?w[]=128',
      '?w=%3Cscript%3E',
      '?width=512',
    ];
    for (const query of queries) {
      const res = await get(query);
      // The query is part of the compared value so that a failure names the one that caused it.
      expect([query, res.status, res.headers.get('content-type')]).toEqual([
        query,
        200,
        'image/png',
      ]);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await res.arrayBuffer()).equals(seeded)).toBe(true);
    }
    expect(PNG.sync.read(seeded).width).toBe(256);
    expect(drawnWidths()).toEqual(before);
  });

  test('only the fixed widths are ever drawn, and only for the catalogue’s images', async () => {
    // These round to 128, 256, 384, 768 and then 1024 three times, so both ends of the accepted
    // range are covered.
    for (const asked of [1, 129, 300, 700, 1000, 3000, 4096]) {
      expect((await get(`?w=${asked}`)).status).toBe(200);
    }
    // An encoded slash stays inside one path segment, so fetch does not resolve these names and
    // the server receives them as written. The lone dot is resolved by fetch and asks for the
    // folder itself.
    for (const file of ['none.png', '..%2Fstore.sqlite', '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd', '.']) {
      const res = await get('?w=512', file);
      expect([file, res.status]).toEqual([file, 404]);
      expect(await res.json()).toMatchObject({ success: false, code: 'NOT_FOUND' });
    }
    const widths = drawnWidths();
    // Without this, an empty list would let both loops below pass without checking anything.
    expect(widths.length).toBeGreaterThan(0);
    for (const width of widths) expect(IMAGE_WIDTHS).toContain(width);
    // Holds only while every test before this one asks for the same image; the next test draws a
    // second one and so has to come after it.
    for (const width of widths)
      expect(fs.readdirSync(path.join(imagesDir, String(width)))).toEqual([name]);
  });

  test('an image is drawn once: later requests, and requests meanwhile, get the kept file', async () => {
    // The .png filter also leaves out the width folders, which lie in the same directory.
    const [other] = fs.readdirSync(imagesDir).filter((f) => f.endsWith('.png') && f !== name);
    // All five start before this image exists at 768, the width 700 rounds up to, so they meet
    // while it is still being drawn.
    const together = await Promise.all([1, 2, 3, 4, 5].map(() => get('?w=700', other)));
    const bodies = await Promise.all(
      together.map(async (res) => Buffer.from(await res.arrayBuffer())),
    );
    for (const body of bodies) expect(body.equals(bodies[0])).toBe(true);
    // The first name is there from the earlier requests for 600 and 700, so this test fails when
    // run alone. The exact list also shows that no partial or temporary file stays behind.
    expect(fs.readdirSync(path.join(imagesDir, '768')).sort()).toEqual([name, other].sort());

    // Dated far back: a drawing now would carry today's date.
    const kept = path.join(imagesDir, '768', other);
    // Whole seconds, because the Last-Modified header carries nothing finer.
    const past = new Date('2001-02-03T04:05:06Z');
    fs.utimesSync(kept, past, past);
    // Asks for 768 where the first requests asked for 700: both must lead to the same kept file.
    const again = await get('?w=768', other);
    expect(again.headers.get('last-modified')).toBe(past.toUTCString());
    expect(Buffer.from(await again.arrayBuffer()).equals(bodies[0])).toBe(true);
    expect(fs.statSync(kept).mtime).toEqual(past);
  });

  test('HEAD answers like GET without a body', async () => {
    const res = await fetch(`${server.url}/images/${name}?w=200`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The length describes the body a GET would return, so it is above zero although no body
    // follows.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });
});

// Works on the image files directly, without a server, so that the drawing can be left unawaited
// and the folder looked at right after settled.
test('a drawing nobody waits for any more is still waited for before the folder may go', async () => {
  const imagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-images-'));
  try {
    writeImages(imagesDir);
    const name = fs.readdirSync(imagesDir).find((file) => file.endsWith('.png'))!;
    const files = imageFiles(imagesDir);
    // As when the page that asked has gone: the request is not awaited.
    void files.fileFor(name, 1024);
    await files.settled();
    // The finished file must be there as soon as settled resolves; were the drawing still running,
    // it could write into the folder while it is being removed below.
    expect(fs.readdirSync(path.join(imagesDir, '1024'))).toEqual([name]);
  } finally {
    fs.rmSync(imagesDir, { recursive: true, force: true });
  }
});
