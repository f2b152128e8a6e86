/*
 * Checks which texts readIsoDateTime accepts, and whether it reports the moment as UTC or as local
 * time. Out-of-range fields, trailing words and values that are not text must give undefined.
 */
import { readIsoDateTime } from './isoDate';

// Local dates are built in local time, so the table holds in any zone the tests run in.
describe('readIsoDateTime', () => {
  // In the third row, 01:00 at +05:30 is 19:30 UTC on the previous day, and the fraction .1239 is
  // cut to 123 ms, not rounded.
  test.each<[string, number]>([
    ['2025-03-05T20:30:00Z', Date.UTC(2025, 2, 5, 20, 30)],
    ['20250305T203000z', Date.UTC(2025, 2, 5, 20, 30)],
    ['2025-03-05 01:00:00.1239 +05:30', Date.UTC(2025, 2, 4, 19, 30, 0, 123)],
    ['2025-03-05T20:30-01', Date.UTC(2025, 2, 5, 21, 30)],
    ['+012025-03-05T00:00Z', Date.UTC(12025, 2, 5)],
  ])('%s names a moment in UTC', (text, utcMs) => {
    expect(readIsoDateTime(text)).toEqual({ at: new Date(utcMs), utc: true });
  });

  test('without a zone the fields are local time, years below 100 as written', () => {
    // The Date constructor takes a year of 99 as 1999, so the year is set afterwards.
    const year99 = new Date(2000, 0, 2, 3, 4, 5);
    year99.setFullYear(99);
    expect(readIsoDateTime(' 0099-01-02T03:04:05 ')).toEqual({ at: year99, utc: false });
    expect(readIsoDateTime('2024-02-29')).toEqual({ at: new Date(2024, 1, 29), utc: false });
  });

  test.each([
    '2025-02-29',
    '2025-13-01',
    '2025-04-31',
    '2025-03-05T24:00',
    '2025-03-05T10:60',
    '2025-03-05T20:30:00+24:00',
    '2025-03-05T20:30:00+05:60',
    '05/03/2025',
    '2025-03-05T10:15 later',
    '',
    20250305,
    null,
  ])('%p names no moment', (value) => {
    expect(readIsoDateTime(value)).toBeUndefined();
  });
});
