// The development store server: a stand-in for the real store's server that honours
// what the app relies on (status codes, envelopes, field names).
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerRequireSession } from './auth/requireSession';
import { createAuthStore } from './auth/store';
import { createTokenIssuer, loadSigningKey } from './auth/tokens';
import {
  ACCESS_TOKEN_TTL_SECONDS,
  BODY_LIMIT,
  LOG_REDACT,
  MAX_ACCESS_TOKEN_TTL_SECONDS,
} from './config';
import { openDatabase } from './db';
import { registerErrorHandler } from './errors';
import { writeImages } from './catalogue/images';
import { registerAuthRoutes } from './auth/routes';
import { registerProductRoutes } from './catalogue/routes';
import { registerWebRoutes } from './web/routes';
import { HANDWRITTEN_COUNT, seedDemoAccounts, seedIfEmpty } from './seed';

export interface ServerOptions {
  /** Folder of the database (store.sqlite), the product images and the signing secret; created when missing. */
  dataDir: string;
  /** Catalogue size on first start; the hand-written list (about 100 products) by default. */
  seedProducts?: number;
  /** The web build to serve at "/" (the Expo web export); null or missing: a short note instead. */
  webDir?: string | null;
  /** Log warnings and errors (failed requests) to standard output. */
  logger?: boolean;
  /** Where the log goes instead of standard output (with `logger`). */
  logStream?: { write(line: string): void };
  /** Lifetime of access tokens in seconds; 900 by default. */
  accessTokenTtlSeconds?: number;
  /** Secret that signs access tokens (32 characters or more); by default one made and kept in `dataDir`. */
  jwtSecret?: string;
  /** The clock, in milliseconds since the epoch; tests move it to cross time windows. */
  now?: () => number;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const seedProducts = options.seedProducts ?? HANDWRITTEN_COUNT;
  if (!Number.isSafeInteger(seedProducts) || seedProducts < 0) {
    throw new Error(`seedProducts must be a whole number of 0 or more, not ${seedProducts}.`);
  }
  const ttl = options.accessTokenTtlSeconds ?? ACCESS_TOKEN_TTL_SECONDS;
  if (!Number.isSafeInteger(ttl) || ttl < 1 || ttl > MAX_ACCESS_TOKEN_TTL_SECONDS) {
    throw new Error(
      `accessTokenTtlSeconds must be a whole number from 1 to ${MAX_ACCESS_TOKEN_TTL_SECONDS}, not ${ttl}.`,
    );
  }
  const now = options.now ?? Date.now;

  const imagesDir = path.join(options.dataDir, 'images');
  const db = openDatabase(options.dataDir);
  let signingKey: Uint8Array;
  try {
    seedIfEmpty(db, seedProducts);
    seedDemoAccounts(db, now());
    writeImages(imagesDir);
    signingKey = loadSigningKey(options.dataDir, options.jwtSecret);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'warn',
          redact: LOG_REDACT,
          ...(options.logStream && { stream: options.logStream }),
        }
      : false,
    bodyLimit: BODY_LIMIT,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  registerErrorHandler(app);
  const store = createAuthStore(db, now);
  const tokens = createTokenIssuer(signingKey, ttl, now);
  registerRequireSession(app, store, tokens);
  registerAuthRoutes(app, { store, tokens });
  registerProductRoutes(app, db);
  await registerWebRoutes(app, { imagesDir, webDir: options.webDir });
  return app;
}
