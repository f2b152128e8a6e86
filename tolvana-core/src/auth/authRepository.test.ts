/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create as createClient } from 'axios';

import { _loginFailure, AuthRepository } from './authRepository';

// These cases call `_loginFailure` directly with a status and a body, so the sign-in's own rules
// are tested without a server.
describe('reading a refused sign-in', () => {
  // Each row gives status, body, then the expected kind, message and code. A 409 means "already
  // logged in" only when the body carries that code; with just an error text it becomes a plain
  // ServerFailure. For 401 and 429 the server's text is dropped in favour of fixed wording, while
  // 402 and 422 keep it when there is one. The 404 row has an HTML string as its body, so the
  // general login text is used.
  it.each([
    [
      409,
      { code: 'ALREADY_LOGGED_IN', error: 'Signed in on a tablet' },
      'AlreadyLoggedInFailure',
      'Signed in on a tablet',
      'ALREADY_LOGGED_IN',
    ],
    [
      409,
      { code: 'ALREADY_LOGGED_IN' },
      'AlreadyLoggedInFailure',
      'You are already logged in on another device.',
      'ALREADY_LOGGED_IN',
    ],
    [409, { error: 'Conflict' }, 'ServerFailure', 'Conflict', undefined],
    [409, {}, 'ServerFailure', 'Login failed. Please try again.', undefined],
    [
      401,
      { error: 'No such user, try ravi@' },
      'ServerFailure',
      'Invalid email or password.',
      'INVALID_CREDENTIALS',
    ],
    [402, { message: 'Plan expired' }, 'SubscriptionFailure', 'Plan expired', 'SUBSCRIPTION'],
    [403, null, 'SubscriptionFailure', 'This account cannot sign in right now.', 'SUBSCRIPTION'],
    [422, { errors: {} }, 'ValidationFailure', 'Please check your details.', 'VALIDATION'],
    [422, { error: 'Bad input', errors: {} }, 'ValidationFailure', 'Bad input', 'VALIDATION'],
    [
      429,
      { error: 'Slow down' },
      'ServerFailure',
      'Too many login attempts. Please wait a minute and try again.',
      undefined,
    ],
    [404, '<html>Not found</html>', 'ServerFailure', 'Login failed. Please try again.', undefined],
    [200, { success: false, error: 'Nope' }, 'ServerFailure', 'Nope', undefined],
  ])('%i %j → %s "%s"', (status, body, kind, message, code) => {
    const failure = _loginFailure(status, body);
    expect(failure).toMatchObject({ kind, message, code });
  });

  it('keeps the field errors of a 422 in the server order', () => {
    const failure = _loginFailure(422, {
      errors: { email: ['Email not found', 'Other'], password: 'Short' },
    });
    // The kind check narrows the union so `errors` can be read; a wrong kind yields false, which
    // fails the comparison. Spreading into pairs makes the order count, and the lone string
    // 'Short' is expected as a one-item list.
    expect(failure.kind === 'ValidationFailure' && [...failure.errors]).toEqual([
      ['email', ['Email not found', 'Other']],
      ['password', ['Short']],
    ]);
  });

  it('gives the statuses of 401 and 429 with the failure', () => {
    expect(_loginFailure(401, {})).toMatchObject({ statusCode: 401 });
    expect(_loginFailure(429, {})).toMatchObject({ statusCode: 429 });
  });
});

