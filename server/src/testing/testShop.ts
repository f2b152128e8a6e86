// Test helpers of the orders and tracking tests: JSON calls over loopback, signing in, a valid
// order body, the test server's database and a clock the test moves.
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from '../auth/passwords';
import type { DemoAccount } from '../demoAccounts';

export interface Envelope {
  success: boolean;
  error?: string;
  code?: string;
  errors?: Record<string, string[]>;
  data?: unknown;
}

export interface Answer {
  status: number;
  body: Envelope;
  headers: Headers;
}

export interface CallOptions {
  json?: unknown;
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export async function call(
  url: string,
  method: string,
  route: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body = options.raw;
  if (options.json !== undefined) body = JSON.stringify(options.json);
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(url + route, { method, headers, body });
  // Every answer of the store API is JSON, failures included.
  const type = res.headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) {
    throw new Error(`${method} ${route} answered ${res.status} with "${type}", not JSON`);
  }
  return { status: res.status, body: (await res.json()) as Envelope, headers: res.headers };
}

export async function signIn(
  url: string,
  account: { email: string; password: string },
  extra: object = {},
) {
  const res = await call(url, 'POST', '/api/login', {
    json: { email: account.email, password: account.password, ...extra },
  });
  if (res.status !== 200) throw new Error(`Sign-in of ${account.email} answered ${res.status}`);
  return (res.body.data as { token: string }).token;
}

export const GREENFIELD = 'greenfield.tolvana.example';
export const ordersPath = (domain = GREENFIELD) => `/api/public/tenant/${domain}/shop/orders`;

export function placeOrder(
  url: string,
  token: string,
  json: unknown,
  options: { domain?: string; key?: string } = {},
): Promise<Answer> {
  return call(url, 'POST', ordersPath(options.domain), {
    json,
    token,
    headers: options.key ? { 'idempotency-key': options.key } : {},
  });
}

/** A valid order as the checkout sends it, with `overrides` laid over the top-level members. */
export function orderBody(items: { product_id: number; qty: number }[], overrides: object = {}) {
  return {
    items,
    customer: { name: 'Asha Menon', phone: '9876543210', email: 'asha@tolvana.example' },
    billing: {
      line1: 'Flat 4, Lake View',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560001',
    },
    ship_to_billing: true,
    payment_method: 'cod',
    shipping_fee: 40.0,
    ...overrides,
  };
}

/** A connection to a test server's database, for setting up rows and checking what was stored. */
export function openStoreDb(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'store.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The first products of a store with stock to spare, for placing orders. */
export function stockedProducts(
  dataDir: string,
  domain = GREENFIELD,
  count = 2,
): { id: number; name: string; price: number }[] {
  const db = openStoreDb(dataDir);
  try {
    return db
      .prepare(
        `SELECT id, name, price FROM products WHERE tenant_domain = ? AND stock >= 10
         ORDER BY id LIMIT ?`,
      )
      .all(domain, count) as { id: number; name: string; price: number }[];
  } finally {
    db.close();
  }
}

/** Sets stock and price of products, by id. */
export function setProducts(
  db: Database.Database,
  rows: { id: number; stock: number | null; price?: number; domain?: string | null }[],
): void {
  const update = db.prepare(
    `UPDATE products SET stock = @stock, price = COALESCE(@price, price),
       tenant_domain = CASE WHEN @keep THEN tenant_domain ELSE @domain END
     WHERE id = @id`,
  );
  for (const { id, stock, price, domain } of rows) {
    update.run({
      id,
      stock,
      price: price ?? null,
      keep: domain === undefined ? 1 : 0,
      domain: domain ?? null,
    });
  }
}

/** Adds accounts beyond the demo ones (for more orders than one account may place a minute). */
export function addAccounts(db: Database.Database, count: number): DemoAccount[] {
  const password = 'extra-tolvana-24';
  const hash = hashPassword(password);
  const add = db.prepare(
    'INSERT INTO accounts (email, name, mobile, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return Array.from({ length: count }, (_, i) => {
    const account = {
      email: `shopper${i}@tolvana.example`,
      password,
      name: `Shopper ${i}`,
      mobile: `70000000${String(i).padStart(2, '0')}`,
    };
    add.run(account.email, account.name, account.mobile, hash, Date.now());
    return account;
  });
}

/** A clock that tests move forward. */
export function testClock(start = Date.UTC(2025, 5, 2, 6, 30)) {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}
