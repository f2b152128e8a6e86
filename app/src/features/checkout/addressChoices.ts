import { atom } from 'jotai';

import {
  distinctAddresses,
  postalAddressOf,
  type Address,
  type PostalAddress,
} from '../../models/address';

/** The addresses of the orders placed in this run, newest first; the run forgets them. */
export const placedAddressesProvider = atom<readonly PostalAddress[]>([]);

/**
 * What the address steps offer above their inputs: the addresses of this run's orders
 * first (the shopper has just given them), then the saved ones, the default first; each once.
 */
export function addressChoices(
  placed: readonly PostalAddress[],
  saved: readonly Address[],
): PostalAddress[] {
  const savedDefaultFirst = [
    ...saved.filter((address) => address.isDefault),
    ...saved.filter((address) => !address.isDefault),
  ];
  return distinctAddresses([...placed, ...savedDefaultFirst.map(postalAddressOf)]);
}

/** "Asha Menon · Flat 4, Lake View, Pune, Maharashtra — 411001"; empty parts left out. */
export function choiceLabel(address: PostalAddress): string {
  const { name, line1, line2, city, state, pincode } = address;
  const place = [line1, line2, city, state].filter((part) => part.trim() !== '').join(', ');
  return `${name} · ${place} — ${pincode}`;
}
