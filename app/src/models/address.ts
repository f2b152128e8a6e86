import { isJsonObject, readText } from 'tolvana-core/json';

/** A saved delivery address. */
export interface Address {
  /** Decimal text of the creation time in microseconds since the Unix epoch. */
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** House, street and area. */
  readonly line1: string;
  readonly city: string;
  readonly pincode: string;
  readonly isDefault: boolean;
  /** Empty for an address saved before the form asked for it. */
  readonly state: string;
}

/** What the shopper types into the form, already trimmed. */
export type AddressFields = Pick<
  Address,
  'name' | 'phone' | 'line1' | 'city' | 'pincode' | 'state'
>;

/** The stored form, members in this order. */
export type AddressJson = {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly line1: string;
  readonly city: string;
  readonly pincode: string;
  readonly isDefault: boolean;
  /** After the members that versions without it wrote. */
  readonly state: string;
};

/** One change to the list; kept as data so it can be replayed over the stored list. */
export type AddressChange =
  | { readonly kind: 'add'; readonly micros: number; readonly fields: AddressFields }
  | { readonly kind: 'select'; readonly id: string };

/**
 * A new list with the change made. An added address is the default exactly when the
 * list it joins is empty, so an address added before the stored list was read does
 * not take the default from a stored one when it is replayed over them.
 */
export function applyAddressChange(
  addresses: readonly Address[],
  change: AddressChange,
): readonly Address[] {
  if (change.kind === 'select') {
    return addresses.map((address) => ({ ...address, isDefault: address.id === change.id }));
  }
  const address: Address = {
    id: freeId(addresses, change.micros),
    ...change.fields,
    isDefault: addresses.length === 0,
  };
  return [...addresses, address];
}

// Two addresses made in the same microsecond (or on a clock that went back) would
// share an id, and selecting one would make both the default; the next free
// microsecond keeps ids apart.
function freeId(addresses: readonly Address[], micros: number): string {
  const taken = new Set(addresses.map((address) => address.id));
  let candidate = micros;
  while (taken.has(String(candidate))) candidate += 1;
  return String(candidate);
}

/** The default address; else the first; none for an empty list. */
export function selectedAddress(addresses: readonly Address[]): Address | undefined {
  return addresses.find((address) => address.isDefault) ?? addresses[0];
}

export function addressToJson(address: Address): AddressJson {
  return {
    id: address.id,
    name: address.name,
    phone: address.phone,
    line1: address.line1,
    city: address.city,
    pincode: address.pincode,
    isDefault: address.isDefault,
    state: address.state,
  };
}

/** The address a stored element describes; undefined unless it is an object with a non-empty string "id". */
export function addressFromJson(value: unknown): Address | undefined {
  try {
    if (!isJsonObject(value)) return undefined;
    const json = value;
    if (typeof json.id !== 'string' || json.id === '') return undefined;
    const text = (member: unknown) => readText(member) ?? '';
    return {
      id: json.id,
      name: text(json.name),
      phone: text(json.phone),
      line1: text(json.line1),
      city: text(json.city),
      pincode: text(json.pincode),
      isDefault: json.isDefault === true,
      state: text(json.state),
    };
  } catch {
    return undefined;
  }
}

/** Every readable element of a stored list, in stored order; anything but an array is none. */
export function addressesFromJson(value: unknown): readonly Address[] {
  if (!Array.isArray(value)) return [];
  return value.map(addressFromJson).filter((address): address is Address => address !== undefined);
}

// ---- Addresses a checkout takes -----------------------------------------------------------

/** Who an order goes to and where: what a checkout's address inputs hold, trimmed. */
export interface PostalAddress {
  readonly name: string;
  readonly phone: string;
  readonly line1: string;
  readonly line2: string;
  readonly city: string;
  readonly state: string;
  readonly pincode: string;
}

/** A saved address as a checkout takes it; its one address line is the first line. */
export function postalAddressOf(address: Address): PostalAddress {
  const { name, phone, line1, city, state, pincode } = address;
  return { name, phone, line1, line2: '', city, state, pincode };
}

/** A checkout's address as the saved list keeps it, both lines in one. */
export function savedFieldsOf(address: PostalAddress): AddressFields {
  const { name, phone, city, state, pincode } = address;
  return { name, phone, line1: streetOf(address), city, state, pincode };
}

const streetOf = ({ line1, line2 }: Pick<PostalAddress, 'line1' | 'line2'>) =>
  [line1, line2].filter((line) => line.trim() !== '').join(', ');

// Letter case and spacing aside; the two lines count as one.
const keyOf = (address: PostalAddress) =>
  [address.name, address.phone, streetOf(address), address.city, address.state, address.pincode]
    .map((part) => part.trim().replace(/\s+/g, ' ').toLowerCase())
    .join('|');

/** Whether two addresses name the same person at the same place. */
export function samePostalAddress(a: PostalAddress, b: PostalAddress): boolean {
  return keyOf(a) === keyOf(b);
}

/** The addresses in order, each only at its first place. */
export function distinctAddresses(addresses: readonly PostalAddress[]): PostalAddress[] {
  const seen = new Set<string>();
  return addresses.filter((address) => {
    const key = keyOf(address);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
