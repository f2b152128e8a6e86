import { atom, type Atom } from 'jotai';
import { storeHandle, type StoreHandle } from 'tolvana-core';

import {
  addressesFromJson,
  addressToJson,
  applyAddressChange,
  selectedAddress,
  type Address,
  type AddressChange,
  type AddressFields,
} from '../models/address';
import { LocalStore } from './localStore';
import { PersistedState } from './persistedState';

/** The saved addresses, in the order they were added. */
export type AddressesState = readonly Address[];

const ADDRESSES_KEY = 'shop.addresses.v1';
const emptyAddresses: AddressesState = [];
const addressesStateAtom = atom<AddressesState>(emptyAddresses);

/** The saved addresses' only writer; reached through `addressProvider.notifier`. */
export class AddressNotifier {
  readonly #addresses: PersistedState<AddressesState, AddressChange>;

  constructor(store: StoreHandle) {
    this.#addresses = new PersistedState(store, addressesStateAtom, ADDRESSES_KEY, {
      apply: applyAddressChange,
      read: async (key) => addressesFromJson(await LocalStore.load(key)),
      toJson: (addresses) => addresses.map(addressToJson),
    });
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

const addressNotifierAtom = atom((get) => new AddressNotifier(storeHandle(get)));

/** The saved addresses for screens to watch; watching them creates the notifier. */
export const addressProvider: Atom<AddressesState> & { notifier: Atom<AddressNotifier> } =
  Object.assign(
    atom((get) => {
      get(addressNotifierAtom);
      return get(addressesStateAtom);
    }),
    { notifier: addressNotifierAtom },
  );

/** The default address, else the first one; none while the list is empty or not yet read. */
export const selectedAddressProvider: Atom<Address | undefined> = atom((get) =>
  selectedAddress(get(addressProvider)),
);
