/*
 * Pins down how a three-part token becomes claims: which spellings of the payload segment are
 * read, which tokens give undefined, which "exp" literals count, and when claims are expired.
 * Tables feed tokens to `JwtClaims.tryDecode`, built by `tokenWith` from a raw segment or by
 * `tokenFor` from JSON text that it encodes first. Generated inputs then check the same rules
 * beyond the examples, and that neither `tryDecode` nor `_decodeSegment` throws.
 */
import * as fc from 'fast-check';

import { _decodeSegment, JwtClaims } from './jwt';

/**
 * The outer parts only have to be there: `tryDecode` counts three parts and decodes the middle
 * one.
 */
const HEADER = 'eyJhbGciOiJIUzI1NiJ9';
const SIGNATURE = 'c2lnbmF0dXJl';

/**
 * Strings are encoded as UTF-8, byte arrays as they stand. Node's "base64url" writes no padding,
 * so a row that wants padding adds it itself.
 */
const base64url = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
/**
 * Puts the segment in unencoded, so malformed ones reach the decoder. A "." inside it would change
 * the part count instead.
 */
const tokenWith = (payloadSegment: string) => `${HEADER}.${payloadSegment}.${SIGNATURE}`;
const tokenFor = (payloadJson: string) => tokenWith(base64url(payloadJson));

// {"sub":"…"} around raw bytes: lenient decoding would make them valid JSON.
const jsonWithSubBytes = (bytes: number[]) =>
  base64url(Buffer.concat([Buffer.from('{"sub":"'), Buffer.from(bytes), Buffer.from('"}')]));

// {"sub":"~~~???"}: its URL-safe form needs both "-" and "_" and two padding characters.
const SUB_JSON = '{"sub":"~~~???"}';
/**
 * The JSON text has 16 bytes, five groups of three and one left over, so this form has 22
 * characters and the padded one 24.
 */
const SUB_URL_SAFE = 'eyJzdWIiOiJ-fn4_Pz8ifQ';
const SUB_STANDARD = 'eyJzdWIiOiJ+fn4/Pz8ifQ==';

