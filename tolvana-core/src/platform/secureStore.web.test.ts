/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { Script } from 'node:vm';

import { TokenStorage } from '../storage/tokenStorage';

// The Expo test runtime swaps structuredClone for a polyfill that cannot clone a
// CryptoKey; IndexedDB in a browser uses the engine's own, so the test does too.
globalThis.structuredClone = new Script('structuredClone').runInThisContext();

// A minimal Web Storage over a Map, so the test can look at every stored byte.
class MemoryStorage {
  readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

const localStorageShim = new MemoryStorage();
Object.assign(globalThis, { localStorage: localStorageShim });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { secureStore } = require('./secureStore.web') as typeof import('./secureStore.web');

async function indexedDbContents(): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('tolvana-secure-store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('keys', 'readonly').objectStore('keys').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLXNlY3JldA';

describe('web secure store', () => {
  it('round-trips values through the token storage', async () => {
    const storage = new TokenStorage(secureStore);
    await storage.saveToken(TOKEN);
    await storage.saveProfile('{"email":"asha@example.com"}');
    await storage.setBiometricEnabled(true);

    const other = new TokenStorage(secureStore);
    expect(await other.readToken()).toBe(TOKEN);
    expect(await other.readProfile()).toBe('{"email":"asha@example.com"}');
    expect(await other.isBiometricEnabled()).toBe(true);
  });

  it('never keeps a readable token in localStorage or IndexedDB', async () => {
    await new TokenStorage(secureStore).saveToken(TOKEN);

    const everything = [...localStorageShim.data.entries()].flat().join('\n');
    expect(everything).not.toContain(TOKEN);
    // A token's JSON header starts every JWT; random ciphertext may hold "eyJ" anywhere else.
    for (const value of localStorageShim.data.values()) expect(value).not.toMatch(/^eyJ/);
    // Base64 of the token would also be a leak.
    expect(everything).not.toContain(Buffer.from(TOKEN).toString('base64').slice(0, 16));

    const keys = await indexedDbContents();
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses a sealed value moved under another key', async () => {
    await secureStore.setItem('tolvana.jwt', TOKEN);
    const sealed = localStorageShim.getItem('tolvana.secure:tolvana.jwt');
    localStorageShim.setItem('tolvana.secure:tolvana.refresh', sealed!);
    await expect(secureStore.getItem('tolvana.refresh')).rejects.toThrow();
  });

  it('seals the same value differently each time', async () => {
    await secureStore.setItem('tolvana.jwt', TOKEN);
    const first = localStorageShim.getItem('tolvana.secure:tolvana.jwt');
    await secureStore.setItem('tolvana.jwt', TOKEN);
    expect(localStorageShim.getItem('tolvana.secure:tolvana.jwt')).not.toBe(first);
  });
});
