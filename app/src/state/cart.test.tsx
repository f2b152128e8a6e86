/*
 * Checks the cart through its atoms and notifier: what each change does to quantities and order,
 * what gets saved, and how a restore merges with changes made before it finishes. Table tests work
 * on a restored cart, while the restore tests control when the read completes. A generated test
 * compares any mix of changes and waits with `expectedCart`, a plain list model. The final test
 * mounts a component over cart and wishlist together. As in the helpers, stored text is seeded
 * before a store exists, and reads are held before the notifier is created.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createStore, Provider, useAtomValue } from 'jotai';
import { Pressable, Text } from 'react-native';

import { cartCount } from '../models/cart';
import { cartProvider, type CartNotifier } from './cart';
import {
  getItem,
  holdNextRead,
  resetPreferences,
  savesOf,
  seed,
  settle,
  stored,
} from '../../testing/preferencesTesting';
import { wishlistProvider } from './wishlist';

const CART = 'shop.cart.v1';
const WISHLIST = 'shop.wishlist.v1';

beforeEach(resetPreferences);

// ---- Cart ------------------------------------------------------------------------------

type CartOp =
  | readonly ['add', number, number?]
  | readonly ['setQty', number, number]
  | readonly ['remove', number];
/**
 * Pairs in an array rather than a Map, because Jest treats Maps with the same entries in another
 * order as equal, and cart order matters here.
 */
type Entries = [number, number][];

/**
 * Lets the table rows and the generated steps describe changes as data and run them through the
 * same notifier methods.
 */
function apply(cart: CartNotifier, op: CartOp) {
  switch (op[0]) {
    case 'add':
      return cart.add(op[1], op[2]); // an absent quantity takes the default
    case 'setQty':
      return cart.setQty(op[1], op[2]);
    case 'remove':
      return cart.remove(op[1]);
  }
}

// The stored form written by hand, members in the given order.
const cartText = (entries: Entries) =>
  `{${entries.map(([id, qty]) => `"${id}":${qty}`).join(',')}}`;

/**
 * Waits for the restore to finish, so the changes a test makes afterwards are saved one by one
 * instead of being held back. Without `storedText` nothing is seeded.
 */
async function restoredCart(storedText?: string) {
  if (storedText !== undefined) await seed(CART, storedText);
  const store = createStore();
  const cart = store.get(cartProvider.notifier);
  await settle();
  // `entries` is a function so that each call reads the cart as it is then, not as it was after
  // the restore.
  return { store, cart, entries: () => [...store.get(cartProvider)] };
}

describe('CartNotifier', () => {
  // Each row starts from an empty cart. Ids 40, 12, 7 keep that order, whereas a plain object
  // would list them as 7, 12, 40; this is why the stored text is compared as a string.
  it.each<[string, CartOp[], Entries]>([
    [
      'adds one by default, twice',
      [
        ['add', 5],
        ['add', 5],
      ],
      [[5, 2]],
    ],
    [
      'adds to a product already present, keeping its place',
      [
        ['add', 5],
        ['add', 9],
        ['add', 5, 3],
      ],
      [
        [5, 4],
        [9, 1],
      ],
    ],
    [
      'appends new products, stored in cart order rather than numeric order',
      [
        ['add', 40],
        ['add', 12],
        ['add', 7],
      ],
      [
        [40, 1],
        [12, 1],
        [7, 1],
      ],
    ],
    [
      'caps nothing',
      [
        ['add', 5, 1000],
        ['add', 5, 999_000],
      ],
      [[5, 1_000_000]],
    ],
    [
      'sets a quantity in place',
      [
        ['add', 5],
        ['add', 9],
        ['setQty', 5, 7],
      ],
      [
        [5, 7],
        [9, 1],
      ],
    ],
    [
      'appends a product set while absent',
      [
        ['add', 5],
        ['setQty', 9, 3],
      ],
      [
        [5, 1],
        [9, 3],
      ],
    ],
    [
      'removes a product set to 0',
      [
        ['add', 5, 2],
        ['add', 9],
        ['setQty', 5, 0],
      ],
      [[9, 1]],
    ],
    [
      'removes a product set below 0',
      [
        ['add', 5],
        ['setQty', 5, -2],
      ],
      [],
    ],
    [
      'removes a product',
      [
        ['add', 5],
        ['add', 9],
        ['remove', 5],
      ],
      [[9, 1]],
    ],
    [
      'appends a product added again after its removal',
      [
        ['add', 5],
        ['add', 9],
        ['remove', 5],
        ['add', 5],
      ],
      [
        [9, 1],
        [5, 1],
      ],
    ],
  ])('%s, saving after every change', async (_case, ops, expected) => {
    const { cart, entries } = await restoredCart();
    ops.forEach((op) => apply(cart, op));

    // No wait lies between the changes and this check: the cart shows them synchronously.
    expect(entries()).toEqual(expected);
    // One save per change, with removals and sets to 0 counted like the rest.
    expect(savesOf(CART)).toHaveLength(ops.length);
    expect(await stored(CART)).toBe(cartText(expected));
  });

  it('replaces the cart with an equal copy and saves it when removing an absent product', async () => {
    const { store, cart } = await restoredCart('{"12":2}');
    const before = store.get(cartProvider);
    cart.remove(99);

    const after = store.get(cartProvider);
    // Even a change without effect produces a new Map, so watchers are told and a save follows
    // with the same text.
    expect(after).not.toBe(before);
    expect([...after]).toEqual([...before]);
    expect(savesOf(CART)).toEqual([[CART, '{"12":2}']]);
  });

  it('is one per store, and tells watchers of every change', async () => {
    const { store, cart } = await restoredCart();
    const other = createStore();
    const seen: number[] = [];
    // Records the total of units, not of products: 1 after the first add, then 1 + 2 = 3.
    store.sub(cartProvider, () => seen.push(cartCount(store.get(cartProvider))));

    expect(store.get(cartProvider.notifier)).toBe(cart);
    cart.add(5);
    cart.add(6, 2);
    expect(seen).toEqual([1, 3]);
    expect(store.get(cartProvider.notifier)).toBe(cart);
    expect(other.get(cartProvider.notifier)).not.toBe(cart);
    // Read in the same turn as the other store's notifier is created, before its restore can bring
    // in what the first store saved.
    expect(other.get(cartProvider).size).toBe(0);
  });
});

