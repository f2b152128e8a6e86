/*
 * Runs the cart functions on small literal carts and compares whole results, order included. A
 * cart is a Map of product id to quantity; a lookup function turns its entries into lines, and
 * totals, store groups and the two lists of leftover lines are all derived from those lines. Order
 * carries meaning throughout: entries keep cart order through storage, lines keep it inside a
 * group, and only the groups themselves are sorted. The catalogue and lookup are shared and not
 * changed by the tests; the stock tests build their own.
 */
import { objectMembers, stringifyOrdered } from 'tolvana-core/json';

import { Product } from './product';
import {
  cartCount,
  cartFromJson,
  cartGroups,
  cartLines,
  cartToJson,
  cartTotal,
  groupCount,
  groupTotal,
  orderableGroups,
  outOfStockLines,
  unorderableLines,
  type CartLine,
  type CartState,
  type StoreGroup,
} from './cart';

// A small catalogue: id → price and store. Products 7 and 99 are not in it.
const catalogue = new Map<number, Product>(
  (
    [
      [1, 100, 'beta'],
      [2, 50, undefined],
      [3, 30.5, 'alpha'],
      [4, 0.1, 'beta'],
      [5, 0.2, 'Zeta'],
      [6, 12, ''],
      [8, 250, 'alpha'],
      [9, 9, 'Alpha'],
      [10, 10, '   '],
    ] as const
  ).map(([id, price, tenantDomain]) => [
    id,
    new Product({ id, name: `Product ${id}`, price, tenantDomain }),
  ]),
);
const lookup = (id: number) => catalogue.get(id);

/**
 * Builds the Map directly instead of through `applyCartChange`, so nothing here drops a quantity
 * of 0 or less; the cases must pass valid ones.
 */
const cart = (...entries: [number, number][]): CartState => new Map(entries);
const ids = (lines: readonly CartLine[]) => lines.map((line) => [line.product.id, line.qty]);
/**
 * Quantities are left out, so assertions through this helper fix the grouping and the order only.
 */
const groupIds = (groups: readonly StoreGroup[]) =>
  groups.map((group) => [group.domain, group.lines.map((line) => line.product.id)]);

describe('cartFromJson', () => {
  it.each<[string, unknown, [number, number][]]>([
    [
      'junk members among good ones',
      { '12': 2, x: 1, '5': 0, '7': -1, '9': '3', '10': 2.9, '11': null, '13': '0x10' },
      [
        [9, 3],
        [10, 2],
        [12, 2],
        [13, 16],
      ],
    ],
    [
      'the documented example',
      { '7': 2, x: 1, '8': 0, '9': '3', '10': 1.9 },
      [
        [7, 2],
        [9, 3],
        [10, 1],
      ],
    ],
    [
      'nested junk',
      { '12': { qty: 2 }, '14': [3], '15': true, '16': ' 4 ', '17': '2.5', '18': '-3' },
      [[16, 4]],
    ],
    [
      'member names that are not decimal integers',
      { '0x1F': 2, ' 20 ': 1, '2.5': 1 },
      [
        [31, 2],
        [20, 1],
      ],
    ],
    ['quantities past 2^53, which cannot be counted exactly', { '12': 1e300 }, []],
    ['an empty object', {}, []],
  ])('reads %s', (_case, stored, expected) => {
    // Spread into an array so that order is compared too. `Object.entries` yields integer-like
    // names in ascending order whatever the literal says, so in the first case 9, 10, 12 and 13
    // come out in that order; "0x1F" and " 20 " are ordinary names and keep the order written.
    expect([...cartFromJson(Object.entries(stored as object))]).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an array', [12, 2]],
    ['an array of pairs', [[12, 2]]],
    ['text', '{"12": 2}'],
    ['a number', 12],
    ['a boolean', true],
    ['null', null],
    ['nothing', undefined],
  ])('reads %s as an empty cart', (_case, stored) => {
    // `JSON.stringify(undefined)` gives no text to parse, so the case with nothing stored passes
    // undefined on directly. The text case becomes a JSON string that merely contains braces, not
    // an object.
    const members = stored === undefined ? undefined : objectMembers(JSON.stringify(stored));
    expect(cartFromJson(members).size).toBe(0);
  });
});

describe('cartToJson', () => {
  it('writes one member per entry in cart order, not in numeric order', () => {
    // A plain object would list these names as 7, 12, 40, 1000000. The stored form is a Map for
    // that reason, and comparing the final text makes the order visible.
    const stored = cartToJson(cart([40, 1], [12, 2], [7, 3], [1000000, 1]));
    expect(stringifyOrdered(stored)).toBe('{"40":1,"12":2,"7":3,"1000000":1}');
  });

  it('reads back as the same entries, in cart order', () => {
    const entries: [number, number][] = [
      [40, 1],
      [3, 1],
      [12, 2],
    ];
    const text = stringifyOrdered(cartToJson(cart(...entries)));
    // The trip goes through text and `objectMembers`, which must also keep 40 ahead of 3; parsing
    // into a plain object would move 3 to the front.
    expect([...cartFromJson(objectMembers(text))]).toEqual(entries);
  });
});

describe('cartLines', () => {
  it('resolves entries in cart order and skips products the catalogue lacks', () => {
    expect(ids(cartLines(cart([8, 1], [7, 2], [1, 3], [99, 1]), lookup))).toEqual([
      [8, 1],
      [1, 3],
    ]);
  });

  it('resolves nothing against an empty lookup, as before the catalogue arrives', () => {
    expect(cartLines(cart([1, 1]), () => undefined)).toEqual([]);
  });
});

