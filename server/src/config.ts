// Settings of the development store server: fixed limits, the shop categories and
// the environment variables read by the command-line entry (src/index.ts).
import path from 'node:path';

/** The server package's folder (server/), whatever the working directory is. */
export const SERVER_ROOT = path.resolve(__dirname, '..');

/** Largest request body accepted (JSON); multipart uploads get their own limits. */
export const BODY_LIMIT = 1024 * 1024;

/** Side of the square product images drawn at seed time, in pixels. */
export const IMAGE_SIZE = 256;

/**
 * The sides product images are also drawn at, each on its first request: a client's asked
 * width rounds up to one of them. Steps of 1.5 or less above 256, so a picture is never
 * fetched much larger than it is drawn; a fixed set, so no client can make the server draw
 * and store more than these for each image.
 */
export const IMAGE_WIDTHS = [128, 256, 384, 512, 768, 1024] as const;

/** The widest `w` read as a width (wider asks get the largest); anything beyond is ignored. */
export const MAX_ASKED_IMAGE_WIDTH = 4096;

/** Cache lifetime of product images: they never change under a given name. */
export const IMAGE_MAX_AGE = '365d';

/** Lifetime of an access token unless ACCESS_TOKEN_TTL_SECONDS says otherwise: 15 minutes. */
export const ACCESS_TOKEN_TTL_SECONDS = 900;

/** Longest access-token lifetime accepted, in seconds (a day). */
export const MAX_ACCESS_TOKEN_TTL_SECONDS = 86_400;

/** HS256 needs a key at least as long as its hash (256 bits); shorter secrets are refused. */
export const MIN_JWT_SECRET_LENGTH = 32;

/** The span over which failed sign-ins are counted (see loginMaxFailures in LIMITS). */
export const LOGIN_WINDOW_MS = 60_000;

/** Hosts image links may be built on unless ALLOWED_HOSTS says otherwise, with the listening port. */
export const DEFAULT_ALLOWED_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** A numeric setting: its environment variable, its range and its value when unset. */
interface LimitSetting {
  env: string;
  min: number;
  max: number;
  fallback: number;
}

/**
 * The server's limits and time-outs: whole numbers, each changed by its environment variable
 * (`env`). Time-outs are in seconds.
 */
export const LIMITS = {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutSeconds: { env: 'REQUEST_TIMEOUT_SECONDS', min: 1, max: 3600, fallback: 60 },
  /** The request line and headers must have arrived within this. */
  headersTimeoutSeconds: { env: 'HEADERS_TIMEOUT_SECONDS', min: 1, max: 600, fallback: 10 },
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutSeconds: { env: 'KEEP_ALIVE_TIMEOUT_SECONDS', min: 1, max: 600, fallback: 5 },
  /** A connection on which nothing moves, in either direction, is closed after this. */
  idleTimeoutSeconds: { env: 'IDLE_TIMEOUT_SECONDS', min: 1, max: 3600, fallback: 60 },
  /** Requests one kept-alive connection may carry before it is closed. */
  maxRequestsPerConnection: {
    env: 'MAX_REQUESTS_PER_CONNECTION',
    min: 1,
    max: 1_000_000,
    fallback: 1000,
  },
  /** Connections one client address may hold open at once; more are refused with 429. */
  maxConnectionsPerClient: {
    env: 'MAX_CONNECTIONS_PER_CLIENT',
    min: 1,
    max: 100_000,
    fallback: 256,
  },
  /** How long a rotated refresh token still gets the pair that replaced it; 0: never. */
  refreshGraceSeconds: { env: 'REFRESH_GRACE_SECONDS', min: 0, max: 300, fallback: 30 },
  /** Failed sign-ins per client address and account within LOGIN_WINDOW_MS. */
  loginMaxFailures: { env: 'LOGIN_MAX_FAILURES', min: 1, max: 1000, fallback: 5 },
  /** Failed sign-ins per client address, whatever the account, within LOGIN_WINDOW_MS. */
  loginMaxFailuresPerClient: {
    env: 'LOGIN_MAX_FAILURES_PER_CLIENT',
    min: 1,
    max: 100_000,
    fallback: 20,
  },
  /** Megabytes one client address may store with its reviews (photos and text) within a day. */
  reviewMbPerClientPerDay: {
    env: 'REVIEW_MB_PER_CLIENT_PER_DAY',
    min: 1,
    max: 100_000,
    fallback: 50,
  },
  /** Megabytes the review photos in <dataDir>/uploads/ may take up in all. */
  uploadsMaxMb: { env: 'UPLOADS_MAX_MB', min: 1, max: 1_048_576, fallback: 1024 },
} satisfies Record<string, LimitSetting>;

export type Limits = { [K in keyof typeof LIMITS]: number };

const limitNames = Object.keys(LIMITS) as (keyof Limits)[];

