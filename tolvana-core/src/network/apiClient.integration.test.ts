/**
 * @jest-environment node
 */
// Real HTTP on loopback against the development store server and its SQLite
// database; a small node:http stand-in only where the real server cannot be made to
// misbehave (a refresh answered with 500 or HTML, a repeat that is refused again).
import * as SecureStore from 'expo-secure-store';
import { create as createHttpClient, isAxiosError, type AxiosInstance } from 'axios';
import { createStore } from 'jotai';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  DEMO_ACCOUNTS,
  type DemoAccount,
  startTestServer,
  type TestServer,
} from 'tolvana-server/testing';
import { AppConfig } from '../config/appConfig';
import {
  apiClientProvider,
  appConfigProvider,
  sessionProvider,
  sessionStateProvider,
} from '../di/providers';
import type { SecureKeyValueStore } from '../platform/secureStoreTypes';
import {
  BIOMETRIC_KEY,
  PROFILE_KEY,
  REFRESH_KEY,
  TOKEN_KEY,
  TokenStorage,
} from '../storage/tokenStorage';
import { ApiClient } from './apiClient';
import { mapNetworkError } from './apiResult';
import {
  late,
  silent,
  stallAfter,
  startTestOrigin,
  trickle,
  type Reply as OriginReply,
} from '../testing/testOrigin';

// Loading the server under Jest is slow on a cold transform cache.
jest.setTimeout(30_000);

const ACCESS_TOKEN_TTL_MS = 900_000; // the server's default lifetime
/**
 * The order of the demo accounts decides which account each name gets. Several tests share one
 * account, so each test signs in afresh and doesn't rely on tokens from an earlier one.
 */
const [ASHA, RAVI, MEERA] = DEMO_ACCOUNTS;

let server: TestServer;
let api: string;
// The same server with the refresh grace period off: a replaced refresh token presented
// again ends the session, so renewals that overlap are not covered up by the server.
let strictServer: TestServer;
let strictApi: string;
// The server's clock runs this far ahead of the real one; moving it expires tokens
// without waiting.
let clockAhead = 0;

beforeAll(async () => {
  // Both servers get this one closure. It reads `clockAhead` at each call, so a later change moves
  // the clock of servers that are already running.
  const now = () => Date.now() + clockAhead;
  server = await startTestServer({ seedProducts: 0, now });
  api = `${server.url}/api`;
  strictServer = await startTestServer({
    seedProducts: 0,
    now,
    limits: { refreshGraceSeconds: 0 },
  });
  strictApi = `${strictServer.url}/api`;
}, 60_000);

afterAll(async () => {
  // The optional call matters when `beforeAll` fails halfway: a server that never started is still
  // undefined, and closing it would hide the real error behind a second one.
  await server?.close();
  await strictServer?.close();
});

/**
 * Moves the shared clock 900,000 + 60,000 ms, or 16 minutes, so a token issued just before is a
 * minute past its lifetime. The shift adds up over the tests and is never taken back; a later
 * sign-in is stamped with the shifted time and so starts fresh. Call it after `signIn`, not
 * before.
 */
function expireAccessTokens(): void {
  clockAhead += ACCESS_TOKEN_TTL_MS + 60_000;
}

function configFor(baseUrl: string, requestLog = false): AppConfig {
  return { ...AppConfig.forFlavor('dev'), baseUrl, requestLog };
}

/** A token storage over a map, counting the refresh tokens written (one per renewal). */
function memoryStorage(entries: Record<string, string> = {}) {
  // The starting entries go straight into the map and not through `setItem`, so they don't count
  // as renewals. Tests read this same map to see what the client stored or cleared.
  const values = new Map(Object.entries(entries));
  const counts = { refreshWrites: 0 };
  const store: SecureKeyValueStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      // Only the refresh token is counted, because a renewal also writes the access token and
      // counting both would give two per renewal.
      if (key === REFRESH_KEY) counts.refreshWrites += 1;
      values.set(key, value);
    },
    // `void` drops the boolean that `Map.delete` returns, so the promise resolves to nothing.
    deleteItem: async (key) => void values.delete(key),
  };
  return { values, counts, storage: new TokenStorage(store) };
}

