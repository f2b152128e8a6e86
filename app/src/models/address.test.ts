/*
 * Covers the saved address list and the addresses a checkout takes, all through pure functions on
 * plain data. Changes are replayed from an empty list to check ids and the default flag, and
 * stored elements are read and written back to check tolerance and member order. The last group
 * converts between the one-line saved form and the two-line checkout form and compares addresses
 * by their normalised text.
 */
import {
  addressesFromJson,
  addressFromJson,
  addressToJson,
  applyAddressChange,
  distinctAddresses,
  postalAddressOf,
  samePostalAddress,
  savedFieldsOf,
  selectedAddress,
  type Address,
  type AddressFields,
} from './address';

/**
 * `line1` holds street and area joined by a comma and a space, so it equals what savedFieldsOf
 * makes of the two lines of `typed` further down.
 */
const home: AddressFields = {
  name: 'Asha Rao',
  phone: '9876543210',
  line1: '12 MG Road, Indiranagar',
  city: 'Bengaluru',
  pincode: '560038',
  state: 'Karnataka',
};

// As versions before the state was asked for wrote it.
const storedAddress = {
  id: '1765880130123000',
  name: 'Asha Rao',
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Bengaluru',
  pincode: '560038',
  isDefault: true,
};

/**
 * `micros` becomes the id as decimal text unless that id is taken, so add(10) normally yields
 * '10'.
 */
const add = (micros: number, name = 'x') =>
  ({ kind: 'add', micros, fields: { ...home, name } }) as const;
/**
 * Each change is applied to the list the previous one returned, so the order of the arguments
 * decides which address is first and therefore the default.
 */
const run = (...changes: Parameters<typeof applyAddressChange>[1][]) =>
  changes.reduce<readonly Address[]>(applyAddressChange, []);
const defaults = (addresses: readonly Address[]) =>
  addresses.map(({ name, isDefault }) => [name, isDefault]);

describe('applyAddressChange', () => {
  it('makes the first address the default and appends the next ones as not default', () => {
    const addresses = run(add(10, 'first'), add(20, 'second'));
    expect(addresses).toEqual([
      { id: '10', ...home, name: 'first', isDefault: true },
      { id: '20', ...home, name: 'second', isDefault: false },
    ]);
  });

  it.each<[string, string, [string, boolean][]]>([
    [
      'the second address the only default',
      '20',
      [
        ['first', false],
        ['second', true],
        ['third', false],
      ],
    ],
    [
      'the default the default still',
      '10',
      [
        ['first', true],
        ['second', false],
        ['third', false],
      ],
    ],
    [
      'no address the default for an unknown id',
      '99',
      [
        ['first', false],
        ['second', false],
        ['third', false],
      ],
    ],
  ])('selecting makes %s', (_case, id, expected) => {
    // The first address is the default before the selection, so each case also shows whether that
    // flag is cleared or kept. Selecting sets every flag by comparing ids, which is why the
    // unknown '99' leaves no default at all.
    const addresses = run(add(10, 'first'), add(20, 'second'), add(30, 'third'), {
      kind: 'select',
      id,
    });
    expect(defaults(addresses)).toEqual(expected);
  });

  it('gives an address made in the same microsecond as another the next free one', () => {
    // The third address asks for 10, finds 10 and 11 taken and gets 12. Selecting '12' then marks
    // it alone, which a shared id would not allow.
    const addresses = run(add(10, 'a'), add(11, 'b'), add(10, 'c'), { kind: 'select', id: '12' });
    expect(addresses.map(({ id }) => id)).toEqual(['10', '11', '12']);
    expect(defaults(addresses)).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
    ]);
  });
});

describe('selectedAddress', () => {
  // Ids are the positions in the list, so an expected id of '1' means the second address.
  const listed = (...flags: boolean[]) =>
    flags.map((isDefault, at) => ({ ...storedAddress, state: '', id: String(at), isDefault }));

  // Several defaults or none can only come from stored data or an unknown selection, and the
  // choice must still be predictable: the first flagged address, else the first address.
  it.each<[string, Address[], string | undefined]>([
    ['the default one', listed(false, true, false), '1'],
    ['the first default of several, as stored', listed(false, true, true), '1'],
    ['the first one when none is the default', listed(false, false), '0'],
    ['none for no addresses', [], undefined],
  ])('is %s', (_case, addresses, id) => {
    expect(selectedAddress(addresses)?.id).toBe(id);
  });
});

