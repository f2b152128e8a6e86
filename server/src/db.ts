// The store's SQLite database: opening it and its schema.
//
// The schema grows by migrations: MIGRATIONS[i] brings a database from version i to
// version i + 1 (kept in PRAGMA user_version). Later migrations live in their domain's
// schema.ts; append new ones, never edit one that has shipped.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AUTH_MIGRATION_3 } from './auth/schema';
import { ORDERS_MIGRATION } from './orders/schema';
import { REVIEWS_MIGRATION } from './reviews/schema';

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
  // 2: accounts, their sessions and failed sign-ins.
  `
  -- E-mail addresses compare without regard to (ASCII) case.
  CREATE TABLE accounts (
    id            INTEGER PRIMARY KEY,
    email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name          TEXT NOT NULL,
    mobile        TEXT,
    password_hash TEXT NOT NULL,  -- "scrypt$N$r$p$salt$hash", never the password
    created_at    INTEGER NOT NULL  -- milliseconds since the epoch, like every time below
  );

  -- One sign-in. Access tokens name it in their "jti" ("<id>.<random>"); AUTOINCREMENT so an
  -- id is never handed out twice and an old token can never match a newer session.
  -- Only the SHA-256 of the current refresh token is kept; a refresh replaces it.
  CREATE TABLE sessions (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    refresh_hash TEXT NOT NULL UNIQUE,
    created_at   INTEGER NOT NULL,
    rotated_at   INTEGER NOT NULL,
    revoked_at   INTEGER  -- NULL while the session is active
  );
  CREATE INDEX sessions_active ON sessions(account_id) WHERE revoked_at IS NULL;

  -- Sign-in attempts not (yet) known to have succeeded, per address, for the rate limit.
  CREATE TABLE login_failures (
    email     TEXT NOT NULL COLLATE NOCASE,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_email ON login_failures(email, failed_at);
  `,
  // 3: sessions (refresh grace and theft detection), in the accounts domain.
  AUTH_MIGRATION_3,
  // 4: orders, their lines and idempotency keys.
  ORDERS_MIGRATION,
  // 5: product reviews and their photos.
  REVIEWS_MIGRATION,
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
