/**
 * @jest-environment node
 */
// Real HTTP on loopback: the development store server with its SQLite database, and a
// stand-in origin for the answers that server never gives. In the node environment axios
// runs its Node build, whose http adapter sends the multipart form over a real socket.
import { create as createHttpClient } from 'axios';
import * as Manipulator from 'expo-image-manipulator';
import type { AnyFailure } from 'tolvana-core';

import { startTestServer, type TestServer } from 'tolvana-server/testing';
import { pngBytes } from '../../../testing/imageFixtures';
import type { ReviewDraft } from './review';
import { reviewsRepositoryProvider } from './reviewsRepository';
import {
  multipartParts,
  photoFile,
  refusingOrigin,
  startStubOrigin,
  storeFor,
  type StubReply,
} from '../../../testing/reviewsTesting';

// The factory reaches both modules through jest.requireActual because jest.mock is hoisted above
// the imports, where no imported name is ready yet. The wrapper is given the real photoFiles
// module; a plain require of that path would come back to this mock.
jest.mock('../../platform/photoFiles', () =>
  jest
    .requireActual('../../../testing/reviewsTesting')
    .nodePhotoFiles(jest.requireActual('../../platform/photoFiles')),
);

// The compressor's stand-in (jest.setup.ts) writes whole JPEGs of a given size.
const { __jpegOf: jpegOf } = Manipulator as unknown as {
  /**
   * Not part of the package's published typings, hence the cast through unknown.
   */
  __jpegOf: (size: { width: number; height: number }) => Uint8Array;
};

// Loading the server under Jest is slow on a cold transform cache.
jest.setTimeout(30_000);

/**
 * Serves twice: as the store's segment in request paths and as the tenant_domain that picks
 * products in unreviewed().
 */
const GREENFIELD = 'greenfield.tolvana.example';
const CALCULATOR = 'fx-991es-plus-scientific-calculator-2nd-edition';

/**
 * Undefined until beforeAll has run, so nothing may read server.url while the describe blocks are
 * being collected.
 */
let server: TestServer;
// The server's clock runs this far ahead; moving it opens a new window of the submission limit.
let clockAhead = 0;

// The clock is passed as a function that reads clockAhead at each call, so a later jump takes
// effect without restarting the server. The hook has 60 seconds of its own instead of the 30 set
// above.
beforeAll(async () => {
  server = await startTestServer({ now: () => Date.now() + clockAhead });
}, 60_000);

// The optional call matters when the start itself failed: server is then undefined, and a second
// error here would distract from the first.
afterAll(() => server?.close());

/**
 * Resolves the repository through its provider rather than constructing it, so requests go through
 * the client that apiClientProvider supplies.
 */
const repositoryAt = (origin: string) => storeFor(origin).get(reviewsRepositoryProvider);
/**
 * A function and not a constant, because the server's address is known once beforeAll has
 * finished.
 */
const repository = () => repositoryAt(server.url);

/**
 * Field names as they travel in the JSON. The cast in products() checks nothing at run time.
 */
interface ApiProduct {
  id: number;
  name: string;
  slug: string;
  tenant_domain: string | null;
  rating_count: number;
}

/**
 * Asks with a plain axios client, past the repository under test, so expected ids and slugs come
 * from an independent route. The first data is axios's body, the second the list inside the
 * server's envelope.
 */
async function products(): Promise<ApiProduct[]> {
  const answer = await createHttpClient().get(`${server.url}/api/shop/products`);
  return answer.data.data as ApiProduct[];
}

/** A store's product that nobody has reviewed yet, a fresh one for each call. */
const unreviewed = (() => {
  // Lives as long as the test file. Reviews submitted by one test stay in the shared server, so a
  // product handed out once must not be handed out again.
  const taken = new Set<number>();
  return async () => {
    const reviewed = new Set([
      'NCERT Mathematics Textbook for Class 10',
      'GR 303 Badminton Racquet',
    ]);
    const found = (await products()).find(
      (p) => p.tenant_domain === GREENFIELD && !reviewed.has(p.name) && !taken.has(p.id),
    );
    // Each call uses up a product for good, so a new test that calls this needs one more
    // unreviewed product in the store. Throwing here names that cause instead of failing later on
    // an undefined slug.
    if (found === undefined) throw new Error('No product left to review.');
    // No await stands between finding the product and marking it, so two overlapping calls cannot
    // receive the same one.
    taken.add(found.id);
    return found;
  };
})();

/**
 * The smallest draft that can be sent: the blank e-mail and comment are dropped from the form,
 * which leaves name and rating. The given fields are spread last and so win over the defaults.
 */
