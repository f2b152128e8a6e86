import { isJsonObject, readIsoDateTime, readText } from 'tolvana-core/json';

/** Delivery status, in the order an order goes through them. */
export const orderStatuses = ['placed', 'packed', 'shipped', 'delivered'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** When the checkout said the order would arrive, as the store worded the two days. */
export interface EtaWindow {
  readonly from: string;
  readonly to: string;
}

/** What the store said about an order it took: its number and the delivery window. */
export interface PlacedDetails {
  readonly orderNo?: string;
  readonly etaWindow?: EtaWindow;
}

/** One order placed from this device, as the local history keeps it. */
export interface Order {
  /** The local order number, "TS" and digits: the record's key on this device. */
  readonly id: string;
  readonly itemsSummary: string;
  readonly itemCount: number;
  /** Rupees, as the server reported them. */
  readonly total: number;
  readonly status: OrderStatus;
  readonly placedAt: Date;
  /** Four days after placing: the estimate of a record without a window. */
  readonly eta: Date;
  /** The store's order number; records of earlier versions have none. */
  readonly orderNo?: string;
  /** The checkout's delivery window; records of earlier versions have none. */
  readonly etaWindow?: EtaWindow;
}

/**
 * The stored form of an order, members in this order. The store's number and the window
 * come after the members every version writes, and only when the order has them, so a
 * record without them keeps the form earlier versions read.
 */
export type OrderJson = {
  readonly id: string;
  readonly itemsSummary: string;
  readonly itemCount: number;
  readonly total: number;
  readonly status: OrderStatus;
  readonly placedAt: string;
  readonly eta: string;
  readonly orderNo?: string;
  readonly etaFrom?: string;
  readonly etaTo?: string;
};

const DELIVERY_MS = 345_600_000; // 4 days

/** The record of an order placed at `now`: status placed, expected 4 days later. */
export function newOrder(
  now: Date,
  itemCount: number,
  itemsSummary: string,
  total: number,
  placed: PlacedDetails = {},
): Order {
  return {
    id: localOrderNumber(now),
    itemsSummary,
    itemCount,
    total,
    status: 'placed',
    placedAt: now,
    eta: new Date(now.getTime() + DELIVERY_MS),
    ...(placed.orderNo !== undefined && { orderNo: placed.orderNo }),
    ...(placed.etaWindow !== undefined && { etaWindow: placed.etaWindow }),
  };
}

// The millisecond count has thirteen digits from 2001 to 2286; the number keeps the last nine.
function localOrderNumber(now: Date): string {
  return `TS${String(now.getTime()).slice(4)}`;
}

export function orderToJson(order: Order): OrderJson {
  return {
    id: order.id,
    itemsSummary: order.itemsSummary,
    itemCount: order.itemCount,
    total: order.total,
    status: order.status,
    placedAt: formatLocalDateTime(order.placedAt),
    eta: formatLocalDateTime(order.eta),
    ...(order.orderNo !== undefined && { orderNo: order.orderNo }),
    ...(order.etaWindow !== undefined && {
      etaFrom: order.etaWindow.from,
      etaTo: order.etaWindow.to,
    }),
  };
}

/**
 * The order a stored element describes, or undefined unless it is an object with a
 * string "id" and readable "placedAt" and "eta". Other members are read leniently; an
 * unreadable order number or window is left out, and the record reads as an earlier one.
 */
export function orderFromJson(value: unknown): Order | undefined {
  try {
    if (!isJsonObject(value)) return undefined;
    const json = value;
    if (typeof json.id !== 'string') return undefined;
    const placedAt = parseDateTime(json.placedAt);
    const eta = parseDateTime(json.eta);
    if (placedAt === undefined || eta === undefined) return undefined;
    const orderNo = readText(json.orderNo);
    const etaFrom = readText(json.etaFrom);
    const etaTo = readText(json.etaTo);
    return {
      id: json.id,
      itemsSummary: readText(json.itemsSummary) ?? '',
      itemCount: typeof json.itemCount === 'number' ? Math.trunc(json.itemCount) : 0,
      total: typeof json.total === 'number' ? json.total : 0,
      status: statusOf(json.status),
      placedAt,
      eta,
      ...(orderNo !== undefined && { orderNo }),
      ...(etaFrom !== undefined &&
        etaTo !== undefined && { etaWindow: { from: etaFrom, to: etaTo } }),
    };
  } catch {
    return undefined;
  }
}

function statusOf(value: unknown): OrderStatus {
  return orderStatuses.find((status) => status === value) ?? 'placed';
}

/** Every readable element of a stored list, in stored order; anything but an array is none. */
export function ordersFromJson(value: unknown): readonly Order[] {
  if (!Array.isArray(value)) return [];
  return value.map(orderFromJson).filter((order): order is Order => order !== undefined);
}

// ---- Local date-times ------------------------------------------------------------------

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local time in the extended ISO-8601 form without a zone, to the millisecond:
 * 2025-12-16T10:15:30.123. A Date holds no finer part, so the fraction always has three digits.
 */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The instant an ISO-8601 date-time text names: local time when it has no zone,
 * converted to local time when it has one. Undefined for anything else, for
 * out-of-range fields (month 13, 31 April, 25 o'clock) and for non-text values.
 */
export function parseDateTime(value: unknown): Date | undefined {
  return readIsoDateTime(value)?.at;
}
