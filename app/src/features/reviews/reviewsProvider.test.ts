/**
 * @jest-environment node
 */
// The per-product reviews value against the development store server on loopback.
import { apiClientProvider } from 'tolvana-core';

import { startTestServer, type TestServer } from 'tolvana-server/testing';
import { ReviewTarget } from './review';
import { productReviewsProvider, type ReviewsValue } from './reviewsProvider';
import { reviewsRepositoryProvider } from './reviewsRepository';
import { storeFor } from '../../../testing/reviewsTesting';

jest.setTimeout(30_000);

const GREENFIELD = 'greenfield.tolvana.example';
const SUNRISE = 'sunrise.tolvana.example';
const GEOMETRY_BOX = 'geometry-box';
const CALCULATOR = 'fx-991es-plus-scientific-calculator-2nd-edition';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(() => server?.close());

/** A store for the server, counting the requests its API client sends. */
function countingStore() {
  const store = storeFor(server.url);
  const requests: string[] = [];
  store.get(apiClientProvider).interceptors.request.use((config) => {
    requests.push(`${config.method} ${config.url}`);
    return config;
  });
  return { store, requests };
}

/** Every value the entry takes while `watch` is on, the first one included. */
function watch(store: ReturnType<typeof storeFor>, target: ReviewTarget) {
  const entry = productReviewsProvider(target);
  const seen: ReviewsValue[] = [store.get(entry)];
  const waiting: (() => void)[] = [];
  const stop = store.sub(entry, () => {
    seen.push(store.get(entry));
    waiting.splice(0).forEach((wake) => wake());
  });
  const last = () => seen[seen.length - 1];
  /** The first value, from now on, that `holds`; waits for as many new values as it takes. */
  const until = async (holds: (value: ReviewsValue, count: number) => boolean) => {
    while (!holds(last(), seen.length)) {
      await new Promise<void>((wake) => waiting.push(wake));
    }
    return last();
  };
  const settled = () => until((value) => value.state !== 'loading');
  return { seen, stop, until, settled };
}

const countOf = (value: ReviewsValue) =>
  value.state === 'data' ? value.summary.reviewCount : undefined;

test('two screens of one product share one value, fetched once, kept when nobody watches', async () => {
  const { store, requests } = countingStore();
  const first = watch(store, new ReviewTarget(GREENFIELD, CALCULATOR));
  expect(first.seen[0]).toEqual({ state: 'loading' });
  expect(countOf(await first.settled())).toBe(3);

  const second = watch(store, new ReviewTarget(GREENFIELD, CALCULATOR));
  expect(countOf(second.seen[0])).toBe(3);
  first.stop();
  second.stop();

  // Opening the product again later shows the reviews at once, from the same answer.
  const later = watch(store, new ReviewTarget(GREENFIELD, CALCULATOR));
  expect(countOf(later.seen[0])).toBe(3);
  later.stop();
  expect(requests).toEqual([`get /public/tenant/${GREENFIELD}/products/${CALCULATOR}/reviews`]);
});

test('after a review is sent, watchers keep the old reviews until the new ones arrive', async () => {
  const { store, requests } = countingStore();
  const target = new ReviewTarget(SUNRISE, GEOMETRY_BOX);
  const watcher = watch(store, target);
  const before = countOf(await watcher.settled())!;

  const sent = await store
    .get(reviewsRepositoryProvider)
    .submit(
      SUNRISE,
      { name: 'Asha', rating: 5, email: '', comment: '', photos: [] },
      () => {},
      GEOMETRY_BOX,
    );
  expect(sent.ok).toBe(true);
  const shownBefore = watcher.seen.length;
  store.set(productReviewsProvider(target));
  // The old value stays while the new answer is on its way.
  expect(countOf(store.get(productReviewsProvider(target)))).toBe(before);

  await watcher.until((value) => countOf(value) === before + 1);
  expect(watcher.seen.slice(shownBefore).map(countOf)).not.toContain(undefined);
  watcher.stop();
  expect(requests.filter((r) => r.startsWith('get'))).toHaveLength(2);
});

test('a failed fetch stays an error with its failure until it is fetched again', async () => {
  const { store, requests } = countingStore();
  const target = new ReviewTarget(GREENFIELD, 'no-such-product');
  const watcher = watch(store, target);
  const failed = await watcher.settled();
  expect(failed.state === 'error' && failed.error).toMatchObject({
    kind: 'ServerFailure',
    message: 'Product not found.',
  });

  expect(store.get(productReviewsProvider(new ReviewTarget(GREENFIELD, 'no-such-product')))).toBe(
    failed,
  );
  expect(requests).toHaveLength(1);

  store.set(productReviewsProvider(target));
  expect(store.get(productReviewsProvider(target))).toBe(failed);
  // The next value is the second answer's: the old failure stays until it has come.
  const again = await watcher.until((_value, count) => count > 2);
  watcher.stop();
  expect(again).not.toBe(failed);
  expect(again.state === 'error' && again.error).toMatchObject({ kind: 'ServerFailure' });
  expect(requests).toHaveLength(2);
  expect(watcher.seen.map((value) => value.state)).toEqual(['loading', 'error', 'error']);
});
