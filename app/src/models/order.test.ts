/*
 * Checks how orders are created, written to the stored form and read back. Written records are
 * compared as JSON text, because that also fixes member order and shows which members are absent.
 * Reading is strict about the id and the two dates and lenient about the rest, so the tables
 * separate values that are replaced from elements that are skipped. Fixture records in two forms,
 * with and without the store's number, must both restore and be written back unchanged.
 */
import * as fc from 'fast-check';

import {
  formatLocalDateTime,
  newOrder,
  orderFromJson,
  ordersFromJson,
  orderStatuses,
  orderToJson,
  parseDateTime,
  type Order,
} from './order';
import storedOrders from './fixtures/storedOrders.json';

// Dates are built in local time, so the tables hold in any zone the tests run in.
const local = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hours = 0, minutes = 0, seconds = 0, ms = 0] = fields;
  // The Date constructor counts months from 0, so the helper takes 1 to 12 and subtracts one.
  return new Date(year, month - 1, day, hours, minutes, seconds, ms);
};

/**
 * The base record that cases override by spreading. Its members stand in the order `orderToJson`
 * writes them, which the text comparison below depends on.
 */
const storedOrder = {
  id: 'TS123456789',
  itemsSummary: 'Blue pen + 2 more',
  itemCount: 4,
  total: 118.5,
  status: 'shipped',
  placedAt: '2025-12-16T10:15:30.123',
  eta: '2025-12-20T10:15:30.123',
};

describe('newOrder', () => {
  it('is placed now and expected exactly 96 hours later, at the same local time', () => {
    // The eta is a fixed number of milliseconds after `now`, so the local hour matches only where
    // no clock change falls between 16 and 20 December.
    const now = local(2025, 12, 16, 10, 15, 30, 123);
    const order = newOrder(now, 3, 'Blue pen + 1 more', 118.5);

    expect(order).toEqual({
      id: `TS${String(now.getTime()).slice(4)}`,
      itemsSummary: 'Blue pen + 1 more',
      itemCount: 3,
      total: 118.5,
      status: 'placed',
      placedAt: now,
      eta: local(2025, 12, 20, 10, 15, 30, 123),
    });
    expect(order.eta.getTime() - now.getTime()).toBe(345_600_000);
  });

  // The id is the millisecond count without its first four digits: 1765880130123 and 1766880130123
  // both leave 880130123. Two orders share an id when their last nine digits agree, which happens
  // every 10^9 ms, about 11.6 days.
  it.each<[string, number, number, boolean]>([
    ['the same millisecond', 1_765_880_130_123, 1_765_880_130_123, true],
    ['10^9 ms apart', 1_765_880_130_123, 1_766_880_130_123, true],
    ['1 ms apart', 1_765_880_130_123, 1_765_880_130_124, false],
  ])('numbers two orders placed %s alike: %p', (_case, first, second, same) => {
    const a = newOrder(new Date(first), 1, 'x', 1).id;
    const b = newOrder(new Date(second), 1, 'x', 1).id;
    expect(a).toBe('TS880130123');
    expect(a === b).toBe(same);
  });

  it('numbers every order of 2001 to 2286 with "TS" and nine digits', () => {
    // `Date.UTC` also counts months from 0, so 8 is September. One millisecond earlier the count
    // has twelve digits and the id would keep only eight.
    const earliest = Date.UTC(2001, 8, 9, 1, 46, 40); // the first 13-digit millisecond count
    const latest = Date.UTC(2286, 10, 20, 17, 46, 39, 999);
    fc.assert(
      fc.property(fc.integer({ min: earliest, max: latest }), (ms) => {
        expect(newOrder(new Date(ms), 1, 'x', 1).id).toMatch(/^TS\d{9}$/);
      }),
    );
  });
});

describe('orderToJson', () => {
  it('writes the members in order, with local date-times to the millisecond and no zone', () => {
    const order = orderFromJson(storedOrder);
    expect(order).toBeDefined();
    // `toEqual` would accept the members in any order; equal text does not.
    expect(JSON.stringify(orderToJson(order as Order))).toBe(JSON.stringify(storedOrder));
  });

  it.each<[string, Date, string]>([
    ['a morning in local time', local(2026, 3, 5, 9, 4, 5, 7), '2026-03-05T09:04:05.007'],
    ['midnight', local(2026, 1, 1), '2026-01-01T00:00:00.000'],
  ])('writes %s', (_case, date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });

  // Compared as stored text: where clocks go back, one local time names two instants.
  it('reads back every order it writes', () => {
    // Within these years the text has a plain four-digit year, without the sign and six digits
    // `formatLocalDateTime` uses outside 0 to 9999. An invalid date has no fields to write, so
    // none is generated.
    const date = fc.date({
      min: new Date(1000, 0, 1),
      max: new Date(9999, 0, 1),
      noInvalidDate: true,
    });
    // NaN and infinities are excluded because JSON writes them as null, which would read back as a
    // total of 0. The summary is trimmed beforehand, so nothing is claimed about surrounding
    // spaces. No store number or window is generated; the fixture tests cover those.
    const order = fc.record({
      id: fc.string(),
      itemsSummary: fc.string().map((text) => text.trim()),
      itemCount: fc.integer({ min: 0, max: 1000 }),
      total: fc.double({ noNaN: true, noDefaultInfinity: true }),
      status: fc.constantFrom(...orderStatuses),
      placedAt: date,
      eta: date,
    });
    fc.assert(
      fc.property(order, (written) => {
        const text = JSON.stringify(orderToJson(written));
        const read = orderFromJson(JSON.parse(text));
        expect(read).toBeDefined();
        // Comparing text also lets a total of -0 pass, since JSON writes it as 0.
        expect(JSON.stringify(orderToJson(read as Order))).toBe(text);
      }),
    );
  });
});

