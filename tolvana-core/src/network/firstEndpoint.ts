import { create as createHttpClient, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { limitedAdapter, type TransferLimits } from './transferLimits';

/**
 * Asks the endpoints in order until `ask` makes something of one: it answers undefined, or
 * throws, to give way to the next. The asking goes through an HTTP client of its own, with
 * no base URL, headers or interceptors, and with `limits` on every request; aborting its
 * signal at the end makes sure no request outlives the call, whatever path it takes. An
 * endpoint listed twice is asked once: in development both entries of a list are the
 * development server, and a second try would only double the wait for a server that is down.
 * It never throws.
 */
export async function firstEndpoint<T>(
  endpoints: readonly string[],
  limits: TransferLimits,
  client: Omit<CreateAxiosDefaults, 'adapter' | 'signal' | 'baseURL'>,
  ask: (client: AxiosInstance, endpoint: string) => Promise<T | undefined>,
): Promise<T | undefined> {
  const release = new AbortController();
  try {
    const http = createHttpClient({
      ...client,
      adapter: limitedAdapter(limits),
      signal: release.signal,
    });
    for (const endpoint of new Set(endpoints)) {
      try {
        const found = await ask(http, endpoint);
        if (found !== undefined) return found;
      } catch {
        // the next endpoint
      }
    }
    return undefined;
  } catch {
    return undefined;
  } finally {
    release.abort();
  }
}
