/*
 * Checks how answers and thrown values turn into typed failures with a text for the user.
 * `mapNetworkError` takes whatever a call threw and sorts it into cancelled, not connected,
 * answered badly or unexpected; `_fromResponse` picks the failure from a status and a body, and
 * `_parseErrors` reads the messages per field. The helpers at the top build axios answers and
 * errors by hand, so no test needs a server. They also plant a secret in the request and in error
 * messages, which the leak tests look for in the finished failures.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import {
  AlreadyLoggedInFailure,
  type AnyFailure,
  NetworkFailure,
  ServerFailure,
  SubscriptionFailure,
  UnauthorizedFailure,
  UnknownFailure,
  ValidationFailure,
} from '../error/failure';
import { _fromResponse, Err, mapNetworkError, Ok, type Result } from './apiResult';
import { _parseErrors } from './envelope';

const NO_CONNECTION = 'No internet connection. Please try again.';
/**
 * The leak tests search for the word "secret" inside this value, so any replacement has to keep
 * that word or they would pass without checking anything.
 */
const SECRET = 'eyJhbGciOi.secret-token.sig';

// A request that carries a token and a password, so a leak into a failure would show.
const config = {
  url: '/login',
  headers: new AxiosHeaders({ Authorization: `Bearer ${SECRET}` }),
  data: JSON.stringify({ password: SECRET }),
} as InternalAxiosRequestConfig;

/**
 * The status may be undefined to imitate an answer without one; the tests expect it to be read as
 * 0.
 */
function answer(status: number | undefined, data: unknown): AxiosResponse {
  return { status, statusText: '', data, headers: {}, config } as AxiosResponse;
}

// Built the way axios builds it when the status check rejects an answer.
function rejected(response: AxiosResponse): AxiosError {
  // A 422 gets `ERR_BAD_REQUEST` and a 500 gets `ERR_BAD_RESPONSE`, so both codes can come with an
  // answer attached.
  const code = response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    code,
    config,
    {},
    response,
  );
}

/**
 * Has no response, as when nothing came back. The secret is in the message, so a failure that
 * copied the axios text would be caught.
 */
function transportError(code: string | undefined): AxiosError {
  return new AxiosError(`failed ${SECRET}`, code, config, {});
}

describe('Result', () => {
  test('narrows to the value or the failure', () => {
    // Hides Jest's `describe` inside this test only. Checking `ok` is what lets TypeScript allow
    // `value` on one side and `failure` on the other.
    const describe = (result: Result<number>) =>
      result.ok ? `value ${result.value}` : `failure ${result.failure.message}`;
    expect(describe(Ok(3))).toBe('value 3');
    expect(describe(Err(new NetworkFailure('Offline')))).toBe('failure Offline');
  });
});

