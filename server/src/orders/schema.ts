// Tables of the orders domain (see db.ts).
// IF NOT EXISTS: a data folder taken back to an earlier schema version by hand may keep them.
export const ORDERS_MIGRATION = `
  -- A placed order. Money is in rupees, computed here from the products' prices; times are
  -- milliseconds since the epoch. The delivery address is the billing address when
  -- ship_to_billing is 1. status is the stored status; tracking moves "placed" on with age.
  CREATE TABLE IF NOT EXISTS orders (
    id               INTEGER PRIMARY KEY,
    order_no         TEXT NOT NULL UNIQUE,
    tenant_domain    TEXT NOT NULL REFERENCES stores(domain),
    account_id       INTEGER NOT NULL REFERENCES accounts(id),
    customer_name    TEXT NOT NULL,
    customer_phone   TEXT NOT NULL,
    customer_email   TEXT,
    billing_line1    TEXT NOT NULL,
    billing_line2    TEXT,
    billing_city     TEXT NOT NULL,
    billing_state    TEXT NOT NULL,
    billing_pincode  TEXT NOT NULL,
    ship_to_billing  INTEGER NOT NULL CHECK (ship_to_billing IN (0, 1)),
    ship_line1       TEXT NOT NULL,
    ship_line2       TEXT,
    ship_city        TEXT NOT NULL,
    ship_state       TEXT NOT NULL,
    ship_pincode     TEXT NOT NULL,
    payment_method   TEXT NOT NULL CHECK (payment_method IN ('cod', 'online')),
    status           TEXT NOT NULL DEFAULT 'placed',
    subtotal         REAL NOT NULL CHECK (subtotal >= 0),
    shipping_fee     REAL NOT NULL CHECK (shipping_fee >= 0),
    total            REAL NOT NULL CHECK (total >= 0),
    created_at       INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS orders_phone ON orders(customer_phone, created_at);

  -- The lines of an order as they were sold: name and unit price are copied, so later
  -- catalogue changes leave the order as it was.
  CREATE TABLE IF NOT EXISTS order_items (
    order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    line       INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    name       TEXT NOT NULL,
    price      REAL NOT NULL CHECK (price >= 0),
    qty        INTEGER NOT NULL CHECK (qty > 0),
    PRIMARY KEY (order_id, line)
  );

  -- Idempotency keys of order placements, per account: a repeated key answers its order.
  -- fingerprint is the SHA-256 of the request it came with.
  CREATE TABLE IF NOT EXISTS order_idempotency (
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    key         TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (account_id, key)
  );
`;
