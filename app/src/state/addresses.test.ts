/*
 * Runs the saved-address list through its public atoms, with each new jotai store standing for one
 * start of the app. The usual path is to seed stored text, create a store, ask for the notifier,
 * which sets off the restore, and settle before comparing the list, the selection and the recorded
 * saves. Stored text has to be in place before the store is created, and a held read has to be
 * arranged before the notifier exists. The last test replays generated sequences of adds,
 * selections and waits against a plain expected list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { createStore } from 'jotai';

import { addressProvider, selectedAddressProvider } from './addresses';
import {
  holdNextRead,
  resetPreferences,
  savesOf,
  seed,
  settle,
  stored,
} from '../../testing/preferencesTesting';

/**
 * Written out rather than built from `storedAddresses`, so a change that moves the stored list to
 * another key shows up as a failure.
 */
const ADDRESSES = 'shop.addresses.v1';

beforeEach(resetPreferences);

// A stored element as an earlier run wrote it.
const storedAddress = (id: string, name: string, isDefault = false) => ({
  id,
  name,
  phone: '9876543210',
  line1: '12 MG Road',
  city: 'Bengaluru',
  pincode: '560038',
  isDefault,
});

/**
 * Order and default flag are what the tests compare; ids of added addresses are not known
 * beforehand.
 */
type Listed = [name: string, isDefault: boolean][];

/**
 * One app start. Without `storedText` the preferences stay as they are, which is how a second call
 * acts as a restart; an empty string is still seeded, since only `undefined` skips it.
 */
async function restoredAddresses(storedText?: string) {
  if (storedText !== undefined) await seed(ADDRESSES, storedText);
  const store = createStore();
  const addresses = store.get(addressProvider.notifier);
  await settle();
  return { store, addresses, listed: () => listedIn(store) };
}

const listedIn = (store: ReturnType<typeof createStore>): Listed =>
  store.get(addressProvider).map(({ name, isDefault }) => [name, isDefault]);

/**
 * Has the same shape as `listedIn`, so one expected value can check both the shown and the saved
 * list. An absent key counts as an empty list.
 */
const storedListed = async (): Promise<Listed> =>
  (JSON.parse((await stored(ADDRESSES)) ?? '[]') as { name: string; isDefault: boolean }[]).map(
    ({ name, isDefault }) => [name, isDefault],
  );

/**
 * Passes no state, so the default of `add`, an empty string, is what gets saved.
 */
const addNamed = (
  addresses: { add: (...fields: [string, string, string, string, string]) => void },
  name: string,
) => addresses.add(name, '0123456789', '1 Park Street', 'Kolkata', '700016');

describe('AddressNotifier', () => {
  it('adds the first address as the default, the next as not, and saves the whole list each time', async () => {
    const { store, addresses, listed } = await restoredAddresses();
    expect(store.get(selectedAddressProvider)).toBeUndefined();
    addNamed(addresses, 'Home');
    addNamed(addresses, 'Office');

    expect(listed()).toEqual([
      ['Home', true],
      ['Office', false],
    ]);
    expect(store.get(selectedAddressProvider)?.name).toBe('Home');
    expect(savesOf(ADDRESSES)).toHaveLength(2);
    const [first] = JSON.parse((await stored(ADDRESSES)) ?? '[]') as Record<string, unknown>[];
    // The id has 16 digits because `add` passes milliseconds times 1000: a 13-digit clock value
    // such as 1700000000000 becomes 1700000000000000.
    expect(first).toEqual({
      id: expect.stringMatching(/^\d{16}$/),
      name: 'Home',
      phone: '0123456789',
      line1: '1 Park Street',
      city: 'Kolkata',
      pincode: '700016',
      isDefault: true,
      state: '',
    });
    // `toEqual` ignores key order, so the place of `state` at the end needs its own check.
    expect(Object.keys(first).at(-1)).toBe('state');
  });

  it('makes a selected address the only default, which the selection follows and a restart keeps', async () => {
    const { store, addresses } = await restoredAddresses();
    addNamed(addresses, 'Home');
    addNamed(addresses, 'Office');
    const office = store.get(addressProvider)[1];
    addresses.select(office.id);

    expect(listedIn(store)).toEqual([
      ['Home', false],
      ['Office', true],
    ]);
    // Identity, not equality: the selection hands out the very object held in the list.
    expect(store.get(selectedAddressProvider)).toBe(store.get(addressProvider)[1]);

    // A new store shares nothing with the first one but the preferences, so the flags can only
    // come from what was saved.
    const restarted = await restoredAddresses();
    expect(restarted.listed()).toEqual([
      ['Home', false],
      ['Office', true],
    ]);
    expect(restarted.store.get(selectedAddressProvider)?.id).toBe(office.id);
  });
});

