/*
 * Pins rounding at the halves and the sign: -0.4 loses its minus, while -0.5 becomes -₹1.
 */
import { formatRupees } from './money';

describe('formatRupees', () => {
  it.each([
    [249.4, '₹249'],
    [249.5, '₹250'],
    [0.4, '₹0'],
    [0.5, '₹1'],
    [499.6, '₹500'],
    [0, '₹0'],
    [1180, '₹1180'],
    [1234567.49, '₹1234567'],
    [-0, '₹0'],
    [-0.4, '₹0'],
    [-0.5, '-₹1'],
    [-249.5, '-₹250'],
  ])('%p is shown as %p', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});
