// The catalogue under load: many parallel GET /api/shop/products against the real server
// process on loopback, straight after its start. Baseline: the same bytes sent by a bare
// node:http server from memory, measured in the same run. Before that, the first start's
// seeding of 10 000 products against a first start that seeds none.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadTest, mb, percentile, seconds, type LoadResult } from './serverLoad';
import { startServerProcess, type ServerProcess } from './serverProcess';

const MEMORY_LIMIT = 1024 * 1024 * 1024;
/** The highest acceptable p99 of the catalogue relative to the bare server's. */
const TARGET_P99_RATIO = 2;
/** The highest acceptable first start seeding 10 000 products relative to one seeding none. */
const TARGET_SEED_RATIO = 2;
const SEED_ROUNDS = 3;
/** One client address opens every connection here; the per-client cap must allow them. */
const LOAD_ENV = { MAX_CONNECTIONS_PER_CLIENT: '2000' };

interface Run {
  load: LoadResult;
  peak: number;
  ended: string | null;
}

async function measure(
  server: ServerProcess,
  parallel: number,
  headers: Record<string, string> = {},
): Promise<Run> {
  server.resetPeak();
  const load = await loadTest(`${server.url}/api/shop/products`, parallel, headers);
  return { load, peak: server.peakRssBytes(), ended: server.ended() };
}

function print(label: string, { load, peak, ended }: Run, parallel: number): void {
  const answered = load.latencies.length;
  console.log(
    `  ${label.padEnd(34)} ${String(answered).padStart(5)}/${parallel} in full` +
      `  p50 ${seconds(percentile(load.latencies, 50)).padStart(8)}` +
      `  p99 ${seconds(percentile(load.latencies, 99)).padStart(8)}` +
      `  peak ${mb(peak).padStart(9)}  body ${mb(load.bodyBytes)}`,
  );
  if (load.failures > 0) console.log(`    ${load.failures} failed, first: ${load.firstFailure}`);
  if (ended) console.log(`    the server process ended: ${ended}`);
}

/** The same answer from a bare node:http server in its own process: what loopback itself costs. */
async function bareServerRun(body: Buffer, parallel: number): Promise<Run> {
  const file = path.join(os.tmpdir(), `tolvana-bench-body-${process.pid}`);
  fs.writeFileSync(file, body);
  const script = `
    const body = require('fs').readFileSync(process.argv[1]);
    const server = require('http').createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      res.end(body);
    });
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;
  const child = spawn(process.execPath, ['-e', script, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve) =>
      child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
    );
    const load = await loadTest(`http://127.0.0.1:${port}/`, parallel);
    return { load, peak: 0, ended: null };
  } finally {
    child.kill();
    fs.rmSync(file, { force: true });
  }
}

async function fullBody(url: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(`${url}/api/shop/products`)).arrayBuffer());
}

/** Milliseconds from spawning a server on a fresh data folder until it listens. */
async function firstStartMs(products: number): Promise<number> {
  const started = performance.now();
  const server = await startServerProcess(products);
  const took = performance.now() - started;
  await server.stop();
  return took;
}

/** Seeding on the first start: 10 000 products against the same server seeding none. */
async function seedingWithin(): Promise<boolean> {
  const empty: number[] = [];
  const seeded: number[] = [];
  for (let round = 0; round < SEED_ROUNDS; round++) {
    empty.push(await firstStartMs(0));
    seeded.push(await firstStartMs(10_000));
  }
  const ratio = percentile(seeded, 50) / percentile(empty, 50);
  const within = ratio <= TARGET_SEED_RATIO;
  console.log(
    `  first start, median of ${SEED_ROUNDS}: no products ${seconds(percentile(empty, 50))},` +
      ` 10 000 seeded ${seconds(percentile(seeded, 50))}; ratio ${ratio.toFixed(2)}` +
      ` (target ≤ ${TARGET_SEED_RATIO}) ${within ? 'OK' : 'ABOVE TARGET'}`,
  );
  return within;
}

export async function serverCatalogueBench(): Promise<boolean> {
  let ok = true;
  console.log('\nSeeding the catalogue (server process, fresh data folder)');
  ok &&= await seedingWithin();
  console.log(
    '\nCatalogue under load (server process on loopback, cold start, one connection per request)',
  );

  const small = await startServerProcess(10_000, LOAD_ENV);
  let body: Buffer;
  try {
    const plain = await measure(small, 1000);
    print('10 000 products, 1 000 parallel', plain, 1000);
    const gzip = small.ended() ? null : await measure(small, 1000, { 'accept-encoding': 'gzip' });
    if (gzip) print('  the same, gzip accepted', gzip, 1000);
    const br = small.ended() ? null : await measure(small, 1000, { 'accept-encoding': 'br' });
    if (br) print('  the same, br accepted', br, 1000);
    body = await fullBody(small.url);
    ok &&= plain.load.failures === 0 && plain.peak < MEMORY_LIMIT;
    const bare = await bareServerRun(body, 1000);
    print('  bare node:http, same bytes', bare, 1000);
    // A baseline that dropped requests would have its p99 taken over the quick ones only.
    const bareWhole = bare.load.failures === 0;
    const ratio = percentile(plain.load.latencies, 99) / percentile(bare.load.latencies, 99);
    const within = bareWhole && ratio <= TARGET_P99_RATIO;
    console.log(
      `  p99 ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_P99_RATIO})` +
        (bareWhole ? '' : `, the baseline failed ${bare.load.failures} of 1000`) +
        ` ${within ? 'OK' : 'ABOVE TARGET'}`,
    );
    ok &&= within;
  } finally {
    await small.stop();
  }

  const large = await startServerProcess(100_000, LOAD_ENV);
  try {
    const run = await measure(large, 200);
    print('100 000 products, 200 parallel', run, 200);
    const within = !run.ended && run.load.failures === 0 && run.peak < MEMORY_LIMIT;
    console.log(
      `  every answer in full, peak under ${mb(MEMORY_LIMIT)}: ${within ? 'OK' : 'ABOVE TARGET'}`,
    );
    ok &&= within;
  } finally {
    await large.stop();
  }
  return ok;
}
