/*
 * Checks the lenient readers for text, integers and numbers, first with tables of accepted and
 * refused values, then with generated input. The tables fix the differences between the readers:
 * "1e3" is a number but not an integer, and "0x10" is an integer but not a number. The generated
 * cases check that the readers don't throw, that their results are well formed, and that numbers
 * survive being written as text.
 */
import * as fc from 'fast-check';

import { readInt, readNumber, readText } from './readers';

describe('readText', () => {
  it.each([
    ['null', null, undefined],
    ['a missing value', undefined, undefined],
    ['empty text', '', undefined],
    ['white space only', ' \t\n\u00a0', undefined],
    ['padded text', '  Blue pen \n', 'Blue pen'],
    ['zero', 0, '0'],
    ['an integer', 42, '42'],
    ['a fraction', 12.5, '12.5'],
    ['negative zero', -0, '0'],
    ['false', false, 'false'],
    ['true', true, 'true'],
    ['an array', [1, 'a'], '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('%s reads as %p', (_case, value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('readInt', () => {
  // A fraction is truncated only when it arrives as a number; the same fraction as text is refused
  // in the next table.
  it.each([
    ['an integer', 7, 7],
    ['zero', 0, 0],
    ['a positive fraction, truncated', 7.9, 7],
    ['a negative fraction, truncated toward zero', -7.9, -7],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['decimal text', '7', 7],
    ['padded decimal text', ' \t7\n', 7],
    ['text with a plus sign', '+7', 7],
    ['text with a minus sign', '-7', -7],
    ['leading zeros', '007', 7],
    ['hexadecimal text', '0x1F', 31],
    ['lower-case hexadecimal digits', '0xff', 255],
    ['signed hexadecimal text', '-0x10', -16],
    ['the largest safe integer as text', '9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('%s reads as %p', (_case, value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // An array holding 7 is refused because it reads as the text "[7]", which is no integer literal.
  // 9007199254740993 is 2^53 + 1, which a double rounds to 2^53, so it could be confused with its
  // neighbour and gives nothing.
  it.each([
    ['null', null],
    ['a missing value', undefined],
    ['empty text', ''],
    ['white space', '   '],
    ['words', 'seven'],
    ['a number followed by words', '7 pens'],
    ['a decimal fraction as text', '7.9'],
    ['a whole number written with a fraction', '7.0'],
    ['exponent notation', '1e3'],
    ['a bare hexadecimal prefix', '0x'],
    ['a sign apart from its digits', '- 7'],
    ['hexadecimal without its prefix', 'ff'],
    ['a boolean', true],
    ['an array holding a number', [7]],
    ['an object', { id: 7 }],
    ['an integer past 2^53', 2 ** 53],
    ['text of an integer past 2^53', '9007199254740993'],
    ['a huge number', 1e300],
    ['NaN', NaN],
    ['Infinity', Infinity],
  ])('%s reads as nothing', (_case, value) => {
    expect(readInt(value)).toBeUndefined();
  });

  it.each([-0, -0.5, '-0', '-0x0'])('%p reads as plain zero, never -0', (value) => {
    // Object.is tells 0 from -0, which === treats as equal.
    expect(Object.is(readInt(value), 0)).toBe(true);
  });
});

// Text must match a decimal literal before it is converted. "1e400" does match, but converts to
// Infinity and is then refused as not finite.
describe('readNumber', () => {
  it.each([
    ['an integer', 7, 7],
    ['a fraction', 12.5, 12.5],
    ['decimal text', '12.50', 12.5],
    ['padded text', ' 12.5\n', 12.5],
    ['integer text', '-3', -3],
    ['a leading point with a sign', '+.5', 0.5],
    ['a trailing point', '5.', 5],
    ['exponent notation', '1e3', 1000],
    ['a negative upper-case exponent', '1E-2', 0.01],
  ])('%s reads as %p', (_case, value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Several of these are numbers to JavaScript's Number(), which must not leak through.
  it.each([
    ['null', null],
    ['a missing value', undefined],
    ['empty text', ''],
    ['white space', '  '],
    ['a decimal comma', '12,5'],
    ['words', 'twelve'],
    ['hexadecimal text', '0x10'],
    ['binary text', '0b1'],
    ['a lone point', '.'],
    ['a boolean', true],
    ['an empty array', []],
    ['an object', {}],
    ['the text Infinity', 'Infinity'],
    ['the text NaN', 'NaN'],
    ['text that overflows to infinity', '1e400'],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
  ])('%s reads as nothing', (_case, value) => {
    expect(readNumber(value)).toBeUndefined();
  });
});

describe('on any input', () => {
  // JSON values are what a server can send; the second generator adds such things as undefined,
  // NaN and nested objects that JSON cannot express.
  const inputs: [string, fc.Arbitrary<unknown>][] = [
    ['JSON value', fc.jsonValue()],
    ['value at all', fc.anything()],
  ];

  it.each(inputs)('every %s gives a well-formed result or nothing', (_kind, input) => {
    fc.assert(
      fc.property(input, (value) => {
        const text = readText(value);
        const int = readInt(value);
        const number = readNumber(value);
        // Either nothing or trimmed, non-empty text: a caller never has to test for an empty
        // string.
        expect(text === undefined || (text !== '' && text === text.trim())).toBe(true);
        expect(int === undefined || (Number.isSafeInteger(int) && !Object.is(int, -0))).toBe(true);
        expect(number === undefined || Number.isFinite(number)).toBe(true);
      }),
    );
  });

  it('reads back every safe integer from its decimal and hexadecimal text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The sign has to come before the prefix, so -31 is written "-0x1f"; calling toString(16)
        // on the negative number would put the minus after "0x".
        const hex = `${n < 0 ? '-' : ''}0x${Math.abs(n).toString(16)}`;
        // toBe tells -0 from 0, so the expected value is made plain zero to match what readInt
        // returns.
        expect(readInt(String(n))).toBe(n === 0 ? 0 : n);
        expect(readInt(hex)).toBe(n === 0 ? 0 : n);
      }),
    );
  });

  it('reads back every finite double from its text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // Compared with === because String(-0) is "0": the sign of zero is lost in the text, and
        // toBe would fail on it.
        expect(readNumber(String(x)) === x).toBe(true);
      }),
    );
  });
});
