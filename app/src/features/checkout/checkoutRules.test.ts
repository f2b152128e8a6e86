/*
 * Checks the checkout's plain functions by calling them directly, without drawing a screen or
 * sending a request. The validators are judged by the Map they return, where both the keys and
 * their order count. The address, prefill and failure-text helpers are judged by the exact values
 * they give back. Tests that need a variant spread a shared form into a new object, so no case
 * changes what another one sees. The refusal cases chain two functions: refusedLinesOf turns field
 * errors into cart lines, and refusalText turns those lines into the shown sentence.
 */
import {
  NetworkFailure,
  ServerFailure,
  UnknownFailure,
  ValidationFailure,
  type AnyFailure,
} from 'tolvana-core';

import { Product } from '../../models/product';
import {
  deliveryPinOf,
  emptyInputs,
  estimateErrorText,
  placeErrorText,
  prefillOf,
  refusalText,
  refusedLinesOf,
  shippingAddressOf,
  validateBilling,
  validateShipping,
  type CheckoutInputs,
} from './checkoutRules';
import { itemCountOf, itemsSummaryOf } from './orderRequest';
import { digitsOnly } from '../../models/digits';

const filledBilling: CheckoutInputs = {
  ...emptyInputs,
  name: ' Asha Menon ',
  phone: '9876543210',
  bLine1: 'Flat 4, Lake View',
  bCity: 'Pune',
  bState: 'Maharashtra',
  bPin: '411001',
};

describe('billing validation', () => {
  test('an empty form gets every message, in field order; email and line 2 are never checked', () => {
    // Spreading the Map gives [key, message] pairs in insertion order, and arrays compare by
    // position, so moving a check inside validateBilling breaks this test.
    expect([...validateBilling(emptyInputs)]).toEqual([
      ['name', 'Full name is required'],
      ['phone', 'Enter a valid 10-digit mobile'],
      ['bLine1', 'Address is required'],
      ['bCity', 'City is required'],
      ['bState', 'State is required'],
      ['bPin', 'Enter a valid 6-digit PIN code'],
    ]);
  });

  test('a filled form passes, white space around the values included', () => {
    // The patterns are anchored at both ends, so " 9876543210 " matches only because
    // validateBilling trims before it tests.
    expect(validateBilling({ ...filledBilling, phone: ' 9876543210 ', bPin: '411001 ' }).size).toBe(
      0,
    );
  });

  // Each row breaks one rule: 5876543210 has ten digits but its first is outside 6–9, and 41100
  // starts well but has four digits after the first where the pattern wants five.
  test.each([
    ['a phone starting with 5', { phone: '5876543210' }, 'phone'],
    ['a nine-digit phone', { phone: '987654321' }, 'phone'],
    ['a PIN code starting with 0', { bPin: '011001' }, 'bPin'],
    ['a five-digit PIN code', { bPin: '41100' }, 'bPin'],
    ['a name of spaces', { name: '   ' }, 'name'],
  ])('%s fails only its own field', (_case, change, key) => {
    // Comparing the full key list, not just looking up one key, also proves that the untouched
    // fields raised no error.
    expect([...validateBilling({ ...filledBilling, ...change }).keys()]).toEqual([key]);
  });
});

describe('the PIN code and mobile patterns hold the whole text', () => {
  // Without the anchors, "5600011" would match on its first six digits and "0560001" on its last
  // six. Trimming removes outer white space only, so "560 001" still fails.
  test.each([
    ['a seventh digit', '5600011'],
    ['a letter before', 'x560001'],
    ['a letter after', '560001x'],
    ['a digit before that makes it start with 0', '0560001'],
    ['a space inside', '560 001'],
    ['two PIN codes', '560001 411001'],
  ])('a PIN code with %s (%j) is refused for billing and shipping', (_case, pin) => {
    expect(validateBilling({ ...filledBilling, bPin: pin }).get('bPin')).toBe(
      'Enter a valid 6-digit PIN code',
    );
    // The false matters: with same-as-billing on, validateShipping returns before it reads sPin.
    expect(
      validateShipping(
        { ...filledBilling, sLine1: 'MG Road', sCity: 'Pune', sState: 'MH', sPin: pin },
        false,
      ).get('sPin'),
    ).toBe('Enter a valid 6-digit PIN code');
  });

  // "59876543210" holds a valid mobile from its second digit on, so only the start anchor refuses
  // it; "98765432101" needs the end anchor in the same way.
  test.each([
    ['an eleventh digit', '98765432101'],
    ['a letter before', 'x9876543210'],
    ['a letter after', '9876543210x'],
    ['a digit before that makes it start with 5', '59876543210'],
  ])('a mobile number with %s (%j) is refused', (_case, phone) => {
    expect([...validateBilling({ ...filledBilling, phone }).keys()]).toEqual(['phone']);
  });
});

