/*
 * Checks how loosely typed server JSON becomes review records, from single fields up to a whole
 * product's summary. Each case feeds raw values to the public readers and compares the record that
 * comes out: bad fields fall back to defaults, while an entry without a usable id disappears. The
 * last test covers the target that serves as the key of one product's reviews.
 */
import { parseIsoDate, ProductReview, ReviewSummary, ReviewTarget, _toPhotos } from './review';

/**
 * The valid id stands before the spread so that a case can override it: `{ id: undefined }`
 * replaces the 1, while `{ rating: 7 }` keeps it.
 */
const review = (fields: Record<string, unknown>) => ProductReview.fromJson({ id: 1, ...fields });

describe('reading one review', () => {
  test.each([
    ['no id', { id: undefined }],
    ['an id that is not a number', { id: 'abc' }],
    ['a null id', { id: null }],
  ])('a review with %s is dropped', (_case, fields) => {
    expect(review(fields)).toBeUndefined();
  });

  test.each([null, 'text', 7, [1, 2], true])('%j is no review', (json) => {
    expect(ProductReview.fromJson(json)).toBeUndefined();
  });

  // Numbers are clamped to 0 to 5, so 7 becomes min(5, max(0, 7)) = 5 and -1 becomes 0. A value
  // that cannot be read as a number counts as 0, and the review is kept.
  test.each([
    [7, 5],
    [-1, 0],
    ['4.5', 4.5],
    [' 3 ', 3],
    ['four', 0],
    [undefined, 0],
    [null, 0],
  ])('a rating of %j reads as %d', (rating, read) => {
    expect(review({ rating })?.rating).toBe(read);
  });

  test.each([
    ['   ', 'Anonymous'],
    [undefined, 'Anonymous'],
    [null, 'Anonymous'],
    [' Ravi ', 'Ravi'],
    [42, '42'],
  ])('a name of %j reads as %j', (name, read) => {
    expect(review({ name })?.name).toBe(read);
  });

  // The hexadecimal text '0x10' passes as a readable id. The id only decides whether the entry is
  // kept; the record has no field for it, which is why the expected review lacks one. Months count
  // from 0 in `Date.UTC`, so 0 is January.
  test('a full review', () => {
    expect(
      review({
        id: '0x10',
        name: 'Kavya R.',
        rating: 4,
        comment: '  Good print.  ',
        photos: ['http://shop.example/uploads/a.jpg'],
        created_at: '2025-01-31T22:00:00Z',
      }),
    ).toEqual(
      new ProductReview(
        'Kavya R.',
        4,
        'Good print.',
        ['http://shop.example/uploads/a.jpg'],
        new Date(Date.UTC(2025, 0, 31, 22)),
      ),
    );
  });

  // Blank and null entries vanish without leaving a gap, so positions in the result can differ
  // from those in the input. A bare number is read as text, hence 12 gives ['12'].
  test.each([
    ['a single URL text', 'http://x/a.jpg', ['http://x/a.jpg']],
    ['null, a blank text and one URL', [null, '  ', 'http://x/b.jpg'], ['http://x/b.jpg']],
    ['a number', 12, ['12']],
    ['nothing', undefined, []],
    ['a blank text', ' ', []],
  ])('photos given as %s', (_case, photos, read) => {
    expect(_toPhotos(photos)).toEqual(read);
  });
});

