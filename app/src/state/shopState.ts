import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { storeHandle, type StoreHandle } from 'tolvana-core';
import { readInt } from 'tolvana-core/json';

import type { Product } from '../models/product';
import { applyCartChange, cartFromJson, cartToJson, emptyCart } from './cart';
import type { CartChange, CartState } from './cart';
import { LocalStore, type JsonValue } from './localStore';
import { remoteProductsProvider } from './remoteCatalogue';

export {
  cartCount,
  cartGroups,
  cartLines,
  cartTotal,
  groupCount,
  groupTotal,
  unorderableLines,
} from './cart';
export type { CartLine, CartState, ProductLookup, StoreGroup } from './cart';

/** Every catalogue product once, in catalogue order. */
export const productsProvider = atom((get): readonly Product[] => [
  ...get(remoteProductsProvider).values(),
]);

// ---- Restored, persisted state ----------------------------------------------------------

/**
 * One state atom kept in the preferences store under `key`: empty at first, restored
 * in a microtask after creation, then saved whole after every change.
 *
 * Changes made before the restore has finished are shown at once and remembered; the
 * restore replays them, in order, over the stored value and saves the result, so no
 * stored entry is lost. Until then nothing is saved: such a save would hold only the
 * early changes, and would replace the stored value for good if the app ended (or the
 * write overtook the read) before the restore.
 */
class PersistedState<State, Change> {
  private pending: Change[] | undefined = [];

  constructor(
    private readonly store: StoreHandle,
    private readonly state: PrimitiveAtom<State>,
    private readonly key: string,
    private readonly codec: {
      readonly apply: (state: State, change: Change) => State;
      /** Reads the stored list; never fails, like LocalStore. */
      readonly read: (key: string) => Promise<State>;
      readonly toJson: (state: State) => JsonValue;
    },
  ) {
    queueMicrotask(() => void this.restore());
  }

  get current(): State {
    return this.store().get(this.state);
  }

  change(change: Change): void {
    this.store().set(this.state, this.codec.apply(this.current, change));
    if (this.pending) this.pending.push(change);
    else this.save();
  }

  private async restore(): Promise<void> {
    const stored = await this.codec.read(this.key);
    const pending = this.pending ?? [];
    this.pending = undefined;
    this.store().set(this.state, pending.reduce(this.codec.apply, stored));
    if (pending.length > 0) this.save();
  }

  // Not awaited: each save carries the whole state, so a later one supersedes it.
  private save(): void {
    void LocalStore.save(this.key, this.codec.toJson(this.current));
  }
}

// ---- Cart ----------------------------------------------------------------------------------

const CART_KEY = 'shop.cart.v1';
const cartStateAtom = atom<CartState>(emptyCart);

/** The cart's only writer; reached through `cartProvider.notifier`. */
export class CartNotifier {
  readonly #cart: PersistedState<CartState, CartChange>;

  constructor(store: StoreHandle) {
    this.#cart = new PersistedState(store, cartStateAtom, CART_KEY, {
      apply: applyCartChange,
      // Member by member: a decoded object would list the ids in ascending order.
      read: async (key) => cartFromJson(await LocalStore.loadMembers(key)),
      toJson: cartToJson,
    });
  }

  /** Adds `qty` units; no stock or other upper limit applies. */
  add(productId: number, qty = 1): void {
    this.#cart.change({ kind: 'add', productId, qty });
  }

  /** Sets the quantity; 0 or less removes the product. */
  setQty(productId: number, qty: number): void {
    this.#cart.change({ kind: 'setQty', productId, qty });
  }

  remove(productId: number): void {
    this.#cart.change({ kind: 'remove', productId });
  }
}

const cartNotifierAtom = atom((get) => new CartNotifier(storeHandle(get)));

/** The cart for screens to watch; watching it creates the notifier, and with it the restore. */
export const cartProvider: Atom<CartState> & { notifier: Atom<CartNotifier> } = Object.assign(
  atom((get) => {
    get(cartNotifierAtom);
    return get(cartStateAtom);
  }),
  { notifier: cartNotifierAtom },
);

// ---- Wishlist ------------------------------------------------------------------------------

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