describe('cart restore', () => {
  it('starts in a microtask after the first read and takes the stored cart without saving', async () => {
    await seed(CART, '{"40":1,"12":2}');
    const store = createStore();
    store.get(cartProvider);
    // Reading the atom only schedules the restore; storage is untouched until the current
    // synchronous code has ended.
    expect(getItem).not.toHaveBeenCalled();

    await Promise.resolve();
    expect(getItem).toHaveBeenCalledWith(CART);
    await settle();
    // In stored order, which is cart order, not in ascending id order.
    expect([...store.get(cartProvider)]).toEqual([
      [40, 1],
      [12, 2],
    ]);
    expect(savesOf(CART)).toEqual([]);
  });

  // In the first row "x" is no product id and quantity 0 is dropped, while the text "3" counts as
  // 3 and 1.9 is cut to 1. Anything but an object, or text that does not parse, gives an empty
  // cart.
  it.each([
    [
      'junk members',
      '{"7": 2, "x": 1, "8": 0, "9": "3", "10": 1.9}',
      [
        [7, 2],
        [9, 3],
        [10, 1],
      ],
    ],
    ['an array', '[12, 2]', []],
    ['text', '"12"', []],
    ['a number', '12', []],
    ['null', 'null', []],
    ['damaged JSON', '{"12": 2', []],
    ['an empty string', '', []],
  ])('restores what is readable of %s', async (_case, storedText, expected) => {
    const { entries } = await restoredCart(storedText);
    expect(entries()).toEqual(expected);
  });

  it('keeps the stored cart when a product is added the moment the notifier exists', async () => {
    await seed(CART, '{"1":2}');
    const store = createStore();
    // Added before the read has even begun. The stored product keeps its place in front, and the
    // new one is appended once the read arrives.
    store.get(cartProvider.notifier).add(5);
    await settle();

    expect([...store.get(cartProvider)]).toEqual([
      [1, 2],
      [5, 1],
    ]);
    expect(await stored(CART)).toBe('{"1":2,"5":1}');
  });

  it('shows early changes at once but writes nothing until the stored cart is read', async () => {
    await seed(CART, '{"1":2}');
    const release = holdNextRead();
    const store = createStore();
    const cart = store.get(cartProvider.notifier);
    // Gives the restore time to reach the held read, so the adds below arrive while it is waiting.
    await settle();
    cart.add(5);
    cart.add(1);
    await settle();

    expect([...store.get(cartProvider)]).toEqual([
      [5, 1],
      [1, 1],
    ]);
    expect(savesOf(CART)).toEqual([]);
    release();
    await settle();
    // Both adds are applied again to the stored `{"1":2}`: product 5 is appended, and product 1
    // goes to 2 + 1 = 3 in its stored first place, though it was shown second before.
    expect([...store.get(cartProvider)]).toEqual([
      [1, 3],
      [5, 1],
    ]);
    // The two early changes end in a single save, made after the merge.
    expect(savesOf(CART)).toEqual([[CART, '{"1":3,"5":1}']]);
  });

  // Only six ids, so that generated changes often hit a product already in the cart.
  const productId = fc.integer({ min: 1, max: 6 });
  // Sets go down to -2 to cover removal by quantity; explicit adds are at least 1.
  const cartOp: fc.Arbitrary<CartOp> = fc.oneof(
    fc.tuple(fc.constant('add' as const), productId),
    fc.tuple(fc.constant('add' as const), productId, fc.integer({ min: 1, max: 5 })),
    fc.tuple(fc.constant('setQty' as const), productId, fc.integer({ min: -2, max: 5 })),
    fc.tuple(fc.constant('remove' as const), productId),
  );
  // Any order: the stored member order is the cart order and must survive a restart.
  const storedCart = fc.uniqueArray(fc.tuple(productId, fc.integer({ min: 1, max: 5 })), {
    // Compares ids alone, since the same product twice in the stored object would leave its
    // expected quantity unclear.
    selector: ([id]) => id,
    maxLength: 5,
  });

  // The cart as a plain list, to check the notifier against.
  function expectedCart(start: Entries, ops: readonly CartOp[]): Entries {
    // Copies the list, because the loop replaces and pushes entries and `start` must stay as
    // generated.
    let entries = start.map(([id, qty]): [number, number] => [id, qty]);
    const qtyOf = (id: number) => entries.find(([each]) => each === id)?.[1] ?? 0;
    for (const op of ops) {
      const id = op[1];
      // Turns every change into the quantity it should leave. With `[1, 2]` present, adding 3
      // gives 5, setting 3 gives 3, and removing gives 0.
      const qty = op[0] === 'remove' ? 0 : op[0] === 'setQty' ? op[2] : qtyOf(id) + (op[2] ?? 1);
      const at = entries.findIndex(([each]) => each === id);
      // A removed product loses its place, so adding it again later puts it at the end.
      if (qty <= 0) entries = entries.filter(([each]) => each !== id);
      else if (at >= 0) entries[at] = [id, qty];
      else entries.push([id, qty]);
    }
    return entries;
  }

  it('applies changes made at any point of a slow restore on top of the stored cart, in order', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedCart,
        fc.array(fc.oneof(cartOp, cartOp, fc.constantFrom('microtask', 'macrotask')), {
          maxLength: 16,
        }),
        fc.nat({ max: 16 }),
        async (start, steps, releaseAt) => {
          // Needed for each generated case, as `beforeEach` runs only once around the whole
          // property.
          await AsyncStorage.clear();
          await seed(CART, cartText(start));
          const release = holdNextRead();
          const store = createStore();
          const cart = store.get(cartProvider.notifier);

          for (const [index, step] of steps.entries()) {
            // With `releaseAt` at or past the number of steps, every change is made while the read
            // is held, and the call after the loop releases it.
            if (index === releaseAt) release();
            if (step === 'microtask') await Promise.resolve();
            else if (step === 'macrotask') await settle();
            else apply(cart, step);
          }
          release();
          await settle();

          // Waits are left out: when the stored cart arrives must not affect the result, only the
          // order of the changes.
          const ops = steps.filter((step) => typeof step !== 'string');
          const expected = expectedCart(start, ops);
          expect([...store.get(cartProvider)]).toEqual(expected);
          expect(await stored(CART)).toBe(cartText(expected));
          const lastSave = savesOf(CART).at(-1)?.[1];
          // A case without changes must save nothing; otherwise the last save already holds the
          // final cart.
          expect(lastSave).toBe(ops.length > 0 ? cartText(expected) : undefined);
        },
      ),
    );
  });
});

