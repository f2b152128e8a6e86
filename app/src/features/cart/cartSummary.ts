import { groupTotal, storeGroupsOf, type CartLine } from '../../models/cart';
import { deliveryFee, FREE_DELIVERY_FROM, storeSums } from '../../models/delivery';
import { formatRupees } from '../../models/money';

/** The cart's top-bar title; the count includes products the catalogue no longer has. */
export function cartTitle(count: number): string {
  return `Shopping Cart (${count} ${count === 1 ? 'item' : 'items'})`;
}

/** How much more one store's order needs before that store delivers for nothing. */
export interface DeliveryShortfall {
  /** The store, when the cart holds more than one; undefined when there is only one. */
  readonly domain: string | undefined;
  readonly remaining: number;
}

/** The amounts of the cart's footer, unrounded; only their texts are rounded. */
export interface CartSummary {
  readonly subtotal: number;
  readonly shipping: number;
  readonly total: number;
  readonly freeDelivery: boolean;
  /** One entry for each store that charges for delivery, in store order. */
  readonly shortfalls: readonly DeliveryShortfall[];
}

/**
 * The footer's amounts. Each store ships its own order, so shipping is the sum of the fee
 * each store's checkout will charge for its lines that can be ordered (`storeSums`). A cart
 * without any such store keeps the fee of its whole subtotal.
 */
export function cartSummary(lines: readonly CartLine[]): CartSummary {
  const subtotal = groupTotal(lines);
  const stores = storeGroupsOf(lines.filter((line) => line.product.inStock));
  const charged =
    stores.length === 0
      ? [{ domain: undefined, subtotal, shippingFee: deliveryFee(subtotal) }]
      : stores.map((store) => ({ domain: store.domain, ...storeSums(store.lines) }));
  const shipping = charged.reduce((sum, store) => sum + store.shippingFee, 0);
  const shortfalls = charged
    .filter((store) => store.shippingFee > 0)
    .map((store) => ({
      domain: stores.length > 1 ? store.domain : undefined,
      remaining: FREE_DELIVERY_FROM - store.subtotal,
    }));
  return {
    subtotal,
    shipping,
    total: subtotal + shipping,
    freeDelivery: shipping === 0,
    shortfalls,
  };
}

/**
 * The hint in three parts, the store's name alone in the middle (so it alone can be cut
 * short): "Add ₹200 more from " + store + " for FREE delivery".
 */
export function freeDeliveryHintParts({
  domain,
  remaining,
}: DeliveryShortfall): readonly [string, string, string] {
  const amount = `Add ${formatRupees(remaining)} more`;
  return domain === undefined
    ? [`${amount} for FREE delivery`, '', '']
    : [`${amount} from `, domain, ' for FREE delivery'];
}

/** "Add ₹250 more for FREE delivery", naming the store when the cart holds several. */
export function freeDeliveryHint(shortfall: DeliveryShortfall): string {
  return freeDeliveryHintParts(shortfall).join('');
}

export function checkoutLabel(total: number): string {
  return `Checkout · ${formatRupees(total)}`;
}

/** What a cart line says under its name about the stock; nothing while the stock covers it. */
export function cartLineStockNote({ product, qty }: CartLine): string | undefined {
  if (!product.inStock) return 'Out of Stock';
  const onHand = product.stock ?? 0;
  return qty > onHand ? `Only ${onHand} in stock` : undefined;
}
