import { formatRupees } from '../../models/money';

/** From this amount on, delivery costs nothing. */
export const FREE_DELIVERY_FROM = 500;
/** What delivery costs below that amount. */
export const DELIVERY_CHARGE = 40;

/** The delivery charge for an amount in rupees. */
export function deliveryCharge(amount: number): number {
  return amount >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE;
}

/** The cart's top-bar title; the count includes products the catalogue no longer has. */
export function cartTitle(count: number): string {
  return `Shopping Cart (${count} ${count === 1 ? 'item' : 'items'})`;
}

/** The amounts of the cart's footer, unrounded; only their texts are rounded. */
export interface CartSummary {
  readonly subtotal: number;
  readonly shipping: number;
  readonly total: number;
  readonly freeDelivery: boolean;
}

/** The footer's amounts for the whole cart, across all stores. */
export function cartSummary(subtotal: number): CartSummary {
  const shipping = deliveryCharge(subtotal);
  return { subtotal, shipping, total: subtotal + shipping, freeDelivery: shipping === 0 };
}

/** How much more earns free delivery; nothing once it is free. */
export function freeDeliveryHint(subtotal: number): string | undefined {
  if (subtotal >= FREE_DELIVERY_FROM) return undefined;
  return `Add ${formatRupees(FREE_DELIVERY_FROM - subtotal)} more for FREE delivery`;
}

export function checkoutLabel(total: number): string {
  return `Checkout · ${formatRupees(total)}`;
}
