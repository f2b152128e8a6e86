// What the way into checkout tells the shopper about cart lines no order can take.
import type { CartLine } from '../../models/cart';

const names = (lines: readonly CartLine[]) => lines.map((line) => line.product.name).join(', ');

/** When no store has a line that can be ordered: why nothing can be. */
export function nothingToOrderNotice(
  unlinked: readonly CartLine[],
  outOfStock: readonly CartLine[],
): string {
  if (outOfStock.length === 0) {
    return unlinked.length > 0
      ? 'These items are not linked to a store, so they cannot be ordered yet.'
      : 'Your cart is empty.';
  }
  const alsoUnlinked =
    unlinked.length > 0 ? ` ${unlinked.length} item(s) are not linked to a store.` : '';
  return `Nothing in your cart can be ordered now. Out of stock: ${names(outOfStock)}.${alsoUnlinked}`;
}

/** When a checkout can start: the lines it leaves behind, or nothing when it takes them all. */
export function leftInCartNotice(
  unlinked: readonly CartLine[],
  outOfStock: readonly CartLine[],
): string | undefined {
  const notices = [
    unlinked.length > 0 &&
      `${unlinked.length} item(s) are not linked to a store and were left in your cart.`,
    outOfStock.length > 0 && `Out of stock and left in your cart: ${names(outOfStock)}.`,
  ].filter((notice): notice is string => typeof notice === 'string');
  return notices.length > 0 ? notices.join(' ') : undefined;
}