describe('reading a date', () => {
  // These name one instant in different notations, apart from the extra 250 ms in the second. For
  // example, 03:30 on 1 February at +05:30 is 22:00 UTC on 31 January, and so is 17:00 at -05.
  test.each([
    ['2025-01-31T22:00:00Z', Date.UTC(2025, 0, 31, 22)],
    ['2025-01-31T22:00:00.250Z', Date.UTC(2025, 0, 31, 22, 0, 0, 250)],
    ['2025-02-01T03:30:00+05:30', Date.UTC(2025, 0, 31, 22)],
    ['2025-02-01T03:30:00+0530', Date.UTC(2025, 0, 31, 22)],
    ['2025-01-31T17:00-05', Date.UTC(2025, 0, 31, 22)],
    ['2025-01-31 22:00:00z', Date.UTC(2025, 0, 31, 22)],
  ])('%s', (text, utc) => {
    expect(parseIsoDate(text)?.getTime()).toBe(utc);
  });

  // The expected dates come from the local `Date` constructor, so the test holds in whatever time
  // zone it runs.
  test('a date alone and a time without an offset are local times', () => {
    expect(parseIsoDate('2025-01-31')).toEqual(new Date(2025, 0, 31));
    expect(parseIsoDate('2025-01-31T08:15')).toEqual(new Date(2025, 0, 31, 8, 15));
  });

  // Impossible days are refused rather than rolled over: `new Date(2025, 1, 30)` would quietly
  // become 2 March.
  test.each([
    'yesterday',
    '1738360800000',
    '2025-02-30',
    '2025-13-01',
    '2025-01-31T24:00',
    '',
    undefined,
  ])('%j is no date', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });

  // `created_at` passes through `readText` first, so the number becomes the text '1738360800000',
  // which is no ISO date. The review itself survives without a date.
  test('a created_at of another type is no date', () => {
    expect(review({ created_at: 1738360800000 })?.createdAt).toBeUndefined();
    expect(review({ created_at: { at: '2025-01-31' } })?.createdAt).toBeUndefined();
  });
});

describe('reading the reviews of a product', () => {
  // Only the first and last entries have a readable id, so two of the four are kept.
  const entries = [{ id: 1, name: 'A', rating: 5 }, { name: 'no id' }, { id: 'abc' }, { id: 2 }];

  test('unusable reviews are dropped; the count is the server’s when it gives one', () => {
    const summary = ReviewSummary.fromData({
      reviews: entries,
      avg_rating: '4.24',
      review_count: 12,
    });
    expect(summary.reviews.map((r) => r.name)).toEqual(['A', 'Anonymous']);
    expect(summary.avgRating).toBe(4.24);
    expect(summary.reviewCount).toBe(12);
    expect(summary.isEmpty).toBe(false);
  });

  test('without a count, the count is the number of reviews kept', () => {
    expect(ReviewSummary.fromData({ reviews: entries }).reviewCount).toBe(2);
    // 'many' is no integer, so the count falls back to the length of the filtered list, 2, and not
    // to the 4 entries received.
    expect(ReviewSummary.fromData({ reviews: entries, review_count: 'many' }).reviewCount).toBe(2);
  });

  test('a count of 3 with every review dropped: empty, and still counted 3', () => {
    const summary = ReviewSummary.fromData({ reviews: [{}, {}, {}], review_count: 3 });
    expect(summary.isEmpty).toBe(true);
    expect(summary.reviewCount).toBe(3);
  });

  test.each([
    ['no data', undefined],
    ['HTML', '<html>oops</html>'],
    ['an array', [{ id: 1 }]],
    ['reviews that are no list', { reviews: 'none', avg_rating: 'x' }],
    ['a reviews object', { reviews: { id: 1 } }],
  ])('%s gives the empty summary', (_case, data) => {
    const summary = ReviewSummary.fromData(data);
    expect(summary.isEmpty).toBe(true);
    expect(summary.avgRating).toBeUndefined();
    expect(summary.reviewCount).toBe(0);
  });
});

test('two targets with the same fields are one key, and fields cannot run together', () => {
  const first = new ReviewTarget('greenfield.tolvana.example', 'geometry-box');
  const second = new ReviewTarget('greenfield.tolvana.example', 'geometry-box');
  expect(first.equals(second)).toBe(true);
  expect(first.key).toBe(second.key);
  // Plain concatenation would give 'abc' for both targets; as JSON arrays they stay ["a","bc"] and
  // ["ab","c"].
  expect(new ReviewTarget('a', 'bc').key).not.toBe(new ReviewTarget('ab', 'c').key);
  expect(first.equals(new ReviewTarget('greenfield.tolvana.example', '7'))).toBe(false);
});
