// Settings read from the environment by the command-line entry.
import { loadCliConfig } from './config';

test('ACCESS_TOKEN_TTL_SECONDS and JWT_SECRET are optional and read as given', () => {
  expect(loadCliConfig({})).toMatchObject({
    accessTokenTtlSeconds: undefined,
    jwtSecret: undefined,
  });
  expect(
    loadCliConfig({ ACCESS_TOKEN_TTL_SECONDS: ' 2 ', JWT_SECRET: 'k'.repeat(40) }),
  ).toMatchObject({ accessTokenTtlSeconds: 2, jwtSecret: 'k'.repeat(40) });
});

test.each(['0', '-5', '1.5', 'abc', '86401'])(
  'ACCESS_TOKEN_TTL_SECONDS=%s is refused with a message naming it',
  (value) => {
    expect(() => loadCliConfig({ ACCESS_TOKEN_TTL_SECONDS: value })).toThrow(
      /^ACCESS_TOKEN_TTL_SECONDS must be a whole number of seconds from 1 to 86400/,
    );
  },
);
