// Order lookups by mobile number over the orders the checkout stored. A code is only found
// together with the number it was placed with; the answers carry city and state, never the
// street or the name.
import type { Db } from '../db';
import { statusAt } from './status';

/** Most orders one lookup answers, newest first. */
export const MAX_LISTED_ORDERS = 100;

export interface TrackedOrder {
  order_code: string;
  status: string;
  total: number;
  items_count: number;
  created_at: string;
}

export interface TrackedOrderDetail {
  order_code: string;
  status: string;
  payment_method: string;
  subtotal: number;
  shipping: number;
  total: number;
  created_at: string;
  city: string;
  state: string;
  items: { name: string; price: number; qty: number }[];
}

export interface TrackingStore {
  ordersOf(phone: string): TrackedOrder[];
  /** The order with this code placed with this number, or null (also when the number differs). */
  order(code: string, phone: string): TrackedOrderDetail | null;
}

interface OrderRow {
  id: number;
  order_no: string;
  status: string;
  payment_method: string;
  subtotal: number;
  shipping_fee: number;
  total: number;
  created_at: number;
  ship_city: string;
  ship_state: string;
  items_count: number;
}

export function createTrackingStore(db: Db, now: () => number, stepMs: number): TrackingStore {
  const list = db.prepare(
    `SELECT o.order_no, o.status, o.total, o.created_at,
       (SELECT COALESCE(SUM(i.qty), 0) FROM order_items i WHERE i.order_id = o.id) AS items_count
     FROM orders o WHERE o.customer_phone = ?
     ORDER BY o.created_at DESC, o.id DESC LIMIT ${MAX_LISTED_ORDERS}`,
  );
  const one = db.prepare(
    `SELECT id, order_no, status, payment_method, subtotal, shipping_fee, total, created_at,
       ship_city, ship_state
     FROM orders WHERE order_no = ? AND customer_phone = ?`,
  );
  const lines = db.prepare(
    'SELECT name, price, qty FROM order_items WHERE order_id = ? ORDER BY line',
  );
  const statusOf = (row: Pick<OrderRow, 'status' | 'created_at'>) =>
    statusAt(row.status, row.created_at, now(), stepMs);
  const iso = (ms: number) => new Date(ms).toISOString();

  return {
    ordersOf(phone) {
      return (list.all(phone) as OrderRow[]).map((row) => ({
        order_code: row.order_no,
        status: statusOf(row),
        total: row.total,
        items_count: row.items_count,
        created_at: iso(row.created_at),
      }));
    },
    order(code, phone) {
      const row = one.get(code, phone) as OrderRow | undefined;
      if (!row) return null;
      return {
        order_code: row.order_no,
        status: statusOf(row),
        payment_method: row.payment_method,
        subtotal: row.subtotal,
        shipping: row.shipping_fee,
        total: row.total,
        created_at: iso(row.created_at),
        city: row.ship_city,
        state: row.ship_state,
        items: lines.all(row.id) as TrackedOrderDetail['items'],
      };
    },
  };
}
