/*
 * Pins the exact wording that the reviews section and the review sheet show, including singular
 * and plural, rounding and fallbacks. The functions under test are pure, so each case passes plain
 * values and compares the returned text, with no rendering. Dates are the delicate part, because
 * the result depends on a time zone offset.
 */
import {
  AlreadyLoggedInFailure,
  NetworkFailure,
  ServerFailure,
  ValidationFailure,
} from 'tolvana-core';

import { parseIsoDate, ReviewSummary } from './review';
import { _messageFor, draftProblem, photoRoom, photosLabel, uploadText } from './reviewRules';
import { _date, _initial, averageLine, reviewsTitle, viewerTitle } from './reviewText';

/**
 * An empty review list is enough, because the texts tested with it read only the average and the
 * count.
 */
const summary = (avgRating: number | undefined, reviewCount: number) =>
  new ReviewSummary([], avgRating, reviewCount);

describe('the section texts', () => {
  // The average is rounded to one decimal with `toFixed`: 4.25 is exact in binary, so the tie goes
  // up to 4.3. A count of 0 hides the line even when an average is given.
  test.each([
    [4, 1, '4.0 · 1 review'],
    [4.24, 12, '4.2 · 12 reviews'],
    [4.25, 2, '4.3 · 2 reviews'],
    [4, 0, undefined],
    [undefined, 5, undefined],
  ])('an average of %j over %i reviews reads %j', (average, count, line) => {
    expect(averageLine(summary(average, count))).toBe(line);
  });

  test('the title carries the count the server gave', () => {
    expect(reviewsTitle(summary(4, 3))).toBe('Reviews (3)');
  });

  // The name is trimmed and split by code points, not UTF-16 units. The emoji takes two units, so
  // `name[0]` would return half of it.
  test.each([
    [' ravi', 'R'],
    ['Anonymous', 'A'],
    ['   ', '?'],
    ['élan', 'É'],
    ['😀 smile', '😀'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(_initial(name)).toBe(initial);
  });

  // The offset is passed in to keep the machine's own zone out of it: 22:00 plus 330 minutes is
  // 03:30 on the next day.
  test('a review written at 22:00 UTC is dated the next day in India', () => {
    expect(_date(parseIsoDate('2025-01-31T22:00:00Z'), 330)).toBe('2025-02-01');
    expect(_date(parseIsoDate('2025-01-31T22:00:00Z'), 0)).toBe('2025-01-31');
  });

  // The date is built in local time and the default offset comes from that same date, so the two
  // cancel out and 5 January is expected in every zone.
  test('a date is the local day, with two-digit month and day', () => {
    expect(_date(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(_date(undefined)).toBeUndefined();
  });

  test.each([
    [0, 1, 'Photo'],
    [2, 3, 'Photo 3 of 3'],
    [1, 3, 'Photo 2 of 3'],
  ])('the viewer on photo %i of %i is titled %j', (index, count, title) => {
    expect(viewerTitle(index, count)).toBe(title);
  });
});

describe('the sheet rules', () => {
  // The first case breaks both rules and shows that the rating is reported before the name.
  test.each([
    [0, '', 'Tap the stars to rate this product.'],
    [0, 'Ravi', 'Tap the stars to rate this product.'],
    [3, '   ', 'Please add your name.'],
    [3, ' Ravi ', undefined],
  ])('rating %i and name %j: %j', (rating, name, problem) => {
    expect(draftProblem(rating, name)).toBe(problem);
  });

  test('room and label for photos', () => {
    expect([0, 3, 4, 5].map(photoRoom)).toEqual([5, 2, 1, 0]);
    expect(photosLabel(5)).toBe('Photos (optional · 5/5)');
  });

  // Rounding to the nearest whole number turns 99.6 into 100, so the text can say 100% shortly
  // before the upload is complete.
  test.each([
    [0, 'Uploading photos… 0%'],
    [0.5, 'Uploading photos… 50%'],
    [0.996, 'Uploading photos… 100%'],
  ])('progress %d reads %j', (progress, text) => {
    expect(uploadText(progress)).toBe(text);
  });

  // The order in which the map was filled decides which field comes first, so 'email' wins over
  // 'name'. If that field has no messages, or there are no fields, the failure's own message is
  // used. A lost connection gets fixed wording in place of its message.
  test.each([
    [
      'field errors: the first field’s first message',
      new ValidationFailure(
        'Check',
        new Map([
          ['email', ['Enter a valid email address.', 'x']],
          ['name', ['y']],
        ]),
      ),
      'Enter a valid email address.',
    ],
    [
      'a first field without messages',
      new ValidationFailure('Check', new Map([['email', []]])),
      'Check',
    ],
    ['no field errors', new ValidationFailure('Check'), 'Check'],
    [
      'no connection',
      new NetworkFailure('No internet connection. Please try again.'),
      'No connection. Your review was not sent.',
    ],
    [
      'too many reviews',
      new ServerFailure('Too many reviews submitted just now. Please try again in a minute.', {
        statusCode: 429,
      }),
      'Too many reviews submitted just now. Please try again in a minute.',
    ],
    ['any other failure', new AlreadyLoggedInFailure('Elsewhere'), 'Elsewhere'],
  ])('%s', (_case, failure, text) => {
    expect(_messageFor(failure)).toBe(text);
  });
});
