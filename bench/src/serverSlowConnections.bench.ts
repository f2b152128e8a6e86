// Many half-sent requests against the real server process on loopback, started with fewer
// file handles than connections: are normal requests from another client still answered,
// and are the half-sent ones let go? Baseline: the same requests before the flood.
import http from 'node:http';
import net from 'node:net';
import { percentile } from './serverLoad';
import { openFiles, startServerProcess } from './serverProcess';

const FILE_LIMIT = 4096;
const SLOW_CONNECTIONS = 5000;
const HEADERS_TIMEOUT_SECONDS = 2;
const WATCH_MS = 8000;
/** Highest acceptable median of a normal request during the flood relative to before it. */
const TARGET_RATIO = 5;

/** Half-sent requests from `addresses` in turn (127.0.0.0/8 is all loopback). */
function flood(port: number, count: number, addresses: string[]) {
  const sockets: net.Socket[] = [];
  let closed = 0;
  const opened = Array.from(
    { length: count },
    (_, i) =>
      new Promise<void>((resolve) => {
        const localAddress = addresses[i % addresses.length];
        const socket = net.connect({ port, host: '127.0.0.1', localAddress });
        sockets.push(socket);
        socket.on('connect', () => {
          socket.write('GET /api/shop/products HTTP/1.1\r\nHost: localhost\r\n');
          resolve();
        });
        socket.on('data', () => {});
        socket.on('error', () => resolve());
        socket.on('close', () => closed++);
      }),
  );
  return {
    ready: Promise.all(opened),
    stillOpen: () => sockets.length - closed,
    end: () => sockets.forEach((s) => s.destroy()),
  };
}

/** One request from 127.0.0.1 on a new connection: its milliseconds, or null when unanswered. */
function normalRequest(url: string): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(`${url}/api/me`, { agent: false, timeout: 500 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 401 ? performance.now() - started : null));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Normal requests every 250 ms for `WATCH_MS`: answered ones, and the longest span without. */
async function watch(url: string) {
  const latencies: number[] = [];
  let tries = 0;
  let outage = 0;
  let failingSince: number | null = null;
  const start = performance.now();
  while (performance.now() - start < WATCH_MS) {
    const at = performance.now();
    const took = await normalRequest(url);
    tries++;
    if (took === null) failingSince ??= at;
    else {
      latencies.push(took);
      if (failingSince !== null) outage = Math.max(outage, performance.now() - failingSince);
      failingSince = null;
    }
    await sleep(250);
  }
  if (failingSince !== null) outage = Infinity;
  return { latencies, tries, outage };
}

export async function serverSlowConnectionsBench(): Promise<boolean> {
  console.log(
    `\nHalf-sent requests: ${SLOW_CONNECTIONS} connections that never finish their headers,` +
      ` against a server process allowed ${FILE_LIMIT} file handles (HEADERS_TIMEOUT_SECONDS=${HEADERS_TIMEOUT_SECONDS})`,
  );
  const env = { HEADERS_TIMEOUT_SECONDS: String(HEADERS_TIMEOUT_SECONDS) };
  const server = await startServerProcess(100, env, FILE_LIMIT);
  let ok = true;
  try {
    const before: number[] = [];
    for (let i = 0; i < 40; i++) before.push((await normalRequest(server.url)) ?? NaN);
    const baseline = percentile(before, 50);
    const scenarios = [
      // One client: the per-address cap keeps it to its share; nobody else waits.
      ['from one address', ['127.0.0.2'], 0],
      // Many clients: the handles run out until the header time-out lets the flood go.
      ['from 40 addresses', Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`), 1],
    ] as const;
    for (const [label, addresses, outageSeconds] of scenarios) {
      const attack = flood(server.port, SLOW_CONNECTIONS, [...addresses]);
      await attack.ready;
      const files = openFiles(server.pid);
      const seen = await watch(server.url);
      const left = attack.stillOpen();
      attack.end();
      const allowedOutage = outageSeconds * (HEADERS_TIMEOUT_SECONDS + 2) * 1000;
      const ratio = percentile(seen.latencies, 50) / baseline;
      const within = seen.outage <= allowedOutage && left === 0 && ratio <= TARGET_RATIO;
      console.log(
        `  ${label.padEnd(18)} server files ${String(files).padStart(4)}; normal requests answered` +
          ` ${seen.latencies.length}/${seen.tries}, longest outage ${Number.isFinite(seen.outage) ? ms(seen.outage) : 'to the end'}` +
          ` (target ≤ ${ms(allowedOutage)}), median ${ms(percentile(seen.latencies, 50))}` +
          ` (before the flood ${ms(baseline)}, ratio ${ratio.toFixed(2)}, target ≤ ${TARGET_RATIO});` +
          ` half-sent still open after ${WATCH_MS / 1000} s: ${left} ${within ? 'OK' : 'ABOVE TARGET'}`,
      );
      ok &&= within;
      await sleep(500);
    }
    if (server.ended()) console.log(`  the server process ended: ${server.ended()}`);
  } finally {
    await server.stop();
  }
  return ok;
}
