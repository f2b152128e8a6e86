// Reviews over real HTTP on loopback: reading, submitting with photos, refusals that leave
// nothing behind, the per-address limit, the photo files and the first-start reviews.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { buildServer } from '../app';
import { startTestServer, type TestServer } from '../testing/testServer';

const GF = 'greenfield.tolvana.example';
/**
 * A second store, used to ask for products that belong to Greenfield and must not be found here.
 */
const SM = 'stmarys.tolvana.example';
const MATHS = 'ncert-mathematics-textbook-for-class-10'; // product 1, at Greenfield
const CALCULATOR = 'fx-991es-plus-scientific-calculator-2nd-edition';
const WHITEBOARD = 'magnetic-whiteboard-3-x-2-ft'; // Greenfield, no seeded reviews

interface Review {
  id: number;
  name: string;
  rating: number;
  comment: string | null;
  photos: string[];
  created_at: string;
}

/**
 * One type covers both requests: a GET fills the list fields of data and a POST the fields of a
 * single review, so the compiler does not tell which are present.
 */
interface Answer {
  status: number;
  headers: Headers;
  body: {
    success: boolean;
    data?: { reviews: Review[]; avg_rating: number | null; review_count: number } & Review;
    error?: string;
    code?: string;
    errors?: Record<string, string[]>;
  };
}

const reviewsPath = (domain: string, key: string) =>
  `/api/public/tenant/${domain}/products/${key}/reviews`;

/**
 * Checking the content type here means that refusals must be JSON too; an HTML error page fails at
 * this line and not as a parse error later.
 */
async function answer(res: Response): Promise<Answer> {
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: res.status, headers: res.headers, body: (await res.json()) as Answer['body'] };
}

const getReviews = async (url: string, domain: string, key: string) =>
  answer(await fetch(url + reviewsPath(domain, key)));

/**
 * For a form the headers stay empty, because fetch writes the multipart content type itself
 * together with the boundary it chose. A string body is sent as JSON, which the route is expected
 * to refuse.
 */
const postReview = async (url: string, domain: string, key: string, body: FormData | string) =>
  answer(
    await fetch(url + reviewsPath(domain, key), {
      method: 'POST',
      body,
      headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
    }),
  );

// Photos as the app sends them: always "review_{i}.jpg" typed image/jpeg, whatever they hold.
// Each is a whole 2 × 2 image (the JPEG and the WebP as sharp writes them).
const PNG_BYTES = PNG.sync.write(new PNG({ width: 2, height: 2 }));
const JPEG_BYTES = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/' +
    '2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAAR' +
    'CAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAA' +
    'AAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALgAYXP/2Q==',
  'base64',
);
const WEBP_BYTES = Buffer.from(
  'UklGRjgAAABXRUJQVlA4ICwAAADQAQCdASoCAAIAAUAmJaACdLoB+AADsAD+y7f/ziWOp3dB//zBK/INyoAAAA==',
  'base64',
);

/**
 * What a photo leaves out is filled in by reviewForm with what the app would send, so a test names
 * just the part it wants to be different.
 */
interface Photo {
  bytes: Uint8Array;
  filename?: string;
  type?: string;
  field?: string;
}

function reviewForm(fields: Record<string, string>, photos: Photo[] = []): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Photos are appended after the text fields, so the fields come first in the body.
  photos.forEach(({ bytes, filename, type, field }, i) =>
    form.append(
      field ?? 'photos[]',
      new Blob([new Uint8Array(bytes)], { type: type ?? 'image/jpeg' }),
      filename ?? `review_${i}.jpg`,
    ),
  );
  return form;
}

/** What a data folder holds of reviews: rows, photo rows and files. */
function contents(dataDir: string) {
  // A second, read-only connection looks at the database file while the server has it open, so the
  // counts are what is really stored and not what the server answers.
  const db = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
  try {
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // The tests compare two of these snapshots as a whole, hence the sorted uploads: folder order
    // is not guaranteed. A file left in incoming shows up as a difference as well.
    return {
      reviews: count('SELECT COUNT(*) AS n FROM reviews'),
      photos: count('SELECT COUNT(*) AS n FROM review_photos'),
      uploads: fs.readdirSync(path.join(dataDir, 'uploads')).sort(),
      incoming: fs.readdirSync(path.join(dataDir, 'incoming')),
    };
  } finally {
    db.close();
  }
}

