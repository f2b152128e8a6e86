/*
 * Runs the wishlist provider against seeded preferences and checks the ids shown and the text
 * saved. Reading the notifier starts the restore, so a test seeds first and then creates a jotai
 * store of its own. Some tests let the restore settle before they go on; the others toggle while
 * it is still under way, the last one at random points of a held read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { createStore } from 'jotai';

import {
  holdNextRead,
  resetPreferences,
  savesOf,
  seed,
  settle,
  stored,
} from '../../testing/preferencesTesting';
import { wishlistProvider } from './wishlist';

const WISHLIST = 'shop.wishlist.v1';

beforeEach(resetPreferences);

// ---- Wishlist ----------------------------------------------------------------------------

async function restoredWishlist(storedText?: string) {
  if (storedText !== undefined) await seed(WISHLIST, storedText);
  const store = createStore();
  const wishlist = store.get(wishlistProvider.notifier);
  await settle();
  return { store, wishlist, ids: () => [...store.get(wishlistProvider)] };
}

describe('WishlistNotifier', () => {
  it('unmarks a marked product and marks it again at the end, saving each time', async () => {
    const { wishlist, ids } = await restoredWishlist('[1,2,3]');
    wishlist.toggle(1);
    expect(ids()).toEqual([2, 3]);
    expect(await stored(WISHLIST)).toBe('[2,3]');

    wishlist.toggle(1);
    expect(ids()).toEqual([2, 3, 1]);
    // Two toggles, two saves: a restore with no early toggles writes nothing back.
    expect(savesOf(WISHLIST).map(([, text]) => text)).toEqual(['[2,3]', '[2,3,1]']);
  });

  // Numbers and numeric text are cut towards zero: 5.7 gives 5, -1.5 gives -1 and " 0x10 " gives
  // 16. Booleans, null, arrays and objects inside the list are skipped.
  it.each([
    ['numbers, text and junk', '[3, "4", 5.7, "x", null, 3]', [3, 4, 5]],
    ['other integer forms', '[-2, 0, " 0x10 ", true, [7], {"id": 8}, -1.5]', [-2, 0, 16, -1]],
    ['an object', '{"3": 1}', []],
    ['text', '"3"', []],
    ['null', 'null', []],
    ['damaged JSON', '[1, 2', []],
  ])('restores what is readable of %s', async (_case, storedText, expected) => {
    const { ids } = await restoredWishlist(storedText);
    expect(ids()).toEqual(expected);
  });

  it('keeps every stored id when a heart is marked before the restore', async () => {
    await seed(WISHLIST, '[1,2]');
    const store = createStore();
    store.get(wishlistProvider.notifier).toggle(3);
    await settle();

    expect([...store.get(wishlistProvider)]).toEqual([1, 2, 3]);
    expect(await stored(WISHLIST)).toBe('[1,2,3]');
  });

  it('keeps a stored id whose empty heart was marked before the restore', async () => {
    await seed(WISHLIST, '[1,2]');
    const store = createStore();
    // The heart still looks empty, so this marks 2; replayed over [1,2] it changes nothing, where
    // a plain toggle would leave [1].
    store.get(wishlistProvider.notifier).toggle(2);
    await settle();

    expect([...store.get(wishlistProvider)]).toEqual([1, 2]);
  });

  it('replays toggles made at any point of a slow restore over the stored ids, as the shopper meant them', async () => {
    const productId = fc.integer({ min: 1, max: 6 });
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(productId, { maxLength: 5 }),
        fc.array(fc.oneof(productId, productId, fc.constantFrom('microtask', 'macrotask')), {
          maxLength: 16,
        }),
        fc.nat({ max: 16 }),
        async (start, steps, releaseAt) => {
          // `beforeEach` runs once for the whole property, so each generated run empties the
          // storage itself.
          await AsyncStorage.clear();
          await seed(WISHLIST, JSON.stringify(start));
          // Held before the notifier is read, since that read starts the restore.
          const release = holdNextRead();
          const store = createStore();
          const wishlist = store.get(wishlistProvider.notifier);

          // What each toggle meant: to mark a heart the shopper saw empty, or to unmark one.
          const intents: [number, boolean][] = [];
          for (const [index, step] of steps.entries()) {
            if (index === releaseAt) release();
            if (step === 'microtask') await Promise.resolve();
            else if (step === 'macrotask') await settle();
            else {
              // Noted before the toggle, which would turn the answer round.
              intents.push([step, !store.get(wishlistProvider).has(step)]);
              wishlist.toggle(step);
            }
          }
          // Needed when `releaseAt` lies past the last step, as 16 does; the read would otherwise
          // stay held.
          release();
          await settle();

          const toggles = intents;
          // A plain list serves as the model: from [1,2], marking 2 keeps its place, while
          // unmarking and then marking 1 gives [2,1].
          let expected = [...start];
          for (const [id, mark] of intents) {
            if (mark && !expected.includes(id)) expected = [...expected, id];
            if (!mark) expected = expected.filter((each) => each !== id);
          }
          expect([...store.get(wishlistProvider)]).toEqual(expected);
          expect(await stored(WISHLIST)).toBe(JSON.stringify(expected));
          // A toggle leads to a save even when the ids end up as they were; without toggles
          // nothing is written.
          const lastSave = savesOf(WISHLIST).at(-1)?.[1];
          expect(lastSave).toBe(toggles.length > 0 ? JSON.stringify(expected) : undefined);
        },
      ),
    );
  });
});
