// Settings read from the environment by the command-line entry.
import { loadCliConfig, resolveLimits } from './config';

test('ACCESS_TOKEN_TTL_SECONDS and JWT_SECRET are optional and read as given', () => {
  expect(loadCliConfig({})).toMatchObject({
    accessTokenTtlSeconds: undefined,
    jwtSecret: undefined,
  });
  // parseTtl trims before it checks, so ' 2 ' gives 2; the secret is passed on without a length
  // check here.
  expect(
    loadCliConfig({ ACCESS_TOKEN_TTL_SECONDS: ' 2 ', JWT_SECRET: 'k'.repeat(40) }),
  ).toMatchObject({ accessTokenTtlSeconds: 2, jwtSecret: 'k'.repeat(40) });
});

// '0' passes the digits-only pattern but falls below 1, '86401' is one over the maximum, and the
// other three fail the pattern.
test.each(['0', '-5', '1.5', 'abc', '86401'])(
  'ACCESS_TOKEN_TTL_SECONDS=%s is refused with a message naming it',
  (value) => {
    expect(() => loadCliConfig({ ACCESS_TOKEN_TTL_SECONDS: value })).toThrow(
      /^ACCESS_TOKEN_TTL_SECONDS must be a whole number of seconds from 1 to 86400/,
    );
  },
);

test('the limits and ALLOWED_HOSTS are read from their variables; unset ones keep their defaults', () => {
  expect(loadCliConfig({})).toMatchObject({
    limits: {},
    allowedHosts: ['localhost', '127.0.0.1', '10.0.2.2'],
  });
  // A HOST that is not a wildcard address is added after the defaults; toEqual also fixes that
  // order.
  expect(loadCliConfig({ HOST: '192.168.1.20' }).allowedHosts).toEqual([
    'localhost',
    '127.0.0.1',
    '10.0.2.2',
    '192.168.1.20',
  ]);
  // '0' is a non-empty string, so it counts as set, and this limit's minimum is 0. ALLOWED_HOSTS
  // replaces the default hosts instead of adding to them.
  expect(
    loadCliConfig({
      REQUEST_TIMEOUT_SECONDS: '30',
      HEADERS_TIMEOUT_SECONDS: ' 5 ',
      REFRESH_GRACE_SECONDS: '0',
      MAX_CONNECTIONS_PER_CLIENT: '64',
      LOGIN_MAX_FAILURES_PER_CLIENT: '50',
      ALLOWED_HOSTS: 'shop.example:443, 10.0.2.2',
    }),
  ).toMatchObject({
    limits: {
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 5,
      refreshGraceSeconds: 0,
      maxConnectionsPerClient: 64,
      loginMaxFailuresPerClient: 50,
    },
    allowedHosts: ['shop.example:443', '10.0.2.2'],
  });
});

// One bad entry refuses the whole host list. ' , ' counts as set but leaves no hosts once blanks
// are dropped, so it throws instead of falling back to the defaults.
test.each([
  [
    { REQUEST_TIMEOUT_SECONDS: '0' },
    /^REQUEST_TIMEOUT_SECONDS must be a whole number from 1 to 3600/,
  ],
  [{ REFRESH_GRACE_SECONDS: '301' }, /^REFRESH_GRACE_SECONDS must be a whole number from 0 to 300/],
  [{ MAX_CONNECTIONS_PER_CLIENT: 'lots' }, /^MAX_CONNECTIONS_PER_CLIENT must be a whole number/],
  [{ ALLOWED_HOSTS: 'good.example, bad host' }, /^ALLOWED_HOSTS must be host names/],
  [{ ALLOWED_HOSTS: ' , ' }, /^ALLOWED_HOSTS must be host names/],
])('%p is refused with a message naming the variable', (env, message) => {
  expect(() => loadCliConfig(env)).toThrow(message);
});

test('resolveLimits refuses a headers time-out longer than the request time-out', () => {
  // 20 and 10 are each within their own range, so only the comparison made after the loop can
  // throw.
  expect(() => resolveLimits({ headersTimeoutSeconds: 20, requestTimeoutSeconds: 10 })).toThrow(
    /headersTimeoutSeconds \(20\) must not exceed requestTimeoutSeconds \(10\)/,
  );
  expect(resolveLimits({}).refreshGraceSeconds).toBe(30);
});
