import type { AxiosInstance, AxiosResponse } from 'axios';
import { atom } from 'jotai';
import {
  apiClientProvider,
  envelopeFailure,
  Err,
  mapNetworkError,
  Ok,
  ServerFailure,
  storeApiRules,
  successData,
  type AnyFailure,
  type EnvelopeRules,
  type Result,
} from 'tolvana-core';
import { readInt, readNumber, readText, isJsonObject } from 'tolvana-core/json';

import { orderBody, type OrderRequest } from './orderRequest';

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

/** The failure an answer below 500 stands for when it is not a success. */
export function _envelopeFailure(response: Pick<AxiosResponse, 'status' | 'data'>): AnyFailure {
  return envelopeFailure(response, checkoutRules);
}

const checkoutRules: EnvelopeRules = {
  ...storeApiRules,
  fixed: {
    429: () =>
      new ServerFailure('Too many attempts just now. Please wait a minute.', { statusCode: 429 }),
  },
};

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
      const success = successData(response);
      if (success === undefined) return Err(_envelopeFailure(response));
      const estimate = DeliveryEstimate.fromJson(success.data);
      return estimate ? Ok(estimate) : Err(new ServerFailure('Delivery estimate was unreadable.'));
    } catch (error) {
      return Err(mapNetworkError(error, 'Could not fetch a delivery estimate.'));
    }
  }

  async placeOrder(order: OrderRequest): Promise<Result<PlacedOrder>> {
    try {
      const response = await this.client.post<unknown>(
        `${shopPath(order.domain)}/orders`,
        orderBody(order),
        order.idempotencyKey ? { headers: { 'Idempotency-Key': order.idempotencyKey } } : {},
      );
      const success = successData(response, [200, 201]);
      if (success === undefined) return Err(_envelopeFailure(response));
      const placed = PlacedOrder.fromJson(success.data);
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
