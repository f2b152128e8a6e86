import { atom, type Atom } from 'jotai';
import { storeHandle, type StoreHandle } from 'tolvana-core';

import {
  applyCartChange,
  cartFromJson,
  cartToJson,
  emptyCart,
  type CartChange,
  type CartState,
} from '../models/cart';
import { LocalStore } from './localStore';
import { PersistedState } from './persistedState';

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
