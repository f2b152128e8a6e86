// The catalogue under load: many parallel GET /api/shop/products against the real server
// process on loopback, straight after its start. Baseline: the same bytes sent by a bare
// node:http server from memory, measured in the same run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadTest, mb, percentile, seconds, type LoadResult } from './serverLoad';
import { startServerProcess, type ServerProcess } from './serverProcess';

const MEMORY_LIMIT = 1024 * 1024 * 1024;
/** The highest acceptable p99 of the catalogue relative to the bare server's. */
const TARGET_P99_RATIO = 2;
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

export async function serverCatalogueBench(): Promise<boolean> {
  let ok = true;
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
    const ratio = percentile(plain.load.latencies, 99) / percentile(bare.load.latencies, 99);
    const within = ratio <= TARGET_P99_RATIO;
    console.log(
      `  p99 ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_P99_RATIO}) ${within ? 'OK' : 'ABOVE TARGET'}`,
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
