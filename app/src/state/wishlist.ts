import { atom, type Atom } from 'jotai';
import { storeHandle, type StoreHandle } from 'tolvana-core';
import { readInt } from 'tolvana-core/json';

import { LocalStore } from './localStore';
import { PersistedState } from './persistedState';

/** Product ids in the order they were marked. */
export type WishlistState = ReadonlySet<number>;

const WISHLIST_KEY = 'shop.wishlist.v1';
const emptyWishlist: WishlistState = new Set();
const wishlistStateAtom = atom<WishlistState>(emptyWishlist);

/**
 * A toggle as the shopper meant it: to mark or to unmark what they saw. Replayed
 * over the stored ids after a slow restore, a plain toggle would unmark a stored
 * product that the shopper, seeing it unmarked, had just marked.
 */
interface WishlistChange {
  readonly productId: number;
  readonly mark: boolean;
}

function withChange(wishlist: WishlistState, { productId, mark }: WishlistChange): WishlistState {
  if (wishlist.has(productId) === mark) return wishlist;
  const next = new Set(wishlist);
  if (mark) next.add(productId);
  else next.delete(productId);
  return next;
}

// Elements that are not integers are skipped and duplicates collapse; anything but an
// array is an empty wishlist.
function wishlistFromJson(value: unknown): WishlistState {
  if (!Array.isArray(value)) return emptyWishlist;
  const ids = new Set<number>();
  for (const element of value) {
    const productId = readInt(element);
    if (productId !== undefined) ids.add(productId);
  }
  return ids;
}

/** The wishlist's only writer; reached through `wishlistProvider.notifier`. */
export class WishlistNotifier {
  readonly #wishlist: PersistedState<WishlistState, WishlistChange>;

  constructor(store: StoreHandle) {
    this.#wishlist = new PersistedState(store, wishlistStateAtom, WISHLIST_KEY, {
      apply: withChange,
      read: async (key) => wishlistFromJson(await LocalStore.load(key)),
      toJson: (wishlist) => [...wishlist],
    });
  }

  /** Unmarks the product when marked, else marks it at the end. */
  toggle(productId: number): void {
    this.#wishlist.change({ productId, mark: !this.#wishlist.current.has(productId) });
  }
}

const wishlistNotifierAtom = atom((get) => new WishlistNotifier(storeHandle(get)));

/** The marked products for screens to watch; watching it creates the notifier. */
export const wishlistProvider: Atom<WishlistState> & { notifier: Atom<WishlistNotifier> } =
  Object.assign(
    atom((get) => {
      get(wishlistNotifierAtom);
      return get(wishlistStateAtom);
    }),
    { notifier: wishlistNotifierAtom },
  );
