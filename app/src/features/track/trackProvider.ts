import type { AxiosHeaders, AxiosInstance, CreateAxiosDefaults } from 'axios';
import {
  isJsonObject,
  readInt,
  readIsoDateTime,
  readNumber,
  readText,
  type IsoDateTime,
  type JsonObject,
} from 'tolvana-core/json';
import { firstEndpoint, type TransferLimits } from 'tolvana-core/network';

/** A lookup's message for the shopper; the only error the lookups raise. */
export class TrackException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackException';
  }
}

const LIST_FAILED = "Couldn't reach the server. Check your connection and try again.";
const DETAIL_FAILED = "Couldn't load this order right now. Please try again.";

// A dead endpoint gives way to the next within seconds.
const TRACK_LIMITS: TransferLimits = { connectTimeout: 3000, receiveTimeout: 4000 };

/**
 * A point in time as the server wrote it: with a zone it is held in UTC, without one
 * as local time, and its calendar fields are read in that same frame.
 */
export type TrackDate = IsoDateTime;

export interface TrackedOrder {
  /** Never empty. */
  readonly code: string;
  readonly status: string;
  readonly total: number;
  readonly itemsCount: number;
  readonly createdAt?: TrackDate;
}

export interface TrackedItem {
  /** Never empty. */
  readonly name: string;
  readonly price: number;
  readonly qty: number;
}

export interface TrackedOrderDetail {
  readonly code: string;
  readonly status: string;
  readonly paymentMethod: string;
  readonly subtotal: number;
  readonly shipping: number;
  readonly total: number;
  readonly createdAt?: TrackDate;
  readonly city?: string;
  readonly state?: string;
  readonly items: readonly TrackedItem[];
}

// ---- Readers ------------------------------------------------------------------------

// Key B counts only when key A is missing or null; a blank A still wins.
function either(json: JsonObject, first: string, second: string): unknown {
  const a = json[first];
  return a === null || a === undefined ? json[second] : a;
}

/** An ISO-8601 date or date-time; UTC when it names a zone, local otherwise. */
export const _toDate = readIsoDateTime;

// ---- Records ------------------------------------------------------------------------

// The records' companions: `TrackedOrder.fromJson` reads like a constructor of the type.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TrackedOrder = {
  /** One entry of a lookup by number; nothing unless it is an object with a code. */
  fromJson(value: unknown): TrackedOrder | undefined {
    if (!isJsonObject(value)) return undefined;
    const code = readText(either(value, 'order_code', 'code'));
    if (code === undefined) return undefined;
    return {
      code,
      status: readText(value.status) ?? 'placed',
      total: readNumber(value.total) ?? 0,
      itemsCount: readInt(either(value, 'items_count', 'itemsCount')) ?? 0,
      createdAt: _toDate(value.created_at),
    };
  },
};

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TrackedItem = {
  /** One line of an order; nothing unless it is an object with a name. */
  fromJson(value: unknown): TrackedItem | undefined {
    if (!isJsonObject(value)) return undefined;
    const name = readText(either(value, 'name', 'product_name'));
    if (name === undefined) return undefined;
    return {
      name,
      price: readNumber(value.price) ?? 0,
      qty: readInt(either(value, 'qty', 'quantity')) ?? 1,
    };
  },
};

function itemsOf(value: unknown): TrackedItem[] {
  if (!Array.isArray(value)) return [];
  return value.map(TrackedItem.fromJson).filter((item) => item !== undefined);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TrackedOrderDetail = {
  /** One order in full; `fallbackCode` stands in when the answer carries no code. */
  fromJson(value: unknown, fallbackCode: string): TrackedOrderDetail | undefined {
    if (!isJsonObject(value)) return undefined;
    return {
      code: readText(either(value, 'order_code', 'code')) ?? fallbackCode,
      status: readText(value.status) ?? 'placed',
      paymentMethod: readText(value.payment_method) ?? '',
      subtotal: readNumber(value.subtotal) ?? 0,
      shipping: readNumber(value.shipping) ?? 0,
      total: readNumber(value.total) ?? 0,
      createdAt: _toDate(value.created_at),
      city: readText(value.city),
      state: readText(value.state),
      items: itemsOf(value.items),
    };
  },
};

function ordersOf(entries: readonly unknown[]): TrackedOrder[] {
  return entries.map(TrackedOrder.fromJson).filter((order) => order !== undefined);
}

/** The orders of a list answer; nothing when the answer is not one. */
export function _parseOrderList(body: unknown): TrackedOrder[] | undefined {
  if (Array.isArray(body)) return ordersOf(body);
  if (!isJsonObject(body)) return undefined;
  if (Array.isArray(body.data)) return ordersOf(body.data);
  // A server that says how the lookup went has answered, even without a list.
  return typeof body.success === 'boolean' ? [] : undefined;
}

// ---- Lookups ------------------------------------------------------------------------

// Stands for a body that declared JSON and was not.
const UNREADABLE = Symbol('unreadable');

// JSON only when the server says so; any other body stays text.
function decodeBody(data: unknown, headers: AxiosHeaders): unknown {
  const type = String(headers.getContentType() ?? '');
  if (typeof data !== 'string' || !/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return UNREADABLE;
  }
}

// Each lookup's own client: bodies arrive as text and are decoded here.
const _trackClient: CreateAxiosDefaults = { responseType: 'text', transformResponse: [decodeBody] };

/**
 * The first endpoint whose answer `read` makes something of; an endpoint that fails in any
 * way (transport, time-out, status, body) gives way to the next.
 */
function firstAnswer<T>(
  endpoints: readonly string[],
  limits: TransferLimits,
  request: (client: AxiosInstance, endpoint: string) => Promise<{ data: unknown }>,
  read: (body: unknown) => T | undefined,
): Promise<T | undefined> {
  return firstEndpoint(endpoints, limits, _trackClient, async (client, endpoint) =>
    read((await request(client, endpoint)).data),
  );
}

/** The orders placed with `phone`, possibly none; raises only `TrackException`. */
export async function fetchTrackedOrders(
  phone: string,
  endpoints: readonly string[],
  limits: TransferLimits = TRACK_LIMITS,
): Promise<readonly TrackedOrder[]> {
  const orders = await firstAnswer(
    endpoints,
    limits,
    (client, endpoint) => client.get(endpoint, { params: { phone } }),
    _parseOrderList,
  );
  if (orders === undefined) throw new TrackException(LIST_FAILED);
  return orders;
}

// A code of dots would climb out of the orders path once the URL is normalised,
// whatever its encoding, so it cannot name an order.
function isPathSegment(code: string): boolean {
  return code !== '' && code !== '.' && code !== '..';
}

/** One order placed with `phone`; raises only `TrackException`. */
export async function fetchTrackedOrderDetail(
  code: string,
  phone: string,
  endpoints: readonly string[],
  limits: TransferLimits = TRACK_LIMITS,
): Promise<TrackedOrderDetail> {
  if (!isPathSegment(code)) throw new TrackException(DETAIL_FAILED);
  // One path segment, whatever the code holds: "/", "?" and "#" cannot reach the path or query.
  const segment = encodeURIComponent(code);
  const detail = await firstAnswer(
    endpoints,
    limits,
    (client, endpoint) => client.get(`${endpoint}/${segment}`, { params: { phone } }),
    (body) => {
      const inner = isJsonObject(body) && isJsonObject(body.data) ? body.data : body;
      const found = TrackedOrderDetail.fromJson(inner, code);
      return found !== undefined && found.code !== '' ? found : undefined;
    },
  );
  if (detail === undefined) throw new TrackException(DETAIL_FAILED);
  return detail;
}
