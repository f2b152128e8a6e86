/*
 * Drives the order history through ordersProvider and its notifier, with a preferences store that
 * can be seeded, inspected and held up. Reading the notifier starts the restore, and settle lets
 * it finish; a test that adds before that exercises the replay over the stored history. New orders
 * must end up in front of the stored ones, both on screen and in the saved text. A second jotai
 * store over the same preferences stands for a restart of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { createStore } from 'jotai';

import { ordersProvider } from './orders';
import {
  holdNextRead,
  resetPreferences,
  savesOf,
  seed,
  settle,
  stored,
} from '../../testing/preferencesTesting';

const ORDERS = 'shop.orders.v1';

beforeEach(resetPreferences);

// A stored element as an earlier run wrote it.
const storedOrder = (id: string, itemsSummary = `order ${id}`) => ({
  id,
  itemsSummary,
  itemCount: 1,
  total: 100,
  status: 'placed',
  placedAt: '2025-12-16T10:15:30.123',
  eta: '2025-12-20T10:15:30.123',
});

/**
 * Starts one run of the app. Without storedText it reads whatever the preferences already hold,
 * which is how a test restarts over the orders of an earlier run.
 */
async function restoredOrders(storedText?: string) {
  if (storedText !== undefined) await seed(ORDERS, storedText);
  const store = createStore();
  // Getting the notifier creates the persisted state, which schedules the restore in a microtask.
  const orders = store.get(ordersProvider.notifier);
  await settle();
  return { store, orders, summaries: () => store.get(ordersProvider).map((o) => o.itemsSummary) };
}

const storedSummaries = async () =>
  (JSON.parse((await stored(ORDERS)) ?? '[]') as { itemsSummary: string }[]).map(
    (order) => order.itemsSummary,
  );

