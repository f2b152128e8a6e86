// For tests only: a loopback origin whose answers arrive slowly, stop halfway or never
// come, which the development store server cannot be made to do.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Writes one answer; `later` schedules a step that is cancelled when the origin closes. */
export type Reply = (response: http.ServerResponse, later: Later) => void;
type Later = (ms: number, step: () => void) => void;

export interface TestOrigin {
  /** The origin with no trailing slash, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  readonly requests: http.IncomingMessage[];
  close(): Promise<void>;
}

// Pages loaded in jsdom are cross-origin to this server and need its consent.
const CORS = { 'access-control-allow-origin': '*' };

/** Answers the nth request (counting from 0) with `replies[n]`, and later ones with the last. */
export async function startTestOrigin(...replies: Reply[]): Promise<TestOrigin> {
  const requests: http.IncomingMessage[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later: Later = (ms, step) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  };
  const server = http.createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...CORS,
        'access-control-allow-methods': '*',
        'access-control-allow-headers': '*',
      });
      response.end();
      return;
    }
    const reply = replies[Math.min(requests.length, replies.length - 1)];
    requests.push(request);
    reply(response, later);
  });
  const listening = await onLoopback(server);
  return {
    url: listening.url,
    requests,
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      return listening.close();
    },
  };
}

/**
 * Starts `server` on a free loopback port: its origin, and a close that drops the open
 * connections first, so a test never waits on a keep-alive socket.
 */
export async function onLoopback(
  server: http.Server,
): Promise<{ url: string; close(): Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function startJson(response: http.ServerResponse, status = 200): void {
  response.writeHead(status, { ...CORS, 'content-type': 'application/json' });
}

/** `text` cut into `count` pieces of about the same length. */
function piecesOf(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, i) => text.slice(i * size, (i + 1) * size));
}

/** The whole answer at once. */
export function json(status: number, body: unknown): Reply {
  return (response) => {
    startJson(response, status);
    response.end(JSON.stringify(body));
  };
}

/** The headers at once, then `body` in `count` pieces, `gapMs` apart. */
export function trickle(body: unknown, count: number, gapMs: number): Reply {
  return (response, later) => {
    startJson(response);
    const pieces = piecesOf(JSON.stringify(body), count);
    const next = (i: number) => {
      if (i === pieces.length - 1) {
        response.end(pieces[i]);
        return;
      }
      response.write(pieces[i]);
      later(gapMs, () => next(i + 1));
    };
    next(0);
  };
}

/** Like `trickle`, but falls silent for good after `sent` of the pieces. */
export function stallAfter(sent: number, body: unknown, count: number, gapMs: number): Reply {
  return (response, later) => {
    startJson(response);
    const pieces = piecesOf(JSON.stringify(body), count).slice(0, sent);
    const next = (i: number) => {
      response.write(pieces[i]);
      if (i + 1 < pieces.length) later(gapMs, () => next(i + 1));
    };
    next(0);
  };
}

/** The whole answer at once, after `ms` of silence. */
export function late(ms: number, body: unknown): Reply {
  return (response, later) => later(ms, () => json(200, body)(response, later));
}

/** The whole answer at once, but only after `release()` is called. */
export function held(status: number, body: unknown): { reply: Reply; release(): void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    reply: (response, later) =>
      void released.then(() => {
        if (!response.destroyed) json(status, body)(response, later);
      }),
    release,
  };
}

/** The headers, and then nothing. */
export function headersOnly(): Reply {
  return (response) => {
    startJson(response);
    response.flushHeaders();
  };
}

/** Takes the request and never answers. */
export function silent(): Reply {
  return () => {};
}