describe('totals and counts', () => {
  it.each<[string, CartState, number, number]>([
    ['an empty cart', cart(), 0, 0],
    ['one line', cart([1, 3]), 300, 3],
    ['fractions, never rounded', cart([4, 1], [5, 1]), 0.1 + 0.2, 2],
    ['a product missing from the catalogue', cart([7, 2], [8, 1]), 250, 3],
    ['only missing products', cart([7, 2], [99, 5]), 0, 7],
  ])('%s', (_case, entries, total, count) => {
    // `toBe` allows no tolerance: 0.1 + 0.2 must come out as the same inexact double, so any
    // rounding inside `cartTotal` fails here.
    expect(cartTotal(entries, lookup)).toBe(total);
    // The count takes no lookup, so unresolved products still count: two of product 7 and one of
    // product 8 make 3, while only product 8 adds to the total of 250.
    expect(cartCount(entries)).toBe(count);
  });

  it('totals and counts a group of lines', () => {
    const lines = cartLines(cart([3, 2], [8, 1], [4, 3]), lookup);
    // The expected sum is written in line order, 61 + 250 + 0.1 * 3, because floating-point
    // addition can give another last digit in another order.
    expect(groupTotal(lines)).toBe(30.5 * 2 + 250 + 0.1 * 3);
    expect(groupCount(lines)).toBe(6);
    expect(groupTotal([])).toBe(0);
    expect(groupCount([])).toBe(0);
  });
});

describe('cartGroups and unorderableLines', () => {
  it('groups by store in domain order and reports the lines of no store', () => {
    const entries = cart([1, 1], [2, 1], [3, 1], [4, 1]);
    // Product 1 is first in the cart, yet "alpha" leads because groups are sorted by domain.
    // Product 2 has no store and appears only in the unorderable lines.
    expect(groupIds(cartGroups(entries, lookup))).toEqual([
      ['alpha', [3]],
      ['beta', [1, 4]],
    ]);
    expect(ids(unorderableLines(entries, lookup))).toEqual([[2, 1]]);
  });

  it('sorts by character code, so upper case comes first, and keeps cases apart', () => {
    const entries = cart([3, 1], [5, 1], [9, 1], [8, 2]);
    // "A" is 65, "Z" is 90 and "a" is 97, so both capitalised domains precede "alpha". A
    // locale-aware comparison would usually put "Alpha" and "alpha" side by side.
    expect(groupIds(cartGroups(entries, lookup))).toEqual([
      ['Alpha', [9]],
      ['Zeta', [5]],
      ['alpha', [3, 8]],
    ]);
  });

  it('keeps cart order inside a group', () => {
    expect(groupIds(cartGroups(cart([8, 1], [1, 1], [3, 1]), lookup))).toEqual([
      ['alpha', [8, 3]],
      ['beta', [1]],
    ]);
  });

  it('puts every resolved line either in one group or among the unorderable ones', () => {
    // A blank domain, as on product 10, counts as no store just like the missing one on product 2.
    // Product 7 does not resolve, so it is in neither result.
    const entries = cart([6, 1], [10, 2], [2, 1], [7, 4], [1, 1]);
    expect(groupIds(cartGroups(entries, lookup))).toEqual([['beta', [1]]]);
    expect(ids(unorderableLines(entries, lookup))).toEqual([
      [6, 1],
      [10, 2],
      [2, 1],
    ]);
  });

  it('gives nothing for an empty cart', () => {
    expect(cartGroups(cart(), lookup)).toEqual([]);
    expect(unorderableLines(cart(), lookup)).toEqual([]);
  });
});

describe('orderableGroups and outOfStockLines', () => {
  // id → store and stock; a product without a stock figure has none on hand.
  const stocked = new Map<number, Product>(
    (
      [
        [1, 'beta', 5],
        [2, 'beta', 0],
        [3, 'alpha', undefined],
        [4, 'alpha', 1],
        [5, undefined, 0],
        [6, 'gamma', 0],
      ] as const
    ).map(([id, tenantDomain, stock]) => [
      id,
      new Product({ id, name: `Product ${id}`, price: 10, tenantDomain, stock }),
    ]),
  );
  const find = (id: number) => stocked.get(id);

  it('keeps only the lines on hand, drops stores left without one, and reports the rest', () => {
    // Being in stock does not depend on the quantity asked for: three of product 4 stay orderable
    // with one on hand. Product 3 has no stock figure and counts as out of stock, and "gamma"
    // disappears because its only line has a stock of 0.
    const entries = cart([1, 1], [2, 2], [3, 1], [4, 3], [5, 1], [6, 1]);
    expect(groupIds(orderableGroups(entries, find))).toEqual([
      ['alpha', [4]],
      ['beta', [1]],
    ]);
    // Out of stock among the store lines; the line of no store is reported as such alone.
    expect(ids(outOfStockLines(entries, find))).toEqual([
      [2, 2],
      [3, 1],
      [6, 1],
    ]);
    // Product 5 has a stock of 0 as well, but `outOfStockLines` requires a store first, so the
    // line is not reported twice.
    expect(ids(unorderableLines(entries, find))).toEqual([[5, 1]]);
    // The store groups themselves still hold every line of a store.
    expect(groupIds(cartGroups(entries, find))).toEqual([
      ['alpha', [3, 4]],
      ['beta', [1, 2]],
      ['gamma', [6]],
    ]);
  });
});