function draft(fields: Partial<ReviewDraft> = {}): ReviewDraft {
  return { name: 'Ravi', rating: 4, email: '', comment: '', photos: [], ...fields };
}

/**
 * Narrows a result to its failure. An unexpected success throws with its value in the text, so the
 * report shows what came back.
 */
function failureOf<T>(result: { ok: true; value: T } | { ok: false; failure: AnyFailure }) {
  if (result.ok) throw new Error(`Expected a failure, got ${JSON.stringify(result.value)}`);
  return result.failure;
}

describe('fetching the reviews of a product', () => {
  test('a reviewed product: its reviews newest first, the average and the count', async () => {
    const result = await repository().fetch(GREENFIELD, CALCULATOR);
    if (!result.ok) throw new Error(String(result.failure));
    const { reviews, avgRating, reviewCount } = result.value;
    expect(reviews.map((r) => [r.name, r.rating, r.photos.length])).toEqual([
      ['Sneha Patil', 5, 2],
      ['Rahul Verma', 4, 0],
      ['Meera Iyer', 3, 1],
    ]);
    // The three ratings above give (5 + 4 + 3) / 3 = 4.
    expect(avgRating).toBe(4);
    expect(reviewCount).toBe(3);
    // JSON has no date type, so a Date here shows that the summary parsed the server's text.
    expect(reviews[0].createdAt).toBeInstanceOf(Date);
    // Photo addresses must be absolute. The pattern is built from server.url because the address
    // is known only at run time.
    expect(reviews[0].photos[0]).toMatch(new RegExp(`^${server.url}/uploads/`));
  });

  test('the product id as its key gives the same reviews as its slug', async () => {
    // Ids are numbers in the API while a product key is text, hence the String() below.
    const calculator = (await products()).find((p) => p.slug === CALCULATOR)!;
    const byId = await repository().fetch(GREENFIELD, String(calculator.id));
    const bySlug = await repository().fetch(GREENFIELD, CALCULATOR);
    expect(byId).toEqual(bySlug);
  });

  test('a product nobody has reviewed: no reviews, no average, a count of 0', async () => {
    const product = await unreviewed();
    const result = await repository().fetch(GREENFIELD, product.slug);
    expect(result.ok && result.value).toMatchObject({ reviews: [], reviewCount: 0 });
    // A failed fetch makes this expression false, which is not undefined, so the assertion cannot
    // pass by accident.
    expect(result.ok && result.value.avgRating).toBeUndefined();
  });

  // In the last row the four climbs would cancel "public", "tenant", the domain and "products",
  // leaving /api/shop/products, a real endpoint, with "/reviews" swallowed by the query. Encoded,
  // the slashes become %2F and the question mark %3F, so the server looks for a product of that
  // name and answers 404.
  test.each([
    ['an unknown product', GREENFIELD, 'no-such-product'],
    ['another store’s product', 'stmarys.tolvana.example', CALCULATOR],
    // Each value stays one path segment, so a key cannot reach another endpoint.
    ['a key that climbs out of its path', GREENFIELD, '../../../../shop/products?x='],
  ])('%s: "Product not found."', async (_case, domain, key) => {
    const failure = failureOf(await repository().fetch(domain, key));
    expect(failure).toMatchObject({
      kind: 'ServerFailure',
      message: 'Product not found.',
      statusCode: 404,
    });
  });

  // A body that is not JSON holds no message to show, so the text falls back to the status number.
  const html = '<!doctype html><title>Oops</title>';
  // A well-formed review. In the 201 row it shows that the status alone causes the refusal, since
  // the body would pass as a success.
  const reviewJson = { id: 9, name: 'Asha', rating: 5 };
  // Each row pairs a reply with the part of the failure that matters. A fixed text for the status,
  // as for 404, beats the body's own; otherwise the body's error or message is used, then a
  // general text. The 400 row also checks that the body's code is not passed on.
  test.each<[string, StubReply, object]>([
    [
      '200 with "success" false and an error',
      { status: 200, body: { success: false, error: 'Nope' } },
      { kind: 'ServerFailure', message: 'Nope', statusCode: 200 },
    ],
    [
      '200 with HTML',
      { status: 200, body: html },
      { kind: 'ServerFailure', message: 'Server error (200).', statusCode: 200 },
    ],
    [
      '200 with an empty body',
      { status: 200, body: '' },
      { kind: 'ServerFailure', message: 'Server error (200).', statusCode: 200 },
    ],
    [
      '201, which a fetch does not expect',
      { status: 201, body: { success: true, data: { reviews: [reviewJson] } } },
      { kind: 'ServerFailure', message: 'Server error (201).', statusCode: 201 },
    ],
    [
      '404 whatever its body says',
      { status: 404, body: { error: 'Gone fishing' } },
      { kind: 'ServerFailure', message: 'Product not found.', statusCode: 404 },
    ],
    [
      '400 with a message',
      { status: 400, body: { message: 'Bad key', code: 'ALREADY_LOGGED_IN' } },
      { kind: 'ServerFailure', message: 'Bad key', statusCode: 400, code: undefined },
    ],
    [
      '401, which has no meaning of its own here',
      { status: 401, body: { error: 'Who?' } },
      { kind: 'ServerFailure', message: 'Who?', statusCode: 401 },
    ],
    [
      '422 without a message',
      { status: 422, body: { errors: { key: 'Unknown' } } },
      {
        kind: 'ValidationFailure',
        message: 'Please check the details you entered.',
        code: 'VALIDATION',
      },
    ],
    [
      '503 with an error',
      { status: 503, body: { error: 'Maintenance' } },
      { kind: 'ServerFailure', message: 'Maintenance', statusCode: 503 },
    ],
    [
      '500 with HTML',
      { status: 500, body: html },
      { kind: 'ServerFailure', message: 'Server error (500).', statusCode: 500 },
    ],
  ])('%s', async (_case, reply, failure) => {
    // One origin per row, closed in the finally block so that a failed assertion leaves no
    // listener open.
    const origin = await startStubOrigin(reply);
    try {
      expect(failureOf(await repositoryAt(origin.url).fetch(GREENFIELD, 'x'))).toMatchObject(
        failure,
      );
    } finally {
      await origin.close();
    }
  });

  // The numbers are the reviews kept and the count reported. In the last row one of four entries
  // survives, and the count is 1 because the text '7.5' is not taken as a count.
  test.each<[string, unknown, number, number]>([
    ['no "data"', undefined, 0, 0],
    ['"data" as a text', 'reviews', 0, 0],
    ['"reviews" as an object', { reviews: { id: 1 } }, 0, 0],
    [
      'a review with "photos" as one text',
      { reviews: [{ ...reviewJson, photos: 'http://x/a.jpg' }] },
      1,
      1,
    ],
    [
      'values of every wrong type',
      {
        reviews: [
          { id: [1], name: { first: 'A' }, rating: 'high', photos: 5, created_at: true },
          { id: '12', name: 12, rating: [4], comment: {}, photos: [null, {}, ''] },
          'a text',
          null,
        ],
        avg_rating: 'n/a',
        review_count: '7.5',
      },
      1,
      1,
    ],
  ])('a success with %s never fails', async (_case, data, reviews, count) => {
    // JSON cannot carry undefined, so in the first row the "data" key is absent from the body
    // altogether.
    const origin = await startStubOrigin({ status: 200, body: { success: true, data } });
    try {
      const result = await repositoryAt(origin.url).fetch(GREENFIELD, 'x');
      if (!result.ok) throw new Error(String(result.failure));
      expect(result.value.reviews).toHaveLength(reviews);
      expect(result.value.reviewCount).toBe(count);
    } finally {
      await origin.close();
    }
  });

  test('no connection: "No internet connection. Please try again."', async () => {
    // The refused connection makes axios reject, which leads through the catch block to
    // mapNetworkError. A connection error has its own text there, so the fallback "Could not load
    // reviews." does not appear.
    const failure = failureOf(await repositoryAt(await refusingOrigin()).fetch(GREENFIELD, 'x'));
    expect(failure).toMatchObject({
      kind: 'NetworkFailure',
      message: 'No internet connection. Please try again.',
    });
  });
});

