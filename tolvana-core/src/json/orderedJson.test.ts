/*
 * Checks the two halves of order-keeping JSON against each other and against the engine's own
 * JSON. Fixed examples show id-like names keeping their place, and generated values then test the
 * round trip and the agreement with JSON.stringify.
 */
import * as fc from 'fast-check';

import { objectMembers, stringifyOrdered } from './orderedJson';

describe('ordered JSON', () => {
  it('writes a Map keyed by ids in its own order', () => {
    const cart = new Map([
      ['40', 1],
      ['12', 2],
      ['7', 3],
    ]);
    expect(stringifyOrdered(cart)).toBe('{"40":1,"12":2,"7":3}');
    // As in JSON.stringify, undefined becomes null inside an array, while an undefined member is
    // left out.
    expect(stringifyOrdered({ list: [cart, undefined, 'a"b'], skip: undefined })).toBe(
      '{"list":[{"40":1,"12":2,"7":3},null,"a\\"b"]}',
    );
  });

  it('reads members back in text order, with nested values decoded', () => {
    // The brace and the escaped quote sit inside strings, so a scan that counted them as structure
    // would end the member too early.
    const text = ' { "40" : 1, "12": {"a": [1, "}", {"b": "x\\"y"}]}, "7": "3" } ';
    expect(objectMembers(text)).toEqual([
      ['40', 1],
      ['12', { a: [1, '}', { b: 'x"y' }] }],
      ['7', '3'],
    ]);
  });

  it.each(['', 'not json', '[1,2]', '"text"', '12', 'null', '{"a":'])(
    'gives nothing for %p',
    (text) => {
      expect(objectMembers(text)).toBeUndefined();
    },
  );

  it('agrees with JSON.parse on every object, in text order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.oneof(fc.string(), fc.nat().map(String)), fc.jsonValue())),
        (pairs) => {
          // A repeated name keeps its first position and its last value, so every name is written
          // once.
          const unique = [...new Map(pairs)];
          const text = stringifyOrdered(new Map(unique));
          // The expected values take a JSON round trip too, since it turns -0 into 0.
          expect(objectMembers(text)).toEqual(
            unique.map(([k, v]) => [k, JSON.parse(JSON.stringify(v))]),
          );
        },
      ),
    );
  });

  it('writes any value without a Map exactly as JSON.stringify does, and a Map inside one in its order', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(stringifyOrdered(value)).toBe(JSON.stringify(value));
        expect(
          stringifyOrdered({
            value,
            ids: new Map([
              ['9', value],
              ['1', 2],
            ]),
          }),
        ).toBe(`{"value":${JSON.stringify(value)},"ids":{"9":${JSON.stringify(value)},"1":2}}`);
      }),
    );
  });
});
