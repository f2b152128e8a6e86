// A store server that stops dead (SIGKILL, so nothing of its own runs after) at a chosen step
// of storing a review. The crash tests start it as a child process, send it a review, and then
// start a server anew on the same data folder.
//
//   DATA_DIR       the data folder (made and seeded when new)
//   SEED_PRODUCTS  the catalogue size of a new folder
//   CRASH_AT       "<step>" or "<step>:<n>", the n-th time that step is reached (see
//                  ServerOptions.onReviewStorageStep for the steps)
//
// It writes "port <n>" once it listens, and "stopping at <step>:<n>" just before it stops.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import type { StorageStep } from '../reviews/photos';

async function main(): Promise<void> {
  const dataDir = process.env.DATA_DIR;
  const [step, nth = '1'] = (process.env.CRASH_AT ?? '').split(':');
  if (!dataDir || !step) throw new Error('DATA_DIR and CRASH_AT are needed.');
  const seen = new Map<string, number>();
  const app = await buildServer({
    dataDir,
    webDir: null,
    seedProducts: process.env.SEED_PRODUCTS ? Number(process.env.SEED_PRODUCTS) : undefined,
    onReviewStorageStep(reached: StorageStep) {
      const count = (seen.get(reached) ?? 0) + 1;
      seen.set(reached, count);
      if (reached !== step || String(count) !== nth) return;
      fs.writeSync(1, `stopping at ${reached}:${count}\n`);
      process.kill(process.pid, 'SIGKILL');
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`port ${(app.server.address() as AddressInfo).port}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
