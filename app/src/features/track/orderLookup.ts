// Looking orders up by mobile number, for the track order screen and its detail sheet.
import {
  appConfigProvider,
  Err,
  NetworkFailure,
  Ok,
  UnknownFailure,
  type ContainerStore,
  type Result,
} from 'tolvana-core';

import {
  fetchTrackedOrderDetail,
  fetchTrackedOrders,
  TrackException,
  type TrackedOrder,
  type TrackedOrderDetail,
} from './trackProvider';

const UNEXPECTED = 'Something went wrong. Please try again.';

/** The orders placed with `phone`, through the configured lookup endpoints; never throws. */
export function lookUpOrders(
  store: ContainerStore,
  phone: string,
): Promise<Result<readonly TrackedOrder[]>> {
  const endpoints = store.get(appConfigProvider).orderLookupEndpoints;
  return resultOf(fetchTrackedOrders(phone, endpoints));
}

/** One order placed with `phone`, in full; never throws. */
export function lookUpOrder(
  store: ContainerStore,
  code: string,
  phone: string,
): Promise<Result<TrackedOrderDetail>> {
  const endpoints = store.get(appConfigProvider).orderLookupEndpoints;
  return resultOf(fetchTrackedOrderDetail(code, phone, endpoints));
}

// A lookup says what went wrong in its exception's words; anything else is unexpected.
async function resultOf<T>(lookup: Promise<T>): Promise<Result<T>> {
  try {
    return Ok(await lookup);
  } catch (caught) {
    return Err(
      caught instanceof TrackException
        ? new NetworkFailure(caught.message)
        : new UnknownFailure(UNEXPECTED),
    );
  }
}