describe('submitting a review', () => {
  // Each test starts in a fresh window of the server's per-address limit.
  beforeEach(() => {
    // Two minutes is more than the one-minute window, so submissions of earlier tests no longer
    // count. Without the jump, the test that sends six reviews would be refused too early.
    clockAhead += 120_000;
  });

  test('a review with two photos is stored, listed first, and its photos are served', async () => {
    const product = await unreviewed();
    // Photos as the compressor writes them: whole JPEGs, which the server decodes.
    const photos = [
      photoFile(jpegOf({ width: 1280, height: 960 })),
      photoFile(jpegOf({ width: 640, height: 480 })),
    ];
    // Collects each fraction in the order reported, for the checks on the end value and the order
    // below.
    const progress: number[] = [];
    const result = await repository().submit(
      GREENFIELD,
      draft({
        name: 'Kavya R.',
        rating: 5,
        email: ' kavya@school.example ',
        comment: ' Sturdy. ',
        photos,
      }),
      (fraction) => progress.push(fraction),
      product.slug,
    );
    // The repository answers 0 when the store names no id, so a value above 0 proves that a real
    // id came back.
    expect(result.ok && result.value).toBeGreaterThan(0);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress[progress.length - 1]).toBe(1);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator makes the order numeric; equal neighbours are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const listed = await repository().fetch(GREENFIELD, product.slug);
    if (!listed.ok) throw new Error(String(listed.failure));
    const [first] = listed.value.reviews;
    // The comment was drafted as ' Sturdy. ' and is stored without the outer spaces, which the
    // form builder trims.
    expect(first).toMatchObject({ name: 'Kavya R.', rating: 5, comment: 'Sturdy.' });
    expect(first.photos).toHaveLength(2);
    // Read as raw bytes, since decoding the image as text would damage the two leading bytes
    // checked below, the marker that starts a JPEG.
    const served = await createHttpClient().get(first.photos[0], { responseType: 'arraybuffer' });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.from(served.data).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  test('the server’s field errors come back as a validation failure', async () => {
    const product = await unreviewed();
    // The app trims the e-mail but does not check its shape, so the bad address reaches the server
    // and the error text is the server's.
    const failure = failureOf(
      await repository().submit(
        GREENFIELD,
        draft({ email: 'not-an-address' }),
        () => {},
        product.slug,
      ),
    );
    expect(failure.kind).toBe('ValidationFailure');
    // The kind is tested first because errors exists on a ValidationFailure alone. Spreading the
    // map turns it into pairs that toEqual prints readably.
    expect(failure.kind === 'ValidationFailure' && [...failure.errors]).toEqual([
      ['email', ['Enter a valid email address.']],
    ]);
  });

  test('the sixth review in a minute is refused with the fixed text', async () => {
    const product = await unreviewed();
    const send = () => repository().submit(GREENFIELD, draft(), () => {}, product.slug);
    // Sent one after the other, so it is certain which submission is the sixth. The window opened
    // by beforeEach must be unused for all five to pass.
    for (let i = 0; i < 5; i++) expect((await send()).ok).toBe(true);
    expect(failureOf(await send())).toMatchObject({
      kind: 'ServerFailure',
      message: 'Too many reviews submitted just now. Please try again in a minute.',
      statusCode: 429,
    });
  });

  test('an unknown product: "Product not found." as the server words it', async () => {
    const failure = failureOf(await repository().submit(GREENFIELD, draft(), () => {}, 'nope'));
    // Unlike fetchRules, submitRules fixes no text for 404, so the wording is left to the server's
    // answer.
    expect(failure).toMatchObject({ kind: 'ServerFailure', statusCode: 404 });
  });

  test('a photo file that is gone: "Could not submit your review." and nothing is sent', async () => {
    // This origin would accept the review, so a failure can only come from building the form.
    const origin = await startStubOrigin({ status: 201, body: { success: true } });
    try {
      // The readable photo comes first, so the form is already partly built when the second one
      // fails.
      const photos = [photoFile(pngBytes(10, 10)), 'file:///mock/cache/deleted.jpg'];
      const failure = failureOf(
        await repositoryAt(origin.url).submit(GREENFIELD, draft({ photos }), () => {}, 'x'),
      );
      expect(failure).toMatchObject({
        kind: 'UnknownFailure',
        message: 'Could not submit your review.',
      });
      expect(origin.requests).toHaveLength(0);
    } finally {
      await origin.close();
    }
  });

  describe('the form sent', () => {
    // Submits a draft to an origin that accepts it, checks the result and the address, and returns
    // the parts of the body for the tests to compare.
    async function sent(reviewDraft: ReviewDraft) {
      const origin = await startStubOrigin({
        status: 201,
        body: { success: true, data: { id: 77 } },
      });
      try {
        const result = await repositoryAt(origin.url).submit(
          GREENFIELD,
          reviewDraft,
          () => {},
          'geometry-box',
        );
        expect(result).toEqual({ ok: true, value: 77 });
        const [request] = origin.requests;
        // The /api prefix comes from the client's base address, the rest from _path. Encoding
        // leaves this domain and key unchanged, as they hold only letters, dots and a hyphen.
        expect([request.method, request.url]).toEqual([
          'POST',
          `/api/public/tenant/${GREENFIELD}/products/geometry-box/reviews`,
        ]);
        return multipartParts(request);
      } finally {
        await origin.close();
      }
    }

    test('six photos send five file parts, review_0.jpg to review_4.jpg, all typed JPEG', async () => {
      // Six distinct images, one more than the limit. Their bytes are PNG, which shows that the
      // part's type and file name do not follow the content.
      const photos = [1, 2, 3, 4, 5, 6].map((n) => photoFile(pngBytes(n, n)));
      const parts = await sent(draft({ photos, email: 'a@b.example', comment: 'Fine' }));
      // Text parts are shown by their value, file parts by their file name. The list also fixes
      // the order in which the fields are appended.
      expect(parts.map((p) => [p.name, p.value ?? p.fileName])).toEqual([
        ['name', 'Ravi'],
        ['rating', '4'],
        ['email', 'a@b.example'],
        ['comment', 'Fine'],
        ...[0, 1, 2, 3, 4].map((i) => ['photos[]', `review_${i}.jpg`]),
      ]);
      expect(new Set(parts.filter((p) => p.fileName).map((p) => p.contentType))).toEqual(
        new Set(['image/jpeg']),
      );
    });

    test('a blank e-mail and comment are left out', async () => {
      // Both texts are whitespace, not empty: they become '' only after trimming, and the form
      // then gets no part for them.
      const parts = await sent(
        draft({ email: '   ', comment: '\n ', photos: [photoFile(pngBytes(2, 2))] }),
      );
      expect(parts.map((p) => p.name)).toEqual(['name', 'rating', 'photos[]']);
    });
  });

  // A submission accepts both 200 and 201. The id is cut to a whole number, 12.9 to 12, and a
  // missing or non-numeric id gives 0. The result is still a success, because the store has taken
  // the review.
  test.each<[string, StubReply, number]>([
    ['201 with "id" 77', { status: 201, body: { success: true, data: { id: 77 } } }, 77],
    ['200 with "id" 12.9', { status: 200, body: { success: true, data: { id: 12.9 } } }, 12],
    ['201 without "data"', { status: 201, body: { success: true } }, 0],
    ['201 with "id" as a text', { status: 201, body: { success: true, data: { id: '77' } } }, 0],
  ])('%s gives the id %i', async (_case, reply, id) => {
    const origin = await startStubOrigin(reply);
    try {
      expect(await repositoryAt(origin.url).submit(GREENFIELD, draft(), () => {}, 'x')).toEqual({
        ok: true,
        value: id,
      });
    } finally {
      await origin.close();
    }
  });

  // The 422 rows show how field errors are evened out: the single text 'Required' becomes a list
  // of one, the number 3 becomes '3', and an "errors" list, which names no fields, gives an empty
  // map. A success flag of false turns even a 201 into a failure.
  test.each<[string, StubReply, object]>([
    [
      '429 whatever its body says',
      { status: 429, body: { error: 'Slow down' } },
      {
        kind: 'ServerFailure',
        message: 'Too many reviews submitted just now. Please try again in a minute.',
        statusCode: 429,
      },
    ],
    [
      '201 with "success" false',
      { status: 201, body: { success: false, message: 'Held for moderation' } },
      { kind: 'ServerFailure', message: 'Held for moderation', statusCode: 201 },
    ],
    [
      '202, a success status the app does not expect',
      { status: 202, body: { success: true } },
      { kind: 'ServerFailure', message: 'Server error (202).', statusCode: 202 },
    ],
    [
      '422 with field errors and a single message for one field',
      {
        status: 422,
        body: { error: 'Invalid', errors: { name: 'Required', rating: ['Too low', 3] } },
      },
      {
        kind: 'ValidationFailure',
        message: 'Invalid',
        errors: new Map([
          ['name', ['Required']],
          ['rating', ['Too low', '3']],
        ]),
      },
    ],
    [
      '422 with "errors" as a list',
      { status: 422, body: { errors: ['name'] } },
      {
        kind: 'ValidationFailure',
        message: 'Please check the details you entered.',
        errors: new Map(),
      },
    ],
    [
      '413 with HTML',
      { status: 413, body: '<h1>Too large</h1>' },
      { kind: 'ServerFailure', message: 'Server error (413).', statusCode: 413 },
    ],
  ])('%s', async (_case, reply, failure) => {
    const origin = await startStubOrigin(reply);
    try {
      const result = await repositoryAt(origin.url).submit(GREENFIELD, draft(), () => {}, 'x');
      expect(failureOf(result)).toMatchObject(failure);
    } finally {
      await origin.close();
    }
  });

  test('no connection: a network failure', async () => {
    // The draft has no photos, so the form is built without trouble and the failure stems from the
    // connection.
    const result = await repositoryAt(await refusingOrigin()).submit(
      GREENFIELD,
      draft(),
      () => {},
      'x',
    );
    expect(failureOf(result).kind).toBe('NetworkFailure');
  });
});
