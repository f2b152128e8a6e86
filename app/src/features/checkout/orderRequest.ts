// What an order sends: the addresses, the lines as the store takes them, the payment
// choice and the fee, and the request body in the store API's member order.
import { groupCount, type CartLine } from '../../models/cart';

export interface CheckoutAddressFields {
  readonly line1: string;
  /** May be empty. */
  readonly line2: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
}

/** A billing or shipping address, its values already trimmed. */
export class CheckoutAddress implements CheckoutAddressFields {
  readonly line1: string;
  readonly line2: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;

  constructor({ line1, line2, city, state, pincode }: CheckoutAddressFields) {
    this.line1 = line1;
    this.line2 = line2;
    this.city = city;
    this.state = state;
    this.pincode = pincode;
    Object.freeze(this);
  }

  /** The wire form; "line2" only when there is one. */
  toJson(): Record<string, string> {
    return {
      line1: this.line1,
      ...(this.line2 !== '' && { line2: this.line2 }),
      city: this.city,
      state: this.state,
      pincode: this.pincode,
    };
  }

  /** "Flat 4, Lake View, Pune, Maharashtra — 411001". */
  get oneLine(): string {
    const lines = this.line2 === '' ? [this.line1] : [this.line1, this.line2];
    return `${[...lines, this.city, this.state].join(', ')} — ${this.pincode}`;
  }
}

export type PaymentMethod = 'cod' | 'online';

/** One cart line as the order carries it. */
export interface OrderItem {
  readonly productId: number;
  readonly qty: number;
}

export interface OrderRequest {
  readonly domain: string;
  readonly items: readonly OrderItem[];
  readonly name: string;
  readonly phone: string;
  /** May be empty. */
  readonly email: string;
  readonly billing: CheckoutAddress;
  readonly shipToBilling: boolean;
  readonly shipping?: CheckoutAddress;
  readonly paymentMethod: PaymentMethod;
  /** Rupees: 0 or 40. */
  readonly shippingFee: number;
  /**
   * Stays the same while the shopper retries the same order, so the server answers a
   * repeat with the first order instead of taking a second one.
   */
  readonly idempotencyKey?: string;
}

/** The body of an order request, members in the order the store API documents. */
export function orderBody(order: OrderRequest): Record<string, unknown> {
  return {
    items: order.items.map(({ productId, qty }) => ({ product_id: productId, qty })),
    customer: {
      name: order.name,
      phone: order.phone,
      ...(order.email !== '' && { email: order.email }),
    },
    billing: order.billing.toJson(),
    ship_to_billing: order.shipToBilling,
    ...(!order.shipToBilling && order.shipping && { shipping: order.shipping.toJson() }),
    payment_method: order.paymentMethod,
    shipping_fee: order.shippingFee,
  };
}

/** "Geometry box", or "Geometry box + 2 more" for three products. */
export function itemsSummaryOf(lines: readonly CartLine[]): string {
  const first = lines[0]?.product.name ?? '';
  return lines.length > 1 ? `${first} + ${lines.length - 1} more` : first;
}

export const itemCountOf = groupCount;

export function orderItemsOf(lines: readonly CartLine[]): OrderItem[] {
  return lines.map((line) => ({ productId: line.product.id, qty: line.qty }));
}
