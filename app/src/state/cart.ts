import {
  applyCartChange,
  cartFromJson,
  cartToJson,
  emptyCart,
  type CartChange,
  type CartState,
} from '../models/cart';
import { persistedProvider, type PersistedState, type PersistedValue } from './persistedValue';

/** The cart as the preferences store keeps it: an object of product id → quantity, in cart order. */
export const storedCart: PersistedValue<CartState, CartChange> = {
  name: 'cart',
  version: 1,
  empty: emptyCart,
  apply: applyCartChange,
  // Member by member: a decoded object would list the ids in ascending order.
  read: (stored) => cartFromJson(stored.members),
  write: cartToJson,
};

/** The cart's only writer; reached through `cartProvider.notifier`. */
export class CartNotifier {
  readonly #cart: PersistedState<CartState, CartChange>;

  constructor(cart: PersistedState<CartState, CartChange>) {
    this.#cart = cart;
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

/** The cart for screens to watch; watching it creates the notifier, and with it the restore. */
export const cartProvider = persistedProvider(storedCart, (cart) => new CartNotifier(cart));
