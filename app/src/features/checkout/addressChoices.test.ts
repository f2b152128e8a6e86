/*
 * Checks the order and the merging of the addresses offered at checkout, and the one-line label
 * each gets. Two fixtures feed the cases: saved builds an address-book entry, and placed is the
 * address of an order.
 */
import type { Address, PostalAddress } from '../../models/address';
import { addressChoices, choiceLabel } from './addressChoices';

/**
 * The id goes into the first line, so entries with different ids are different addresses.
 */
const saved = (id: string, name: string, isDefault: boolean, state = ''): Address => ({
  id,
  name,
  phone: '9876543210',
  line1: `${id} MG Road`,
  city: 'Bengaluru',
  pincode: '560038',
  isDefault,
  state,
});

const placed: PostalAddress = {
  name: 'Asha Menon',
  phone: '9876543210',
  line1: 'Flat 4, Lake View',
  line2: 'Koramangala',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560034',
};

describe('addressChoices', () => {
  test("this run's orders first, then the saved ones with the default first", () => {
    const choices = addressChoices(
      [placed],
      [saved('1', 'Home', false), saved('2', 'Office', true)],
    );
    expect(choices.map((choice) => choice.name)).toEqual(['Asha Menon', 'Office', 'Home']);
    expect(choices[1]).toMatchObject({ line1: '2 MG Road', line2: '' });
  });

  test('an order to a saved address is offered once', () => {
    // The saved entry holds in one line what the order splits in two: "Flat 4, Lake View" and
    // "Koramangala". They must still count as the same address, and the order's form is kept
    // because it comes first.
    const home: Address = {
      ...saved('1', 'Asha Menon', true, 'Karnataka'),
      line1: 'Flat 4, Lake View, Koramangala',
      pincode: '560034',
    };
    expect(addressChoices([placed], [home])).toEqual([placed]);
  });

  test('nothing to offer without orders or saved addresses', () => {
    expect(addressChoices([], [])).toEqual([]);
  });
});

test.each<[string, PostalAddress, string]>([
  [
    'both lines and the state',
    placed,
    'Asha Menon · Flat 4, Lake View, Koramangala, Bengaluru, Karnataka — 560034',
  ],
  [
    'no second line nor state',
    { ...placed, line2: '', state: '' },
    'Asha Menon · Flat 4, Lake View, Bengaluru — 560034',
  ],
])('choiceLabel with %s', (_case, address, label) => {
  expect(choiceLabel(address)).toBe(label);
});