/** The client under test over `entries`, with its forced sign-outs and log entries recorded. */
function clientFor(baseUrl: string, entries: Record<string, string> = {}, requestLog = false) {
  const memory = memoryStorage(entries);
  // The count sits in an object because the caller destructures the result: a plain number would
  // be copied at 0, while the object shows later sign-outs.
  const forcedLogouts = { count: 0 };
  const log: string[] = [];
  const client = new ApiClient(
    configFor(baseUrl, requestLog),
    () => void (forcedLogouts.count += 1),
    memory.storage,
    (entry) => log.push(entry),
  ).client;
  return { client, forcedLogouts, log, ...memory };
}

interface SignIn {
  readonly token: string;
  readonly refresh_token: string;
  readonly user: Record<string, unknown>;
}

// A bare client, outside the code under test, for setting up and checking the server.
function bare(baseURL = api): AxiosInstance {
  // Accepting every status lets the helpers look at a 401 or 404 as a value instead of catching an
  // exception.
  return createHttpClient({ baseURL, validateStatus: () => true });
}

/**
 * Gives a test its own session on the chosen server, without touching the client under test. The
 * status is checked here, so a failed setup shows up as such and not as a puzzling renewal result
 * later.
 */
async function signIn(account: DemoAccount, baseURL = api): Promise<SignIn> {
  const answer = await bare(baseURL).post('/login', {
    email: account.email,
    password: account.password,
    force_login: true,
  });
  expect(answer.status).toBe(200);
  return answer.data.data as SignIn;
}

function storedSession({ token, refresh_token }: SignIn): Record<string, string> {
  return { [TOKEN_KEY]: token, [REFRESH_KEY]: refresh_token };
}

/**
 * This check is itself a refresh: on success the server replaces the token that was passed in. It
 * therefore comes last in a test, after the stored tokens have been compared.
 */
async function refreshWorks(refreshToken: string | undefined, baseURL = api): Promise<boolean> {
  const answer = await bare(baseURL).post('/refresh', { refresh_token: refreshToken });
  return answer.status === 200;
}

