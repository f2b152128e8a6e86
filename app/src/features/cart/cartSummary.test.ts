/*
 * Pins the arithmetic and the wording behind the cart's footer and line notes without rendering
 * anything. Sums and fees are checked through cartSummary on small carts built by linesOf, with
 * prices on both sides of the ₹500 from which a store delivers free. The text helpers are fed
 * their amounts directly, so a wrong sum and a wrong sentence show up in different tests.
 */
import { formatRupees } from '../../models/money';
import { Product } from '../../models/product';
import {
  cartLineStockNote,
  cartSummary,
  cartTitle,
  checkoutLabel,
  freeDeliveryHint,
  freeDeliveryHintParts,
} from './cartSummary';

describe('cartTitle', () => {
  // Only exactly 1 takes the singular; 0 and 21 guard against treating "none" or a trailing 1 as
  // one item.
  test.each([
    [0, 'Shopping Cart (0 items)'],
    [1, 'Shopping Cart (1 item)'],
    [2, 'Shopping Cart (2 items)'],
    [11, 'Shopping Cart (11 items)'],
    [21, 'Shopping Cart (21 items)'],
  ])('%i units: %s', (count, title) => {
    expect(cartTitle(count)).toBe(title);
  });
});

// Cart lines of one unit each: [price, store, stock]; the stock defaults to plenty.
type LineSpec = [number, string | undefined, number?];
/**
 * With a quantity of 1 the price is also the line's total, so the tables can be added up by eye.
 * Ids follow the position from 1, which keeps lines distinct. The default stock applies when the
 * third entry is left out; an explicit 0 stays 0.
 */
const linesOf = (...specs: LineSpec[]) =>
  specs.map(([price, tenantDomain, stock = 10], i) => ({
    product: new Product({ id: i + 1, name: `P${i + 1}`, price, tenantDomain, stock }),
    qty: 1,
  }));

const GF = 'greenfield.tolvana.example';
const SM = 'stmarys.tolvana.example';

describe('cartSummary of one store: the figures of the whole cart', () => {
  test.each([
    // subtotal, shipping, total, free delivery
    [250, 40, 290, false],
    [499.6, 40, 539.6, false],
    [499.99, 40, 539.99, false],
    [500, 0, 500, true],
    [500.01, 0, 500.01, true],
    [1250.5, 0, 1250.5, true],
  ])('subtotal %p: shipping %p, total %p', (subtotal, shipping, total, freeDelivery) => {
    const summary = cartSummary(linesOf([subtotal, GF]));
    expect(summary).toMatchObject({ subtotal, shipping, total, freeDelivery });
    // The line belongs to a store, yet the domain is undefined, as a lone store is not named in
    // the hint. The expected remainder uses the same subtraction as the code, so both carry the
    // same floating-point error.
    expect(summary.shortfalls).toEqual(
      freeDelivery ? [] : [{ domain: undefined, remaining: 500 - subtotal }],
    );
  });

  test('rounds only for display: 499.6 costs 539.6 and is shown as ₹540', () => {
    const { total } = cartSummary(linesOf([499.6, GF]));
    expect(total).toBeCloseTo(539.6, 10);
    expect(formatRupees(total)).toBe('₹540');
    expect(checkoutLabel(total)).toBe('Checkout · ₹540');
  });
});

