// Placing one store's order: the call to the store and everything the device keeps of it.
import { Err, UnknownFailure, type ContainerStore, type Result } from 'tolvana-core';

import { distinctAddresses, type PostalAddress } from '../../models/address';
import type { CartLine } from '../../models/cart';
import type { EtaWindow } from '../../models/order';
import { cartProvider } from '../../state/cart';
import { ordersProvider } from '../../state/orders';
import { placedAddressesProvider } from './addressChoices';
import { checkoutDraftsProvider } from './checkoutDrafts';
import { checkoutRepositoryProvider, type PlacedOrder } from './checkoutRepository';
import { itemCountOf, itemsSummaryOf, type OrderRequest } from './orderRequest';
import { orderKeysProvider } from './orderKeys';

/** One attempt at a store's order, as the review step sends it. */
export interface OrderAttempt {
  readonly request: OrderRequest;
  /** The cart lines the request carries. */
  readonly lines: readonly CartLine[];
  /** The window the delivery step showed, for the order's record. */
  readonly etaWindow?: EtaWindow;
  /** Where it goes, and who pays: the run's next checkouts offer them. */
  readonly addresses: readonly PostalAddress[];
}

/**
 * Places the order with its store and, once the store has taken it, records it in the
 * local history with the store's number, total and the delivery window, removes its lines
 * from the cart, forgets the store's draft and keeps its addresses for the run.
 *
 * The same content keeps its idempotency key, so a retry after a lost answer is the same
 * order to the server; any change to the store, the lines or the inputs is a new order.
 * `stillWanted` is asked when the answer arrives: an answer nobody waits for any more is
 * dropped (undefined) and changes nothing here; its key stays, so placing the same order
 * again gets the first one back. Never throws.
 */
export async function placeOrder(
  store: ContainerStore,
  attempt: OrderAttempt,
  stillWanted: () => boolean,
): Promise<Result<PlacedOrder> | undefined> {
  const { request, lines } = attempt;
  const orderKeys = store.get(orderKeysProvider);
  const content = JSON.stringify(request);
  let idempotencyKey: string;
  try {
    idempotencyKey = orderKeys.keyFor(content);
  } catch {
    // Nothing was sent: the shopper may simply try again.
    return Err(new UnknownFailure('Could not place your order.'));
  }
  const result = await store
    .get(checkoutRepositoryProvider)
    .placeOrder({ ...request, idempotencyKey });
  if (!stillWanted()) return undefined;
  if (!result.ok) return result;

  const placed = result.value;
  orderKeys.placed(content);
  store.get(ordersProvider.notifier).add(itemCountOf(lines), itemsSummaryOf(lines), placed.total, {
    orderNo: placed.orderNo,
    etaWindow: attempt.etaWindow,
  });
  store.get(checkoutDraftsProvider).forget(request.domain);
  const cart = store.get(cartProvider.notifier);
  for (const line of lines) cart.remove(line.product.id);
  store.set(placedAddressesProvider, (earlier) =>
    distinctAddresses([...attempt.addresses, ...earlier]),
  );
  return result;
}
