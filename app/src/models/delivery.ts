import { groupTotal, type CartLine } from './cart';

/** From this store subtotal on, a store delivers for nothing. */
export const FREE_DELIVERY_FROM = 500;
/** What a store charges for delivery below that subtotal. */
export const DELIVERY_FEE = 40;

/**
 * What one store charges to deliver an order of this subtotal, in rupees: the fee the
 * checkout sends with the order, and the one the cart adds up for each store.
 */
export function deliveryFee(subtotal: number): number {
  return subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_FEE;
}

/** The sums of one store's order; unrounded, only their texts are rounded. */
export interface StoreSums {
  readonly subtotal: number;
  readonly shippingFee: number;
  readonly total: number;
}

export function storeSums(lines: readonly CartLine[]): StoreSums {
  const subtotal = groupTotal(lines);
  const shippingFee = deliveryFee(subtotal);
  return { subtotal, shippingFee, total: subtotal + shippingFee };
}
