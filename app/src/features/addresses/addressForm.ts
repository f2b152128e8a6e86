import type { Address, AddressFields } from '../../models/address';

export type AddressField = keyof AddressFields;

/** What the six inputs hold, as typed. */
export type AddressForm = Readonly<Record<AddressField, string>>;

export type AddressFormErrors = Partial<Record<AddressField, string>>;

export const emptyAddressForm: AddressForm = {
  name: '',
  phone: '',
  line1: '',
  city: '',
  state: '',
  pincode: '',
};

/** The longest phone number and PIN code the inputs take. */
export const PHONE_DIGITS = 10;
export const PINCODE_DIGITS = 6;

/**
 * The message under each input that does not pass, checked only on saving. Lengths
 * only: any ten digits are a phone number here and any six a PIN code. The state may be
 * left empty; a checkout asks for it.
 */
export function addressFormErrors(form: AddressForm): AddressFormErrors {
  const errors: AddressFormErrors = {};
  const required = (field: AddressField) => {
    if (form[field].trim() === '') errors[field] = 'Required';
  };
  required('name');
  if (form.phone.trim().length < PHONE_DIGITS) errors.phone = 'Enter a valid 10-digit number';
  required('line1');
  required('city');
  if (form.pincode.trim().length < PINCODE_DIGITS) errors.pincode = 'Enter a valid 6-digit pincode';
  return errors;
}

/** The trimmed fields to save. */
export function addressFieldsOf(form: AddressForm): AddressFields {
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    line1: form.line1.trim(),
    city: form.city.trim(),
    pincode: form.pincode.trim(),
    state: form.state.trim(),
  };
}

/** "12 MG Road, Bengaluru — 560001", with the state after the city when there is one. */
export function addressLine({ line1, city, state, pincode }: Address): string {
  const place = [line1, city, state].filter((part) => part !== '').join(', ');
  return `${place} — ${pincode}`;
}
