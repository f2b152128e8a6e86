import { atom, type Atom } from 'jotai';
import { storeHandle, type StoreHandle } from 'tolvana-core';

import {
  newOrder,
  orderToJson,
  ordersFromJson,
  type Order,
  type PlacedDetails,
} from '../models/order';
import { LocalStore } from './localStore';
import { PersistedState } from './persistedState';

/** The orders placed from this device, newest first. */
export type OrdersState = readonly Order[];

const ORDERS_KEY = 'shop.orders.v1';
const emptyOrders: OrdersState = [];
const ordersStateAtom = atom<OrdersState>(emptyOrders);

// The change is the finished record, made when the shopper placed the order, so a
// replay after a slow restore keeps its number and times.
const inFront = (orders: OrdersState, order: Order): OrdersState => [order, ...orders];

/** The local order history's only writer; reached through `ordersProvider.notifier`. */
export class OrdersNotifier {
  readonly #orders: PersistedState<OrdersState, Order>;

  constructor(store: StoreHandle) {
    this.#orders = new PersistedState(store, ordersStateAtom, ORDERS_KEY, {
      apply: inFront,
      read: async (key) => ordersFromJson(await LocalStore.load(key)),
      toJson: (orders) => orders.map(orderToJson),
    });
  }

  /** Settles once the stored history has been read. */
  get restored(): Promise<void> {
    return this.#orders.restored;
  }

  /**
   * Records an order placed now, in front of the history, with what the store said of it;
   * it is never changed afterwards.
   */
  add(itemCount: number, itemsSummary: string, total: number, placed?: PlacedDetails): void {
    this.#orders.change(newOrder(new Date(), itemCount, itemsSummary, total, placed));
  }
}

const ordersNotifierAtom = atom((get) => new OrdersNotifier(storeHandle(get)));

/** The history for screens to watch; watching it creates the notifier, and with it the restore. */
export const ordersProvider: Atom<OrdersState> & { notifier: Atom<OrdersNotifier> } = Object.assign(
  atom((get) => {
    get(ordersNotifierAtom);
    return get(ordersStateAtom);
  }),
  { notifier: ordersNotifierAtom },
);