describe('mapNetworkError', () => {
  // None of these errors has an answer, and that decides the result more than the code does:
  // `ERR_BAD_REQUEST` here means a missing connection, while the same code with a 422 attached is
  // read as a validation failure further down.
  test.each([
    ['a connect or receive time-out', AxiosError.ECONNABORTED],
    ['a clarified time-out', AxiosError.ETIMEDOUT],
    ['a refused connection', AxiosError.ECONNREFUSED],
    ['a connection error', AxiosError.ERR_NETWORK],
    ['too many redirects', AxiosError.ERR_FR_TOO_MANY_REDIRECTS],
    ['a bad certificate', 'CERT_HAS_EXPIRED'],
    ['a bad request never sent', AxiosError.ERR_BAD_REQUEST],
    ['an error without code', undefined],
  ])('maps %s to the missing-connection failure', (_, code) => {
    expect(mapNetworkError(transportError(code))).toStrictEqual(new NetworkFailure(NO_CONNECTION));
  });

  test('maps a cancelled request to an UnknownFailure', () => {
    const expected = new UnknownFailure('Request cancelled.');
    expect(mapNetworkError(new CanceledError(undefined, config))).toStrictEqual(expected);
  });

  test('maps a request axios cancels itself', async () => {
    // The signal is aborted before the call, so axios rejects without sending anything and the
    // host is never looked up. This covers the error axios builds itself, beside the handmade one
    // above.
    const error = await axios
      .get('https://shop.invalid/api', { signal: AbortSignal.abort() })
      .catch((e: unknown) => e);
    expect(mapNetworkError(error)).toStrictEqual(new UnknownFailure('Request cancelled.'));
  });

  test.each([
    ['a 503 with a message', answer(503, { error: 'Maintenance' }), 'Maintenance', 503],
    ['a 500 with an HTML body', answer(500, '<html>Oops</html>'), 'Server error (500).', 500],
    ['an answer without status', answer(undefined, {}), 'Server error (0).', 0],
  ])('reads the answer of a bad response: %s', (_, response, message, statusCode) => {
    const error = new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    expect(mapNetworkError(error)).toStrictEqual(new ServerFailure(message, { statusCode }));
  });

  test('reads a 4xx rejected by a stricter status check like any bad response', () => {
    // The body has field errors but no message, so the default text is used, and the single text
    // "Taken" becomes a list of one.
    const failure = mapNetworkError(rejected(answer(422, { errors: { email: 'Taken' } })));
    expect(failure).toStrictEqual(
      new ValidationFailure('Please check the entered details.', new Map([['email', ['Taken']]])),
    );
  });

  // Unlike the codes in the first table, `ERR_BAD_RESPONSE` says that a server did answer, so even
  // without a response this is a server failure and not a missing connection.
  test('maps a bad response without an answer by status 0', () => {
    const error = new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config);
    expect(mapNetworkError(error)).toStrictEqual(
      new ServerFailure('Server error (0).', { statusCode: 0 }),
    );
  });

  test.each([
    ['a TypeError', new TypeError(`token ${SECRET} is not a function`)],
    ['a thrown text', SECRET],
    ['undefined', undefined],
  ])('maps %s, which is no client error, to an UnknownFailure', (_, thrown) => {
    expect(mapNetworkError(thrown)).toStrictEqual(
      new UnknownFailure('Something went wrong. Please try again.'),
    );
    // The second argument replaces the default text for unexpected errors. The thrown value's own
    // text is never used, since it may hold a token.
    expect(mapNetworkError(thrown, 'Could not place your order.')).toStrictEqual(
      new UnknownFailure('Could not place your order.'),
    );
  });

  test.each<[string, unknown]>([
    ['a time-out', transportError(AxiosError.ECONNABORTED)],
    ['a bad response', rejected(answer(500, '<html/>'))],
    ['an unexpected exception', new Error(`Authorization: Bearer ${SECRET}`)],
  ])('never carries the token or password of %s', (_, thrown) => {
    const failure = mapNetworkError(thrown);
    // Both forms are checked because a value kept in a field could show up in one and not in the
    // other.
    expect(failure.toString()).not.toContain('secret');
    expect(JSON.stringify(failure)).not.toContain('secret');
  });
});

