// Orders in SQLite: one transaction checks the products against the store and their stock,
// prices the order, takes the stock and stores the order with its lines and idempotency key.
// better-sqlite3 runs it to the end before the next request's, so parallel orders queue up.
import { randomBytes } from 'node:crypto';
import { IDEMPOTENCY_KEY_TTL_MS } from '../config';
import type { Db } from '../db';
import { ApiError, type FieldErrors } from '../errors';
import { indiaDate } from './delivery';
import type { OrderRequest } from './orderRequest';

export interface PlacedOrder {
  order_no: string;
  total: number;
}

export interface Placement {
  order: PlacedOrder;
  /** The order was stored before under the same idempotency key. */
  replayed: boolean;
  /** Some product's stock went down. */
  stockChanged: boolean;
}

export interface OrderStore {
  /** The city of a member store: null when it has none, undefined when there is no such store. */
  storeCity(domain: string): string | null | undefined;
  /**
   * Runs as one unit: it either returns a placement or throws with nothing of the order kept.
   * Refused items throw a validation error, and a key reused with another fingerprint throws a
   * 422. With idempotency null no key is looked up or stored, so two equal calls place two orders.
   */
  place(input: {
    domain: string;
    accountId: number;
    request: OrderRequest;
    idempotency: { key: string; fingerprint: string } | null;
  }): Placement;
}

/**
 * A null stock means the quantity is not tracked: it is neither checked nor lowered. A null
 * tenant_domain never equals the requested domain, so such a product is refused as not sold by
 * this store.
 */
interface ProductRow {
  id: number;
  name: string;
  price: number;
  stock: number | null;
  tenant_domain: string | null;
}

/** Free delivery from this store subtotal on; below it the fee is FLAT_FEE. */
export const FREE_DELIVERY_FROM = 500;
export const FLAT_FEE = 40;

/**
 * Expects the subtotal already rounded to the paisa. The limit itself is free: 500 gives 0, while
 * 499.99 gives 40.
 */
export const deliveryFee = (subtotal: number) => (subtotal >= FREE_DELIVERY_FROM ? 0 : FLAT_FEE);

/** Rupees to the paisa, so sums of prices like 249.5 store as written. */
const paise = (rupees: number) => Math.round(rupees * 100) / 100;

// Crockford's base 32: no I, L, O or U to misread. 256 is a multiple of 32, so bytes map evenly.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** "TS-" + the date in India + six random characters, e.g. "TS-20250605-7KQ3XM". */
function newOrderNo(nowMs: number): string {
  // The mask keeps the low five bits of a byte, so the index stays within 0 to 31; byte 200, for
  // example, becomes 8.
  const suffix = Array.from(randomBytes(6), (b) => CODE_ALPHABET[b & 31]).join('');
  return `TS-${indiaDate(nowMs).replace(/-/g, '')}-${suffix}`;
}

