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

/** The database file in a data folder. */
export const DATABASE_FILE = 'store.sqlite';

export interface OpenOptions {
  /** Runs once, after the schema is made, when the file did not exist before: to seed it. */
  onCreated?: (db: Db) => void;
}

/** The folder and the database files are the owner's alone: they hold accounts and sessions. */
const OWNER_ONLY_DIR = 0o700;
const OWNER_ONLY_FILE = 0o600;

function ownerOnly(file: string, mode: number): void {
  try {
    fs.chmodSync(file, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** What to do with a database that is refused at start. */
export const DATABASE_REMEDY =
  'Restore it from a backup, or move it out of the way to have a new database made ' +
  '(with a fresh catalogue and the demo accounts only).';

/** Refuses a database file that is not SQLite, fails SQLite's own check, or has no tables. */
function checkExisting(db: Db, file: string): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check') as { quick_check: string }[])
      .flatMap((row) => row.quick_check.split('\n'))
      .filter((line) => line !== 'ok' && !line.startsWith('*** in database'));
  } catch (error) {
    // SQLite's errors can come from another realm, where `instanceof Error` fails.
    const message = (error as { message?: unknown } | null)?.message;
    problems = [typeof message === 'string' ? message : String(error)];
  }
  if (problems.length > 0) {
    const said = problems.slice(0, 3).join('; ');
    throw new Error(
      `The database ${file} is damaged (SQLite's check: ${said}). ${DATABASE_REMEDY}`,
    );
  }
  if (db.pragma('user_version', { simple: true }) === 0) {
    throw new Error(`The database ${file} holds no store data (no tables). ${DATABASE_REMEDY}`);
  }
}

/**
 * Opens `${dataDir}/store.sqlite` and brings its schema up to date. A missing file is made
 * (and handed to `onCreated`); an existing one must pass SQLite's check first, so damage is
 * reported at start rather than as failing requests later.
 */
export function openDatabase(dataDir: string, { onCreated }: OpenOptions = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
  fs.chmodSync(dataDir, OWNER_ONLY_DIR);
  const file = path.join(dataDir, DATABASE_FILE);
  const existed = fs.existsSync(file);
  if (existed && fs.statSync(file).size === 0) {
    throw new Error(
      `The database ${file} is empty (0 bytes): its data is lost. ${DATABASE_REMEDY}`,
    );
  }
  const db = new Database(file);
  try {
    // Before the first write: SQLite gives the -wal and -shm files the mode of the database.
    ownerOnly(file, OWNER_ONLY_FILE);
    if (existed) checkExisting(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    if (!existed) onCreated?.(db);
    for (const suffix of ['-wal', '-shm']) ownerOnly(file + suffix, OWNER_ONLY_FILE);
  } catch (error) {
    db.close();
    throw error;
  }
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
