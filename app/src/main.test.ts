/*
 * Runs main against in-memory secure stores and reads the returned container to see whether the
 * app starts locked and how it is configured. Each test builds its own storage, so no state is
 * shared between runs. The cases also cover which keys are read, a store that fails, and the order
 * of warm-up and lock decision.
 */
import {
  appConfigProvider,
  biometricLockedProvider,
  biometricUnlockedProvider,
  TokenStorage,
} from 'tolvana-core';
import { createStore } from 'jotai';

import type { SecureKeyValueStore } from 'tolvana-core';
import { main } from './main';

function storageWith(values: Record<string, string>, failing = false) {
  const reads: string[] = [];
  const store: SecureKeyValueStore = {
    async getItem(key) {
      // The key is recorded before a possible failure, so `reads` lists attempts and not just
      // successes.
      reads.push(key);
      if (failing) throw new Error('keystore unavailable');
      // A key absent from `values` reads as null, which is how the cases express a missing flag or
      // token.
      return values[key] ?? null;
    },
    setItem: async () => {},
    deleteItem: async () => {},
  };
  return { storage: new TokenStorage(store), reads };
}

describe('start-up', () => {
  // The token's content does not matter in these cases: text that is no JWT still starts locked,
  // while a missing token does not. The flag counts only as '1'.
  it.each([
    ['flag on and a token stored', { 'tolvana.biometric': '1', 'tolvana.jwt': 'x.y.z' }, true],
    [
      'flag on and an expired token',
      { 'tolvana.biometric': '1', 'tolvana.jwt': 'not even a jwt' },
      true,
    ],
    ['flag on and no token', { 'tolvana.biometric': '1' }, false],
    ['flag "true" is not on', { 'tolvana.biometric': 'true', 'tolvana.jwt': 'x.y.z' }, false],
    ['flag off and a token stored', { 'tolvana.jwt': 'x.y.z' }, false],
  ])('with %s starts locked: %p', async (_case, values, locked) => {
    const { storage } = storageWith(values);
    const store = await main('dev', storage);
    expect(store.get(biometricLockedProvider)).toBe(locked);
  });

  it('does not read the token when the flag is off', async () => {
    const { storage, reads } = storageWith({ 'tolvana.jwt': 'x.y.z' });
    await main('dev', storage);
    // The exact list proves that the stored token was left alone, not merely that the app started
    // unlocked.
    expect(reads).toEqual(['tolvana.biometric']);
  });

  it('starts unlocked when the secure store cannot be read', async () => {
    const { storage } = storageWith({}, true);
    // main has to resolve here although every read throws; a rejection would leave the app without
    // a container.
    const store = await main('dev', storage);
    expect(store.get(biometricLockedProvider)).toBe(false);
  });

  it('stays unlocked for the rest of the run once the lock is passed', async () => {
    const { storage } = storageWith({ 'tolvana.biometric': '1', 'tolvana.jwt': 'x.y.z' });
    const store = await main('dev', storage);
    // Only this flag changes; the start decision that main stored is not written again.
    store.set(biometricUnlockedProvider, true);
    expect(store.get(biometricLockedProvider)).toBe(false);
  });

  it('sets the configuration of the flavour', async () => {
    const store = await main('prod', storageWith({}).storage);
    expect(store.get(appConfigProvider)).toMatchObject({
      flavor: 'prod',
      baseUrl: 'https://api.tolvana.example/api',
      connectTimeout: 20_000,
      receiveTimeout: 30_000,
    });
  });

  it('lets the first screen start its work, with the configuration, while the lock is decided', async () => {
    // Does nothing until getItem has been called and swapped in the function that ends the held
    // read.
    let releaseRead: () => void = () => {};
    const held: SecureKeyValueStore = {
      getItem: () =>
        new Promise<string | null>((resolve) => {
          releaseRead = () => resolve(null);
        }),
      setItem: async () => {},
      deleteItem: async () => {},
    };
    const warmedUp: string[] = [];
    // main runs synchronously up to its first await, so the warm-up callback is finished by the
    // time this call returns its promise.
    const started = main('dev', new TokenStorage(held), (store) => {
      warmedUp.push(store.get(appConfigProvider).flavor);
    });
    // The secure store has not answered yet, and the warm-up has already run.
    expect(warmedUp).toEqual(['dev']);
    releaseRead();
    const store = await started;
    expect(store.get(biometricLockedProvider)).toBe(false);
  });

  it('refuses to read the configuration before start-up set it', () => {
    // A bare store has not been through main, so nothing has set the configuration.
    expect(() => createStore().get(appConfigProvider)).toThrow(
      'Override appConfigProvider in main() with your AppFlavor.',
    );
  });
});
