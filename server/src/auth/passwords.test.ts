// Password hashes: salted, verifiable, and never matching by accident.
import { hashPassword, verifyPassword } from './passwords';

// Each call to hashPassword draws its own random salt, so equal passwords give different strings
// and verification has to use the salt kept inside the stored one.
test('one password hashed twice gives two different hashes that both verify, and nothing else does', async () => {
  const first = hashPassword('asha-tolvana-24');
  const second = hashPassword('asha-tolvana-24');
  expect(first).not.toBe(second);
  expect(first).not.toContain('asha-tolvana-24');
  for (const stored of [first, second]) {
    expect(await verifyPassword('asha-tolvana-24', stored)).toBe(true);
    for (const wrong of ['asha-tolvana-25', 'ASHA-TOLVANA-24', 'asha-tolvana-24 ', '']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  }
});

describe('a malformed stored hash never verifies', () => {
  // Computed while the tests are being collected, because the table below is built from its parts.
  // Splitting on "$" is exact: base64url text cannot contain that character.
  const good = hashPassword('secret-pass');
  const [, N, r, p, salt, hash] = good.split('$');
  test.each([
    ['empty', ''],
    ['the password itself', 'secret-pass'],
    ['another scheme', ['bcrypt', N, r, p, salt, hash].join('$')],
    ['a missing part', ['scrypt', N, r, p, hash].join('$')],
    ['N not a power of two', ['scrypt', '1000', r, p, salt, hash].join('$')],
    ['a truncated hash', ['scrypt', N, r, p, salt, hash.slice(0, 8)].join('$')],
    ['another salt', ['scrypt', N, r, p, 'c2FsdHNhbHRzYWx0c2FsdA', hash].join('$')],
  ])('%s', async (_what, stored) => {
    // The first four rows fail the format pattern. An N of 1000 makes scrypt throw, which is
    // caught. Eight base64url characters decode to 6 bytes, below the minimum of 16.
    expect(await verifyPassword('secret-pass', stored)).toBe(false);
  });
});