describe('token renewal against the store server', () => {
  test('an expired token is renewed and the request repeated without the caller noticing', async () => {
    const session = await signIn(ASHA);
    const { client, values, counts, forcedLogouts } = clientFor(api, storedSession(session));
    expireAccessTokens();

    // The path is the first request with the expired token, a 401, the refresh, and the request
    // repeated with the new token. The caller sees only the last answer.
    const answer = await client.get('/me');

    expect(answer.status).toBe(200);
    expect(answer.data.data.user.email).toBe(ASHA.email);
    expect(counts.refreshWrites).toBe(1);
    // A 200 alone could also mean that the old token was still accepted; the changed entry shows
    // that a new one was stored.
    expect(values.get(TOKEN_KEY)).not.toBe(session.token);
    expect(forcedLogouts.count).toBe(0);
    // The server rotated the refresh token: the old one, sent again within the server's
    // grace period, only gets back the token that replaced it, which is the stored one.
    const again = await bare().post('/refresh', { refresh_token: session.refresh_token });
    expect(again.data.data.refresh_token).toBe(values.get(REFRESH_KEY));
    expect(await refreshWorks(values.get(REFRESH_KEY))).toBe(true);
  });

  test('20 requests sent at once with an expired token all arrive, and the stored tokens stay good', async () => {
    const session = await signIn(RAVI);
    const { client, values, counts, forcedLogouts } = clientFor(api, storedSession(session));
    expireAccessTokens();

    // `Array.from` starts all 20 calls in one go, before any answer can be handled. `Promise.all`
    // rejects if a single one fails, so one lost request fails the test.
    const answers = await Promise.all(Array.from({ length: 20 }, () => client.get('/me')));

    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect(answers.every((answer) => answer.data.data.user.email === RAVI.email)).toBe(true);
    // All 20 left with the expired token before the first 401 came back. Renewals are
    // not merged: each 401 at the head of the answer queue renews in turn, with the
    // refresh token the renewal before it stored, so none of them is refused.
    expect(counts.refreshWrites).toBe(20);
    expect(forcedLogouts.count).toBe(0);
    expect(await refreshWorks(values.get(REFRESH_KEY))).toBe(true);
  });

  test('a call to a store whose domain holds "register" carries the bearer and is renewed', async () => {
    const session = await signIn(MEERA);
    const { client, counts, forcedLogouts } = clientFor(api, storedSession(session));
    expireAccessTokens();

    // The path holds "register" only inside the store's domain. If such a path were taken for the
    // public `/register` call, it would go out without a bearer and `refreshWrites` would stay 0.
    const answer = await client.post('/public/tenant/registerschool.example/shop/orders', {});

    // Refused for the unknown store only after the renewed token was accepted.
    expect(answer.status).toBe(404);
    expect(answer.data.error).toBe('This store was not found.');
    expect(counts.refreshWrites).toBe(1);
    expect(forcedLogouts.count).toBe(0);
  });

  test('without a stored refresh token a 401 ends the session at once', async () => {
    const session = await signIn(MEERA);
    // The profile and the biometric flag are stored beside the token so that the test can show
    // they go too: the size of 0 below covers all three entries, not just the token.
    const { client, values, counts, forcedLogouts } = clientFor(api, {
      [TOKEN_KEY]: session.token,
      [PROFILE_KEY]: JSON.stringify(session.user),
      [BIOMETRIC_KEY]: '1',
    });
    expireAccessTokens();

    const answer = await client.get('/me');

    expect(answer.status).toBe(401);
    expect(counts.refreshWrites).toBe(0);
    expect(values.size).toBe(0);
    expect(forcedLogouts.count).toBe(1);
  });

  test('a refused sign-in is handed back untouched, with no renewal', async () => {
    const session = await signIn(ASHA);
    const stored = storedSession(session);
    const { client, values, counts, forcedLogouts } = clientFor(api, stored);

    // A 401 from `/login` speaks about the password and not about the stored session. Treating it
    // like an expired token would renew or clear a session that is still good, so the stored
    // entries must come out equal to what went in.
    const answer = await client.post('/login', { email: ASHA.email, password: 'not-it' });

    expect(answer.status).toBe(401);
    expect(answer.data.code).toBe('INVALID_CREDENTIALS');
    expect(counts.refreshWrites).toBe(0);
    expect(Object.fromEntries(values)).toEqual(stored);
    expect(forcedLogouts.count).toBe(0);
  });

  test('sign-out carries the bearer, so the server ends the session', async () => {
    const session = await signIn(RAVI);
    const { client } = clientFor(api, storedSession(session));

    // The request has no body, so only the bearer tells the server whose session to end. The
    // status doesn't prove that the right one ended; the refused refresh token below does.
    expect((await client.post('/logout')).status).toBe(200);

    expect(await refreshWorks(session.refresh_token)).toBe(false);
  });
});

describe('token renewal against a server that allows no second use of a refresh token', () => {
  test('20 requests sent at once with an expired token all arrive, each renewal with the token the one before stored', async () => {
    // The session must come from the strict server itself, as must the final refresh check, so
    // both are given `strictApi` in place of the default address.
    const session = await signIn(RAVI, strictApi);
    const { client, values, counts, forcedLogouts } = clientFor(strictApi, storedSession(session));
    expireAccessTokens();

    const answers = await Promise.all(Array.from({ length: 20 }, () => client.get('/me')));

    // Renewals that overlapped would present one refresh token twice, and this server would
    // end the session for it: every answer after the first renewal would be a 401.
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    // Twenty writes show that every request made its own renewal. With a token chain R0 to R20,
    // the first renewal sends R0 and stores R1, the second sends R1 and stores R2, and so on to
    // R20, which the last check presents.
    expect(counts.refreshWrites).toBe(20);
    expect(forcedLogouts.count).toBe(0);
    expect(await refreshWorks(values.get(REFRESH_KEY), strictApi)).toBe(true);
  });
});

