// Settings of the development store server: fixed limits, the shop categories and
// the environment variables read by the command-line entry (src/index.ts).
import path from 'node:path';

/** The server package's folder (server/), whatever the working directory is. */
export const SERVER_ROOT = path.resolve(__dirname, '..');

/** Largest request body accepted (JSON); multipart uploads get their own limits. */
export const BODY_LIMIT = 1024 * 1024;

/** Side of the square product images, in pixels. */
export const IMAGE_SIZE = 256;

/** Cache lifetime of product images: they never change under a given name. */
export const IMAGE_MAX_AGE = '365d';

/** Lifetime of an access token unless ACCESS_TOKEN_TTL_SECONDS says otherwise: 15 minutes. */
export const ACCESS_TOKEN_TTL_SECONDS = 900;

/** Longest access-token lifetime accepted, in seconds (a day). */
export const MAX_ACCESS_TOKEN_TTL_SECONDS = 86_400;

/** HS256 needs a key at least as long as its hash (256 bits); shorter secrets are refused. */
export const MIN_JWT_SECRET_LENGTH = 32;

/** Failed sign-ins one e-mail address may have within LOGIN_WINDOW_MS; further attempts get 429. */
export const LOGIN_MAX_FAILURES = 5;
export const LOGIN_WINDOW_MS = 60_000;

/** Log fields masked by the logger, should any code log a request's headers or body. */
export const LOG_REDACT = [
  'headers.authorization',
  'req.headers.authorization',
  'body.password',
  'body.refresh_token',
  'req.body.password',
  'req.body.refresh_token',
];

/** The eight shop categories of the app with their colours and image names. */
export const CATEGORIES = [
  { name: 'Books & Textbooks', key: 'books', color: 0x208aef },
  { name: 'Lab Equipment', key: 'lab', color: 0x12a5a5 },
  { name: 'Technology', key: 'technology', color: 0x5b6470 },
  { name: 'Sports Equipment', key: 'sports', color: 0x30a46c },
  { name: 'School Supplies', key: 'supplies', color: 0xf5a623 },
  { name: 'Furniture', key: 'furniture', color: 0x8e5af7 },
  { name: 'Teaching Aids', key: 'teaching', color: 0xe255a1 },
  { name: 'Software', key: 'software', color: 0xe5484d },
] as const;

export type CategoryName = (typeof CATEGORIES)[number]['name'];

/** Image of products without a category. */
export const GENERAL_IMAGE = { key: 'general', color: 0x3f51b5 } as const;

export interface CliConfig {
  port: number;
  host: string;
  dataDir: string;
  seedProducts?: number;
  webDir: string;
  accessTokenTtlSeconds?: number;
  jwtSecret?: string;
}

/** Parses a non-negative whole number, or throws a message naming the variable. */
export function parseCount(name: string, value: string, max: number): number {
  const n = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n) || n > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${value}".`);
  }
  return n;
}

/** Parses a token lifetime in whole seconds, 1 to MAX_ACCESS_TOKEN_TTL_SECONDS. */
export function parseTtl(name: string, value: string): number {
  const n = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || n < 1 || n > MAX_ACCESS_TOKEN_TTL_SECONDS) {
    throw new Error(
      `${name} must be a whole number of seconds from 1 to ${MAX_ACCESS_TOKEN_TTL_SECONDS}, not "${value}".`,
    );
  }
  return n;
}

/**
 * Reads PORT, HOST, DATA_DIR, SEED_PRODUCTS, WEB_DIR, ACCESS_TOKEN_TTL_SECONDS and JWT_SECRET;
 * relative folders are relative to server/.
 */
export function loadCliConfig(env: NodeJS.ProcessEnv = process.env): CliConfig {
  const fromServer = (p: string) => path.resolve(SERVER_ROOT, p);
  return {
    port: env.PORT ? parseCount('PORT', env.PORT, 65535) : 8000,
    host: env.HOST || '0.0.0.0',
    dataDir: fromServer(env.DATA_DIR || 'data'),
    seedProducts: env.SEED_PRODUCTS
      ? parseCount('SEED_PRODUCTS', env.SEED_PRODUCTS, 1_000_000)
      : undefined,
    webDir: fromServer(env.WEB_DIR || '../app/dist'),
    accessTokenTtlSeconds: env.ACCESS_TOKEN_TTL_SECONDS
      ? parseTtl('ACCESS_TOKEN_TTL_SECONDS', env.ACCESS_TOKEN_TTL_SECONDS)
      : undefined,
    // Checked (length) where the key is made, so the option and the variable share one rule.
    jwtSecret: env.JWT_SECRET || undefined,
  };
}