export function createOrderStore(db: Db, now: () => number): OrderStore {
  const storeCity = db.prepare('SELECT city FROM stores WHERE domain = ?');
  // The ids arrive as one JSON array in a single parameter, so the same prepared statement serves
  // any number of items. An unknown id just yields no row, and a repeated id yields one.
  const products = db.prepare(
    `SELECT id, name, price, stock, tenant_domain FROM products
     WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const forgetOldKeys = db.prepare(
    'DELETE FROM order_idempotency WHERE account_id = ? AND created_at <= ?',
  );
  const findKey = db.prepare(
    `SELECT k.fingerprint, o.order_no, o.total FROM order_idempotency k
     JOIN orders o ON o.id = k.order_id WHERE k.account_id = ? AND k.key = ?`,
  );
  const orderNoTaken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?');
  const takeStock = db.prepare(
    'UPDATE products SET stock = stock - @qty WHERE id = @id AND stock >= @qty',
  );
  const addOrder = db.prepare(
    `INSERT INTO orders (order_no, tenant_domain, account_id, customer_name, customer_phone,
       customer_email, billing_line1, billing_line2, billing_city, billing_state, billing_pincode,
       ship_to_billing, ship_line1, ship_line2, ship_city, ship_state, ship_pincode,
       payment_method, status, subtotal, shipping_fee, total, created_at)
     VALUES (@order_no, @domain, @account_id, @name, @phone, @email, @b_line1, @b_line2, @b_city,
       @b_state, @b_pincode, @ship_to_billing, @s_line1, @s_line2, @s_city, @s_state, @s_pincode,
       @payment_method, 'placed', @subtotal, @shipping_fee, @total, @created_at)`,
  );
  const addLine = db.prepare(
    `INSERT INTO order_items (order_id, line, product_id, name, price, qty)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addKey = db.prepare(
    `INSERT INTO order_idempotency (account_id, key, fingerprint, order_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  // Returning commits and throwing rolls back every write made so far. All checks on the items
  // come before stock is taken, and the order row must exist before its lines and key, which refer
  // to its id.
  const place = db.transaction(
    ({ domain, accountId, request, idempotency }: Parameters<OrderStore['place']>[0]) => {
      // The clock is read once, so key expiry, the date in the order number and created_at all
      // agree even around midnight.
      const t = now();
      if (idempotency) {
        // Must run before the lookup: an expired key then counts as new, and its row no longer
        // blocks the insert at the end, as account and key form the primary key. A key exactly as
        // old as the limit is already dropped.
        forgetOldKeys.run(accountId, t - IDEMPOTENCY_KEY_TTL_MS);
        const earlier = findKey.get(accountId, idempotency.key) as
          { fingerprint: string; order_no: string; total: number } | undefined;
        if (earlier) {
          if (earlier.fingerprint !== idempotency.fingerprint) {
            throw new ApiError(
              422,
              'IDEMPOTENCY_MISMATCH',
              'This Idempotency-Key was already used for a different order.',
            );
          }
          // A replay leaves before the stock checks, so a retry still gets its order when that
          // order took the last piece. The total is the stored one, not recalculated from today's
          // prices.
          return {
            order: { order_no: earlier.order_no, total: earlier.total },
            replayed: true,
            stockChanged: false,
          };
        }
      }

      const ids = request.items.map((line) => line.productId);
      const byId = new Map(
        (products.all(JSON.stringify(ids)) as ProductRow[]).map((row) => [row.id, row]),
      );
      // Problems are collected over all items under their position, such as items.2.qty, so one
      // answer reports every refused line. The first matching reason wins for each line.
      const errors: FieldErrors = {};
      request.items.forEach(({ productId, qty }, i) => {
        const product = byId.get(productId);
        if (!product) errors[`items.${i}.product_id`] = ['This product does not exist.'];
        else if (product.tenant_domain !== domain) {
          errors[`items.${i}.product_id`] = [`“${product.name}” is not sold by this store.`];
        } else if (product.stock === 0) {
          errors[`items.${i}.qty`] = [`“${product.name}” is out of stock.`];
        } else if (product.stock !== null && qty > product.stock) {
          errors[`items.${i}.qty`] = [`Only ${product.stock} of “${product.name}” left in stock.`];
        }
      });
      if (Object.keys(errors).length > 0) {
        throw ApiError.validation(errors, 'Some items in your order are not available.');
      }

      const lines = request.items.map(({ productId, qty }) => ({
        product: byId.get(productId) as ProductRow,
        qty,
      }));
      // Each line is rounded before summing, and the sum again, because adding decimals in binary
      // can drift. Two pieces at 249.5 make 499, which is below 500, so the fee is 40 and the
      // total 539.
      const subtotal = paise(lines.reduce((sum, l) => sum + paise(l.product.price * l.qty), 0));
      const fee = deliveryFee(subtotal);
      const total = paise(subtotal + fee);

      let stockChanged = false;
      for (const { product, qty } of lines) {
        // Has to be skipped here: in SQL a comparison with NULL is not true, so the update would
        // change no row and the order would fail.
        if (product.stock === null) continue;
        // The WHERE clause keeps stock from going below 0 whatever was read above.
        if (takeStock.run({ id: product.id, qty }).changes !== 1) {
          // Throwing also gives back the stock that earlier lines of this order have taken.
          throw new Error(`Stock of product ${product.id} changed during an order.`);
        }
        stockChanged = true;
      }

      let orderNo = newOrderNo(t);
      // The transaction holds the write lock, so no other connection can insert the same number
      // between this check and the insert.
      while (orderNoTaken.get(orderNo)) orderNo = newOrderNo(t);
      const { billing, delivery, customer } = request;
      // Optional texts that are empty are stored as NULL. The flag is turned into 1 or 0 because
      // better-sqlite3 does not bind booleans and the column accepts just these two.
      const orderId = addOrder.run({
        order_no: orderNo,
        domain,
        account_id: accountId,
        name: customer.name,
        phone: customer.phone,
        email: customer.email || null,
        b_line1: billing.line1,
        b_line2: billing.line2 || null,
        b_city: billing.city,
        b_state: billing.state,
        b_pincode: billing.pincode,
        ship_to_billing: request.shipToBilling ? 1 : 0,
        s_line1: delivery.line1,
        s_line2: delivery.line2 || null,
        s_city: delivery.city,
        s_state: delivery.state,
        s_pincode: delivery.pincode,
        payment_method: request.paymentMethod,
        subtotal,
        shipping_fee: fee,
        total,
        created_at: t,
      }).lastInsertRowid;
      // Lines are numbered from 0 in request order, which together with the order id forms their
      // primary key.
      lines.forEach(({ product, qty }, i) =>
        addLine.run(orderId, i, product.id, product.name, product.price, qty),
      );
      if (idempotency) {
        // Written in the same transaction as the order, so a key can't exist without its order,
        // and a failed placement leaves the key free for a retry.
        addKey.run(accountId, idempotency.key, idempotency.fingerprint, orderId, t);
      }
      return { order: { order_no: orderNo, total }, replayed: false, stockChanged };
    },
  );

  return {
    storeCity(domain) {
      const row = storeCity.get(domain) as { city: string | null } | undefined;
      // Keeps a store without a city (null) apart from a missing store (undefined); callers answer
      // not found for undefined alone.
      return row ? row.city : undefined;
    },
    // Immediate takes the write lock at the start rather than at the first write, so the keys and
    // stock read inside can't be changed by another connection before they are used.
    place: (input) => place.immediate(input),
  };
}