describe('orderFromJson', () => {
  // Statuses are matched exactly, so "Shipped" falls back to placed. The count and total must
  // already be numbers, while a numeric summary is accepted as text.
  it.each<[string, Record<string, unknown>, Partial<Order>]>([
    ['an unknown status as placed', { status: 'returned' }, { status: 'placed' }],
    ['a status in another case as placed', { status: 'Shipped' }, { status: 'placed' }],
    ['each known status', { status: 'delivered' }, { status: 'delivered' }],
    ['a fractional count truncated', { itemCount: 2.9 }, { itemCount: 2 }],
    ['a negative fractional count toward zero', { itemCount: -2.9 }, { itemCount: -2 }],
    ['a count given as text as 0', { itemCount: '3' }, { itemCount: 0 }],
    ['a total given as text as 0', { total: '118.5' }, { total: 0 }],
    ['a missing total as 0', { total: undefined }, { total: 0 }],
    ['a missing summary as empty text', { itemsSummary: undefined }, { itemsSummary: '' }],
    ['a numeric summary as its text', { itemsSummary: 12 }, { itemsSummary: '12' }],
    ['an empty id', { id: '' }, { id: '' }],
    [
      'a date with a zone at that instant',
      { placedAt: '2025-12-16T04:45:30Z' },
      { placedAt: new Date(Date.UTC(2025, 11, 16, 4, 45, 30)) },
    ],
  ])('reads %s', (_case, changed, expected) => {
    // Only the members named in the case are compared. Spreading an undefined value over the base
    // record stands for a missing member.
    expect(orderFromJson({ ...storedOrder, ...changed })).toMatchObject(expected);
  });

  // Without an id or either date there is no usable order, so no default is put in. A millisecond
  // count is refused as a date even though it names a valid instant.
  it.each<[string, unknown]>([
    ['no eta', { ...storedOrder, eta: undefined }],
    ['no placedAt', { ...storedOrder, placedAt: undefined }],
    ['an unreadable eta', { ...storedOrder, eta: 'soon' }],
    ['a numeric placedAt', { ...storedOrder, placedAt: 1765880130123 }],
    ['no id', { ...storedOrder, id: undefined }],
    ['a numeric id', { ...storedOrder, id: 123 }],
    ['an array', [storedOrder]],
    ['text', 'TS1'],
    ['null', null],
    [
      'a getter that throws',
      Object.defineProperty({ ...storedOrder }, 'total', {
        // An error raised while the members are read is caught inside `orderFromJson`, so one such
        // element cannot stop `ordersFromJson` from reading the rest.
        get() {
          throw new Error('x');
        },
        enumerable: true,
      }),
    ],
  ])('skips an element with %s', (_case, value) => {
    expect(orderFromJson(value)).toBeUndefined();
  });
});

