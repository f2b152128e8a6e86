import AsyncStorage from '@react-native-async-storage/async-storage';
import { withTimeout } from 'tolvana-core';

/** JSON values as they round-trip through the preferences store. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const LIMIT_MS = 3000;

// The preferences store is a module, not a handle to open; obtaining it cannot
// hang, so only the read and the write carry the 3-second bound.
function preferences(): typeof AsyncStorage {
  return AsyncStorage;
}

/**
 * The app's only door to the preferences store. It never reports a failure: a
 * value that cannot be read counts as never stored, and a failed write is dropped.
 */
export const LocalStore = {
  async save(key: string, value: JsonValue): Promise<void> {
    try {
      const text = JSON.stringify(value);
      await withTimeout(preferences().setItem(key, text), LIMIT_MS);
    } catch {
      // Dropped on purpose: the owner writes its whole list again on the next change.
    }
  },

  async load(key: string): Promise<JsonValue | undefined> {
    try {
      const text = await withTimeout(preferences().getItem(key), LIMIT_MS);
      if (text === null || text === '') return undefined;
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  },
};