describe('client options', () => {
  test('answers below 500 come back as responses, a body that is not JSON as text', async () => {
    const stub = await startStub((request) =>
      request.url === '/api/page' ? html(404, '<p>Not here</p>') : json(422, { error: 'Bad' }),
    );
    try {
      const { client } = clientFor(stub.api);
      const page = await client.get('/page');
      const invalid = await client.post('/orders', { qty: 1 });

      expect([page.status, page.data]).toEqual([404, '<p>Not here</p>']);
      expect([invalid.status, invalid.data]).toEqual([422, { error: 'Bad' }]);
      // Index 1 is the POST: the two calls are awaited one after the other, so the stub records
      // them in that order.
      expect(stub.requests[1].headers.accept).toBe('application/json');
    } finally {
      await stub.close();
    }
  });

  test('a 500 arrives as a client error that maps to a server failure', async () => {
    const stub = await startStub(() => json(503, { error: 'Maintenance' }));
    try {
      const { client } = clientFor(stub.api);
      // The `catch` turns the rejection into a value. If the call resolved instead, `error` would
      // be a plain response, `isAxiosError` would give false and the next check would fail.
      const error = await client.get('/orders').catch((thrown: unknown) => thrown);

      expect(isAxiosError(error) && error.response?.status).toBe(503);
      expect(mapNetworkError(error)).toEqual(
        expect.objectContaining({ kind: 'ServerFailure', message: 'Maintenance', statusCode: 503 }),
      );
    } finally {
      await stub.close();
    }
  });

  // The rows mark the edges of the path check. `/loginfo` only starts like `/login`, and
  // `loginstore.example` only contains it, so both carry the bearer. `/login?next=cart` is still
  // the sign-in call despite its query and goes without. With no token stored, the header is
  // absent, not an empty bearer.
  test.each([
    ['/orders', { [TOKEN_KEY]: 'T1' }, 'Bearer T1'],
    ['/loginfo', { [TOKEN_KEY]: 'T1' }, 'Bearer T1'],
    ['/public/tenant/loginstore.example/shop/orders', { [TOKEN_KEY]: 'T1' }, 'Bearer T1'],
    ['/register', { [TOKEN_KEY]: 'T1' }, undefined],
    ['/login?next=cart', { [TOKEN_KEY]: 'T1' }, undefined],
    ['/orders', {}, undefined],
  ])('%s with %j stored sends Authorization %s', async (path, entries, expected) => {
    const stub = await startStub(() => json(200, { success: true }));
    try {
      const { client } = clientFor(stub.api, entries);
      await client.get(path);
      expect(stub.requests[0].headers.authorization).toBe(expected);
    } finally {
      await stub.close();
    }
  });
});

