// Accounts over real HTTP on loopback: sign-in, token renewal, sign-out and the bearer check.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { decodeJwt, jwtVerify, SignJWT } from 'jose';
import Database from 'better-sqlite3';
import { buildServer, type ServerOptions } from '../app';
import { DEMO_ACCOUNTS, type DemoAccount } from '../demoAccounts';
import { startTestServer, type TestServer } from '../testing/testServer';

/**
 * Taken by position, so the order of DEMO_ACCOUNTS matters to every test below that names one of
 * these three.
 */
const [asha, ravi, meera] = DEMO_ACCOUNTS;

/**
 * The answer's body is cast to this shape without a check, so the optional fields are a reminder
 * that a test must assert what it reads.
 */
interface Envelope {
  success: boolean;
  error?: string;
  code?: string;
  errors?: Record<string, string[]>;
  data?: unknown;
}

interface Answer {
  status: number;
  body: Envelope;
  headers: Headers;
}

interface User {
  id: number;
  name: string;
  email: string;
  mobile: string;
}

interface SignedIn {
  token: string;
  refresh_token: string;
  user: User;
}

/**
 * Sends one request and reads the answer as JSON. `json` wins over `raw`; `raw` goes out
 * untouched, which is how the tests send broken or oddly ordered bodies. With neither, the request
 * has no body and no content type.
 */
async function call(
  url: string,
  method: string,
  route: string,
  options: { json?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined = options.raw;
  if (options.json !== undefined) body = JSON.stringify(options.json);
  // A content type given by the caller stays. The lookup is by exact key, so callers must spell
  // the header in lower case.
  if (body !== undefined) headers['content-type'] ??= 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(url + route, { method, headers, body });
  // Checked here so that every request made through this helper, refusals included, proves that
  // the server answers JSON.
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: res.status, body: (await res.json()) as Envelope, headers: res.headers };
}

const login = (url: string, json: unknown) => call(url, 'POST', '/api/login', { json });
const refresh = (url: string, refreshToken: string) =>
  call(url, 'POST', '/api/refresh', { json: { refresh_token: refreshToken } });
const me = (url: string, token?: string) => call(url, 'GET', '/api/me', { token });
const logout = (url: string, token?: string) => call(url, 'POST', '/api/logout', { token });

/**
 * Demands a 200, so it doubles as an assertion: without force_login in `extra` it fails with a 409
 * if the account still has an active session. Several tests use it in just that way to show that a
 * session has ended.
 */
async function signIn(url: string, account: DemoAccount, extra: object = {}): Promise<SignedIn> {
  const res = await login(url, { email: account.email, password: account.password, ...extra });
  expect(res.status).toBe(200);
  return res.body.data as SignedIn;
}

const SESSION_EXPIRED = {
  success: false,
  error: 'Your session has expired. Please sign in again.',
  code: 'UNAUTHORIZED',
};
const INVALID_CREDENTIALS = {
  success: false,
  error: 'Invalid email or password.',
  code: 'INVALID_CREDENTIALS',
};
const ALREADY_LOGGED_IN = {
  success: false,
  code: 'ALREADY_LOGGED_IN',
  error: 'This account is already signed in on another device.',
};

/**
 * The key is the trimmed text of the file as UTF-8 bytes, with no decoding of the text itself.
 * Tests use it to check the server's signature and to sign tokens of their own.
 */
const signingKey = (dataDir: string) =>
  new TextEncoder().encode(fs.readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim());

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tolvana-auth-'));

