import { secureStore } from '../platform/secureStore';
import type { SecureKeyValueStore } from '../platform/secureStoreTypes';

export const TOKEN_KEY = 'tolvana.jwt';
export const REFRESH_KEY = 'tolvana.refresh';
export const PROFILE_KEY = 'tolvana.profile';
export const BIOMETRIC_KEY = 'tolvana.biometric';
/** The browser's fingerprint credential, kept beside the flag and removed with it. */
export const BIOMETRIC_CREDENTIAL_KEY = 'tolvana.biometric.credential';

/**
 * The only door to the secure store. It holds no state besides the store handle,
 * so any number of instances see the same data. Store errors reach the caller.
 */
export class TokenStorage {
  constructor(private readonly store: SecureKeyValueStore = secureStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_KEY, token);
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.getItem(REFRESH_KEY);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.store.setItem(REFRESH_KEY, token);
  }

  readProfile(): Promise<string | null> {
    return this.store.getItem(PROFILE_KEY);
  }

  saveProfile(json: string): Promise<void> {
    return this.store.setItem(PROFILE_KEY, json);
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.store.getItem(BIOMETRIC_KEY)) === '1';
  }

  /** Off also forgets the fingerprint credential. */
  async setBiometricEnabled(on: boolean): Promise<void> {
    if (on) {
      await this.store.setItem(BIOMETRIC_KEY, '1');
      return;
    }
    await this.store.deleteItem(BIOMETRIC_KEY);
    await this.store.deleteItem(BIOMETRIC_CREDENTIAL_KEY);
  }

  readBiometricCredential(): Promise<string | null> {
    return this.store.getItem(BIOMETRIC_CREDENTIAL_KEY);
  }

  saveBiometricCredential(id: string): Promise<void> {
    return this.store.setItem(BIOMETRIC_CREDENTIAL_KEY, id);
  }

  /** Removes everything, one key after the other. */
  async clear(): Promise<void> {
    for (const key of [
      TOKEN_KEY,
      REFRESH_KEY,
      PROFILE_KEY,
      BIOMETRIC_KEY,
      BIOMETRIC_CREDENTIAL_KEY,
    ]) {
      await this.store.deleteItem(key);
    }
  }
}
