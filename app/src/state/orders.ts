import {
  newOrder,
  orderToJson,
  ordersFromJson,
  type Order,
  type PlacedDetails,
} from '../models/order';
import { persistedProvider, type PersistedState, type PersistedValue } from './persistedValue';

/** The orders placed from this device, newest first. */
export type OrdersState = readonly Order[];

// The change is the finished record, made when the shopper placed the order, so a
// replay after a slow restore keeps its number and times.
const inFront = (orders: OrdersState, order: Order): OrdersState => [order, ...orders];

/**
 * The history as the preferences store keeps it: an array of order records, newest first.
 * Records written before the store's number and the delivery window were kept read as such.
 */
export const storedOrders: PersistedValue<OrdersState, Order> = {
  name: 'orders',
  version: 1,
  empty: [],
  apply: inFront,
  read: (stored) => ordersFromJson(stored.value),
  write: (orders) => orders.map(orderToJson),
};

/** The local order history's only writer; reached through `ordersProvider.notifier`. */
export class OrdersNotifier {
  readonly #orders: PersistedState<OrdersState, Order>;

  constructor(orders: PersistedState<OrdersState, Order>) {
    this.#orders = orders;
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

/** The history for screens to watch; watching it creates the notifier, and with it the restore. */
export const ordersProvider = persistedProvider(
  storedOrders,
  (orders) => new OrdersNotifier(orders),
);
