/*
 * Checks the delivery fee on both sides of the 500 threshold, then the sums built on it.
 */
import { deliveryFee, storeSums } from './delivery';
import { Product } from './product';

/**
 * Each line has quantity 1, so the subtotal is simply the sum of the prices.
 */
const linesOf = (...prices: number[]) =>
  prices.map((price, i) => ({ product: new Product({ id: i + 1, name: `P${i}`, price }), qty: 1 }));

describe('deliveryFee', () => {
  test.each([
    [0, 40],
    [250, 40],
    [300, 40],
    [499, 40],
    [499.6, 40],
    [499.99, 40],
    [500, 0],
    [500.01, 0],
    [1250.5, 0],
  ])('a store subtotal of %p costs %p to deliver', (subtotal, fee) => {
    // 499.6 and 499.99 still pay, so the subtotal must not be rounded before the comparison.
    expect(deliveryFee(subtotal)).toBe(fee);
  });
});

describe('storeSums', () => {
  test.each<[string, number[], number, number, number]>([
    ['499 in one line', [499], 499, 40, 539],
    ['499.6, never rounded', [499.6], 499.6, 40, 539.6],
    ['exactly 500 in two lines', [250, 250], 500, 0, 500],
    ['no lines', [], 0, 40, 40],
  ])('%s', (_case, prices, subtotal, shippingFee, total) => {
    expect(storeSums(linesOf(...prices))).toEqual({ subtotal, shippingFee, total });
  });
});