describe('time-outs', () => {
  // The configured limits, shortened; pieces come well within the receive limit.
  const limits = { connectTimeout: 1200, receiveTimeout: 600 };
  // Forty rows make a body long enough to be sent in pieces, and comparing it whole shows that no
  // piece was lost.
  const page = { success: true, data: Array.from({ length: 40 }, (_, id) => ({ id })) };

  // Runs one request against an origin that answers as `reply` says, and gives back either the
  // response or the thrown error as a value, so both tables below can use it.
  async function getFrom(reply: OriginReply) {
    const origin = await startTestOrigin(reply);
    try {
      const memory = memoryStorage({ [TOKEN_KEY]: 'T1' });
      const { client } = new ApiClient(
        { ...configFor(`${origin.url}/api`), ...limits },
        () => {},
        memory.storage,
      );
      // The `await` is needed: with a bare `return` of the promise, `finally` would close the
      // origin while the answer was still on its way.
      return await client.get('/orders').catch((thrown: unknown) => thrown);
    } finally {
      await origin.close();
    }
  }

  // The second row waits 900 ms, over the receive limit of 600 but under the connect limit of
  // 1200. It arrives because the wait for the first bytes counts against the connect limit alone.
  // In the first row each piece starts the receive limit anew, so the total time doesn't matter.
  test.each<[string, OriginReply]>([
    ['keeps arriving for longer than both limits together', trickle(page, 12, 150)],
    ['comes after a wait longer than the receive limit', late(900, page)],
  ])('an answer that %s arrives whole', async (_case, reply) => {
    const answer = await getFrom(reply);
    expect(answer).toEqual(expect.objectContaining({ status: 200, data: page }));
  });

  // The two rows hit different limits: silence from the start runs into the connect limit, a stop
  // after some pieces into the receive limit. Both must end with the same code and the same
  // message to the user.
  test.each<[string, OriginReply]>([
    ['never answers', silent()],
    ['stops sending halfway', stallAfter(3, page, 12, 150)],
  ])('a server that %s fails as a missing connection', async (_case, reply) => {
    const error = await getFrom(reply);
    expect(isAxiosError(error) && error.code).toBe('ETIMEDOUT');
    expect(mapNetworkError(error)).toEqual(
      expect.objectContaining({
        kind: 'NetworkFailure',
        message: 'No internet connection. Please try again.',
      }),
    );
  });
});

describe('renewals that cannot succeed', () => {
  const stored = {
    [TOKEN_KEY]: 'T-old',
    [REFRESH_KEY]: 'R-old',
    [PROFILE_KEY]: '{"name":"Asha"}',
    [BIOMETRIC_KEY]: '1',
  };

  // The stub refuses `/orders` whatever token it gets, while `/refresh` succeeds. The session is
  // kept, with the new tokens stored, because the renewal itself worked; only a failed renewal
  // forces a sign-out.
  test('a repeat refused again hands the second 401 to the caller, with no second renewal', async () => {
    const stub = await startStub((request) =>
      request.url === '/api/refresh'
        ? json(200, { success: true, data: { token: 'T-new', refresh_token: 'R-new' } })
        : json(401, { code: 'UNAUTHORIZED' }),
    );
    try {
      const { client, values, forcedLogouts } = clientFor(stub.api, stored);

      const answer = await client.get('/orders');

      expect(answer.status).toBe(401);
      // The exact list guards against a loop: a client that renewed again on the second 401 would
      // add another refresh and another repeat here.
      expect(stub.requests.map((request) => request.url)).toEqual([
        '/api/orders',
        '/api/refresh',
        '/api/orders',
      ]);
      expect(stub.requests[2].headers.authorization).toBe('Bearer T-new');
      expect(stub.bodies[1]).toEqual({ refresh_token: 'R-old' });
      expect([values.get(TOKEN_KEY), values.get(REFRESH_KEY)]).toEqual(['T-new', 'R-new']);
      expect(forcedLogouts.count).toBe(0);
    } finally {
      await stub.close();
    }
  });

  // Each row gives a function, so the reply is built when the refresh request comes in. Two rows
  // answer 200 with JSON but without a usable token, which shows that the status alone doesn't
  // count as a renewal.
  test.each([
    ['a 500', () => json(500, { error: 'Database down' })],
    ['an HTML page', () => html(200, '<html><body>Gateway</body></html>')],
    ['an empty body', () => html(200, '')],
    ['a token that is not text', () => json(200, { data: { token: 12345 } })],
    ['no token', () => json(200, { success: true, data: {} })],
    ['a 401', () => json(401, { code: 'UNAUTHORIZED' })],
  ])(
    'a refresh answered with %s ends the session; the caller gets its own 401',
    async (_c, refresh) => {
      const stub = await startStub((request) =>
        request.url === '/api/refresh' ? refresh() : json(401, { error: 'Expired token' }),
      );
      try {
        const { client, values, forcedLogouts } = clientFor(stub.api, stored);

        const answer = await client.get('/orders');

        expect(answer.status).toBe(401);
        // The body tells the two answers apart: "Expired token" comes from `/orders`, so the
        // caller gets the answer to its own request and never the one to the refresh, not even
        // when that is a 401 or a 500.
        expect(answer.data).toEqual({ error: 'Expired token' });
        expect(stub.requests.map((request) => request.url)).toEqual([
          '/api/orders',
          '/api/refresh',
        ]);
        expect(values.size).toBe(0);
        expect(forcedLogouts.count).toBe(1);
      } finally {
        await stub.close();
      }
    },
  );
});