/** A server on a folder the test keeps, for restarts. */
async function listen(options: ServerOptions) {
  // `options` is spread last, so a test can replace the empty catalogue, as the one that seeds 3
  // products does. Port 0 lets the system pick a free port, which is read back once the server
  // listens.
  const app = await buildServer({ seedProducts: 0, webDir: null, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A sign-in from another client address on loopback (127.0.0.0/8 is all loopback). */
function loginFrom(localAddress: string, url: string, json: unknown): Promise<Answer> {
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    // Uses node:http because its `localAddress` option chooses the address the connection comes
    // from, which fetch has no option for. The server then sees a different client.
    const request = http.request(
      `${url}/api/login`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives some repeated headers as an array; those are left out, since the tests
            // read single-valued ones such as retry-after.
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Envelope, headers });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A refresh whose answer is lost: the connection drops as soon as the answer starts. */
function refreshLosingAnswer(url: string, refreshToken: string): Promise<void> {
  // A raw socket gives control over the moment the connection drops. Content-Length is counted in
  // characters, which equals bytes here because the JSON and the token are plain ASCII.
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({ refresh_token: refreshToken });
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `POST /api/refresh HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
    });
    // Waiting for the first bytes matters: they show that the server has handled the request.
    // Dropping the connection sooner could end it before the refresh token was spent, and the test
    // would then prove nothing about a lost answer.
    socket.once('data', () => {
      socket.destroy();
      resolve();
    });
    // An error after the promise has resolved has no effect, so a reset caused by the early close
    // does not fail the test.
    socket.on('error', reject);
  });
}

/** Rotations stored for the session of `token`: one row per refresh token it has spent. */
function rotationsOf(dataDir: string, token: string): number {
  // The token's jti is "<session id>.<random>", so the part before the dot finds the session's
  // rows. The signature is not checked here; the token is just a source of the id.
  const sessionId = String(decodeJwt(token).jti).split('.')[0];
  // A second, read-only connection to the database the running server has open. It is closed even
  // when the query throws, so the folder can be removed afterwards.
  const db = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT count(*) FROM spent_refresh_tokens WHERE session_id = ?')
      .pluck()
      .get(sessionId) as number;
  } finally {
    db.close();
  }
}

describe('signing in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 0 });
  });
  afterAll(() => server.close());

  test('answers the access token, a refresh token and the profile; the address matches without regard to case or spaces', async () => {
    const res = await login(server.url, {
      email: '  ASHA@Tolvana.Example ',
      password: asha.password,
    });
    expect(res.status).toBe(200);
    // Comparing the key lists pins the exact set of fields and their order, so an extra field in
    // the answer fails the test too.
    expect(Object.keys(res.body)).toEqual(['success', 'data']);
    expect(res.body.success).toBe(true);
    const data = res.body.data as SignedIn;
    expect(Object.keys(data)).toEqual(['token', 'refresh_token', 'user']);
    expect(data.token.split('.')).toHaveLength(3);
    // 43 base64url characters carry 258 bits, the length that 32 bytes take without padding, so
    // the pattern asks for a token of at least 32 bytes.
    expect(data.refresh_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(data.user).toEqual({
      id: expect.any(Number),
      name: asha.name,
      email: asha.email,
      mobile: asha.mobile,
    });
    expect(data.user.mobile).toMatch(/^[6-9]\d{9}$/);

    // The profile from the token must equal the one from sign-in, which shows that both routes
    // describe the account alike.
    expect(await me(server.url, data.token)).toMatchObject({
      status: 200,
      body: { success: true, data: { user: data.user } },
    });
  });

  // Bodies are written as raw text so that their order and types are exactly as shown. An array or
  // null counts as a form with no fields filled in: email and password are reported, while
  // force_login may be absent.
  test.each([
    ['an empty object', '{}', ['email', 'password']],
    ['an array', '[]', ['email', 'password']],
    ['null', 'null', ['email', 'password']],
    [
      'an address without "@"',
      '{"email": "ravi.tolvana.example", "password": "secret1"}',
      ['email'],
    ],
    ['a blank address', '{"email": "   ", "password": "secret1"}', ['email']],
    ['an address that is a number', '{"email": 42, "password": "secret1"}', ['email']],
    ['an empty password', '{"email": "ravi@tolvana.example", "password": ""}', ['password']],
    [
      'a password that is a number',
      '{"email": "ravi@tolvana.example", "password": 123456}',
      ['password'],
    ],
    [
      'force_login that is not a boolean',
      '{"email": "ravi@tolvana.example", "password": "secret1", "force_login": "yes"}',
      ['force_login'],
    ],
    [
      'everything wrong (errors follow the sign-in fields, not the body)',
      '{"force_login": null, "password": false, "email": ""}',
      ['email', 'password', 'force_login'],
    ],
  ])('%s answers 422 with field errors', async (_what, raw, fields) => {
    const res = await call(server.url, 'POST', '/api/login', { raw });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({
      success: false,
      error: 'Please check your details.',
      code: 'VALIDATION',
    });
    // The comparison is sensitive to order. In the last row the body runs force_login, password,
    // email, yet the errors must come as email, password, force_login.
    expect(Object.keys(res.body.errors ?? {})).toEqual(fields);
    for (const messages of Object.values(res.body.errors ?? {})) {
      expect(messages.length).toBeGreaterThan(0);
      for (const message of messages) expect(message.length).toBeGreaterThan(5);
    }
  });

  test('malformed JSON answers 400', async () => {
    // The text stops after a comma, so parsing fails before there are any fields to check; that is
    // why this is a 400 and not the 422 of the table above.
    const res = await call(server.url, 'POST', '/api/login', { raw: '{"email": "a@b",' });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'BAD_REQUEST' });
  });

  test('a wrong password and an unknown address get the same 401, and open no session', async () => {
    // Covers a plain wrong password, a change of case and a trailing space, since a password,
    // unlike the address, is compared exactly as typed. Just three of the attempts name meera,
    // which keeps her under the limit of five failures and lets the sign-in at the end succeed.
    const attempts = [
      { email: meera.email, password: 'not-her-password' },
      { email: meera.email, password: meera.password.toUpperCase() },
      { email: meera.email, password: `${meera.password} ` },
      { email: 'nobody@tolvana.example', password: meera.password },
    ];
    for (const attempt of attempts) {
      const res = await login(server.url, attempt);
      expect(res.status).toBe(401);
      // The whole body is compared, so the answer cannot tell a caller whether the address belongs
      // to an account.
      expect(res.body).toEqual(INVALID_CREDENTIALS);
    }
    // No session was opened by the failures, so this is not refused as a second device.
    await signIn(server.url, meera);
  });
});

// An undefined setting leaves the default lifetime of 900 seconds in force; 2 shows that a
// configured value reaches the token.
test.each([
  [undefined, 900],
  [2, 2],
])(
  'the access token (lifetime setting %s) is an HS256 JWT signed with the folder secret: sub, jti, iat and exp',
  async (setting, seconds) => {
    const server = await startTestServer({ seedProducts: 0, accessTokenTtlSeconds: setting });
    try {
      // iat is in whole seconds, so the bounds are widened to whole seconds as well. A sign-in
      // between 1000.4 and 1000.7 is checked against 1000 and 1001.
      const before = Math.floor(Date.now() / 1000);
      const { token, user } = await signIn(server.url, ravi);
      const after = Math.ceil(Date.now() / 1000);
      // jwtVerify checks the signature and the expiry, and the algorithm list makes it refuse a
      // token that names any algorithm but HS256.
      const { payload, protectedHeader } = await jwtVerify(token, signingKey(server.dataDir), {
        algorithms: ['HS256'],
      });
      expect(protectedHeader.alg).toBe('HS256');
      expect(payload.sub).toBe(String(user.id));
      expect(payload).toMatchObject({ email: ravi.email, name: ravi.name });
      // "<session id>.<random>": the session id is random, never a counter.
      expect(payload.jti).toMatch(/^[0-9a-f]{32}\.[A-Za-z0-9_-]+$/);
      // A missing claim becomes NaN, which fails every comparison below, so the test cannot pass
      // on an absent iat or exp.
      const iat = payload.iat ?? NaN;
      const exp = payload.exp ?? NaN;
      expect(iat).toBeGreaterThanOrEqual(before);
      expect(iat).toBeLessThanOrEqual(after);
      // Whole seconds, rounded up: the token lives at least its lifetime, less than a second more.
      expect(exp - iat).toBeGreaterThanOrEqual(seconds);
      // With a lifetime of 2 seconds and a token issued at 1000.4, the end at 1002.4 rounds up to
      // 1003. Against an iat of 1000 that is a difference of 3, the upper bound.
      expect(exp - iat).toBeLessThanOrEqual(seconds + 1);

      // force_login is needed because the first session is still active. The new session must come
      // with a new jti.
      const again = await signIn(server.url, ravi, { force_login: true });
      expect(decodeJwt(again.token).jti).not.toBe(payload.jti);
    } finally {
      await server.close();
    }
  },
);

describe('one session per account', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 0 });
  });
  afterAll(() => server.close());

  test('a second sign-in is refused with 409 unless force_login ends the first session', async () => {
    const first = await signIn(server.url, asha);
    const credentials = { email: asha.email, password: asha.password };

    // Leaving force_login out and sending false must mean the same: the running session stays and
    // the new sign-in is refused.
    for (const extra of [{}, { force_login: false }]) {
      const res = await login(server.url, { ...credentials, ...extra });
      expect(res.status).toBe(409);
      expect(res.body).toEqual(ALREADY_LOGGED_IN);
    }
    // force_login does not stand in for the password.
    expect(
      (await login(server.url, { ...credentials, password: 'wrong', force_login: true })).status,
    ).toBe(401);
    // The first session still works after the refused attempts, the one with force_login and a
    // wrong password included. The password therefore has to be checked before any session is
    // ended.
    expect((await me(server.url, first.token)).status).toBe(200);

    const second = await signIn(server.url, asha, { force_login: true });
    // Taking over ends both ways into the first session: its access token fails although it has
    // not expired, and its refresh token can no longer obtain a new pair.
    expect(await me(server.url, first.token)).toMatchObject({ status: 401, body: SESSION_EXPIRED });
    expect((await refresh(server.url, first.refresh_token)).status).toBe(401);
    expect((await me(server.url, second.token)).status).toBe(200);
    expect((await refresh(server.url, second.refresh_token)).status).toBe(200);

    // Other accounts are not affected by asha's session.
    await signIn(server.url, ravi);
  });
});

describe('the sign-in rate limit', () => {
  let server: TestServer;
  // The server reads its time from this variable, so time stands still until a test adds to it.
  // The tests of this block share the server and the clock and run in order; failures and sessions
  // left by one are still there for the next.
  let clock = Date.now();
  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 0, now: () => clock });
  });
  afterAll(() => server.close());

  const wrong = (account: DemoAccount) =>
    login(server.url, { email: account.email, password: 'wrong-password' });

  test('after five failures within a minute every attempt answers 429, the right password too, until the minute has passed', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong(asha)).status).toBe(401);

    // The upper-case address must hit the same counter as the lower-case one; otherwise each
    // spelling would bring five fresh attempts. The password is the right one, which shows that
    // the limit is applied whatever the password is.
    const refused = await login(server.url, {
      email: asha.email.toUpperCase(),
      password: asha.password,
    });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, code: 'TOO_MANY_REQUESTS' });
    // The wait is given in whole seconds and lies within the one-minute window: at least 1, so a
    // client is not told to retry at once, and at most 60.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);

    clock += 30_000;
    expect((await wrong(asha)).status).toBe(429);
    await signIn(server.url, ravi); // counted per address

    // 30,000 + 30,001 ms puts the clock 60,001 ms past the five failures, just beyond the minute.
    // The sign-in also passes without force_login, so none of the earlier attempts opened a
    // session for asha.
    clock += 30_001;
    await signIn(server.url, asha);
  });

  test('a successful sign-in forgives earlier failures', async () => {
    // Four failures stay one short of the limit. If the sign-in that follows did not clear them,
    // the loop after it would get a single 401 and then a 429; five in a row show that the count
    // starts again from zero.
    for (let i = 0; i < 4; i++) expect((await wrong(meera)).status).toBe(401);
    await signIn(server.url, meera);
    for (let i = 0; i < 5; i++) expect((await wrong(meera)).status).toBe(401);
    expect((await wrong(meera)).status).toBe(429);
  });

  test('parallel guesses are counted as they arrive: of eight at once, five are checked', async () => {
    // All eight are sent without waiting for an answer. Hashing a password is slow, so a counter
    // raised after the check would still read zero for each of them and let all eight through.
    const guesses = Array.from({ length: 8 }, (_, i) =>
      login(server.url, { email: 'guess@tolvana.example', password: `guess-${i}` }),
    );
    // Which of the parallel requests are refused is not fixed, so the statuses are sorted and the
    // test looks at how many there are of each.
    const statuses = (await Promise.all(guesses)).map((res) => res.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });

  test('someone guessing from another address neither locks the owner out nor gets more than twenty guesses', async () => {
    // The tests above come from the default loopback address, so this one starts with no failures
    // on record. The server tells clients apart by address, and each `localAddress` in this test
    // stands for one client.
    const guesser = '127.0.0.2';
    const guess = (email: string, password = 'wrong-password') =>
      loginFrom(guesser, server.url, { email, password });
    for (let i = 0; i < 5; i++) expect((await guess(ravi.email)).status).toBe(401);
    expect((await guess(ravi.email)).status).toBe(429);
    // The owner, at their own address, is not affected.
    const owner = await loginFrom('127.0.0.3', server.url, {
      email: ravi.email,
      password: ravi.password,
      force_login: true,
    });
    // ravi has five fresh failures, but from another address, so the count that locks is per
    // account and client together. force_login is there because an earlier test left ravi signed
    // in.
    expect(owner.status).toBe(200);

    // Twenty failures from one address, whichever accounts they named, stop that address.
    for (let i = 0; i < 15; i++)
      expect((await guess(`nobody${i}@tolvana.example`)).status).toBe(401);
    // Right password, but from the stopped address: the limit per client is applied even so.
    const known = await guess(meera.email, meera.password);
    const unknown = await guess('nobody-else@tolvana.example');
    for (const refused of [known, unknown]) {
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    }
    // Equal bodies keep a stopped client from learning which address has an account, or that one
    // of its guesses was right.
    expect(known.body).toEqual(unknown.body);
    // The same credentials work at once from an address with no failures, so the stop belongs to
    // the client and not to the account.
    expect(
      (
        await loginFrom('127.0.0.4', server.url, {
          email: meera.email,
          password: meera.password,
          force_login: true,
        })
      ).status,
    ).toBe(200);

    // Moves 1 ms beyond the minute since all twenty failures, as the clock has stood still
    // throughout this test.
    clock += 60_001;
    const afterMinute = await loginFrom(guesser, server.url, {
      email: meera.email,
      password: meera.password,
      force_login: true,
    });
    expect(afterMinute.status).toBe(200);
  });
});

describe('renewal and the bearer check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 0 });
  });
  afterAll(() => server.close());

  test('a refresh answers a new pair that works; the old token then gets that same pair back', async () => {
    const session = await signIn(server.url, asha);
    // The renewal carries just the two tokens and no profile, unlike a sign-in, so a client has to
    // keep the user data it already holds.
    const renewed = await refresh(server.url, session.refresh_token);
    expect(renewed.status).toBe(200);
    expect(Object.keys(renewed.body)).toEqual(['success', 'data']);
    const pair = renewed.body.data as { token: string; refresh_token: string };
    expect(Object.keys(pair)).toEqual(['token', 'refresh_token']);
    expect(pair.refresh_token).not.toBe(session.refresh_token);
    expect(decodeJwt(pair.token).sub).toBe(String(session.user.id));
    expect((await me(server.url, pair.token)).status).toBe(200);

    const again = await refresh(server.url, session.refresh_token);
    expect(again.status).toBe(200);
    // Only the refresh token is compared. It has to be the very same one, because a second
    // replacement would leave two live chains in one session. The last refresh shows that the
    // repeat did not use the replacement up.
    expect((again.body.data as { refresh_token: string }).refresh_token).toBe(pair.refresh_token);
    expect((await refresh(server.url, pair.refresh_token)).status).toBe(200);
  });

  test.each([
    ['no body', undefined],
    ['an empty object', '{}'],
    ['an empty token', '{"refresh_token": ""}'],
    ['a token that is a number', '{"refresh_token": 42}'],
    ['an unknown token', '{"refresh_token": "bm90LWEtcmVhbC1yZWZyZXNoLXRva2VuLWF0LWFsbC1ubw"}'],
  ])('refresh with %s answers 401', async (_what, raw) => {
    // A missing or mistyped token gets the same 401 as an unknown one, where sign-in would answer
    // 422 for a bad field. A client can treat each of these cases as "sign in again".
    const res = await call(server.url, 'POST', '/api/refresh', { raw });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, code: 'UNAUTHORIZED' });
    expect(res.body.error?.length).toBeGreaterThan(5);
  });

  test('GET /api/me refuses every token but a good one of an active session', async () => {
    const { token, user } = await signIn(server.url, meera);
    const { jti } = decodeJwt(token);
    const key = signingKey(server.dataDir);
    // Builds a token with chosen claims, signed with the server's own key unless another is given.
    // Each refusal below can then differ from a good token in one respect.
    const sign = (claims: { sub: string; jti: string }, secret = key) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(claims.sub)
        .setJti(claims.jti)
        .setIssuedAt()
        .setExpirationTime('5m')
        .sign(secret);
    // The payload of a real token is reused in the unsigned one, so its claims are right and the
    // missing signature is what has to be noticed. The trailing dot leaves the signature part
    // empty.
    const [header, payload] = token.split('.');
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;

    // The rows fail at different stages. The first three yield no bearer token at all, the next
    // four fail verification, and the last two are correctly signed, so they must be stopped by
    // looking up the session together with its account.
    const refusals: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: `Basic ${token}` }],
      ['garbage', { authorization: 'Bearer not.a.token' }],
      [
        'a changed payload',
        { authorization: `Bearer ${header}.${payload}x.${token.split('.')[2]}` },
      ],
      ['an unsigned token', { authorization: `Bearer ${unsigned}` }],
      [
        'another secret',
        {
          authorization: `Bearer ${await sign({ sub: String(user.id), jti: String(jti) }, new TextEncoder().encode('x'.repeat(32)))}`,
        },
      ],
      [
        'a session that does not exist',
        {
          authorization: `Bearer ${await sign({ sub: String(user.id), jti: `${'5'.repeat(32)}.abc` })}`,
        },
      ],
      [
        'a session of another account',
        { authorization: `Bearer ${await sign({ sub: String(user.id + 1), jti: String(jti) })}` },
      ],
    ];
    for (const [what, headers] of refusals) {
      const res = await call(server.url, 'GET', '/api/me', { headers });
      // The name of the case is part of both objects, so a failure inside the loop shows which row
      // it came from.
      expect({ what, status: res.status, body: res.body }).toEqual({
        what,
        status: 401,
        body: SESSION_EXPIRED,
      });
      expect(res.headers.get('www-authenticate')).toBe('Bearer');
    }
    // The same claims signed with the right key pass: the refusals above were for their flaw.
    const good = await sign({ sub: String(user.id), jti: String(jti) });
    expect((await me(server.url, good)).status).toBe(200);
    expect((await me(server.url, token)).status).toBe(200);
  });
});

describe('a lost refresh answer and a copied refresh token', () => {
  let server: TestServer;
  // Moved by hand to cross the grace period without waiting. It is shared by the tests below and
  // only goes forward.
  let clock = Date.now();
  const GRACE_SECONDS = 30;
  beforeAll(async () => {
    server = await startTestServer({
      seedProducts: 0,
      now: () => clock,
      limits: { refreshGraceSeconds: GRACE_SECONDS },
    });
  });
  afterAll(() => server.close());
  // force_login ends whatever session a test left behind, and signing out then ends the one just
  // opened. Without this the plain sign-ins in the next test would be answered with a 409.
  afterEach(async () => {
    // Every test leaves its account signed out for the next.
    for (const account of DEMO_ACCOUNTS) {
      const res = await login(server.url, { ...credentials(account), force_login: true });
      await logout(server.url, (res.body.data as SignedIn).token);
    }
  });
  const credentials = (account: DemoAccount) => ({
    email: account.email,
    password: account.password,
  });
  const pairOf = (answer: Answer) => answer.body.data as { token: string; refresh_token: string };

  test('a client whose refresh answer was lost sends its old token again and carries on in the same session', async () => {
    const session = await signIn(server.url, asha);
    await refreshLosingAnswer(server.url, session.refresh_token);
    // 29 of the 30 seconds pass, the last whole second within the grace period.
    clock += (GRACE_SECONDS - 1) * 1000;

    const retried = await refresh(server.url, session.refresh_token);
    expect(retried.status).toBe(200);
    const pair = pairOf(retried);
    // The part of the jti before the dot is the session id; it must match the one from the
    // sign-in, so the retry has not opened a second session.
    expect(decodeJwt(pair.token).jti).toMatch(
      new RegExp(`^${String(decodeJwt(session.token).jti).split('.')[0]}\\.`),
    );
    expect((await me(server.url, pair.token)).status).toBe(200);
    // One row after two requests with the same token: the retry handed out the existing
    // replacement and did not rotate again.
    expect(rotationsOf(server.dataDir, pair.token)).toBe(1);
    // Still one session: nothing to end, and no 409 waiting for a new sign-in.
    expect((await refresh(server.url, pair.refresh_token)).status).toBe(200);
    expect((await login(server.url, credentials(asha))).status).toBe(409);
  });

  // The first row moves the clock by exactly 30,000 ms, so the end of the grace period is already
  // outside it; the lost-answer test above passes at 29,000. The second stays within the period
  // but uses the replacement first, which shows that its client received it.
  test.each([
    ['after the grace period', GRACE_SECONDS * 1000, false],
    ['after its replacement was used in turn', 1000, true],
  ])('an old refresh token presented %s answers 401', async (_when, later, replacementUsed) => {
    const session = await signIn(server.url, ravi);
    const pair = pairOf(await refresh(server.url, session.refresh_token));
    let current = pair;
    // `current` is the newest pair of the session in both rows, so the checks below ask whether
    // the session as a whole is still alive.
    if (replacementUsed) current = pairOf(await refresh(server.url, pair.refresh_token));
    clock += later;

    expect(await refresh(server.url, session.refresh_token)).toMatchObject({
      status: 401,
      body: SESSION_EXPIRED,
    });
    if (replacementUsed) {
      // Within the grace period a replay is refused, but not taken for theft.
      expect((await me(server.url, current.token)).status).toBe(200);
      expect((await refresh(server.url, current.refresh_token)).status).toBe(200);
    } else {
      // Taken for theft: the whole session ends, both tokens of the thief's victim included.
      expect(await me(server.url, current.token)).toMatchObject({ status: 401 });
      expect((await refresh(server.url, current.refresh_token)).status).toBe(401);
      await signIn(server.url, ravi); // no 409: the session has ended
    }
  });

  // With no grace at all, even a repeat straight after the first use is too late. The access token
  // of the new pair stops working as well, because the session itself is ended.
  test('with a grace period of 0 any second use of a refresh token ends the session', async () => {
    const strict = await startTestServer({ seedProducts: 0, limits: { refreshGraceSeconds: 0 } });
    try {
      const session = await signIn(strict.url, meera);
      const pair = pairOf(await refresh(strict.url, session.refresh_token));
      expect((await refresh(strict.url, session.refresh_token)).status).toBe(401);
      expect((await me(strict.url, pair.token)).status).toBe(401);
    } finally {
      await strict.close();
    }
  });

  test('parallel refreshes with one token rotate it exactly once and all get the same pair', async () => {
    const session = await signIn(server.url, meera);
    // Several requests may find the token unspent at the same time. If each rotated it by itself,
    // the clients would end up with different refresh tokens, and all but one would soon look like
    // a replay.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => refresh(server.url, session.refresh_token)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    const refreshTokens = new Set(answers.map((a) => pairOf(a).refresh_token));
    expect(refreshTokens.size).toBe(1);
    const [next] = refreshTokens;
    expect(next).not.toBe(session.refresh_token);
    // The database confirms what the answers suggest: eight requests, one spent token.
    expect(rotationsOf(server.dataDir, session.token)).toBe(1);
    // Each access token is tried by itself, because the test does not require the eight answers to
    // carry identical ones.
    for (const answer of answers)
      expect((await me(server.url, pairOf(answer).token)).status).toBe(200);
    expect((await refresh(server.url, next)).status).toBe(200);
  });
});

describe('short-lived tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    // This block runs on the real clock with a lifetime of one second, so the tests have to sleep.
    // As exp is rounded up, a token lives for up to almost two seconds, well within the 10-second
    // limit of each test.
    server = await startTestServer({ seedProducts: 0, accessTokenTtlSeconds: 1 });
  });
  afterAll(() => server.close());

  /** Waits until the token's "exp" second has passed. */
  const outlive = (token: string) =>
    sleep(Math.max(0, (decodeJwt(token).exp ?? 0) * 1000 - Date.now()) + 50);

  test('an expired access token answers 401 on /api/me; a refresh renews it', async () => {
    const session = await signIn(server.url, asha);
    // Shows that the token was good to begin with, so the later 401 comes from its age.
    expect((await me(server.url, session.token)).status).toBe(200);
    await outlive(session.token);
    expect(await me(server.url, session.token)).toMatchObject({
      status: 401,
      body: SESSION_EXPIRED,
    });

    // The refresh token outlives the access token, so the client gets on without a password.
    const renewed = await refresh(server.url, session.refresh_token);
    expect(renewed.status).toBe(200);
    const { token } = renewed.body.data as { token: string };
    expect((await me(server.url, token)).status).toBe(200);
  }, 10_000);

  test('an expired access token still signs out its session', async () => {
    const session = await signIn(server.url, ravi);
    await outlive(session.token);
    // Signing out has to accept an expired token that requireSession would refuse. Otherwise a
    // shopper who comes back late could not end the session, and the next sign-in would meet a
    // 409.
    expect(await logout(server.url, session.token)).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect((await refresh(server.url, session.refresh_token)).status).toBe(401);
    await signIn(server.url, ravi); // no 409: the session has ended
  }, 10_000);
});

describe('signing out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seedProducts: 0 });
  });
  afterAll(() => server.close());

  test('ends the session: its access and refresh tokens answer 401, and the account signs in again without force_login', async () => {
    const session = await signIn(server.url, asha);
    const res = await logout(server.url, session.token);
    expect(res).toMatchObject({ status: 200, body: { success: true } });
    // Signing out answers the bare envelope, with no data field.
    expect(Object.keys(res.body)).toEqual(['success']);
    expect(await me(server.url, session.token)).toMatchObject({
      status: 401,
      body: SESSION_EXPIRED,
    });
    expect((await refresh(server.url, session.refresh_token)).status).toBe(401);
    // The session behind the token is gone by now, so a client may repeat a sign-out whose answer
    // it missed.
    expect((await logout(server.url, session.token)).status).toBe(200); // twice is fine
    await signIn(server.url, asha);
  });

  test('answers 200 for any request, but only a token signed here ends a session', async () => {
    const session = await signIn(server.url, ravi);
    const { sub, jti } = decodeJwt(session.token);
    // Names the real account and session and differs from a good token in its key, so nothing but
    // the signature check can keep it from ending the session.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(sub))
      .setJti(String(jti))
      .setExpirationTime('5m')
      .sign(new TextEncoder().encode('f'.repeat(40)));
    // The broken bodies matter because sign-in answers 400 to malformed JSON. A sign-out must not
    // fail over a body it has no use for.
    const requests: [string, { raw?: string; headers?: Record<string, string> }][] = [
      ['no token', {}],
      ['garbage', { headers: { authorization: 'Bearer garbage' } }],
      ['another scheme', { headers: { authorization: `Basic ${session.token}` } }],
      ['a forged token for the session', { headers: { authorization: `Bearer ${forged}` } }],
      ['an empty JSON body', { raw: '', headers: { 'content-type': 'application/json' } }],
      ['malformed JSON', { raw: '{oops', headers: { 'content-type': 'application/json' } }],
      ['a text body', { raw: 'bye', headers: { 'content-type': 'text/plain' } }],
    ];
    for (const [what, options] of requests) {
      const res = await call(server.url, 'POST', '/api/logout', options);
      expect({ what, status: res.status, body: res.body }).toEqual({
        what,
        status: 200,
        body: { success: true },
      });
    }
    // The session has survived every request in the list, including the ones that named it under
    // another scheme or with a forged signature.
    expect((await me(server.url, session.token)).status).toBe(200);
  });
});

describe('the signing secret', () => {
  test('is made once per data folder with mode 0600 and kept across restarts; another folder has another', async () => {
    const dataDir = tempDir();
    const otherDir = tempDir();
    try {
      const first = await listen({ dataDir });
      const session = await signIn(first.url, asha);
      await first.app.close();
      const file = path.join(dataDir, 'jwt-secret');
      const secret = fs.readFileSync(file, 'utf8');
      // The mask drops the file-type bits that stat also puts in `mode`, leaving the permissions
      // alone.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(secret.trim().length).toBeGreaterThanOrEqual(32);
      // The file must be the sole entry with that prefix, so no temporary copy of the secret may
      // stay beside it.
      expect(fs.readdirSync(dataDir).filter((name) => name.startsWith('jwt-secret'))).toEqual([
        'jwt-secret',
      ]);

      const second = await listen({ dataDir });
      try {
        expect(fs.readFileSync(file, 'utf8')).toBe(secret);
        // A token from before the restart works only if the key is unchanged and the session was
        // kept in the database. The refresh checks the stored side once more.
        expect((await me(second.url, session.token)).status).toBe(200);
        expect((await refresh(second.url, session.refresh_token)).status).toBe(200);
      } finally {
        await second.app.close();
      }

      const other = await listen({ dataDir: otherDir });
      try {
        expect(fs.readFileSync(path.join(otherDir, 'jwt-secret'), 'utf8')).not.toBe(secret);
        await signIn(other.url, asha); // a session there so only the signature can fail
        expect((await me(other.url, session.token)).status).toBe(401);
      } finally {
        await other.app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });

  test.each([
    ['empty', '\n', /signing secret .*jwt-secret is empty: delete the file/],
    ['not text', Buffer.from([0xff, 0xfe, 0x00, 0x01, 0x9c, 0x80, 0x00, 0x7f]), /is not text/],
    ['too short', 'short-secret\n', /must be at least 32 characters long/],
  ])(
    'a secret file that is %s is refused with a message saying what to do',
    async (_what, content, message) => {
      const dataDir = tempDir();
      try {
        // The first start fills the folder properly, so on the second one the overwritten secret
        // is the thing left to object to.
        await (await listen({ dataDir })).app.close();
        fs.writeFileSync(path.join(dataDir, 'jwt-secret'), content);
        // The failure comes out of buildServer, before anything listens. It closes the database
        // before passing the error on, so there is no server to stop here.
        await expect(listen({ dataDir })).rejects.toThrow(message);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  test('a secret file readable by others is made owner-only, with a warning in the log', async () => {
    const dataDir = tempDir();
    try {
      await (await listen({ dataDir })).app.close();
      const file = path.join(dataDir, 'jwt-secret');
      fs.chmodSync(file, 0o644);
      const lines: string[] = [];
      // The secret is loaded before the logger exists, so buildServer collects the warnings and
      // writes them once the app is made. Capturing the log stream shows that they do arrive
      // there.
      const server = await listen({
        dataDir,
        logger: true,
        logStream: { write: (line) => void lines.push(line) },
      });
      await server.app.close();
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(lines.join('')).toMatch(/jwt-secret was readable by others \(mode 644\)/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a token of a session that ended is refused even after the database is made anew under the same secret', async () => {
    const dataDir = tempDir();
    try {
      const first = await listen({ dataDir });
      const old = await signIn(first.url, asha);
      await logout(first.url, old.token);
      await first.app.close();
      // Matching by prefix also takes the side files SQLite may keep next to the database. The
      // jwt-secret file stays, so the old token still carries a valid signature.
      for (const name of fs.readdirSync(dataDir).filter((n) => n.startsWith('store.sqlite'))) {
        fs.rmSync(path.join(dataDir, name));
      }

      const second = await listen({ dataDir });
      try {
        const fresh = await signIn(second.url, asha); // the account has an active session again
        expect((await me(second.url, fresh.token)).status).toBe(200);
        // Signature and expiry are both still good, and the account has an active session. The
        // refusal rests on the session id: it is random, so the new database does not hand out the
        // old one again, as a counter would.
        expect((await me(second.url, old.token)).status).toBe(401);
        expect((await refresh(second.url, old.refresh_token)).status).toBe(401);
      } finally {
        await second.app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a configured secret signs the tokens and no file is made; a short one is refused', async () => {
    const jwtSecret = 'a configured secret of forty characters.';
    const server = await startTestServer({ seedProducts: 0, jwtSecret });
    try {
      const { token } = await signIn(server.url, meera);
      // The configured text is used as the key byte for byte, the same way as the contents of the
      // file.
      await jwtVerify(token, new TextEncoder().encode(jwtSecret), { algorithms: ['HS256'] });
      expect(fs.existsSync(path.join(server.dataDir, 'jwt-secret'))).toBe(false);
    } finally {
      await server.close();
    }
    // The length rule for the file applies to a configured secret too, and the start fails instead
    // of falling back to a generated one.
    await expect(startTestServer({ seedProducts: 0, jwtSecret: 'short' })).rejects.toThrow(
      /JWT_SECRET must be at least 32 characters/,
    );
  });
});

describe('stored data', () => {
  test('the database files hold no password, refresh token or access token', async () => {
    const dataDir = tempDir();
    try {
      const server = await listen({ dataDir });
      const secrets: string[] = DEMO_ACCOUNTS.map((a) => a.password);
      try {
        // Every account signs in and renews once, so the database has held a current and a spent
        // refresh token for each before it is searched.
        for (const account of DEMO_ACCOUNTS) {
          const session = await signIn(server.url, account);
          const renewed = (await refresh(server.url, session.refresh_token)).body.data as SignedIn;
          secrets.push(session.token, session.refresh_token, renewed.token, renewed.refresh_token);
        }
        // Read while the server is still running, so that whatever SQLite keeps in side files at
        // that moment is searched along with the main file.
        const files = fs.readdirSync(dataDir).filter((name) => name.startsWith('store.sqlite'));
        expect(files).toContain('store.sqlite');
        const bytes = Buffer.concat(files.map((name) => fs.readFileSync(path.join(dataDir, name))));
        for (const secret of secrets) expect(bytes.includes(secret)).toBe(false);
      } finally {
        await server.app.close();
      }

      const db = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
      const hashes = db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
      db.close();
      expect(hashes).toHaveLength(DEMO_ACCOUNTS.length);
      for (const hash of hashes) expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
      // In "scrypt$N$r$p$salt$hash" the salt is at index 4. As many different salts as accounts
      // means that no two share one.
      const salts = hashes.map((hash) => hash.split('$')[4]);
      expect(new Set(salts).size).toBe(salts.length);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a folder from before accounts existed gets the demo accounts on its next start, once', async () => {
    const dataDir = tempDir();
    try {
      await (await listen({ dataDir, seedProducts: 3 })).app.close();
      // Take the folder back to the first schema version, as an older server left it.
      const db = new Database(path.join(dataDir, 'store.sqlite'));
      // Collects the tables by exclusion, so one added to the schema later is dropped here too
      // without a change to this test.
      const later = db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table'
           AND name NOT IN ('meta', 'stores', 'products') AND name NOT LIKE 'sqlite_%'`,
        )
        .pluck()
        .all() as string[];
      // With foreign keys enforced, dropping a table that others refer to can fail; switching them
      // off makes the order of the loop irrelevant.
      db.pragma('foreign_keys = OFF');
      for (const table of later) db.exec(`DROP TABLE ${table}`);
      // The marker row has to go together with the version number: it records that the demo
      // accounts were made, and an old folder would not have it.
      db.exec(`DELETE FROM meta WHERE key = 'demo_accounts'; PRAGMA user_version = 1;`);
      db.close();

      const upgraded = await listen({ dataDir });
      const before = await signIn(upgraded.url, ravi);
      await upgraded.app.close();

      const again = await listen({ dataDir });
      try {
        // The session opened before the restart still works, so the second start has kept the
        // accounts and sessions it found.
        expect((await me(again.url, before.token)).status).toBe(200);
        const products = await fetch(`${again.url}/api/shop/products`);
        // Both restarts ask for 0 products, yet the 3 from the first start remain, because only a
        // newly created database is seeded.
        expect(((await products.json()) as { data: unknown[] }).data).toHaveLength(3);
      } finally {
        await again.app.close();
      }
      const check = new Database(path.join(dataDir, 'store.sqlite'), { readonly: true });
      const count = check.prepare('SELECT count(*) FROM accounts').pluck().get();
      check.close();
      // A second round of seeding would show here as extra rows.
      expect(count).toBe(DEMO_ACCOUNTS.length);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('the log masks the Authorization header, passwords and refresh tokens', async () => {
  const dataDir = tempDir();
  const lines: string[] = [];
  // Built directly and not through `listen`, because the hook below has to be added before the
  // server starts; Fastify refuses new hooks after that.
  const app = await buildServer({
    dataDir,
    seedProducts: 0,
    webDir: null,
    logger: true,
    logStream: {
      write: (line) => {
        lines.push(line);
      },
    },
  });
  // Stands in for any later code that logs what a request carried.
  app.addHook('preHandler', async (request) => {
    // Logged at warn, the lowest level the server's logger lets through. At preHandler the body
    // has been parsed, so passwords and refresh tokens are there to be masked.
    request.log.warn({ headers: request.headers, body: request.body }, 'request seen');
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const session = await signIn(url, asha);
    await refresh(url, session.refresh_token);
    await me(url, session.token);

    const log = lines.join('');
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // Together with the line count this guards against an empty success: the requests were logged,
    // and masking took place. Without it the checks below would also pass on a log that held
    // nothing.
    expect(log).toContain('[Redacted]');
    // The three requests bring one secret each: the password in the sign-in body, the refresh
    // token in the renewal body and the access token in the Authorization header.
    for (const secret of [asha.password, session.token, session.refresh_token]) {
      expect(log.includes(secret)).toBe(false);
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