describe('AuthRepository over HTTP', () => {
  let server: Server;
  // What the server sends to the next request. It is not reset between tests, so a test that
  // reaches the server must set it before calling the repository.
  let answer: { status: number; body: string; contentType?: string };
  let received: { url?: string; body: string; authorization?: string }[];

  // Collects the request's chunks and resolves with the whole text once the request has ended.
  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => resolve(text));
    });

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      // The request is recorded before the answer is written, so `received[0]` is there by the
      // time a repository call settles.
      received.push({
        url: req.url,
        body: await readBody(req),
        authorization: req.headers.authorization,
      });
      res.writeHead(answer.status, { 'content-type': answer.contentType ?? 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which `repository` reads back from the server's
    // address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => (received = []));

  // The default port is read on each call, after `beforeAll` has started the server; passing
  // another port aims the client elsewhere.
  function repository(port = (server.address() as AddressInfo).port) {
    return new AuthRepository(
      createClient({
        baseURL: `http://127.0.0.1:${port}/api`,
        // Answers below 500 resolve, so `login` can read the body of a 401 or 422 itself. A 5xx
        // rejects instead and reaches the repository's catch blocks.
        validateStatus: (status) => status < 500,
      }),
    );
  }

  const reply = (status: number, body: unknown) =>
    (answer = { status, body: JSON.stringify(body) });

  it('signs in and reads the token, the refresh token and the profile', async () => {
    reply(200, {
      success: true,
      data: { token: 'a.b.c', refresh_token: 'r-1', user: { name: 'Asha' } },
    });
    const result = await repository().login('asha@tolvana.example', 'secret pass ');
    expect(result).toEqual({
      ok: true,
      value: { token: 'a.b.c', refreshToken: 'r-1', user: { name: 'Asha' } },
    });
    // The handler stores the `authorization` key even when the header is absent, so undefined here
    // means that none was sent.
    expect(received[0]).toMatchObject({ url: '/api/login', authorization: undefined });
    // Comparing the raw text pins the order of the keys and shows that the password's trailing
    // space is sent untrimmed.
    expect(received[0].body).toBe('{"email":"asha@tolvana.example","password":"secret pass "}');
  });

  it('sends "force_login" last, and only when asked', async () => {
    reply(200, { success: true, data: { token: 't' } });
    const result = await repository().login('a@b.c', 'password', true);
    expect(received[0].body).toBe('{"email":"a@b.c","password":"password","force_login":true}');
    // This answer has neither a refresh token nor a user, which are read as null and an empty
    // object rather than as a failure.
    expect(result).toEqual({ ok: true, value: { token: 't', refreshToken: null, user: {} } });
  });

  // An empty or non-text token is returned as a failure by the reader itself. A refresh token of 7
  // makes it throw instead, and `login` turns that into the general message.
  it.each([
    [
      'an empty token',
      { success: true, data: { token: '' } },
      'Login response was missing a token.',
    ],
    [
      'a token of the wrong type',
      { success: true, data: { token: 42 } },
      'Login response was missing a token.',
    ],
    [
      'a refresh token that is not text',
      { success: true, data: { token: 't', refresh_token: 7 } },
      'Something went wrong. Please try again.',
    ],
  ])('fails on %s', async (_case, body, message) => {
    reply(200, body);
    const result = await repository().login('a@b.c', 'password');
    // Were the sign-in to succeed, this expression would be true and could not equal the message,
    // so an unexpected success fails too.
    expect(result.ok || result.failure.message).toBe(message);
  });

  // The 503 rejects in the client, so the failure comes from `mapNetworkError` and keeps the
  // server's text; the login rules are not consulted.
  it('maps a 500 with the shared mapping', async () => {
    reply(503, { error: 'Maintenance' });
    const result = await repository().login('a@b.c', 'password');
    expect(result.ok || result.failure).toMatchObject({
      kind: 'ServerFailure',
      message: 'Maintenance',
    });
  });

  it('reports a server that cannot be reached as a network failure', async () => {
    // Opening a server and closing it again gives a port that was just free, so the connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await repository(port).login('a@b.c', 'password');
    expect(result.ok || result.failure.kind).toBe('NetworkFailure');
  });

  // The 401 goes through the shared response mapping here, giving an UnauthorizedFailure where
  // `login` would report wrong credentials.
  it('reads the signed-in account, and reports a refused session', async () => {
    reply(200, { success: true, data: { user: { name: 'Asha Menon' } } });
    expect(await repository().account()).toEqual({ ok: true, value: { name: 'Asha Menon' } });
    reply(401, { error: 'Your session has expired. Please sign in again.' });
    const refused = await repository().account();
    expect(refused.ok || refused.failure.kind).toBe('UnauthorizedFailure');
  });

  // Covers a 500, which the client rejects, and then a call to port 1 instead of the test server.
  // Both must resolve, and the recorded URL shows that the first request was really sent.
  it('signs out without failing, whatever the server says', async () => {
    answer = { status: 500, body: 'oops', contentType: 'text/plain' };
    await expect(repository().logout()).resolves.toBeUndefined();
    expect(received[0]).toMatchObject({ url: '/api/logout' });
    await expect(repository(1).logout()).resolves.toBeUndefined();
  });
});