describe('the request log', () => {
  test('writes requests and answers with Authorization masked, and no body or secret', async () => {
    const session = await signIn(MEERA);
    const { client, log } = clientFor(api, storedSession(session), true);
    const password = 'a-wrong-password';

    await client.post('/login', { email: MEERA.email, password });
    await client.get('/me');

    const text = log.join('\n');
    // Two calls give two entries each, a request and its answer. The refused sign-in adds no
    // renewal entries.
    expect(log).toHaveLength(4);
    expect(log[0]).toMatch(new RegExp(`^--> POST ${api}/login\\n`));
    expect(log[0]).not.toMatch(/authorization/i);
    expect(log[1]).toMatch(new RegExp(`^<-- 401 Unauthorized ${api}/login\\n`));
    expect(log[2]).toMatch(new RegExp(`^--> GET ${api}/me\\n`));
    expect(log[2]).toContain('Authorization: Bearer ***');
    // The `s` flag lets the dots cross line breaks, so the content type may stand on any later
    // header line; `i` ignores the case of header names.
    expect(log[3]).toMatch(/^<-- 200 OK .*\/me\n.*content-type: application\/json/is);
    // The password and the email were in the body of the sign-in request, the access token in the
    // header of `/me`. Searching the joined log covers all entries at once.
    for (const secret of [session.token, session.refresh_token, password, MEERA.email]) {
      expect(text).not.toContain(secret);
    }
  });

  test('writes errors with their answer', async () => {
    const stub = await startStub(() => json(500, { error: 'Database down' }));
    try {
      const { client, log } = clientFor(stub.api, { [TOKEN_KEY]: 'T1' }, true);
      await expect(client.get('/orders')).rejects.toThrow();

      // One failed call gives one entry with two parts: the line with the error code and address,
      // then the status of the answer that came with it.
      expect(log[1]).toMatch(
        /^<-- ERROR ERR_BAD_RESPONSE .*\/api\/orders\n<-- 500 Internal Server Error/,
      );
      expect(log.join('\n')).not.toContain('T1');
      expect(log.join('\n')).not.toContain('Database down');
    } finally {
      await stub.close();
    }
  });

  test('writes nothing when the log is off', async () => {
    const session = await signIn(ASHA);
    const { client, log } = clientFor(api, storedSession(session), false);
    await client.get('/me');
    await client.get('/nowhere');
    expect(log).toEqual([]);
  });
});