describe('stored form', () => {
  it('writes the members in order and reads them back', () => {
    const current = { ...storedAddress, state: 'Karnataka' };
    const [address] = addressesFromJson([current]);
    // Comparing the serialised text makes member order count, which toEqual would ignore.
    expect(JSON.stringify(addressToJson(address))).toBe(JSON.stringify(current));
  });

  it('restores an address stored without a state with an empty one, written after the others', () => {
    const [address] = addressesFromJson([storedAddress]);
    expect(address.state).toBe('');
    // `state` has to come last, after `isDefault`, even when the stored element lacked it.
    expect(Object.keys(addressToJson(address))).toEqual([...Object.keys(storedAddress), 'state']);
  });

  // Only the id can disqualify an element; other members fall back to empty text or false. The
  // text 'true' is not the boolean true, so it does not make an address the default.
  it.each<[string, Record<string, unknown>, Partial<Address>]>([
    ['missing texts as empty text', { name: undefined, city: null }, { name: '', city: '' }],
    [
      'a numeric phone and PIN code as their text',
      { phone: 9876543210, pincode: 560038 },
      {
        phone: '9876543210',
        pincode: '560038',
      },
    ],
    ['"isDefault" as true only when it is true', { isDefault: 'true' }, { isDefault: false }],
    ['a missing "isDefault" as false', { isDefault: undefined }, { isDefault: false }],
    ['a null state as empty text', { state: null }, { state: '' }],
  ])('reads %s', (_case, changed, expected) => {
    expect(addressFromJson({ ...storedAddress, ...changed })).toMatchObject(expected);
  });

  // Unlike a phone or PIN code, a numeric id is not converted to text: the element is dropped.
  it.each<[string, unknown]>([
    ['an empty id', { ...storedAddress, id: '' }],
    ['a numeric id', { ...storedAddress, id: 1765880130123000 }],
    ['no id', { ...storedAddress, id: undefined }],
    ['an array', [storedAddress]],
    ['null', null],
    ['text', 'home'],
  ])('skips an element with %s', (_case, value) => {
    expect(addressFromJson(value)).toBeUndefined();
  });

  // The text '[]' is not parsed; the caller has to pass an array that is already decoded.
  it.each([
    ['an object', storedAddress],
    ['text', '[]'],
    ['nothing', undefined],
  ])('reads %s as no addresses', (_case, value) => {
    expect(addressesFromJson(value)).toEqual([]);
  });
});

describe('addresses a checkout takes', () => {
  const saved: Address = { id: '1', ...home, isDefault: true };
  // The same place as `home`, with the street and the area on separate lines.
  const typed = {
    name: 'Asha Rao',
    phone: '9876543210',
    line1: '12 MG Road',
    line2: 'Indiranagar',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560038',
  };

  it('takes a saved address with its one line as the first line, and saves both lines in one', () => {
    expect(postalAddressOf(saved)).toEqual({ ...home, line2: '' });
    expect(savedFieldsOf(typed)).toEqual(home);
    // A blank second line is left out of the join, so no trailing comma appears.
    expect(savedFieldsOf({ ...typed, line2: ' ' })).toMatchObject({ line1: '12 MG Road' });
  });

  // Each case overrides members of `typed` and compares the result with it. ' asha  RAO' is
  // trimmed, its inner spaces collapse to one and it is lowercased to 'asha rao', so it matches
  // 'Asha Rao'.
  it.each<[string, Partial<typeof typed>, boolean]>([
    ['itself', {}, true],
    ['the same in other letter case and spacing', { name: ' asha  RAO', city: 'BENGALURU ' }, true],
    ['both lines written in the first', { line1: '12 MG Road, Indiranagar', line2: '' }, true],
    ['another PIN code', { pincode: '560001' }, false],
    ['another phone', { phone: '9876543211' }, false],
    ['no state', { state: '' }, false],
  ])('counts %s as the same address: %p', (_case, changed, same) => {
    expect(samePostalAddress(typed, { ...typed, ...changed })).toBe(same);
  });

  it('keeps each address once, at its first place', () => {
    const other = { ...typed, pincode: '560001' };
    // The saved address has both lines in one and so gets the same key as `typed`; it is dropped
    // along with the plain copy. The version that stays is the first one, with its two lines as
    // typed.
    expect(distinctAddresses([typed, other, postalAddressOf(saved), { ...typed }])).toEqual([
      typed,
      other,
    ]);
  });
});
