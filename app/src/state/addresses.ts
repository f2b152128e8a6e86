import { atom, type Atom } from 'jotai';

import {
  addressesFromJson,
  addressToJson,
  applyAddressChange,
  selectedAddress,
  type Address,
  type AddressChange,
  type AddressFields,
} from '../models/address';
import { persistedProvider, type PersistedState, type PersistedValue } from './persistedValue';

/** The saved addresses, in the order they were added. */
export type AddressesState = readonly Address[];

/**
 * The saved addresses as the preferences store keeps them: an array in the order they were
 * added. Addresses saved before the form asked for the state read with an empty one.
 */
export const storedAddresses: PersistedValue<AddressesState, AddressChange> = {
  name: 'addresses',
  version: 1,
  empty: [],
  apply: applyAddressChange,
  read: (stored) => addressesFromJson(stored.value),
  write: (addresses) => addresses.map(addressToJson),
};

/** The saved addresses' only writer; reached through `addressProvider.notifier`. */
export class AddressNotifier {
  readonly #addresses: PersistedState<AddressesState, AddressChange>;

  constructor(addresses: PersistedState<AddressesState, AddressChange>) {
    this.#addresses = addresses;
  }

  /** Appends an address made now; the first one saved becomes the default. */
  add(name: string, phone: string, line1: string, city: string, pincode: string, state = ''): void {
    const fields: AddressFields = { name, phone, line1, city, pincode, state };
    this.#addresses.change({ kind: 'add', micros: Date.now() * 1000, fields });
  }

  /** Makes that address the only default; an id that matches nothing leaves no default. */
  select(id: string): void {
    this.#addresses.change({ kind: 'select', id });
  }
}

/** The saved addresses for screens to watch; watching them creates the notifier. */
export const addressProvider = persistedProvider(
  storedAddresses,
  (addresses) => new AddressNotifier(addresses),
);

/** The default address, else the first one; none while the list is empty or not yet read. */
export const selectedAddressProvider: Atom<Address | undefined> = atom((get) =>
  selectedAddress(get(addressProvider)),
);