describe('addresses restore', () => {
  // Bad elements are dropped one by one, so of the six in the first row only ids 1 and 6 survive.
  // A wrong outer shape or text that does not parse gives an empty list, even when the element
  // inside is whole.
  it.each<[string, string, Listed]>([
    [
      'damaged elements among good ones',
      JSON.stringify([
        storedAddress('1', 'Home'),
        storedAddress('', 'empty id'),
        { ...storedAddress('3', 'numeric id'), id: 3 },
        'Office',
        null,
        storedAddress('6', 'School', true),
      ]),
      [
        ['Home', false],
        ['School', true],
      ],
    ],
    ['an object', JSON.stringify({ 1: storedAddress('1', 'Home') }), []],
    ['damaged JSON', `[${JSON.stringify(storedAddress('1', 'Home'))}`, []],
    ['an empty string', '', []],
  ])('restores what is readable of %s', async (_case, storedText, expected) => {
    const { listed } = await restoredAddresses(storedText);
    expect(listed()).toEqual(expected);
    // Reading never writes by itself, so even damaged text stays stored until a change is made.
    expect(savesOf(ADDRESSES)).toEqual([]);
  });

  it('selects the first stored address when none is stored as the default', async () => {
    const { store } = await restoredAddresses(
      JSON.stringify([storedAddress('1', 'Home'), storedAddress('2', 'Office')]),
    );
    expect(store.get(selectedAddressProvider)?.name).toBe('Home');
  });

  it('keeps the stored default when an address is added before the stored list is read', async () => {
    await seed(
      ADDRESSES,
      JSON.stringify([storedAddress('1', 'Home'), storedAddress('2', 'Office', true)]),
    );
    // Must come before the notifier is created, because that is what starts the read.
    const release = holdNextRead();
    const store = createStore();
    addNamed(store.get(addressProvider.notifier), 'New');
    await settle();

    // Until the stored list arrives, the new address is all there is.
    expect(listedIn(store)).toEqual([['New', true]]);
    // A save at this point would overwrite the stored Home and Office with New alone.
    expect(savesOf(ADDRESSES)).toEqual([]);
    release();
    await settle();

    const expected: Listed = [
      ['Home', false],
      ['Office', true],
      ['New', false],
    ];
    // The early add is applied again on top of the stored list. New was the default only while the
    // list was empty; behind two stored addresses it loses that flag.
    expect(listedIn(store)).toEqual(expected);
    expect(store.get(selectedAddressProvider)?.name).toBe('Office');
    expect(await storedListed()).toEqual(expected);
  });

  // Unique because each name also serves as the stored id; the array may be empty.
  const storedNames = fc.uniqueArray(fc.constantFrom('A', 'B', 'C', 'D'), { maxLength: 4 });
  const step = fc.oneof(
    fc.constant(['add'] as const),
    fc.tuple(fc.constant('select' as const), fc.nat({ max: 9 })),
    fc.constantFrom(['microtask'] as const, ['macrotask'] as const),
  );

  it('keeps every stored address in front of those added at any point of a slow restore, with one default', async () => {
    await fc.assert(
      fc.asyncProperty(
        storedNames,
        fc.option(fc.nat({ max: 3 })),
        fc.array(step, { maxLength: 12 }),
        fc.nat({ max: 12 }),
        async (names, defaultAt, steps, releaseAt) => {
          // `beforeEach` runs once for the whole property, so every generated case has to clear
          // the storage itself.
          await AsyncStorage.clear();
          // `defaultAt` may be null or lie past the end, as with 3 for two names; either way no
          // stored address is the default.
          const start: Listed = names.map((name, at) => [name, at === defaultAt]);
          await seed(
            ADDRESSES,
            JSON.stringify(start.map(([name, isDefault]) => storedAddress(name, name, isDefault))),
          );
          const release = holdNextRead();
          const store = createStore();
          const addresses = store.get(addressProvider.notifier);

          // The list as the shopper's changes should leave it, stored addresses first.
          let expected: Listed = start;
          let added = 0;
          for (const [index, [kind, pick]] of steps.entries()) {
            // Releases before the step of that index runs. When `releaseAt` is not reached, the
            // call after the loop does it.
            if (index === releaseAt) release();
            if (kind === 'microtask') await Promise.resolve();
            else if (kind === 'macrotask') await settle();
            else if (kind === 'add') {
              const name = `added ${added++}`;
              addNamed(addresses, name);
              // The stored names count here even while they are still unread, so an add is
              // expected as default only if nothing was stored or added before it.
              expected = [...expected, [name, expected.length === 0]];
            } else {
              // A tap on one of the cards shown at that moment.
              const shown = store.get(addressProvider);
              if (shown.length === 0 || pick === undefined) continue;
              // Wraps the pick into the cards shown: 7 with three cards gives 7 % 3 = 1, the
              // second card.
              const tapped = shown[pick % shown.length];
              addresses.select(tapped.id);
              // Matches by name, which is unique across stored and added addresses; the expected
              // list holds no ids.
              expected = expected.map(([name]) => [name, name === tapped.name]);
            }
          }
          release();
          await settle();

          expect(listedIn(store)).toEqual(expected);
          const ids = store.get(addressProvider).map(({ id }) => id);
          // Adds within one millisecond pass equal `micros`, yet their ids must still differ for a
          // selection to mean one address.
          expect(new Set(ids).size).toBe(ids.length);
          expect(await storedListed()).toEqual(expected);
          const defaultName = expected.find(([, isDefault]) => isDefault)?.[0];
          // Without a default the first address is selected, and with an empty list both sides are
          // undefined.
          expect(store.get(selectedAddressProvider)?.name).toBe(defaultName ?? expected[0]?.[0]);
        },
      ),
    );
  });
});
