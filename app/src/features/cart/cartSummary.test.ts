import { formatRupees } from '../../models/money';
import { cartSummary, cartTitle, checkoutLabel, freeDeliveryHint } from './cartSummary';

describe('cartTitle', () => {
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

describe('cartSummary', () => {
  test.each([
    // subtotal, shipping, total, free delivery
    [0, 40, 40, false],
    [250, 40, 290, false],
    [499.6, 40, 539.6, false],
    [499.99, 40, 539.99, false],
    [500, 0, 500, true],
    [500.01, 0, 500.01, true],
    [1250.5, 0, 1250.5, true],
  ])('subtotal %p: shipping %p, total %p', (subtotal, shipping, total, freeDelivery) => {
    expect(cartSummary(subtotal)).toEqual({ subtotal, shipping, total, freeDelivery });
  });

  test('rounds only for display: 499.6 costs 539.6 and is shown as ₹540', () => {
    const { total } = cartSummary(499.6);
    expect(total).toBeCloseTo(539.6, 10);
    expect(formatRupees(total)).toBe('₹540');
    expect(checkoutLabel(total)).toBe('Checkout · ₹540');
  });
});

describe('freeDeliveryHint', () => {
  test.each([
    [0, 'Add ₹500 more for FREE delivery'],
    [250, 'Add ₹250 more for FREE delivery'],
    [499.4, 'Add ₹1 more for FREE delivery'],
    // 0.4 still needed, shown rounded to the whole rupee.
    [499.6, 'Add ₹0 more for FREE delivery'],
    [499.99, 'Add ₹0 more for FREE delivery'],
    [349.5, 'Add ₹151 more for FREE delivery'],
  ])('subtotal %p: %s', (subtotal, hint) => {
    expect(freeDeliveryHint(subtotal)).toBe(hint);
  });

  test.each([500, 500.01, 2000])('subtotal %p: no hint', (subtotal) => {
    expect(freeDeliveryHint(subtotal)).toBeUndefined();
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
