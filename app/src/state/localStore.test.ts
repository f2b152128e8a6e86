/*
 * Exercises LocalStore against AsyncStorage: what a load gives for missing or damaged text,
 * whether member order survives a save, and how a store that hangs or fails is kept from the
 * caller. Tests put raw text in through AsyncStorage or values through LocalStore.save, then
 * compare what LocalStore gives back. Stored keys are cleared and spies undone before each test,
 * so none depends on another. The hanging cases use fake timers to step exactly to the 3-second
 * limit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from './localStore';

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('LocalStore.load', () => {
  it.each([
    ['a key never written', undefined],
    ['an empty string', ''],
    ['text that is not JSON', '{"cart": [1, 2'],
  ])('gives nothing for %s', async (_case, stored) => {
    // The undefined case skips the write, so the key is truly absent rather than holding some
    // text.
    if (stored !== undefined) await AsyncStorage.setItem('shop.cart.v1', stored);
    await expect(LocalStore.load('shop.cart.v1')).resolves.toBeUndefined();
  });

  it('gives back what was saved, object members in the order written', async () => {
    // Integer-like names are the hard case: a plain object would list them ascending.
    const cart = new Map([
      ['42', 3],
      ['7', 1],
      ['100', 2],
    ]);
    const orders = [{ orderNo: 'A-1', items: [{ qty: 2 }], paid: false, note: null }];
    await LocalStore.save('shop.cart.v1', cart);
    await LocalStore.save('shop.orders.v1', orders);

    expect(await AsyncStorage.getItem('shop.cart.v1')).toBe('{"42":3,"7":1,"100":2}');
    expect(await LocalStore.loadMembers('shop.cart.v1')).toEqual([...cart]);
    // toEqual ignores member order, so this line checks only the content; the order 42, 7, 100 is
    // proved by the raw text and by loadMembers above.
    expect(await LocalStore.load('shop.cart.v1')).toEqual(Object.fromEntries(cart));
    expect(await LocalStore.load('shop.orders.v1')).toEqual(orders);
    const [order] = (await LocalStore.load('shop.orders.v1')) as object[];
    expect(Object.keys(order)).toEqual(Object.keys(orders[0]));
  });

  it.each([['[1, 2]'], ['"text"'], ['{"12": 2']])('has no members for %s', async (stored) => {
    await AsyncStorage.setItem('shop.cart.v1', stored);
    await expect(LocalStore.loadMembers('shop.cart.v1')).resolves.toBeUndefined();
  });
});

describe('a preferences store that hangs', () => {
  const never = () => new Promise<never>(() => {});

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets load give nothing after 3 seconds', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(never);
    // The marker tells a load that is still waiting from one that has resolved with undefined.
    let result: unknown = 'pending';
    void LocalStore.load('shop.wishlist.v1').then((value) => (result = value));

    await jest.advanceTimersByTimeAsync(2999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('lets save complete without effect after 3 seconds', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(never);
    let done = false;
    void LocalStore.save('shop.wishlist.v1', [1, 2]).then(() => (done = true));

    await jest.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Finding nothing under the key shows that the save completed by giving up, not by writing.
    await expect(LocalStore.load('shop.wishlist.v1')).resolves.toBeUndefined();
  });

  it('swallows a write that fails outright', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(LocalStore.save('shop.cart.v1', {})).resolves.toBeUndefined();
  });
});