describe('reading reviews', () => {
  let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(() => server.close());

  test('a product answers its reviews newest first, with the average and count, by slug or id', async () => {
    const bySlug = await getReviews(server.url, GF, MATHS);
    expect(bySlug.status).toBe(200);
    expect(bySlug.body.success).toBe(true);
    const data = bySlug.body.data!;
    // Comparing the key list checks the names, their order and that nothing else is sent.
    expect(Object.keys(data)).toEqual(['reviews', 'avg_rating', 'review_count']);
    expect(data.review_count).toBe(data.reviews.length);
    // With a single review the order and the mean below would hold by themselves.
    expect(data.reviews.length).toBeGreaterThan(1);
    const ratings = data.reviews.map((r) => r.rating);
    const sum = ratings.reduce((a, b) => a + b);
    // The sum is multiplied by ten before dividing, then rounded to whole tenths: ratings 5, 4 and
    // 4 give 130 / 3 = 43.33, so 43 and 4.3.
    expect(data.avg_rating).toBe(Math.round((10 * sum) / ratings.length) / 10);
    for (const review of data.reviews) {
      // An e-mail key, or any other addition to a review, would fail here.
      expect(Object.keys(review)).toEqual([
        'id',
        'name',
        'rating',
        'comment',
        'photos',
        'created_at',
      ]);
    }
    const times = data.reviews.map((r) => Date.parse(r.created_at));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(data.reviews.some((r) => r.name.trim() === '')).toBe(true); // the app shows "Anonymous"

    expect((await getReviews(server.url, GF, '1')).body).toEqual(bySlug.body);
  });

  test('a product without reviews answers an empty list, no average and a count of 0', async () => {
    const { status, body } = await getReviews(server.url, GF, WHITEBOARD);
    expect(status).toBe(200);
    // The average is null and not 0, which would read as a very bad rating.
    expect(body.data).toEqual({ reviews: [], avg_rating: null, review_count: 0 });
  });

  test('photos are absolute URLs that serve the image with its type and nosniff', async () => {
    const { body } = await getReviews(server.url, GF, CALCULATOR);
    const photos = body.data!.reviews.flatMap((r) => r.photos);
    expect(photos.length).toBeGreaterThan(0);
    for (const url of photos) {
      expect(url.startsWith(`${server.url}/uploads/`)).toBe(true);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      // Seeded photos are served as PNG, unlike submitted ones, which are drawn anew and served as
      // JPEG.
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The first four bytes are compared with those of a real PNG, so the type is checked against
      // the content and not just the header.
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4)).toEqual(PNG_BYTES.subarray(0, 4));
    }
  });

  // Some of these products exist, but not at the store in the path, and they must look the same as
  // unknown ones. The last id has 20 digits, more than a signed 64-bit integer holds, and must
  // still end as 404 and not as a server error.
  test.each([
    ['an unknown product', GF, 'no-such-product'],
    ['an unknown store', 'nowhere.tolvana.example', MATHS],
    ["another store's product, by slug", SM, MATHS],
    ["another store's product, by id", SM, '1'],
    ['a product of no store', GF, 'panchatantra-collection-5-in-1'],
    ['an id beyond any product', GF, '99999999999999999999'],
  ])('%s answers 404 in the envelope, to GET and POST', async (_what, domain, key) => {
    const read = await getReviews(server.url, domain, key);
    expect(read.status).toBe(404);
    expect(read.body).toMatchObject({ success: false, code: 'NOT_FOUND' });
    clock += 61_000; // past the per-address limit
    // The form is complete, so the 404 can come from the product alone and not from a field.
    const write = await postReview(server.url, domain, key, reviewForm({ name: 'A', rating: '5' }));
    expect(write.status).toBe(404);
  });

  // The slash and backslash are percent-encoded because fetch would resolve a plain ../ before
  // sending, and the server would not see it. Decoded, both paths point at the database file
  // beside the uploads folder.
  test.each(['/uploads/missing.png', '/uploads/..%2fstore.sqlite', '/uploads/..%5cstore.sqlite'])(
    'GET %s is refused in the envelope',
    async (route) => {
      const res = await answer(await fetch(server.url + route));
      // Either status will do, as long as the file is not served and the refusal is in the
      // envelope.
      expect([403, 404]).toContain(res.status);
      expect(res.body.success).toBe(false);
    },
  );
});