/** The limits with `given` in place of the defaults; throws a message naming a bad option. */
export function resolveLimits(given: Partial<Limits> = {}): Limits {
  const limits = {} as Limits;
  for (const name of limitNames) {
    const { min, max, fallback } = LIMITS[name];
    const value = given[name] ?? fallback;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${value}.`);
    }
    limits[name] = value;
  }
  if (limits.headersTimeoutSeconds > limits.requestTimeoutSeconds) {
    throw new Error(
      `headersTimeoutSeconds (${limits.headersTimeoutSeconds}) must not exceed requestTimeoutSeconds (${limits.requestTimeoutSeconds}).`,
    );
  }
  return limits;
}

const HOST_ENTRY = /^([a-z0-9]([a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/** Parses ALLOWED_HOSTS: host names or addresses, each with or without a port, comma-separated. */
export function parseAllowedHosts(name: string, value: string): string[] {
  const hosts = value
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  const bad = hosts.find((h) => !HOST_ENTRY.test(h));
  if (hosts.length === 0 || bad !== undefined) {
    throw new Error(
      `${name} must be host names or addresses, each with or without ":port", separated by commas, not "${value}".`,
    );
  }
  return hosts;
}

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
  allowedHosts: string[];
  limits: Partial<Limits>;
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

/** Addresses that stand for "every interface" and so name no host a client could use. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * Reads PORT, HOST, DATA_DIR, SEED_PRODUCTS, WEB_DIR, ACCESS_TOKEN_TTL_SECONDS, JWT_SECRET,
 * ALLOWED_HOSTS and the variables of LIMITS; relative folders are relative to server/.
 */
export function loadCliConfig(env: NodeJS.ProcessEnv = process.env): CliConfig {
  const fromServer = (p: string) => path.resolve(SERVER_ROOT, p);
  const host = env.HOST || '0.0.0.0';
  const limits: Partial<Limits> = {};
  for (const name of limitNames) {
    const { env: variable, min, max } = LIMITS[name];
    const value = env[variable];
    if (!value) continue;
    const n = Number(value.trim());
    if (!/^\d+$/.test(value.trim()) || n < min || n > max) {
      throw new Error(`${variable} must be a whole number from ${min} to ${max}, not "${value}".`);
    }
    limits[name] = n;
  }
  const named = WILDCARD_HOSTS.has(host) ? [] : [host.includes(':') ? `[${host}]` : host];
  return {
    port: env.PORT ? parseCount('PORT', env.PORT, 65535) : 8000,
    host,
    allowedHosts: env.ALLOWED_HOSTS
      ? parseAllowedHosts('ALLOWED_HOSTS', env.ALLOWED_HOSTS)
      : [...new Set([...DEFAULT_ALLOWED_HOSTS, ...named])],
    limits,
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

/** Orders one account may place within ORDER_WINDOW_MS; further attempts get 429. */
export const ORDER_MAX_PER_WINDOW = 10;
export const ORDER_WINDOW_MS = 60_000;

/** Order lookups one client address may make within TRACKING_WINDOW_MS; further ones get 429. */
export const TRACKING_MAX_PER_WINDOW = 30;
export const TRACKING_WINDOW_MS = 60_000;

/** Largest order body: a full cart is a few kilobytes. */
export const ORDER_BODY_LIMIT = 64 * 1024;

/** How long an Idempotency-Key answers with its first order: a day. */
export const IDEMPOTENCY_KEY_TTL_MS = 86_400_000;

/**
 * Age at which an order moves one status on (placed → processing → shipped → delivered)
 * unless ORDER_STATUS_STEP_SECONDS says otherwise: a day.
 */
export const ORDER_STATUS_STEP_SECONDS = 86_400;

/** Longest status step accepted, in seconds (30 days). */
export const MAX_ORDER_STATUS_STEP_SECONDS = 2_592_000;

/** Parses a status step in whole seconds, 1 to MAX_ORDER_STATUS_STEP_SECONDS. */
export function parseStatusStep(name: string, value: string): number {
  const n = Number(value.trim());
  if (!/^\d+$/.test(value.trim()) || n < 1 || n > MAX_ORDER_STATUS_STEP_SECONDS) {
    throw new Error(
      `${name} must be a whole number of seconds from 1 to ${MAX_ORDER_STATUS_STEP_SECONDS}, not "${value}".`,
    );
  }
  return n;
}

/** Reads ORDER_STATUS_STEP_SECONDS; undefined when unset. */
export function loadOrderStatusStep(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const value = env.ORDER_STATUS_STEP_SECONDS;
  return value ? parseStatusStep('ORDER_STATUS_STEP_SECONDS', value) : undefined;
}

/** Reviews one client address may submit within REVIEW_WINDOW_MS; further ones get 429. */
export const REVIEW_MAX_PER_WINDOW = 5;
export const REVIEW_WINDOW_MS = 60_000;

/** Photos one review may carry, and the size of each. */
export const REVIEW_MAX_PHOTOS = 5;
export const REVIEW_PHOTO_MAX_BYTES = 8 * 1024 * 1024;

/** Pixels a review photo may have (40 megapixels): larger ones are refused before decoding. */
export const REVIEW_PHOTO_MAX_PIXELS = 40_000_000;

/** The span of the per-address storage budget (reviewMbPerClientPerDay in LIMITS): a day. */
export const REVIEW_BUDGET_WINDOW_MS = 86_400_000;

/** Longest reviewer name, e-mail address and review text, in characters. */
export const REVIEW_NAME_MAX = 120;
export const REVIEW_EMAIL_MAX = 254;
export const REVIEW_COMMENT_MAX = 2000;

/** Cache lifetime of review photos: an uploaded file never changes under its name. */
export const UPLOAD_MAX_AGE = '365d';