describe('shipping validation', () => {
  test('with same-as-billing on it always passes', () => {
    // The same empty inputs would raise four errors with the flag off; the early return is what
    // keeps the Map empty.
    expect(validateShipping(emptyInputs, true).size).toBe(0);
  });

  test('otherwise the shipping fields are checked like billing ones', () => {
    // 560001 is valid, so sPin is absent here, and sLine2 is never checked because it is optional.
    expect([...validateShipping({ ...emptyInputs, sPin: '560001' }, false)]).toEqual([
      ['sLine1', 'Address is required'],
      ['sCity', 'City is required'],
      ['sState', 'State is required'],
    ]);
    // Looks for one key among several, since the three other required shipping fields are empty
    // here and report errors too.
    expect([...validateShipping({ ...emptyInputs, sPin: '060001' }, false).keys()]).toContain(
      'sPin',
    );
  });
});

describe('derived addresses', () => {
  const inputs: CheckoutInputs = {
    ...filledBilling,
    bPin: ' 411001 ',
    sLine1: ' 12 MG Road ',
    sCity: 'Bengaluru',
    sState: 'Karnataka',
    sPin: '560001 ',
  };

  test('the delivery PIN code is the billing one while shipping to billing, trimmed', () => {
    // The trim is applied after the choice between the two fields, so both results lose their
    // outer space.
    expect(deliveryPinOf(inputs, true)).toBe('411001');
    expect(deliveryPinOf(inputs, false)).toBe('560001');
  });

  test('the shipping address is the billing one while same-as-billing is on', () => {
    expect(shippingAddressOf(inputs, true).oneLine).toBe(
      'Flat 4, Lake View, Pune, Maharashtra — 411001',
    );
    expect(shippingAddressOf(inputs, false).oneLine).toBe(
      '12 MG Road, Bengaluru, Karnataka — 560001',
    );
  });
});

const product = (id: number, name: string, price: number) => new Product({ id, name, price });

describe('summary and count', () => {
  test('three products, 2 + 1 + 1 units: "{first} + 2 more" and 4 items', () => {
    const lines = [
      { product: product(1, 'Geometry box', 100), qty: 2 },
      { product: product(2, 'Atlas', 230), qty: 1 },
      { product: product(3, 'Beaker', 80), qty: 1 },
    ];
    // "More" counts the other lines, 3 - 1 = 2, whatever their quantities, while the item count
    // adds up units, 2 + 1 + 1 = 4.
    expect(itemsSummaryOf(lines)).toBe('Geometry box + 2 more');
    expect(itemCountOf(lines)).toBe(4);
    expect(itemsSummaryOf(lines.slice(0, 1))).toBe('Geometry box');
  });
});

describe('the prefill from the profile', () => {
  // A null mobile falls through to phone, and a phone held as a number is read as text. A phone
  // that fails the mobile pattern gives no phone key at all, whereas a missing name or email
  // becomes an empty string.
  test.each([
    [
      'name, email and mobile',
      { name: ' Asha Menon ', email: 'asha@tolvana.example', mobile: '9876543210' },
      { name: 'Asha Menon', email: 'asha@tolvana.example', phone: '9876543210' },
    ],
    [
      'first_name when name is missing, phone when mobile is null',
      { first_name: 'Asha', mobile: null, phone: 8123456789 },
      { name: 'Asha', email: '', phone: '8123456789' },
    ],
    [
      'an 11-digit mobile leaves the phone alone',
      { mobile: '98765432101' },
      { name: '', email: '' },
    ],
    ['a landline leaves the phone alone', { mobile: '0801234567' }, { name: '', email: '' }],
  ])('%s', (_case, profile, expected) => {
    expect(prefillOf(profile)).toEqual(expected);
  });

  test('without a profile nothing is filled', () => {
    // No profile gives an object without any keys, unlike a profile with blank fields, which still
    // yields empty name and email.
    expect(prefillOf(undefined)).toEqual({});
  });
});