describe('OrdersNotifier', () => {
  it('adds each order in front and saves the whole history every time', async () => {
    const { store, orders, summaries } = await restoredOrders(
      JSON.stringify([storedOrder('TS1', 'old')]),
    );
    orders.add(2, 'Blue pen + 1 more', 118.5);
    orders.add(1, 'Atlas', 230);

    expect(summaries()).toEqual(['Atlas', 'Blue pen + 1 more', 'old']);
    // The restore has finished, so each add saves at once. The restore itself had no early change
    // to replay and adds no third save.
    expect(savesOf(ORDERS)).toHaveLength(2);
    expect(await storedSummaries()).toEqual(['Atlas', 'Blue pen + 1 more', 'old']);

    const [newest] = store.get(ordersProvider);
    const [saved] = JSON.parse((await stored(ORDERS)) ?? '[]') as Record<string, unknown>[];
    expect(Object.keys(saved)).toEqual([
      'id',
      'itemsSummary',
      'itemCount',
      'total',
      'status',
      'placedAt',
      'eta',
    ]);
    expect(saved).toMatchObject({ id: newest.id, itemCount: 1, total: 230, status: 'placed' });
    // The anchored pattern allows no zone suffix, so a time written by toISOString, which ends in
    // Z, would not match.
    expect(saved.placedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('tells watchers of every order, and keeps them all across a restart', async () => {
    const { store, orders } = await restoredOrders();
    const seen: number[] = [];
    // Subscribed after the restore has settled, so the list starts with the first add and holds no
    // entry for the restore.
    store.sub(ordersProvider, () => seen.push(store.get(ordersProvider).length));
    orders.add(1, 'first', 10);
    orders.add(1, 'second', 20);
    expect(seen).toEqual([1, 2]);

    const { summaries } = await restoredOrders();
    expect(summaries()).toEqual(['second', 'first']);
  });
});

describe('orders restore', () => {
  it('takes the stored history without saving it', async () => {
    const { summaries } = await restoredOrders(
      JSON.stringify([storedOrder('TS2', 'newer'), storedOrder('TS1', 'older')]),
    );
    expect(summaries()).toEqual(['newer', 'older']);
    expect(savesOf(ORDERS)).toEqual([]);
  });

  // In the first row the missing eta, the numeric id, the null and the bare text each cost only
  // their own element, while an unknown status or a total given as text does not cost the order.
  // In the damaged JSON row the closing bracket is missing, so the text does not parse and even
  // its whole order is lost.
  it.each<[string, string, string[]]>([
    [
      'damaged elements among good ones',
      JSON.stringify([
        storedOrder('TS1', 'kept'),
        { ...storedOrder('TS2'), eta: undefined },
        { ...storedOrder('TS3'), id: 3 },
        null,
        'TS4',
        { ...storedOrder('TS5', 'also kept'), status: 'returned', total: '12' },
      ]),
      ['kept', 'also kept'],
    ],
    ['an object', JSON.stringify({ TS1: storedOrder('TS1') }), []],
    ['text', '"TS1"', []],
    ['damaged JSON', `[${JSON.stringify(storedOrder('TS1'))}`, []],
    ['an empty string', '', []],
  ])('restores what is readable of %s', async (_case, storedText, expected) => {
    const { summaries } = await restoredOrders(storedText);
    expect(summaries()).toEqual(expected);
  });

  it('puts the first order of a run, placed before the history was read, in front of the stored ones', async () => {
    await seed(ORDERS, JSON.stringify([storedOrder('TS2', 'b'), storedOrder('TS1', 'a')]));
    const release = holdNextRead();
    const store = createStore();
    store.get(ordersProvider.notifier).add(3, 'new', 300);
    await settle();

    expect(store.get(ordersProvider).map((o) => o.itemsSummary)).toEqual(['new']);
    // A save at this point would hold only the new order and replace the two stored ones, which
    // the restore has not read yet.
    expect(savesOf(ORDERS)).toEqual([]);
    release();
    await settle();
    expect(store.get(ordersProvider).map((o) => o.itemsSummary)).toEqual(['new', 'b', 'a']);
    expect(await storedSummaries()).toEqual(['new', 'b', 'a']);

    const { summaries } = await restoredOrders();
    expect(summaries()).toEqual(['new', 'b', 'a']);
  });

  it('keeps every stored order whatever point of a slow restore the orders are added at', async () => {
    const storedHistory = fc.uniqueArray(fc.integer({ min: 1, max: 99 }), { maxLength: 5 });
    // Each entry is equally likely, so listing add twice makes about two steps in three an add.
    const step = fc.oneof(
      fc.constant('add' as const),
      fc.constant('add' as const),
      fc.constantFrom('microtask' as const, 'macrotask' as const),
    );
    await fc.assert(
      fc.asyncProperty(
        storedHistory,
        fc.array(step, { maxLength: 12 }),
        fc.nat({ max: 12 }),
        async (storedIds, steps, releaseAt) => {
          // beforeEach runs once for the whole property, not for each generated case, so every
          // case clears the store itself.
          await AsyncStorage.clear();
          const storedNames = storedIds.map((id) => `stored ${id}`);
          await seed(
            ORDERS,
            JSON.stringify(storedIds.map((id, at) => storedOrder(`TS${id}`, storedNames[at]))),
          );
          const release = holdNextRead();
          const store = createStore();
          const orders = store.get(ordersProvider.notifier);

          const added: string[] = [];
          for (const [index, each] of steps.entries()) {
            // When releaseAt is not below the number of steps, this never matches, and the read is
            // released only after the last step.
            if (index === releaseAt) release();
            // A microtask step lets the restore advance a little and a macrotask step lets it
            // settle, so adds fall before, between and after its stages.
            if (each === 'microtask') await Promise.resolve();
            else if (each === 'macrotask') await settle();
            else {
              // The newest goes in front, as in the history: two adds give added 1, added 0.
              added.unshift(`added ${added.length}`);
              orders.add(1, added[0], 1);
            }
          }
          release();
          await settle();

          const expected = [...added, ...storedNames];
          expect(store.get(ordersProvider).map((o) => o.itemsSummary)).toEqual(expected);
          expect(await storedSummaries()).toEqual(added.length > 0 ? expected : storedNames);
          // A run that adds nothing must not write at all; one that adds must have saved, whether
          // during the replay or directly.
          expect(savesOf(ORDERS).length > 0).toBe(added.length > 0);
        },
      ),
    );
  });
});
