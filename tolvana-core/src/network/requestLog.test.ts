/*
 * Checks that masking keeps the scheme before the first inner space, and that a value without one
 * becomes bare asterisks.
 */
import { maskAuthorization } from './requestLog';

describe('maskAuthorization', () => {
  test.each([
    ['Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', 'Bearer ***'],
    ['Basic YXNoYTpzZWNyZXQ=', 'Basic ***'],
    ['  Bearer abc  ', 'Bearer ***'],
    ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', '***'],
    ['', '***'],
  ])('%j → %j', (value, expected) => {
    expect(maskAuthorization(value)).toBe(expected);
  });
});