describe('submitting a review', () => {
  let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ now: () => clock });
  });
  afterAll(() => server.close());
  // A minute on per test, so the per-address limit never gets in the way here.
  beforeEach(() => {
    clock += 61_000;
  });

  // Reads the rating columns straight from the products table, so the stored figures can be
  // compared with both the catalogue's answer and the reviews list.
  const productRating = (id: number) => {
    const db = new Database(path.join(server.dataDir, 'store.sqlite'), { readonly: true });
    try {
      return db.prepare('SELECT rating, rating_count FROM products WHERE id = ?').get(id) as {
        rating: number;
        rating_count: number;
      };
    } finally {
      db.close();
    }
  };

  test('a review with photos is stored at once, newest first, with its photos drawn anew as JPEGs', async () => {
    const before = contents(server.dataDir);
    const product = productRating(1);
    await fetch(`${server.url}/api/shop/products`); // the catalogue keeps this answer
    // The spaces around the name and comment must be gone from the answer, and the address is
    // there to check below that it is not given out.
    const form = reviewForm(
      { name: '  Kavya R.  ', rating: '4', email: 'kavya@example.com', comment: ' Clear print. ' },
      [{ bytes: PNG_BYTES }, { bytes: WEBP_BYTES }, { bytes: JPEG_BYTES }],
    );
    const { status, body } = await postReview(server.url, GF, MATHS, form);
    expect(status).toBe(201);
    const review = body.data!;
    expect(review).toMatchObject({ name: 'Kavya R.', rating: 4, comment: 'Clear print.' });
    // The time comes from the injected clock, which stands still during the test, so it can be
    // compared exactly.
    expect(review.created_at).toBe(new Date(clock).toISOString());
    expect(review.photos.map((url) => path.extname(url))).toEqual(['.jpg', '.jpg', '.jpg']);

    for (const url of review.photos) {
      const res = await fetch(url);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      const served = Buffer.from(await res.arrayBuffer());
      // The PNG and the WebP must also start with the JPEG signature: a changed extension alone
      // would not pass.
      expect(served.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }

    const listed = (await getReviews(server.url, GF, MATHS)).body.data!;
    // The new review is first in the list and equal to what the POST answered, photo URLs
    // included.
    expect(listed.reviews[0]).toEqual(review);
    expect(JSON.stringify(listed)).not.toContain('kavya@example.com');
    const after = contents(server.dataDir);
    expect(after.reviews).toBe(before.reviews + 1);
    expect(after.photos).toBe(before.photos + 3);
    // Neither the uploads as received nor the encoded files may stay behind once the photos are
    // published.
    expect(after.incoming).toEqual([]);

    // The catalogue's rating is that of the reviews, to one decimal as the list says it, and
    // its kept answer is made anew.
    const rated = productRating(1);
    const catalogue = await (await fetch(`${server.url}/api/shop/products`)).json();
    expect((catalogue as { data: { id: number }[] }).data[0]).toMatchObject({ id: 1, ...rated });
    expect(rated).toEqual({ rating: listed.avg_rating, rating_count: listed.review_count });
    expect(rated.rating_count).toBe(product.rating_count + 1);
  });

  test('five photos, the most a review may have, are all stored and served', async () => {
    const before = contents(server.dataDir);
    const { status, body } = await postReview(
      server.url,
      GF,
      WHITEBOARD,
      reviewForm(
        { name: 'Anita', rating: '5' },
        Array.from({ length: 5 }, () => ({ bytes: PNG_BYTES })),
      ),
    );
    expect(status).toBe(201);
    const { photos } = body.data!;
    expect(photos).toHaveLength(5);
    // The five photos have identical bytes, so distinct URLs show that names do not depend on
    // content.
    expect(new Set(photos).size).toBe(5);
    for (const url of photos) expect((await fetch(url)).status).toBe(200);
    const after = contents(server.dataDir);
    expect(after.photos).toBe(before.photos + 5);
    expect(after.uploads).toHaveLength(before.uploads.length + 5);
    expect(after.incoming).toEqual([]);
  });

  test('optional fields may be left out or blank; the review then has no comment and no photos', async () => {
    // The second form sends blanks where the first sends nothing, and a rating with spaces around
    // it; both must give the same review.
    const forms: Record<string, string>[] = [
      { name: 'Arjun', rating: '5' },
      { name: 'Arjun', rating: ' 5 ', email: '  ', comment: '   ' },
    ];
    for (const fields of forms) {
      const { status, body } = await postReview(server.url, GF, WHITEBOARD, reviewForm(fields));
      expect(status).toBe(201);
      expect(body.data).toMatchObject({ name: 'Arjun', rating: 5, comment: null, photos: [] });
      clock += 61_000;
    }
  });

  test("the client's file name never decides where or under what name a photo is stored", async () => {
    // This is where the first name below would lead if it were joined to the incoming or uploads
    // folder: two levels up from either is the parent of the data folder.
    const outside = path.join(server.dataDir, '..', 'x.jpg');
    const before = contents(server.dataDir).uploads;
    const { status, body } = await postReview(
      server.url,
      GF,
      WHITEBOARD,
      reviewForm({ name: 'Meera', rating: '3' }, [
        { bytes: PNG_BYTES, filename: '../../x.jpg' },
        { bytes: JPEG_BYTES, filename: '..\\..\\store.sqlite' },
        { bytes: JPEG_BYTES, filename: '/etc/passwd' },
      ]),
    );
    expect(status).toBe(201);
    const added = contents(server.dataDir).uploads.filter((f) => !before.includes(f));
    expect(added).toHaveLength(3);
    for (const file of added) expect(file).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // Both sides are sorted because the URLs come in the order of the photos and the folder
    // listing in the order of the names.
    expect(body.data!.photos.map((url) => path.basename(url)).sort()).toEqual(added.sort());
    expect(fs.existsSync(outside)).toBe(false);
    expect(fs.existsSync(path.join(server.dataDir, 'x.jpg'))).toBe(false);
  });

  const name = { name: 'Ravi' };
  // Complete by itself, so in the rows that build on it the one added or replaced part is the
  // reason for the refusal.
  const valid = { name: 'Ravi', rating: '4' };
  // 8,388,609 bytes, one more than 8 MB. It starts with a whole PNG, so the first bytes pass and
  // the size decides.
  const big = Buffer.concat([PNG_BYTES, Buffer.alloc(8 * 1024 * 1024 + 1 - PNG_BYTES.length)]);
  // Each row gives a body, the status and the field at fault, or null when the refusal is not
  // about a field. Bodies are functions, so each is built when its test runs. The GIF has 10 bytes
  // and the empty photo none, fewer than the 12 needed to decide early, so staging can judge them
  // only when the stream ends. Rows with a good photo first check that it is removed too.
  test.each<[string, () => FormData | string, number, string | null]>([
    ['no name', () => reviewForm({ rating: '4' }), 422, 'name'],
    ['a blank name', () => reviewForm({ name: '   ', rating: '4' }), 422, 'name'],
    [
      'a name of 121 characters',
      () => reviewForm({ name: 'n'.repeat(121), rating: '4' }),
      422,
      'name',
    ],
    ['no rating', () => reviewForm(name), 422, 'rating'],
    [
      'a rating of "5; DROP TABLE reviews"',
      () => reviewForm({ ...name, rating: '5; DROP TABLE reviews' }),
      422,
      'rating',
    ],
    ['a rating of 0', () => reviewForm({ ...name, rating: '0' }), 422, 'rating'],
    ['a rating of 6', () => reviewForm({ ...name, rating: '6' }), 422, 'rating'],
    ['a rating of 4.5', () => reviewForm({ ...name, rating: '4.5' }), 422, 'rating'],
    [
      'an e-mail address without @',
      () => reviewForm({ ...valid, email: 'ravi.example.com' }),
      422,
      'email',
    ],
    [
      'a review text of 2001 characters',
      () => reviewForm({ ...valid, comment: 'c'.repeat(2001) }),
      422,
      'comment',
    ],
    [
      'a text file named .jpg and typed image/jpeg',
      () => reviewForm(valid, [{ bytes: Buffer.from('not a photo at all') }]),
      422,
      'photos',
    ],
    [
      'an SVG typed image/png',
      () =>
        reviewForm(valid, [
          {
            bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
            type: 'image/png',
            filename: 'a.png',
          },
        ]),
      422,
      'photos',
    ],
    [
      'a good photo, then a GIF',
      () =>
        reviewForm(valid, [{ bytes: PNG_BYTES }, { bytes: Buffer.from('GIF89a\x01\x00\x01\x00') }]),
      422,
      'photos',
    ],
    ['an empty photo', () => reviewForm(valid, [{ bytes: Buffer.alloc(0) }]), 422, 'photos'],
    [
      'six photos',
      () =>
        reviewForm(
          valid,
          Array.from({ length: 6 }, () => ({ bytes: PNG_BYTES })),
        ),
      422,
      'photos',
    ],
    [
      'a photo of 8 MB and one byte',
      () => reviewForm(valid, [{ bytes: PNG_BYTES }, { bytes: big }]),
      413,
      null,
    ],
    [
      'a photo under another field name',
      () => reviewForm(valid, [{ bytes: PNG_BYTES, field: 'photo' }]),
      422,
      'photos',
    ],
    ['a JSON body', () => JSON.stringify({ name: 'Ravi', rating: 4 }), 415, null],
  ])('%s is refused and nothing is stored', async (_what, body, status, field) => {
    const before = contents(server.dataDir);
    const res = await postReview(server.url, GF, WHITEBOARD, body());
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.error).toBe('string');
    // Exactly one field is reported, so valid fields are not blamed along with the bad one.
    if (field) expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
    // Equal snapshots cover rows, published files and incoming files at once.
    expect(contents(server.dataDir)).toEqual(before);
    expect((await getReviews(server.url, GF, WHITEBOARD)).status).toBe(200);
  });

  test('a malformed multipart body answers 400, not 500', async () => {
    // Written by hand because FormData cannot produce it: the body stops inside the boundary, at
    // --xy, so the part is never closed.
    const res = await answer(
      await fetch(server.url + reviewsPath(GF, WHITEBOARD), {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nRavi\r\n--xy',
      }),
    );
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'BAD_REQUEST' });
  });

  test('when storing fails half-way, neither the review nor any photo file is left', async () => {
    const db = new Database(path.join(server.dataDir, 'store.sqlite'));
    // A trigger is part of the database file, so it also fires for the server's own connection.
    // ABORT undoes just the failing statement, so the review row inserted before it disappears
    // only if the server rolls back its transaction.
    db.exec(`CREATE TRIGGER refuse_photos BEFORE INSERT ON review_photos
             BEGIN SELECT RAISE(ABORT, 'the disk is full'); END;`);
    try {
      const before = contents(server.dataDir);
      const form = reviewForm(valid, [{ bytes: PNG_BYTES }, { bytes: JPEG_BYTES }]);
      const res = await postReview(server.url, GF, WHITEBOARD, form);
      expect(res.status).toBe(500);
      expect(res.body).toMatchObject({ success: false, code: 'INTERNAL_ERROR' });
      // The database's message must stay inside the server; the client gets a general one.
      expect(res.body.error).not.toContain('disk');
      expect(contents(server.dataDir)).toEqual(before);
    } finally {
      // Dropped even when an expectation fails, or later photo rows on this server would be
      // refused as well.
      db.exec('DROP TRIGGER refuse_photos');
      db.close();
    }
  });
});

