/*
 * Pins the exact text and colours the tracking screens get from trackFormat, mostly as tables of
 * input and expected output. Before each test the three local calendar getters of Date are
 * replaced so the device seems to be in Kolkata, and afterwards they are put back. The UTC getters
 * stay real, so a date that is read in the wrong frame shows up as a different day.
 */
import {
  _fmtTrackDate,
  _paymentLabel,
  cardDelay,
  isTrackablePhone,
  itemsLine,
  locationLine,
  ordersFoundLine,
  phoneInput,
  statusLook,
} from './trackFormat';
import { tintLabelShade } from '../../ui/palette';
import { _toDate } from './trackProvider';

// The device's zone, as Kolkata (UTC+5:30), for the local calendar getters: a UTC
// evening is already the next day there. Jest's sandbox cannot change the real zone.
const AHEAD_MS = 5.5 * 3_600_000;
/**
 * Shifts the instant and then reads it with UTC getters: 20:00 UTC on 9 January becomes 01:30 on
 * the 10th, so the mocked getDate gives 10.
 */
const inKolkata = (at: Date) => new Date(at.getTime() + AHEAD_MS);
beforeEach(() => {
  // A plain function, not an arrow, because `this` has to be the Date the getter was called on.
  jest.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
    return inKolkata(this).getUTCDate();
  });
  jest.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
    return inKolkata(this).getUTCMonth();
  });
  jest.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
    return inKolkata(this).getUTCFullYear();
  });
});
// The spies sit on the shared prototype, so without this they would pile up from test to test.
afterEach(() => jest.restoreAllMocks());

describe('_fmtTrackDate', () => {
  // The second row is 04:30 UTC on the 6th. The first and third would read 6 March and 1 January
  // 2026 if the local getters were used.
  test.each([
    ['2025-03-05T20:30:00Z', '5 Mar 2025'],
    ['2025-03-05T23:30:00-05:00', '6 Mar 2025'],
    ['2025-12-31T22:00:00+00:00', '31 Dec 2025'],
  ])('%s, held in UTC, reads %p whatever the zone', (text, shown) => {
    expect(_fmtTrackDate(_toDate(text))).toBe(shown);
  });

  test('a local date-time reads in the local frame', () => {
    const local = { at: new Date(Date.UTC(2025, 0, 9, 20, 0)), utc: false };
    expect(_fmtTrackDate(local)).toBe('10 Jan 2025');
  });

  test('no date is empty text', () => {
    expect(_fmtTrackDate(undefined)).toBe('');
  });
});

describe('_paymentLabel', () => {
  // Matching ignores case, but an unmatched method keeps its own. "toString" guards the
  // own-property lookup: a plain index would find the function every object inherits.
  test.each([
    ['COD', 'Cash on Delivery'],
    ['cash_on_delivery', 'Cash on Delivery'],
    ['Cash On Delivery', 'Cash on Delivery'],
    ['UPI', 'Online Payment'],
    ['online', 'Online Payment'],
    ['card', 'Online Payment'],
    ['Razorpay', 'Online Payment'],
    ['NetBanking', 'NetBanking'],
    ['toString', 'toString'],
    ['', '—'],
  ])('%p reads %p', (paymentMethod, label) => {
    expect(_paymentLabel({ paymentMethod })).toBe(label);
  });
});

describe('statusLook', () => {
  test.each([
    ['placed', 'Placed', '#2563EB'],
    ['PENDING', 'Pending', '#2563EB'],
    [' Shipped ', 'Shipped', '#D97706'],
    ['confirmed', 'Confirmed', '#D97706'],
    ['processing', 'Processing', '#D97706'],
    ['Delivered', 'Delivered', '#16A34A'],
    ['completed', 'Completed', '#16A34A'],
    ['cancelled', 'Cancelled', '#EF4444'],
    ['Canceled', 'Canceled', '#EF4444'],
    ['OUT_FOR_DELIVERY', 'Out_for_delivery', '#4B5563'],
    ['constructor', 'Constructor', '#4B5563'],
    ['   ', 'Unknown', '#4B5563'],
  ])('%p is %p in %s', (status, label, color) => {
    // The suffix 1A is the alpha byte in hex: 26 of 255, about 10 %.
    expect(statusLook(status)).toMatchObject({ label, color, background: `${color}1A` });
  });

  // The shades themselves are checked against their pills with the palette.
  test.each(['placed', 'shipped', 'delivered', 'cancelled', 'returned'])(
    'the label of %p takes the darker shade of its colour',
    (status) => {
      const { color, labelColor } = statusLook(status);
      expect(labelColor).toBe(tintLabelShade(color));
      // "returned" has no entry and falls back to grey, the one colour here whose label shade is
      // the colour itself.
      expect(labelColor === color).toBe(status === 'returned');
    },
  );
});

describe('counts, places and the stagger', () => {
  test.each([
    [0, '0 orders found', '· 0 items'],
    [1, '1 order found', '· 1 item'],
    [12, '12 orders found', '· 12 items'],
  ])('%i', (n, orders, items) => {
    expect(ordersFoundLine(n)).toBe(orders);
    expect(itemsLine(n)).toBe(items);
  });

  test.each([
    [{ city: 'Pune', state: 'Maharashtra' }, 'Pune, Maharashtra'],
    [{ city: 'Pune' }, 'Pune'],
    [{ city: '', state: 'Kerala' }, 'Kerala'],
    [{}, ''],
  ])('%p is placed as %p', (detail, line) => {
    expect(locationLine(detail)).toBe(line);
  });

  test('every eighth card starts the stagger again', () => {
    // The delay is 70 ms times the index modulo 8, so index 7 waits 490 ms and index 8 starts at
    // 0.
    expect([0, 1, 7, 8, 9, 16].map(cardDelay)).toEqual([0, 70, 490, 0, 70, 0]);
  });
});

describe('the number field', () => {
  // Outer spaces are trimmed, but a country code is not removed, and full-width digits fail
  // because \d matches ASCII digits only.
  test.each([
    ['9876543210', true],
    [' 9876543210 ', true],
    ['987654321', false],
    ['98765432100', false],
    ['+91 9876543210', false],
    ['９８７６５４３２１０', false],
  ])('%p can be looked up: %p', (text, ok) => {
    expect(isTrackablePhone(text)).toBe(ok);
  });

  // Other characters go first and the cut comes after: 919876543210 is kept as its first ten
  // digits.
  test.each([
    ['98-765 43', '9876543'],
    ['+91 98765 43210', '9198765432'],
    ['abc', ''],
  ])('keeps the digits of %p, at most ten', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });
});