describe('the session over the container', () => {
  // `__values` is the map behind the secure store under Jest. The module's own types don't know
  // it, hence the cast through `unknown`.
  const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

  // The map outlives each container, which is what makes a restart testable. Without clearing it,
  // the next test would start with the session of the one before.
  beforeEach(() => secureValues.clear());

  /** A fresh app run: its own container over the one secure store. */
  function startApp() {
    // The config is set before anything else is read from the container, so the client is built
    // with the test server's address.
    const store = createStore();
    store.set(appConfigProvider, configFor(api));
    return store;
  }

  // Resolves at the first change after the call and then unsubscribes. A change that came earlier
  // is missed, so call it before giving way to other work.
  function nextState(store: ReturnType<typeof createStore>) {
    return new Promise<void>((resolve) => {
      const unsubscribe = store.sub(sessionStateProvider, () => {
        unsubscribe();
        resolve();
      });
    });
  }

  test('a sign-in is restored on the next start; a refused renewal signs out', async () => {
    const first = startApp();
    const login = await first.get(apiClientProvider).post('/login', {
      email: ASHA.email,
      password: ASHA.password,
      force_login: true,
    });
    const { token, refresh_token, user } = login.data.data as SignIn;
    await first.get(sessionProvider).establish(token, user, refresh_token);
    expect(first.get(sessionStateProvider).status).toBe('authenticated');

    const second = startApp();
    // The state is still unknown because restoring reads the store asynchronously. No `await`
    // stands between this check and `nextState`, so the change can't slip past unseen.
    expect(second.get(sessionStateProvider).status).toBe('unknown');
    await nextState(second);
    const restored = second.get(sessionStateProvider);
    expect(restored.status).toBe('authenticated');
    expect(restored.claims?.subject).toBe(String(user.id));
    expect(restored.profile).toEqual(user);

    // Signed out elsewhere: the token and its refresh token are both refused now.
    await bare().post('/logout', undefined, { headers: { Authorization: `Bearer ${token}` } });
    // The access token hasn't run out by the clock; the server refuses it because its session has
    // ended. The client then tries the refresh token, which is refused too, and that failure
    // clears the store and changes the state.
    const answer = await second.get(apiClientProvider).get('/me');

    expect(answer.status).toBe(401);
    expect(second.get(sessionStateProvider)).toEqual({ status: 'unauthenticated' });
    expect(secureValues.size).toBe(0);
  });

  test('logout after the server sign-out clears the store and signs out', async () => {
    const app = startApp();
    const { token, refresh_token, user } = await signIn(RAVI);
    await app.get(sessionProvider).establish(token, user, refresh_token);
    // Written straight into the map, to show that logout removes this entry along with the tokens.
    secureValues.set(BIOMETRIC_KEY, '1');

    // The server call has to come first: it needs the stored bearer, which `logout()` deletes.
    expect((await app.get(apiClientProvider).post('/logout')).status).toBe(200);
    await app.get(sessionProvider).logout();

    expect(app.get(sessionStateProvider)).toEqual({ status: 'unauthenticated' });
    expect(secureValues.size).toBe(0);
    expect(await refreshWorks(refresh_token)).toBe(false);
  });
});

// ---- A stand-in origin --------------------------------------------------------------

type Reply = (response: http.ServerResponse) => void;

interface Stub {
  readonly api: string;
  /**
   * `requests` and `bodies` are filled together, so the same index in both belongs to the same
   * request.
   */
  readonly requests: http.IncomingMessage[];
  readonly bodies: unknown[];
  close(): Promise<void>;
}

async function startStub(answer: (request: http.IncomingMessage) => Reply): Promise<Stub> {
  const requests: http.IncomingMessage[] = [];
  const bodies: unknown[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded and answered only once its body is complete, so a test that has its
    // answer can already read the matching entry.
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      requests.push(request);
      // An empty body is recorded as undefined. Any other body must be JSON, since a parse error
      // here is thrown inside the event handler and not handed to the test.
      bodies.push(text ? JSON.parse(text) : undefined);
      answer(request)(response);
    });
  });
  // Port 0 lets the system pick a free port, so stubs in parallel test runs don't collide. The
  // port is known only after listening has begun, which is why it is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/api`,
    requests,
    bodies,
    close: () => {
      // `close` waits for open connections to end. Dropping them first keeps a kept-alive or
      // unfinished one from holding up the test.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function json(status: number, body: unknown): Reply {
  return (response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

function html(status: number, body: string): Reply {
  return (response) => {
    response.writeHead(status, { 'content-type': 'text/html' });
    response.end(body);
  };
}