describe('JwtClaims.tryDecode', () => {
  test('the fixture really exercises both alphabets and missing padding', () => {
    // Checks the two constants against Node's encoder; a mistyped one would make the table below
    // test something else.
    expect(base64url(SUB_JSON)).toBe(SUB_URL_SAFE);
    expect(Buffer.from(SUB_JSON).toString('base64')).toBe(SUB_STANDARD);
  });

  // Escapes are undone before the alphabet is checked, with hex digits in either case, so "%3D%3d"
  // becomes "==". `replace` with a string changes the first match only, which is enough here: the
  // standard form holds one "+" and one "/".
  test.each([
    ['the URL-safe alphabet without padding', SUB_URL_SAFE],
    ['the standard alphabet with padding', SUB_STANDARD],
    ['the standard alphabet without padding', SUB_STANDARD.replace(/=+$/, '')],
    ['the URL-safe alphabet with padding', `${SUB_URL_SAFE}==`],
    ['"%"-escaped padding', `${SUB_URL_SAFE}%3D%3d`],
    ['"%"-escaped alphabet characters', SUB_STANDARD.replace('+', '%2B').replace('/', '%2f')],
  ])('reads a payload segment in %s', (_, segment) => {
    expect(JwtClaims.tryDecode(tokenWith(segment))?.subject).toBe('~~~???');
  });

  test('looks at neither the header nor the signature, which may be empty', () => {
    const payload = base64url('{"sub":"u1"}');
    expect(JwtClaims.tryDecode(`not base64!.${payload}.`)?.subject).toBe('u1');
    expect(JwtClaims.tryDecode(`.${payload}.@@@`)?.subject).toBe('u1');
  });

  // The padding rows follow from length modulo 4: "e30xy" has 5 characters, remainder 1, which no
  // byte sequence yields; "e30" lacks exactly one "=", so two are refused; "e30x" is complete, so
  // even one is. "%2E" turns into "." only after the token was split, so the part count stays
  // three and the alphabet check refuses it. The last row parses to Infinity, which makes an
  // invalid Date and throws inside `tryDecode`.
  test.each([
    ['one part', base64url('{}')],
    ['two parts', `${HEADER}.${base64url('{}')}`],
    ['four parts', `${tokenFor('{}')}.extra`],
    ['an empty text', ''],
    ['an empty payload segment', tokenWith('')],
    ['a character outside the alphabet', tokenWith('e30!')],
    ['white space inside the segment', tokenWith('e3 0')],
    ['a "%"-escape of a character outside the alphabet', tokenWith('e30%2E')],
    ['a lone "%"', tokenWith('e30%')],
    ['a length with remainder one', tokenWith('e30xy')],
    ['too much padding', tokenWith('e30==')],
    ['padding in the middle', tokenWith('e3=0')],
    ['padding on a full quantum', tokenWith('e30x=')],
    ['malformed UTF-8 inside a JSON text', tokenWith(jsonWithSubBytes([0xc3, 0x28]))],
    ['an overlong UTF-8 sequence', tokenWith(jsonWithSubBytes([0xc0, 0xaf]))],
    ['an unpaired surrogate in UTF-8', tokenWith(jsonWithSubBytes([0xed, 0xa0, 0x80]))],
    [
      'a leading byte-order mark',
      tokenWith(base64url(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))),
    ],
    ['invalid JSON', tokenFor('{"sub":')],
    ['a JSON array', tokenFor('[{"sub":"u1"}]')],
    ['a JSON text', tokenFor('"u1"')],
    ['JSON null', tokenFor('null')],
    ['a JSON number', tokenFor('1700000000')],
    ['an integer "exp" beyond the range of dates', tokenFor('{"exp":9000000000000}')],
    ['an integer "exp" too large for a number', tokenFor(`{"exp":1${'0'.repeat(400)}}`)],
  ])('gives none for %s', (_, token) => {
    expect(JwtClaims.tryDecode(token)).toBeUndefined();
  });

  // What counts is how the number is written: 17e8 parses to an integer, but its literal fails the
  // integer pattern. Seconds become milliseconds, so 8640000000000 gives 8.64e15, the largest time
  // a Date holds. For duplicates both JSON.parse and the literal scan take the last member; a
  // mismatch would judge 42 by the literal 1.5.
  test.each([
    ['an integer', '{"exp":1700000000}', 1_700_000_000_000],
    ['a negative integer', '{"exp":-1}', -1000],
    ['an integer at the last representable second', '{"exp":8640000000000}', 8.64e15],
    ['an integer beside a nested decimal "exp"', '{"a":{"exp":1.5},"exp":42}', 42_000],
    ['the last of duplicate members', '{"exp":1.5,"exp":42}', 42_000],
    ['an escaped member name', '{"\\u0065xp":42}', 42_000],
    ['a decimal', '{"exp":1700000000.0}', undefined],
    ['a fraction', '{"exp":1700000000.5}', undefined],
    ['an exponent', '{"exp":17e8}', undefined],
    ['a text', '{"exp":"1700000000"}', undefined],
    ['a boolean', '{"exp":true}', undefined],
    ['null', '{"exp":null}', undefined],
    ['missing, with an integer "exp" nested deeper', '{"a":{"exp":42},"b":["exp",1]}', undefined],
    ['a decimal beside a nested integer "exp"', '{"a":{"exp":42},"exp":42.0}', undefined],
    [
      'a decimal, with a text that looks like an integer "exp"',
      '{"s":"\\"exp\\":1","exp":1.0}',
      undefined,
    ],
  ])('reads "exp" given as %s', (_, json, expectedMs) => {
    const claims = JwtClaims.tryDecode(tokenFor(json));
    // Needed for the rows that expect undefined: without it, a token that failed to decode would
    // pass them through the `?.` below.
    expect(claims).toBeInstanceOf(JwtClaims);
    expect(claims?.expiresAt?.getTime()).toBe(expectedMs);
  });

  test('reads the text claims, numbers as their decimal text', () => {
    const claims = JwtClaims.tryDecode(
      tokenFor('{"sub":42,"role":"customer","tenantid":"t-1","jti":"abc","exp":1}'),
    );
    // Compares the listed fields only, so the `expiresAt` that "exp" also yields is left out.
    expect(claims).toMatchObject({
      subject: '42',
      role: 'customer',
      tenantId: 't-1',
      tokenId: 'abc',
    });
  });

  test('leaves missing and null text claims empty', () => {
    const claims = JwtClaims.tryDecode(tokenFor('{"sub":null}'));
    // Comes first because undefined claims would satisfy the four empty fields below as well.
    expect(claims).toBeInstanceOf(JwtClaims);
    expect([claims?.subject, claims?.role, claims?.tenantId, claims?.tokenId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The name decides, not the position: "tenantid" wins wherever it stands, and "tenant_id" is
  // used only when the former is null or missing.
  test.each([
    ['only "tenant_id"', '{"tenant_id":7}', '7'],
    ['both, "tenantid" first in the text', '{"tenantid":"a","tenant_id":"b"}', 'a'],
    ['both, "tenant_id" first in the text', '{"tenant_id":"b","tenantid":"a"}', 'a'],
    ['a null "tenantid"', '{"tenantid":null,"tenant_id":"b"}', 'b'],
    ['neither', '{}', undefined],
  ])('takes the tenant from %s', (_, json, expected) => {
    expect(JwtClaims.tryDecode(tokenFor(json))?.tenantId).toBe(expected);
  });
});

describe('JwtClaims.isExpired', () => {
  // Decoded while the tests are being collected and shared by this group; the claims are never
  // changed. Its expiry is 1,000,000 ms.
  const expiringAt1000s = JwtClaims.tryDecode(tokenFor('{"exp":1000}'))!;

  test.each([
    ['before the expiry', 999_999, false],
    ['at the exact expiry instant', 1_000_000, false],
    ['one microsecond later', 1_000_000.001, true],
    ['long after', 2_000_000_000_000, true],
  ])('compares the clock with no skew allowance: %s', (_, now, expected) => {
    expect(expiringAt1000s.isExpired(now)).toBe(expected);
  });

  test.each(['{}', '{"exp":1.0}', '{"exp":"1"}'])(
    'is never expired without a usable "exp" (%s)',
    (json) => {
      const claims = JwtClaims.tryDecode(tokenFor(json))!;
      // This clock value, about 9.007e15, lies beyond the latest possible Date, so any expiry that
      // had been kept would count as passed.
      expect(claims.isExpired(Number.MAX_SAFE_INTEGER)).toBe(false);
    },
  );

  test('uses the device clock by default', () => {
    expect(expiringAt1000s.isExpired()).toBe(true);
    const farFuture = JwtClaims.tryDecode(tokenFor('{"exp":32503680000}'))!; // the year 3000
    expect(farFuture.isExpired()).toBe(false);
  });
});

describe('never throws', () => {
  // "." is among the units, so a generated part can itself split and some tokens have more than
  // three parts. The units "e30" and "eyJ" make decodable beginnings more likely.
  const base64ish = fc.string({
    unit: fc.constantFrom(...'AZaz09-_+/=%3Dd.'.split(''), 'e30', 'eyJ'),
    maxLength: 40,
  });

  test.each([
    ['any text', fc.string()],
    ['any UTF-16, lone surrogates included', fc.string({ unit: 'binary' })],
    ['graphemes', fc.string({ unit: 'grapheme' })],
    [
      'three base64url-like parts',
      fc.tuple(base64ish, base64ish, base64ish).map((p) => p.join('.')),
    ],
  ])('for %s', (_, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (token) => {
        const claims = JwtClaims.tryDecode(token);
        expect(claims === undefined || claims instanceof JwtClaims).toBe(true);
        // Called directly because the catch in `tryDecode` would hide an exception thrown here.
        // The whole token serves as one segment.
        expect(() => _decodeSegment(token)).not.toThrow();
      }),
    );
  });
});

describe('properties', () => {
  test('any JSON payload decodes exactly when it is an object', () => {
    // A top-level "exp" is left out because an integer beyond the date range makes even an object
    // unreadable, which would break the "exactly when" below. Nested ones stay in.
    const withoutExp = fc.jsonValue().filter((v) => !(isPlainObject(v) && 'exp' in v));
    fc.assert(
      fc.property(withoutExp, (value) => {
        const claims = JwtClaims.tryDecode(tokenFor(JSON.stringify(value)));
        expect(claims !== undefined).toBe(isPlainObject(value));
      }),
    );
  });

  test('every integer "exp" of the date range becomes that second, expired just after it', () => {
    // The bounds are the Date limits in seconds: 8.64e12 * 1000 = 8.64e15 ms. Even one millisecond
    // more is below 2^53, so the sums below are exact.
    fc.assert(
      fc.property(fc.integer({ min: -8.64e12, max: 8.64e12 }), (exp) => {
        const claims = JwtClaims.tryDecode(tokenFor(JSON.stringify({ exp })))!;
        expect(claims.expiresAt?.getTime()).toBe(exp * 1000);
        expect(claims.isExpired(exp * 1000)).toBe(false);
        expect(claims.isExpired(exp * 1000 + 1)).toBe(true);
      }),
    );
  });
});

/**
 * Null and arrays need their own checks, since `typeof` calls both "object".
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
