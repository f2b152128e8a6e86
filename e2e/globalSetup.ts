import { existsSync } from 'node:fs';
import path from 'node:path';

import { startTestServer } from '../server/src/testing';

const webDir = path.resolve(__dirname, '../app/dist');

// One development store server with a fresh database for the whole run; the
// journeys reach it through the web build it serves.
export default async function globalSetup() {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('The web build is missing: run `npm run build:web` first.');
  }
  const server = await startTestServer({
    webDir,
    seedProducts: Number(process.env.E2E_SEED_PRODUCTS ?? 0) || undefined,
  });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
