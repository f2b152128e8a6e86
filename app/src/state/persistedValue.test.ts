// A stored value moves from one version's form to the next on its first restore. The
// versions here are made up for the test: the wishlist as it is (version 1), and a version 2
// that keeps each id in an object of its own.
import fs from 'node:fs';
import path from 'node:path';
import { createStore } from 'jotai';
import { readInt } from 'tolvana-core/json';

import { resetPreferences, savesOf, seed, settle, stored } from '../../testing/preferencesTesting';
import type { StoredJson } from './localStore';
import { persistedProvider, type PersistedValue } from './persistedValue';
import { storedWishlist, type WishlistState } from './wishlist';

beforeEach(resetPreferences);

type Change = { readonly add: number };

/**
 * A stored value that is not an array reads as an empty set. The optional access lets a null entry
 * drop out alone; a throw here would make the whole value count as not stored.
 */
const readObjects = ({ value }: StoredJson): WishlistState =>
  new Set(
    (Array.isArray(value) ? value : [])
      .map((entry: { id?: unknown }) => readInt(entry?.id))
      .filter((id): id is number => id !== undefined),
  );

/**
 * It shares its name with the real wishlist, so it is stored under shop.wishlist.v2 and finds the
 * earlier value under shop.wishlist.v1, which the wishlist's own reader decodes.
 */
const version2: PersistedValue<WishlistState, Change> = {
  name: 'wishlist',
  version: 2,
  empty: new Set(),
  // Builds a new set, since adding in place would alter the shared empty value and leave the atom
  // with the same object, which jotai treats as no change.
  apply: (ids, { add }) => new Set([...ids, add]),
  read: readObjects,
  write: (ids) => [...ids].map((id) => ({ id })),
  earlier: { 1: storedWishlist.read },
};

function restore() {
  const provider = persistedProvider(version2, (persisted) => ({
    add: (id: number) => persisted.change({ add: id }),
  }));
  const store = createStore();
  // The restore waits for a microtask, so a change made right after this function returns still
  // comes before it.
  const holder = store.get(provider.notifier);
  return { ids: () => [...store.get(provider)], holder };
}

const version1Text = fs.readFileSync(
  path.join(__dirname, '../models/fixtures/storedWishlist.v1.json'),
  'utf8',
);

describe('a value stored by an earlier version', () => {
  test('is read with that version’s reader and written once in the new form', async () => {
    await seed('shop.wishlist.v1', version1Text);
    const { ids } = restore();
    await settle();
    expect(ids()).toEqual([12, 5, 40]);
    // No change was made, so this one save is due to the migration alone.
    expect(savesOf('shop.wishlist.v2')).toHaveLength(1);
    expect(JSON.parse((await stored('shop.wishlist.v2')) ?? 'null')).toEqual([
      { id: 12 },
      { id: 5 },
      { id: 40 },
    ]);
    // The earlier key stays as it was, for a run of the earlier version.
    expect(await stored('shop.wishlist.v1')).toBe(version1Text);
  });

  test('keeps the changes made before the restore', async () => {
    await seed('shop.wishlist.v1', version1Text);
    const { ids, holder } = restore();
    // Remembered as pending and replayed over the migrated ids, which puts 7 last; the migration
    // and the replay share one save.
    holder.add(7);
    await settle();
    expect(ids()).toEqual([12, 5, 40, 7]);
    expect(JSON.parse((await stored('shop.wishlist.v2')) ?? 'null')).toHaveLength(4);
  });

  test('gives way to a value stored in the new form', async () => {
    await seed('shop.wishlist.v1', version1Text);
    await seed('shop.wishlist.v2', JSON.stringify([{ id: 3 }]));
    const { ids } = restore();
    await settle();
    expect(ids()).toEqual([3]);
    // The current key is looked up first, and a value found there ends the search, so version 1 is
    // neither read nor migrated.
    expect(savesOf('shop.wishlist.v2')).toHaveLength(0);
  });

  test('nothing stored under any version is the empty value, and nothing is written', async () => {
    const { ids } = restore();
    await settle();
    expect(ids()).toEqual([]);
    expect(savesOf('shop.wishlist.v2')).toHaveLength(0);
  });
});
