// The development store server: a stand-in for the real store's server that honours
// what the app relies on (status codes, envelopes, field names).
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { BODY_LIMIT } from './config';
import { openDatabase } from './db';
import { registerErrorHandler } from './errors';
import { writeImages } from './images';
import { registerProductRoutes } from './routes/products';
import { registerWebRoutes } from './routes/web';
import { HANDWRITTEN_COUNT, seedIfEmpty } from './seed';

export interface ServerOptions {
  /** Folder of the database (store.sqlite) and the product images; created when missing. */
  dataDir: string;
  /** Catalogue size on first start; the hand-written list (about 100 products) by default. */
  seedProducts?: number;
  /** The web build to serve at "/" (the Expo web export); null or missing: a short note instead. */
  webDir?: string | null;
  /** Log warnings and errors (failed requests) to standard output. */
  logger?: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const seedProducts = options.seedProducts ?? HANDWRITTEN_COUNT;
  if (!Number.isSafeInteger(seedProducts) || seedProducts < 0) {
    throw new Error(`seedProducts must be a whole number of 0 or more, not ${seedProducts}.`);
  }

  const imagesDir = path.join(options.dataDir, 'images');
  const db = openDatabase(options.dataDir);
  try {
    seedIfEmpty(db, seedProducts);
    writeImages(imagesDir);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  registerErrorHandler(app);
  registerProductRoutes(app, db);
  await registerWebRoutes(app, { imagesDir, webDir: options.webDir });
  return app;
}
