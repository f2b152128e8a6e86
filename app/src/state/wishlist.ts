import { readInt } from 'tolvana-core/json';

import { persistedProvider, type PersistedState, type PersistedValue } from './persistedValue';

/** Product ids in the order they were marked. */
export type WishlistState = ReadonlySet<number>;

const emptyWishlist: WishlistState = new Set();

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

/** The wishlist as the preferences store keeps it: an array of product ids, in marked order. */
export const storedWishlist: PersistedValue<WishlistState, WishlistChange> = {
  name: 'wishlist',
  version: 1,
  empty: emptyWishlist,
  apply: withChange,
  read: (stored) => wishlistFromJson(stored.value),
  write: (wishlist) => [...wishlist],
};

/** The wishlist's only writer; reached through `wishlistProvider.notifier`. */
export class WishlistNotifier {
  readonly #wishlist: PersistedState<WishlistState, WishlistChange>;

  constructor(wishlist: PersistedState<WishlistState, WishlistChange>) {
    this.#wishlist = wishlist;
  }

  /** Unmarks the product when marked, else marks it at the end. */
  toggle(productId: number): void {
    this.#wishlist.change({ productId, mark: !this.#wishlist.current.has(productId) });
  }
}

/** The marked products for screens to watch; watching it creates the notifier. */
export const wishlistProvider = persistedProvider(
  storedWishlist,
  (wishlist) => new WishlistNotifier(wishlist),
);