describe('_fromResponse', () => {
  // The code `ALREADY_LOGGED_IN` wins over the status, as the rows with 500 and 401 show.
  // Otherwise the status decides: 401 always gives its fixed text, 402 and 403 a subscription
  // failure, 422 a validation failure, and the remaining rows a server failure that keeps the
  // status.
  test.each<[string, number | undefined, unknown, AnyFailure]>([
    [
      '401 ignores the message',
      401,
      { error: 'Token expired' },
      new UnauthorizedFailure('Session expired. Please log in again.'),
    ],
    ['402 without a message', 402, {}, new SubscriptionFailure('Access denied.')],
    ['403 with a message', 403, { message: 'Plan ended' }, new SubscriptionFailure('Plan ended')],
    [
      '422 with a message and field errors',
      422,
      { error: 'Fix the form', errors: { email: ['Taken'] } },
      new ValidationFailure('Fix the form', new Map([['email', ['Taken']]])),
    ],
    [
      '422 without a message or errors',
      422,
      {},
      new ValidationFailure('Please check the entered details.', new Map()),
    ],
    [
      '404 without a message',
      404,
      {},
      new ServerFailure('Server error (404).', { statusCode: 404 }),
    ],
    [
      '429 keeps the server code',
      429,
      { message: 'Slow down', code: 'RATE_LIMITED' },
      new ServerFailure('Slow down', { code: 'RATE_LIMITED', statusCode: 429 }),
    ],
    [
      '503 Maintenance',
      503,
      { success: false, error: 'Maintenance' },
      new ServerFailure('Maintenance', { statusCode: 503 }),
    ],
    [
      '500 with an HTML body',
      500,
      '<html><body>Internal error</body></html>',
      new ServerFailure('Server error (500).', { statusCode: 500 }),
    ],
    [
      'no answer at all',
      undefined,
      undefined,
      new ServerFailure('Server error (0).', { statusCode: 0 }),
    ],
    [
      '500 with ALREADY_LOGGED_IN and no message',
      500,
      { code: 'ALREADY_LOGGED_IN' },
      new AlreadyLoggedInFailure('You are already logged in elsewhere.'),
    ],
    [
      '401 with ALREADY_LOGGED_IN and a message',
      401,
      { code: 'ALREADY_LOGGED_IN', message: 'Signed in on a tablet' },
      new AlreadyLoggedInFailure('Signed in on a tablet'),
    ],
  ])('%s', (_, status, body, expected) => {
    // `toStrictEqual` also compares the class, so a failure of the wrong type with the same text
    // doesn't pass.
    expect(_fromResponse(status, body)).toStrictEqual(expected);
  });

  // The order is "error", then "message", then the default with the status. A value of null is
  // passed over, a number is turned into text, and a text of blanks counts as none.
  test.each<[string, unknown, string]>([
    ['"error" over "message"', { error: 'From error', message: 'From message' }, 'From error'],
    ['"message" when "error" is null', { error: null, message: 'From message' }, 'From message'],
    ['a number under "error" as its decimal text', { error: 42, message: 'From message' }, '42'],
    ['the default for a blank "error"', { error: '  ' }, 'Server error (500).'],
    [
      'the default for a body that is an array',
      [{ error: 'Inside an array' }],
      'Server error (500).',
    ],
    ['the default for a null body', null, 'Server error (500).'],
  ])('takes %s', (_, body, message) => {
    expect(_fromResponse(500, body).message).toBe(message);
  });

  test('reads a code given as a number as its text', () => {
    expect(_fromResponse(500, { code: 7 }).code).toBe('7');
  });
});

describe('_parseErrors', () => {
  test('reads arrays and single messages as lists, in the server order', () => {
    const errors = _parseErrors({ email: ['Taken', 'Invalid'], name: 'Required' });
    // Spreading the map gives pairs in the order they were inserted, so this comparison checks the
    // order of the fields as well as their messages.
    expect([...errors]).toEqual([
      ['email', ['Taken', 'Invalid']],
      ['name', ['Required']],
    ]);
  });

  test.each<[string, unknown]>([
    ['a text', 'email is taken'],
    ['an array', ['email is taken']],
    ['a number', 422],
    ['null', null],
    ['nothing', undefined],
  ])('gives an empty map for %s', (_, value) => {
    expect(_parseErrors(value).size).toBe(0);
  });

  test('converts messages to text and leaves out those without text', () => {
    // Of the five entries under `qty`, null and the blank are dropped and the numbers become "1"
    // and "2.5". A field left with no message, like `zip`, keeps its key with an empty list, so it
    // is still known to be wrong.
    const errors = _parseErrors({ qty: [1, 2.5, null, ' ', 'Too many'], zip: null });
    expect([...errors]).toEqual([
      ['qty', ['1', '2.5', 'Too many']],
      ['zip', []],
    ]);
  });
});
