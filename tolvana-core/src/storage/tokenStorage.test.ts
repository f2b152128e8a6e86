import type { SecureKeyValueStore } from '../platform/secureStoreTypes';
import { TokenStorage } from './tokenStorage';

function recordingStore() {
  const values = new Map<string, string>();
  const calls: string[] = [];
  const store: SecureKeyValueStore = {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async deleteItem(key) {
      calls.push(`delete ${key}:start`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      values.delete(key);
      calls.push(`delete ${key}:end`);
    },
  };
  return { store, values, calls };
}

describe('TokenStorage', () => {
  it('keeps each value under its own key, exactly as given', async () => {
    const { store, values } = recordingStore();
    const storage = new TokenStorage(store);
    await storage.saveToken(' a.b.c ');
    await storage.saveRefreshToken('r1');
    await storage.saveProfile('{"name":"Asha"}');
    expect(Object.fromEntries(values)).toEqual({
      'tolvana.jwt': ' a.b.c ',
      'tolvana.refresh': 'r1',
      'tolvana.profile': '{"name":"Asha"}',
    });
  });

  it.each([
    ['1', true],
    ['true', false],
    ['', false],
    [null, false],
  ])('reads the fingerprint flag %p as %p', async (stored, expected) => {
    const { store, values } = recordingStore();
    if (stored !== null) values.set('tolvana.biometric', stored);
    expect(await new TokenStorage(store).isBiometricEnabled()).toBe(expected);
  });

  it('switches the flag off by deleting the key, also when it is absent', async () => {
    const { store, values } = recordingStore();
    const storage = new TokenStorage(store);
    await storage.setBiometricEnabled(false);
    expect(values.has('tolvana.biometric')).toBe(false);
    await storage.setBiometricEnabled(true);
    await storage.saveBiometricCredential('credential-id');
    expect(values.get('tolvana.biometric')).toBe('1');
    expect(await storage.readBiometricCredential()).toBe('credential-id');
    await storage.setBiometricEnabled(false);
    expect(values.has('tolvana.biometric')).toBe(false);
    expect(await storage.readBiometricCredential()).toBeNull();
  });

  it('clears the four keys and the fingerprint credential one after the other', async () => {
    const { store, calls, values } = recordingStore();
    const storage = new TokenStorage(store);
    await storage.saveToken('t');
    await storage.saveRefreshToken('r');
    await storage.saveProfile('{}');
    await storage.setBiometricEnabled(true);
    await storage.saveBiometricCredential('credential-id');

    await storage.clear();

    expect(calls).toEqual(
      [
        'tolvana.jwt',
        'tolvana.refresh',
        'tolvana.profile',
        'tolvana.biometric',
        'tolvana.biometric.credential',
      ].flatMap((k) => [`delete ${k}:start`, `delete ${k}:end`]),
    );
    expect(values.size).toBe(0);
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readRefreshToken()).toBeNull();
    expect(await storage.readProfile()).toBeNull();
    expect(await storage.isBiometricEnabled()).toBe(false);
  });

  it('lets store errors reach the caller', async () => {
    const failing: SecureKeyValueStore = {
      getItem: () => Promise.reject(new Error('keystore unavailable')),
      setItem: () => Promise.reject(new Error('keystore unavailable')),
      deleteItem: () => Promise.reject(new Error('keystore unavailable')),
    };
    await expect(new TokenStorage(failing).readToken()).rejects.toThrow('keystore unavailable');
  });

  it('works over the native secure store by default', async () => {
    const storage = new TokenStorage();
    await storage.saveToken('native-token');
    expect(await new TokenStorage().readToken()).toBe('native-token');
  });
});
