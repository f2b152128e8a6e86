// Review photos over real HTTP: what the server serves is a fresh JPEG without the upload's
// metadata or other bytes, and files that are not whole images, or too many pixels, are
// refused with nothing stored.
import zlib from 'node:zlib';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../testing/testServer';
import { NOT_DECODABLE, TOO_MANY_PIXELS } from './photoEncoding';
import { NOT_AN_IMAGE } from './photos';
import { folderContents, plainJpeg, postReview, reviewForm } from '../testing/testReviews';

jest.setTimeout(30_000);

/**
 * Months count from 0 in Date.UTC, so this is 1 June. The server reads the variable through a
 * closure, so moving it here moves the server's time.
 */
let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedProducts: 1, now: () => clock });
});
afterAll(() => server.close());
// Past the per-address limit of reviews a minute.
beforeEach(() => {
  // Runs before each row of the test tables too, since they all share one server and its counters.
  clock += 61_000;
});

const review = { name: 'Ravi', rating: '4' };

/** Sends one photo and answers the bytes the server then serves for it. */
async function sendAndFetch(photo: Buffer): Promise<Buffer> {
  const { status, body } = await postReview(server.url, reviewForm(review, [{ bytes: photo }]));
  expect(status).toBe(201);
  const res = await fetch(body.data!.photos[0]);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  return Buffer.from(await res.arrayBuffer());
}

/**
 * The keys are sharp's names for the EXIF blocks, with the GPS tags in IFD3. Coordinates are
 * written as fractions for degrees, minutes and seconds.
 */
const GPS_EXIF = {
  IFD0: { Make: 'PhoneCo', Model: 'PC-7 Pro' },
  IFD2: { BodySerialNumber: 'SERIAL-8842' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '12/1 58/1 2/1',
    GPSLongitudeRef: 'E',
    GPSLongitude: '77/1 35/1 40/1',
  },
};
/**
 * The maker's name here contains the one in the EXIF data, so a single search for PhoneCo finds a
 * leftover of either.
 */
const XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:tiff="http://ns.adobe.com/tiff/1.0/" tiff:Make="XMP-PhoneCo"/></rdf:RDF></x:xmpmeta>';

test('a phone photo with GPS, a serial number, XMP and a P3 profile comes back without any of them, upright and in sRGB', async () => {
  // Orientation 6 tells a viewer to turn the picture a quarter clockwise, so the 64 × 48 pixels
  // stored here are meant to be seen as 48 × 64.
  const phone = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c63' } })
    .jpeg()
    .withExif(GPS_EXIF)
    .withXmp(XMP)
    .withIccProfile('p3')
    .withMetadata({ orientation: 6 })
    .toBuffer();
  const sent = await sharp(phone).metadata();
  // Proves the upload really carries all four, as otherwise the checks for their absence would
  // pass without testing anything.
  expect([!!sent.exif, !!sent.xmp, !!sent.icc, sent.orientation]).toEqual([true, true, true, 6]);

  const served = await sendAndFetch(phone);
  const meta = await sharp(served).metadata();
  // The swapped sides show that the turn was applied to the pixels themselves, which matters
  // because the orientation tag is gone afterwards.
  expect(meta).toMatchObject({ format: 'jpeg', space: 'srgb', width: 48, height: 64 });
  expect(meta.exif).toBeUndefined();
  expect(meta.xmp).toBeUndefined();
  expect(meta.icc).toBeUndefined();
  expect(meta.orientation).toBeUndefined();
  // Searches the raw bytes as well, since a remnant outside the proper segments would not show up
  // in the parsed metadata.
  for (const trace of ['PhoneCo', 'SERIAL-8842', 'Exif', 'http://ns.adobe.com']) {
    expect(served.includes(trace)).toBe(false);
  }
});

const HTML = '<html><body><script>alert(document.cookie)</script></body></html>';

/** A JPEG with `html` in a comment segment right after its start marker. */
function withComment(jpeg: Buffer, html: string): Buffer {
  const text = Buffer.from(html);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker: the 65 bytes of HTML give
  // 67. Being 16 bits wide, it allows at most 65533 bytes of text.
  length.writeUInt16BE(text.length + 2);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xfe]),
    length,
    text,
    jpeg.subarray(2),
  ]);
}

