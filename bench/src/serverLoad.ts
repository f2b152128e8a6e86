// Parallel GET requests on loopback, each read to its end: latencies, bytes and failures.
import http from 'node:http';

export interface LoadResult {
  /** Milliseconds from sending to the last byte, of the requests answered in full. */
  latencies: number[];
  /** Requests that failed: an error, a status other than 200, or fewer bytes than announced. */
  failures: number;
  firstFailure?: string;
  /** Body bytes of one full answer (as sent, so compressed when compressed). */
  bodyBytes: number;
}

/** Sends `parallel` requests at once, each on its own connection. */
export async function loadTest(
  url: string,
  parallel: number,
  headers: Record<string, string> = {},
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const result: LoadResult = { latencies: [], failures: 0, bodyBytes: 0 };
  const fail = (why: string) => {
    result.failures++;
    result.firstFailure ??= why;
  };
  const one = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const request = http.get(url, { agent, headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          const announced = Number(res.headers['content-length'] ?? bytes);
          if (res.statusCode !== 200) fail(`status ${res.statusCode}`);
          else if (bytes !== announced) fail(`${bytes} of ${announced} bytes`);
          else {
            result.latencies.push(performance.now() - started);
            result.bodyBytes = bytes;
          }
          resolve();
        });
        res.on('error', (error) => {
          fail(error.message);
          resolve();
        });
      });
      request.on('error', (error) => {
        fail(error.message);
        resolve();
      });
    });
  await Promise.all(Array.from({ length: parallel }, one));
  agent.destroy();
  return result;
}

/** The nearest-rank percentile `p` (0 to 100) of `values`; NaN when there are none. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