// ---- Watched from a screen -------------------------------------------------------------

function Badges() {
  const count = cartCount(useAtomValue(cartProvider));
  const marked = useAtomValue(wishlistProvider).size;
  // The notifier stays the same object while the cart changes, so it is the two values above that
  // make this component render again.
  const cart = useAtomValue(cartProvider.notifier);
  return (
    <Pressable onPress={() => cart.add(12)}>
      <Text>{`cart ${count}, wishlist ${marked}`}</Text>
    </Pressable>
  );
}

it('restores both lists when a component is the first to watch them', async () => {
  await seed(CART, '{"12":2,"40":1}');
  await seed(WISHLIST, '[5]');
  render(
    <Provider store={createStore()}>
      <Badges />
    </Provider>,
  );
  // The first render comes before either restore has finished, so both lists still show as empty.
  expect(screen.getByText('cart 0, wishlist 0')).toBeOnTheScreen();

  // Waits until both restores are visible: 2 + 1 = 3 units and one wished product. The press then
  // adds one unit of product 12, which keeps its place in front of 40.
  fireEvent.press(await screen.findByText('cart 3, wishlist 1'));
  expect(screen.getByText('cart 4, wishlist 1')).toBeOnTheScreen();
  expect(await stored(CART)).toBe('{"12":3,"40":1}');
});