test('more than 5 reviews a minute from one address answer 429 with Retry-After, and reading goes on', async () => {
  let clock = Date.UTC(2025, 5, 1, 9, 0, 0);
  // A server of its own, so reviews sent by other tests do not count towards the limit. The clock
  // stands still until it is moved below, so all six requests fall in the same minute.
  const server = await startTestServer({ seedProducts: 1, now: () => clock });
  try {
    const send = () =>
      postReview(
        server.url,
        GF,
        '1',
        reviewForm({ name: 'Ravi', rating: '5' }, [{ bytes: PNG_BYTES }]),
      );
    for (let i = 0; i < 5; i++) expect((await send()).status).toBe(201);
    const before = contents(server.dataDir);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.body).toMatchObject({
      success: false,
      error: 'Too many reviews submitted just now. Please try again in a minute.',
    });
    // The refused review carried a photo, and that must not be left in either folder.
    expect(contents(server.dataDir)).toEqual(before);
    expect((await getReviews(server.url, GF, '1')).status).toBe(200);

    // Exactly one minute after the first five is enough for the next review to be accepted.
    clock += 60_000;
    expect((await send()).status).toBe(201);
  } finally {
    await server.close();
  }
});

describe('first-start reviews', () => {
  // The folder is made here and not by startTestServer because it has to outlive the first server
  // and be opened by a second.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-reviews-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const start = async (seedProducts?: number) => {
    const app = await buildServer({ dataDir, seedProducts, webDir: null });
    // Port 0 lets the system pick a free port, which is known only after listening; the URL is
    // therefore built from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
  };

  test('are seeded once, with photo files, and a second start adds nothing', async () => {
    const first = await start();
    const seeded = contents(dataDir);
    // The first server is closed before the second opens the same folder, as in a real restart.
    await first.app.close();
    expect(seeded.reviews).toBeGreaterThan(5);
    expect(seeded.photos).toBeGreaterThan(3);
    // One file per photo row: no row without a file and no file left over.
    expect(seeded.uploads).toHaveLength(seeded.photos);

    const second = await start();
    try {
      // The snapshot includes the file names, so photos seeded again under new names would show
      // even if the counts matched.
      expect(contents(dataDir)).toEqual(seeded);
      const { body } = await getReviews(second.url, GF, CALCULATOR);
      expect(body.data!.reviews.some((r) => r.photos.length > 0)).toBe(true);
    } finally {
      await second.app.close();
    }
  });

  test('an empty catalogue gets none', async () => {
    const server = await startTestServer({ seedProducts: 0 });
    try {
      // Reviews belong to products, so without products there is nothing to seed and no photo file
      // may be written.
      expect(contents(server.dataDir)).toMatchObject({ reviews: 0, photos: 0, uploads: [] });
    } finally {
      await server.close();
    }
  });
});