describe('failure texts', () => {
  // A lost connection replaces the failure's own message, because the order may have reached the
  // server. For field errors only the first message of the first field is shown, so "Other" and
  // "Out of stock" are dropped; with no field errors the general message is used.
  test.each<[string, AnyFailure, string]>([
    [
      'no connection',
      new NetworkFailure('No internet connection. Please try again.'),
      'We could not confirm your order. Check My Orders before trying again so you are not charged twice.',
    ],
    [
      'field errors',
      new ValidationFailure(
        'Some items in your order are not available.',
        new Map([
          ['items.0.qty', ['Only 2 of “Atlas” left in stock.', 'Other']],
          ['items.1.qty', ['Out of stock']],
        ]),
      ),
      'Only 2 of “Atlas” left in stock.',
    ],
    [
      'no field errors',
      new ValidationFailure('Please check the details you entered.'),
      'Please check the details you entered.',
    ],
    [
      'too many attempts',
      new ServerFailure('Too many attempts just now. Please wait a minute.', { statusCode: 429 }),
      'Too many attempts just now. Please wait a minute.',
    ],
    [
      'anything else',
      new UnknownFailure('Could not place your order.'),
      'Could not place your order.',
    ],
  ])('an order failure with %s shows %p', (_case, failure, text) => {
    expect(placeErrorText(failure)).toBe(text);
  });

  test('an estimate without a connection has its own text; other failures show their message', () => {
    expect(estimateErrorText(new NetworkFailure('No internet connection. Please try again.'))).toBe(
      'No connection — delivery estimate unavailable.',
    );
    expect(estimateErrorText(new ServerFailure('This store was not found.'))).toBe(
      'This store was not found.',
    );
  });
});

describe('lines the store refused', () => {
  // Field names refer to positions in this array, not product ids: "items.1.qty" means the second
  // line, id 12.
  const lines = [
    { product: product(11, 'Geometry Box', 95), qty: 1 },
    { product: product(12, 'Oxford Student Atlas', 299), qty: 4 },
  ];
  // The Map keeps the order of the pairs, and refusedLinesOf walks it in that order, so a row
  // decides which refusal comes first.
  const refused = (errors: [string, string[]][]) =>
    refusedLinesOf(
      new ValidationFailure('Some items in your order are not available.', new Map(errors)),
      lines,
    );

  // "Sold out." lacks the product name and gets it as a prefix; the quoted messages already
  // contain it and stay as they are. Index 7 lies past the two lines and "billing.pincode" does
  // not fit the item pattern, so both are skipped and the joined text is empty.
  test.each<[string, [string, string[]][], number[], string]>([
    [
      'a line out of stock',
      [['items.1.qty', ['“Oxford Student Atlas” is out of stock.']]],
      [12],
      '“Oxford Student Atlas” is out of stock.',
    ],
    [
      'a message without the name',
      [['items.0.qty', ['Sold out.']]],
      [11],
      'Geometry Box: Sold out.',
    ],
    [
      'two lines, in the order the store gave them',
      [
        ['items.1.qty', ['Only 3 of “Oxford Student Atlas” left in stock.']],
        ['items.0.product_id', ['“Geometry Box” is not sold by this store.']],
      ],
      [12, 11],
      'Only 3 of “Oxford Student Atlas” left in stock. “Geometry Box” is not sold by this store.',
    ],
    [
      'a field of no line',
      [
        ['items.7.qty', ['Gone.']],
        ['billing.pincode', ['Bad PIN']],
      ],
      [],
      '',
    ],
  ])('%s', (_case, errors, ids, text) => {
    const found = refused(errors);
    expect(found.map(({ line }) => line.product.id)).toEqual(ids);
    expect(refusalText(found)).toBe(text);
  });

  test('no other failure names a line', () => {
    expect(refusedLinesOf(new ServerFailure('Server error (500).'), lines)).toEqual([]);
  });
});

describe('digits-only inputs', () => {
  // Characters that are no digits do not use up the limit: "98765 43210" is eleven characters
  // long, yet all ten digits survive. Cutting to the limit before stripping would lose the last
  // one.
  test.each([
    ['letters', '98a7', 10, '987'],
    ['an eleventh digit', '98765432101', 10, '9876543210'],
    ['a seventh PIN digit', '5600011', 6, '560001'],
    ['a pasted number with spaces', '98765 43210', 10, '9876543210'],
  ])('%s', (_case, typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });
});
