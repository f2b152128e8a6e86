// The development store server: a stand-in for the real store's server that honours
// what the app relies on (status codes, envelopes, field names).
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerRequireSession } from './auth/requireSession';
import { createAuthStore } from './auth/store';
import { createTokenIssuer, loadSigningKey } from './auth/tokens';
import {
  ACCESS_TOKEN_TTL_SECONDS,
  BODY_LIMIT,
  DEFAULT_ALLOWED_HOSTS,
  LOG_REDACT,
  MAX_ACCESS_TOKEN_TTL_SECONDS,
  resolveLimits,
  type Limits,
  ORDER_STATUS_STEP_SECONDS,
} from './config';
import { openDatabase } from './db';
import { answerClientError, answerFrameworkError, registerErrorHandler } from './errors';
import { createCatalogueCache } from './catalogue/cache';
import { writeImages } from './catalogue/images';
import { registerAuthRoutes } from './auth/routes';
import { setAllowedHosts } from './catalogue/origins';
import { registerProductRoutes } from './catalogue/routes';
import type { StorageStep } from './reviews/photos';
import { registerReviewRoutes } from './reviews/routes';
import { seedReviews } from './reviews/seed';
import { registerOrderRoutes } from './orders/routes';
import { registerTrackingRoutes } from './tracking/routes';
import { statusStepMs } from './tracking/status';
import { limitConnectionsPerClient } from './web/connections';
import { registerWebRoutes } from './web/routes';
import { registerSecurityHeaders } from './web/securityHeaders';
import { HANDWRITTEN_COUNT, requireSeeded, seedDemoAccounts, seedIfEmpty } from './seed';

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
  /**
   * Hosts that absolute links (product images) may be built on, with or without a port (then
   * the listening port); a request for any other Host gets links on the first. By default
   * localhost, 127.0.0.1 and 10.0.2.2 (the Android emulator's name of its host).
   */
  allowedHosts?: string[];
  /** Time-outs and limits in place of the defaults of LIMITS (config.ts). */
  limits?: Partial<Limits>;
  /** Age in seconds at which an order's status moves one step on; a day by default. */
  orderStatusStepSeconds?: number;
  /**
   * Hears each step of storing a review, in order: "received" (form read, photos staged),
   * "encoded" (photos drawn anew), "written" (rows written, not yet committed), "committed",
   * then "published" once per photo moved into uploads/. A debugging aid: the crash tests
   * stop the process at a chosen step (src/testing/crashingServer.ts).
   */
  onReviewStorageStep?: (step: StorageStep) => void;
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
  const limits = resolveLimits(options.limits);
  const allowedHosts = options.allowedHosts ?? DEFAULT_ALLOWED_HOSTS;
  if (allowedHosts.length === 0) throw new Error('allowedHosts must name at least one host.');
  const statusStep = statusStepMs(options.orderStatusStepSeconds ?? ORDER_STATUS_STEP_SECONDS);

  const imagesDir = path.join(options.dataDir, 'images');
  // Only a database that did not exist is seeded; an existing one must hold its catalogue.
  const db = openDatabase(options.dataDir, {
    onCreated: (fresh) => seedIfEmpty(fresh, seedProducts),
  });
  const warnings: string[] = [];
  let signingKey: Uint8Array;
  try {
    requireSeeded(db);
    seedDemoAccounts(db, now());
    seedReviews(db, options.dataDir, now());
    writeImages(imagesDir);
    signingKey = loadSigningKey(options.dataDir, options.jwtSecret, (w) => warnings.push(w));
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
    // No request may hold a connection for ever: slow or unfinished requests are cut off.
    requestTimeout: limits.requestTimeoutSeconds * 1000,
    connectionTimeout: limits.idleTimeoutSeconds * 1000,
    keepAliveTimeout: limits.keepAliveTimeoutSeconds * 1000,
    maxRequestsPerSocket: limits.maxRequestsPerConnection,
    http: {
      headersTimeout: limits.headersTimeoutSeconds * 1000,
      requestTimeout: limits.requestTimeoutSeconds * 1000,
      // How often the two time-outs above are checked (Node's default is 30 s).
      connectionsCheckingInterval: 500,
    },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  for (const warning of warnings) app.log.warn(warning);
  app.addHook('onClose', async () => {
    db.close();
  });
  registerErrorHandler(app);
  limitConnectionsPerClient(app, limits.maxConnectionsPerClient);
  // Before every route, the static files included (they take precompressed copies first).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await registerSecurityHeaders(app);
  setAllowedHosts(app, allowedHosts);
  const store = createAuthStore(db, now, {
    refreshGraceMs: limits.refreshGraceSeconds * 1000,
    loginMaxFailures: limits.loginMaxFailures,
    loginMaxFailuresPerClient: limits.loginMaxFailuresPerClient,
  });
  const tokens = createTokenIssuer(signingKey, ttl, now);
  registerRequireSession(app, store, tokens);
  registerAuthRoutes(app, { store, tokens });
  // Orders (stock) and reviews (ratings) change the catalogue: they tell its cache.
  const catalogue = createCatalogueCache(db);
  registerProductRoutes(app, catalogue);
  registerOrderRoutes(app, { db, now, onCatalogueChanged: () => catalogue.invalidate() });
  registerTrackingRoutes(app, { db, now, statusStepMs: statusStep });
  registerReviewRoutes(app, {
    db,
    dataDir: options.dataDir,
    now,
    budgets: limits,
    onCatalogueChanged: () => catalogue.invalidate(),
    onStorageStep: options.onReviewStorageStep,
  });
  await registerWebRoutes(app, { imagesDir, webDir: options.webDir });
  return app;
}
