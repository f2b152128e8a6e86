// The store's SQLite database: opening it and its schema.
//
// The schema grows by migrations: MIGRATIONS[i] brings a database from version i to
// version i + 1 (kept in PRAGMA user_version). Add accounts, sessions, orders and
// reviews by appending migrations; never edit one that has shipped.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS: string[] = [
  // 1: member stores and the shared catalogue.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- A member store (tenant), known by its tenant domain.
  CREATE TABLE stores (
    domain TEXT PRIMARY KEY,
    name   TEXT NOT NULL,
    city   TEXT
  );

  -- The shared catalogue. Money is in rupees. NULL means "not known":
  -- stock NULL is "the store does not say"; tenant_domain NULL is a product of no store.
  CREATE TABLE products (
    id            INTEGER PRIMARY KEY,
    name          TEXT NOT NULL,
    brand         TEXT,
    price         REAL NOT NULL CHECK (price >= 0),
    mrp           REAL CHECK (mrp IS NULL OR mrp >= 0),
    category      TEXT,
    description   TEXT,
    stock         INTEGER CHECK (stock IS NULL OR stock >= 0),
    tenant_domain TEXT REFERENCES stores(domain),
    slug          TEXT,
    image         TEXT,  -- file name under <dataDir>/images/
    rating        REAL NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
    rating_count  INTEGER NOT NULL DEFAULT 0 CHECK (rating_count >= 0)
  );
  -- A slug is the product's key at its store (review endpoints use it).
  CREATE UNIQUE INDEX products_store_slug ON products(tenant_domain, slug);
  `,
];

/** Opens (creating if missing) `${dataDir}/store.sqlite` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'store.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${version}; this server knows up to ${MIGRATIONS.length}.`,
    );
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Reads a value of the meta table. */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
