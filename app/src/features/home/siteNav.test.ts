import { cartButtonLabel } from './siteNav';

describe('cartButtonLabel', () => {
  test.each([
    [0, 'Cart'],
    [1, 'Cart (1)'],
    [3, 'Cart (3)'],
    // No cap: a large cart shows its whole count.
    [120, 'Cart (120)'],
  ])('for %p units reads %p', (count, label) => {
    expect(cartButtonLabel(count)).toBe(label);
  });
});
