/*
 * Checks the rules behind the address form as plain functions, with no component rendered: the
 * messages for a form, the trimmed fields to save, the one-line address, and the digit filter for
 * number inputs. Most cases start from one passing form and change only the fields under test, so
 * any message can be traced to that change.
 */
import {
  addressFieldsOf,
  addressFormErrors,
  addressLine,
  emptyAddressForm,
  type AddressForm,
  type AddressFormErrors,
} from './addressForm';
import { digitsOnly } from '../../models/digits';

/**
 * Passes every check as it stands and has no outer blanks, so it also serves as the expected
 * result of trimming.
 */
const valid: AddressForm = {
  name: 'Asha Rao',
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
};

describe('addressFormErrors', () => {
  it.each<[string, Partial<AddressForm>, AddressFormErrors]>([
    ['nothing for a full form', {}, {}],
    [
      'nothing for a phone number starting with 0 and a PIN code starting with 0',
      { phone: '0123456789', pincode: '012345' },
      {},
    ],
    ['"Required" under an empty city', { city: '' }, { city: 'Required' }],
    ['"Required" under a name of blanks', { name: '   ' }, { name: 'Required' }],
    [
      '"Required" under an address of blanks and line breaks',
      { line1: ' \n ' },
      { line1: 'Required' },
    ],
    [
      'the phone message for nine digits',
      { phone: '987654321' },
      { phone: 'Enter a valid 10-digit number' },
    ],
    [
      'the PIN code message for five digits',
      { pincode: '56003' },
      { pincode: 'Enter a valid 6-digit pincode' },
    ],
  ])('gives %s', (_case, changed, errors) => {
    expect(addressFormErrors({ ...valid, ...changed })).toEqual(errors);
  });

  // The state has no entry here, since it is the one input that may stay empty.
  it('gives a message under every input of an empty form', () => {
    expect(addressFormErrors(emptyAddressForm)).toEqual({
      name: 'Required',
      phone: 'Enter a valid 10-digit number',
      line1: 'Required',
      city: 'Required',
      pincode: 'Enter a valid 6-digit pincode',
    });
  });
});

describe('digitsOnly', () => {
  // The limit cuts from the end after other characters are dropped: "+91 98765-43210" leaves
  // 919876543210, whose first ten digits are 9198765432, country code included.
  it.each([
    ['98765 43210', 10, '9876543210'],
    ['+91 98765-43210', 10, '9198765432'],
    ['5600381', 6, '560038'],
    ['abc', 6, ''],
  ])('keeps of %p at most %p digits: %p', (text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });
});

it('saves the fields trimmed', () => {
  expect(
    addressFieldsOf({
      name: ' Asha Rao ',
      phone: '9876543210',
      line1: ' 12 MG Road\n',
      city: 'Bengaluru ',
      state: ' Karnataka',
      pincode: '560038',
    }),
  ).toEqual(valid);
});

it('shows the state after the city when the address has one', () => {
  const address = { id: '1', isDefault: true, ...valid };
  expect(addressLine(address)).toBe('12 MG Road, Bengaluru, Karnataka — 560038');
  // An empty state is left out together with its comma.
  expect(addressLine({ ...address, state: '' })).toBe('12 MG Road, Bengaluru — 560038');
});
