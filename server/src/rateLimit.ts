// Request limits for the order, lookup and review routes, on @fastify/rate-limit with a counter store
// that reads the server's clock, so tests can move time across a window.
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';

/** Keys held at once; beyond this, ended windows go first, then the oldest ones. */
const MAX_KEYS = 10_000;

interface Window {
  count: number;
  startedAt: number;
}

/** Fixed windows per key: the first request of a key opens a window of `timeWindow` ms. */
function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const t = now();
      let window = this.windows.get(key);
      if (!window || window.startedAt + timeWindow <= t) {
        this.windows.delete(key);
        if (this.windows.size >= MAX_KEYS) this.makeRoom(t, timeWindow);
        window = { count: 0, startedAt: t };
        this.windows.set(key, window);
      }
      window.count += 1;
      callback(null, { current: window.count, ttl: window.startedAt + timeWindow - t });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }

    private makeRoom(t: number, timeWindow: number): void {
      for (const [key, window] of this.windows) {
        if (window.startedAt + timeWindow <= t) this.windows.delete(key);
      }
      // Insertion order is age order: drop the oldest windows still running.
      for (const key of this.windows.keys()) {
        if (this.windows.size < MAX_KEYS) break;
        this.windows.delete(key);
      }
    }
  };
}

export interface LimitOptions {
  max: number;
  timeWindowMs: number;
  /** The counter a request goes to (the client address, an account). */
  key: (request: FastifyRequest) => string;
  /** The 429 message. */
  message: string;
}

export type Limiter = ReturnType<FastifyInstance['rateLimit']>;

/**
 * Installs the limiter plugin in `scope` (an encapsulated plugin of its own routes) and answers a
 * factory of hooks; one hook is one counter, shared by every route it is put on.
 */
export async function installLimits(
  scope: FastifyInstance,
  now: () => number,
): Promise<(options: LimitOptions) => Limiter> {
  await scope.register(fastifyRateLimit, { global: false, store: clockStore(now) });
  return ({ max, timeWindowMs, key, message }) =>
    scope.rateLimit({
      max,
      timeWindow: timeWindowMs,
      keyGenerator: key,
      errorResponseBuilder: () => new ApiError(429, 'TOO_MANY_REQUESTS', message),
    });
}