describe('cartSummary of several stores: each store charges its own fee', () => {
  // Columns: name, lines, shipping, total, shortfalls. In "one store over several lines" 200 + 350
  // = 550 earns the first store free delivery, while the second pays 40 and lacks 400: 650 + 40 =
  // 690. In "a line out of stock" the 400 counts in the subtotal of 950 but not toward the store's
  // 500, so two fees make 1030.
  test.each<[string, LineSpec[], number, number, [string | undefined, number][]]>([
    [
      '₹300 and ₹250 from two stores',
      [
        [300, GF],
        [250, SM],
      ],
      80,
      630,
      [
        [GF, 200],
        [SM, 250],
      ],
    ],
    [
      'one store short of ₹500',
      [
        [300, GF],
        [600, SM],
      ],
      40,
      940,
      [[GF, 200]],
    ],
    [
      'both free',
      [
        [500, GF],
        [520, SM],
      ],
      0,
      1020,
      [],
    ],
    [
      'one store over several lines',
      [
        [200, GF],
        [350, GF],
        [100, SM],
      ],
      40,
      690,
      [[SM, 400]],
    ],
    // Lines of no store add to the subtotal but to no store's fee.
    [
      'a store and a line of no store',
      [
        [300, GF],
        [250, undefined],
      ],
      40,
      590,
      [[undefined, 200]],
    ],
    // Out of stock lines do not count toward their store's free delivery.
    [
      'a line out of stock',
      [
        [300, GF],
        [400, GF, 0],
        [250, SM],
      ],
      80,
      1030,
      [
        [GF, 200],
        [SM, 250],
      ],
    ],
    [
      'a store with nothing on hand',
      [
        [300, GF],
        [250, SM, 0],
      ],
      40,
      590,
      [[undefined, 200]],
    ],
    // Nothing any store can take: the whole cart's fee, as before.
    ['only lines of no store', [[149, undefined]], 40, 189, [[undefined, 351]]],
  ])('%s', (_case, specs, shipping, total, shortfalls) => {
    const summary = cartSummary(linesOf(...specs));
    expect(summary.shipping).toBe(shipping);
    expect(summary.total).toBe(total);
    expect(summary.freeDelivery).toBe(shipping === 0);
    // Flattened to pairs so that the order of the stores is compared too.
    expect(summary.shortfalls.map((s) => [s.domain, s.remaining])).toEqual(shortfalls);
  });
});

describe('freeDeliveryHint', () => {
  // The remainder is rounded, not the subtotal: 499.4 leaves 0.6, shown as ₹1, and 349.5 leaves
  // 150.5, shown as ₹151.
  test.each([
    [0, 'Add ₹500 more for FREE delivery'],
    [250, 'Add ₹250 more for FREE delivery'],
    [499.4, 'Add ₹1 more for FREE delivery'],
    // 0.4 still needed, shown rounded to the whole rupee.
    [499.6, 'Add ₹0 more for FREE delivery'],
    [349.5, 'Add ₹151 more for FREE delivery'],
  ])('subtotal %p of the one store: %s', (subtotal, hint) => {
    expect(freeDeliveryHint({ domain: undefined, remaining: 500 - subtotal })).toBe(hint);
  });

  test('names the store when the cart holds several, its name alone in the middle part', () => {
    const shortfall = { domain: GF, remaining: 200 };
    expect(freeDeliveryHint(shortfall)).toBe(
      'Add ₹200 more from greenfield.tolvana.example for FREE delivery',
    );
    // The spaces belong to the outer parts, so joining the three needs no separator.
    expect(freeDeliveryHintParts(shortfall)).toEqual([
      'Add ₹200 more from ',
      GF,
      ' for FREE delivery',
    ]);
  });
});

describe('cartLineStockNote', () => {
  // An undefined stock reads like 0, and a quantity equal to the stock is still covered: 3 of 3
  // gives no note, 5 of 3 does.
  test.each<[number | undefined, number, string | undefined]>([
    [0, 1, 'Out of Stock'],
    [undefined, 1, 'Out of Stock'],
    [3, 3, undefined],
    [3, 5, 'Only 3 in stock'],
    [240, 1, undefined],
  ])('stock %p, quantity %p: %p', (stock, qty, note) => {
    const product = new Product({ id: 1, name: 'Atlas', price: 299, stock });
    expect(cartLineStockNote({ product, qty })).toBe(note);
  });
});

describe('checkoutLabel', () => {
  test.each([
    [290, 'Checkout · ₹290'],
    [500, 'Checkout · ₹500'],
    [540.5, 'Checkout · ₹541'],
  ])('total %p: %s', (total, label) => {
    expect(checkoutLabel(total)).toBe(label);
  });
});