test.each([
  [
    'HTML after the end of the image',
    async () => Buffer.concat([await plainJpeg(), Buffer.from(HTML)]),
  ],
  ['HTML in a comment segment', async () => withComment(await plainJpeg(), HTML)],
  [
    'HTML in a PNG text chunk',
    async () =>
      withTextChunk(
        await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
          .png()
          .toBuffer(),
        HTML,
      ),
  ],
])('a whole image carrying %s is served as fresh pixels only', async (_what, make) => {
  const polyglot = await make();
  // Makes sure the markup sits readable in the upload, so its absence in the served file means
  // something.
  expect(polyglot.includes('<script>')).toBe(true);
  const served = await sendAndFetch(polyglot);
  expect(served.includes('<script')).toBe(false);
  expect(served.includes('<html')).toBe(false);
  expect((await sharp(served).metadata()).format).toBe('jpeg');
});

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * CRC covers type and data, so an empty IEND chunk has length 0 and is 12 bytes in all.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** `png` with an uncompressed text chunk holding `text` right after its header chunk. */
function withTextChunk(png: Buffer, text: string): Buffer {
  // Signature 8, then the header chunk's length 4, type 4, data 13 and CRC 4, so 33 bytes. PNG
  // requires the header chunk first, which makes this the earliest place for another one.
  const afterHeader = 8 + 4 + 4 + 13 + 4;
  return Buffer.concat([
    png.subarray(0, afterHeader),
    pngChunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1')),
    png.subarray(afterHeader),
  ]);
}

/** A whole one-bit grey PNG of `side` × `side` pixels: a few kilobytes that unpack to many. */
function bigPng(side: number): Buffer {
  const chunk = pngChunk;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth; colour type 0 (grey), the rest 0
  // Each row is one filter byte plus a bit per pixel, rounded up to whole bytes. For a side of 20
  // 000 that is 2501 × 20 000, about 50 MB of zeros, which deflate shrinks to very little.
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The expected message tells two kinds of refusal apart: HTML alone is not an image, while the
// same HTML behind a JPEG signature gets as far as decoding and fails there.
test.each<[string, () => Promise<Buffer>, string]>([
  ['a 3-byte FF D8 FF file', async () => Buffer.from([0xff, 0xd8, 0xff]), NOT_DECODABLE],
  [
    'a JPEG cut off in its image data',
    async () => {
      // Noise compresses badly, so image data makes up nearly the whole file and the cut at 80
      // percent falls inside it, with the headers left intact.
      const whole = await sharp({
        create: {
          width: 400,
          height: 300,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 50 },
        },
      })
        .jpeg()
        .toBuffer();
      return whole.subarray(0, Math.floor(whole.length * 0.8));
    },
    NOT_DECODABLE,
  ],
  [
    'an HTML page behind a JPEG signature',
    async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(HTML)]),
    NOT_DECODABLE,
  ],
  [
    'a PNG signature in front of JPEG data',
    async () =>
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        await plainJpeg(),
      ]),
    NOT_DECODABLE,
  ],
  ['an HTML page', async () => Buffer.from(HTML), NOT_AN_IMAGE],
  ['a PNG of 20 000 × 20 000 pixels', async () => bigPng(20_000), TOO_MANY_PIXELS],
])('%s is refused, and nothing of the review is stored', async (_what, make, message) => {
  const bad = await make();
  // The snapshot is compared after the refusal. A good photo is sent ahead of the bad one, so the
  // test also shows that it is not left behind when its neighbour is refused.
  const before = folderContents(server.dataDir);
  const { status, body } = await postReview(
    server.url,
    reviewForm(review, [{ bytes: await plainJpeg() }, { bytes: bad }]),
  );
  expect(status).toBe(422);
  expect(body).toMatchObject({ success: false, code: 'VALIDATION', errors: { photos: [message] } });
  expect(folderContents(server.dataDir)).toEqual(before);
});

test('a PNG of 40 megapixels is just within the limit', async () => {
  // One pixel more per side would give 6325² = 40 005 625, already above 40 million.
  const served = await sendAndFetch(bigPng(6324)); // 6324² = 39 992 976 pixels
  // The full width also shows that a photo this large is not scaled down.
  expect((await sharp(served).metadata()).width).toBe(6324);
});