describe('stored records of every form', () => {
  const earlier = storedOrders["written before the store's number was kept"];
  const current = storedOrders["written with the store's number and the window"];

  it.each(earlier.map((record) => [record.id, record]))(
    'a record of the earlier form, %s, restores as it was and is written back unchanged',
    (_id, record) => {
      const order = orderFromJson(record);
      expect(order).toBeDefined();
      expect(order?.orderNo).toBeUndefined();
      expect(order?.etaWindow).toBeUndefined();
      // Keys are compared as well as text because JSON drops undefined members: writing `orderNo:
      // undefined` would pass the text check but fail this one.
      expect(Object.keys(orderToJson(order as Order))).toEqual(Object.keys(record));
      expect(JSON.stringify(orderToJson(order as Order))).toBe(JSON.stringify(record));
    },
  );

  it.each<[string, Partial<Order>]>([
    [
      'TS980130777',
      {
        orderNo: 'TS-20260130-898JJW',
        etaWindow: { from: '2026-02-01', to: '2026-02-02' },
        eta: local(2026, 2, 3, 9, 5, 0, 250),
      },
    ],
    ['TS980130999', { orderNo: 'TS-20260130-4K2M9Q', etaWindow: undefined }],
  ])('a record of the current form, %s, keeps the number and window', (id, expected) => {
    // If the fixture has no such id, `find` gives undefined, which reads as no order, and the id
    // check below fails.
    const record = current.find((each) => each.id === id);
    const order = orderFromJson(record);
    expect(order?.id).toBe(id);
    for (const [member, value] of Object.entries(expected)) {
      expect(order?.[member as keyof Order]).toEqual(value);
    }
    // The new members follow the others, and only when the order has them.
    expect(JSON.stringify(orderToJson(order as Order))).toBe(JSON.stringify(record));
  });

  it('restores a history that mixes both forms, in stored order', () => {
    // Each record is read on its own, so the form of one has no effect on its neighbours.
    const mixed = [current[0], earlier[0], current[1], earlier[1]];
    expect(ordersFromJson(mixed).map(({ id, orderNo }) => [id, orderNo])).toEqual([
      ['TS980130777', 'TS-20260130-898JJW'],
      ['TS880130123', undefined],
      ['TS980130999', 'TS-20260130-4K2M9Q'],
      ['TS779001456', undefined],
    ]);
  });

  // A window needs both ends, so one alone is dropped. The ends are kept as text and never parsed
  // as dates, which is why "Mon" and "Tue" are accepted.
  it.each<[string, Record<string, unknown>, Partial<Order>]>([
    ['an empty number as none', { orderNo: '  ' }, { orderNo: undefined }],
    ['a numeric number as its text', { orderNo: 502 }, { orderNo: '502' }],
    ['half a window as none', { etaFrom: '2026-02-01', etaTo: null }, { etaWindow: undefined }],
    [
      'a window of words as it was worded',
      { etaFrom: 'Mon', etaTo: 'Tue' },
      { etaWindow: { from: 'Mon', to: 'Tue' } },
    ],
  ])('reads %s, and the record still restores', (_case, changed, expected) => {
    const order = orderFromJson({ ...current[0], ...changed });
    expect(order).toBeDefined();
    // Looking members up one by one lets an expected undefined match a member that is absent from
    // the order.
    for (const [member, value] of Object.entries(expected)) {
      expect(order?.[member as keyof Order]).toEqual(value);
    }
  });

  it("writes a new order with the store's number and window after the other members", () => {
    const now = local(2026, 1, 30, 9, 5, 0, 250);
    const order = newOrder(now, 1, 'Whiteboard Markers', 290, {
      orderNo: 'TS-20260130-898JJW',
      etaWindow: { from: '2026-02-01', to: '2026-02-02' },
    });
    expect(Object.keys(orderToJson(order))).toEqual([
      'id',
      'itemsSummary',
      'itemCount',
      'total',
      'status',
      'placedAt',
      'eta',
      'orderNo',
      'etaFrom',
      'etaTo',
    ]);
    // The four-day estimate is still written, for the versions that read only it.
    expect(order.eta).toEqual(local(2026, 2, 3, 9, 5, 0, 250));
  });
});

describe('ordersFromJson', () => {
  it('keeps the readable elements in stored order', () => {
    const second = { ...storedOrder, id: 'TS2', eta: undefined };
    const third = { ...storedOrder, id: 'TS3' };
    // The second record lacks an eta and 7 is not an object; both are dropped without leaving a
    // gap.
    expect(ordersFromJson([storedOrder, second, 7, third]).map(({ id }) => id)).toEqual([
      'TS123456789',
      'TS3',
    ]);
  });

  it.each([
    ['an object', storedOrder],
    ['text', '[]'],
    ['nothing', undefined],
  ])('reads %s as no orders', (_case, value) => {
    // The text "[]" is not parsed here: the caller must pass a value that has already been parsed.
    expect(ordersFromJson(value)).toEqual([]);
  });
});

describe('parseDateTime', () => {
  // Text without a zone is local time, so its expected value comes from `local`; text with one
  // names a fixed instant, so 10:15:30+05:30 is 04:45:30 UTC. Digits past the millisecond are cut
  // off, .123456 becoming .123.
  it.each<[string, Date]>([
    ['2025-12-16T10:15:30.123', local(2025, 12, 16, 10, 15, 30, 123)],
    ['2025-12-16T10:15:30.123456', local(2025, 12, 16, 10, 15, 30, 123)],
    ['2025-12-16T10:15:30', local(2025, 12, 16, 10, 15, 30)],
    ['2025-12-16 10:15', local(2025, 12, 16, 10, 15)],
    ['2025-12-16', local(2025, 12, 16)],
    ['20251216T101530', local(2025, 12, 16, 10, 15, 30)],
    ['2025-12-16T10:15:30+05:30', new Date(Date.UTC(2025, 11, 16, 4, 45, 30))],
    ['2025-12-16T00:00:00-0100', new Date(Date.UTC(2025, 11, 16, 1))],
    [
      '0099-01-02T03:04:05.000',
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set
        // afterwards with `setFullYear`.
        const date = local(2000, 1, 2, 3, 4, 5);
        date.setFullYear(99);
        return date;
      })(),
    ],
  ])('reads %p', (text, date) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  // The Date constructor would roll 31 April over to 1 May, so out-of-range fields must be
  // refused, not merely converted. Text after a complete date-time is refused too.
  it.each([
    '',
    'soon',
    '2025-13-01',
    '2025-04-31',
    '2025-12-16T25:00',
    '2025-12-16T10:60',
    '16/12/2025',
    '2025-12-16T10:15:30.123 extra',
  ])('refuses %p', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
