import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from 'jotai';
import {
  _parseErrors,
  apiClientProvider,
  Err,
  mapNetworkError,
  Ok,
  ServerFailure,
  ValidationFailure,
  type AnyFailure,
  type Result,
} from 'tolvana-core';
import { readInt, readNumber, readText, isJsonObject, type JsonObject } from 'tolvana-core/json';

// The lenient readers every JSON mapping of the app uses.
const _toStr = readText;
const _toInt = readInt;
const _toDouble = readNumber;

/** The delivery estimate of one store for one PIN code. */
export class DeliveryEstimate {
  constructor(
    /** Headline for the shopper: the server's, or built from the day range. */
    readonly message: string,
    /** Earliest arrival as the server words it; undefined when missing or blank. */
    readonly from: string | undefined,
    readonly to: string | undefined,
    readonly codAvailable: boolean,
  ) {
    Object.freeze(this);
  }

  /** "{from} – {to}" when both ends are known. */
  get window(): string | undefined {
    return this.from !== undefined && this.to !== undefined
      ? `${this.from} – ${this.to}`
      : undefined;
  }

  /** The "data" of an estimate answer; undefined when it has no readable day range. */
  static fromJson(value: unknown): DeliveryEstimate | undefined {
    if (!isJsonObject(value)) return undefined;
    const min = _toInt(value.min_days);
    const max = _toInt(value.max_days);
    if (min === undefined || max === undefined) return undefined;
    return new DeliveryEstimate(
      _toStr(value.message) ?? `Delivery in ${min}–${max} days`,
      _toStr(value.estimated_from),
      _toStr(value.estimated_to),
      // Only an explicit false takes cash on delivery away.
      value.cod_available !== false,
    );
  }
}

/** An order the server has taken. */
export class PlacedOrder {
  constructor(
    readonly orderNo: string,
    /** Rupees, as the server reports them; 0 when it reported none. */
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  /** The "data" of an order answer; undefined without an order number. */
  static fromJson(value: unknown): PlacedOrder | undefined {
    if (!isJsonObject(value)) return undefined;
    const orderNo = _toStr(value.order_no);
    if (orderNo === undefined) return undefined;
    return new PlacedOrder(orderNo, _toDouble(value.total) ?? 0);
  }
}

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
export function _orderBody(order: OrderRequest): Record<string, unknown> {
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

/** The failure an answer below 500 stands for when it is not a success. */
export function _envelopeFailure(response: Pick<AxiosResponse, 'status' | 'data'>): AnyFailure {
  const body = isJsonObject(response.data) ? response.data : {};
  const message = _toStr(body.error ?? body.message);
  const status = response.status ?? 0;
  switch (status) {
    case 422:
      return new ValidationFailure(
        message ?? 'Please check the details you entered.',
        _parseErrors(body.errors),
      );
    case 429:
      return new ServerFailure('Too many attempts just now. Please wait a minute.', {
        statusCode: 429,
      });
    default:
      return new ServerFailure(message ?? `Server error (${status}).`, { statusCode: status });
  }
}

const isSuccess = (body: unknown): body is JsonObject =>
  isJsonObject(body) && body.success === true;

// Tenant domains are plain host names; encoding keeps any other text inside its segment.
const shopPath = (domain: string) => `/public/tenant/${encodeURIComponent(domain)}/shop`;

/** The checkout's two calls to the store API. Never throws to its callers. */
export class CheckoutRepository {
  constructor(private readonly client: AxiosInstance) {}

  async deliveryEstimate(domain: string, pincode: string): Promise<Result<DeliveryEstimate>> {
    try {
      const response = await this.client.get<unknown>(`${shopPath(domain)}/delivery-estimate`, {
        params: { pincode },
      });
      if (response.status !== 200 || !isSuccess(response.data)) {
        return Err(_envelopeFailure(response));
      }
      const estimate = DeliveryEstimate.fromJson(response.data.data);
      return estimate ? Ok(estimate) : Err(new ServerFailure('Delivery estimate was unreadable.'));
    } catch (error) {
      return Err(mapNetworkError(error, 'Could not fetch a delivery estimate.'));
    }
  }

  async placeOrder(order: OrderRequest): Promise<Result<PlacedOrder>> {
    try {
      const response = await this.client.post<unknown>(
        `${shopPath(order.domain)}/orders`,
        _orderBody(order),
        order.idempotencyKey ? { headers: { 'Idempotency-Key': order.idempotencyKey } } : {},
      );
      if ((response.status !== 200 && response.status !== 201) || !isSuccess(response.data)) {
        return Err(_envelopeFailure(response));
      }
      const placed = PlacedOrder.fromJson(response.data.data);
      return placed ? Ok(placed) : Err(new ServerFailure('Order response was unreadable.'));
    } catch (error) {
      return Err(mapNetworkError(error, 'Could not place your order.'));
    }
  }
}

/** The checkout repository over the configured API client. */
export const checkoutRepositoryProvider = atom(
  (get) => new CheckoutRepository(get(apiClientProvider)),
);
