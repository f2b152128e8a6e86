import AsyncStorage from '@react-native-async-storage/async-storage';
import { withTimeout } from 'tolvana-core';
import { objectMembers, stringifyOrdered } from 'tolvana-core/json';

/**
 * JSON values as they go into the preferences store. A Map is written as a JSON
 * object in its own order (a plain object would put integer-like names first).
 */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue }
  | ReadonlyMap<string, JsonValue>;

/** What a stored JSON object holds, member by member, in the order it was written. */
export type JsonMembers = [string, unknown][];

const LIMIT_MS = 3000;

// The preferences store is a module, not a handle to open; obtaining it cannot
// hang, so only the read and the write carry the 3-second bound.
function preferences(): typeof AsyncStorage {
  return AsyncStorage;
}

async function readText(key: string): Promise<string | undefined> {
  const text = await withTimeout(preferences().getItem(key), LIMIT_MS);
  return text === null || text === '' ? undefined : text;
}

/**
 * The app's only door to the preferences store. It never reports a failure: a
 * value that cannot be read counts as never stored, and a failed write is dropped.
 */
export const LocalStore = {
  async save(key: string, value: JsonValue): Promise<void> {
    try {
      const text = stringifyOrdered(value);
      await withTimeout(preferences().setItem(key, text), LIMIT_MS);
    } catch {
      // Dropped on purpose: the owner writes its whole list again on the next change.
    }
  },

  async load(key: string): Promise<unknown> {
    try {
      const text = await readText(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  },

  /**
   * The members of the JSON object stored under `key`, in the order they were
   * written; nothing when the key holds no object. Like `load`, it never fails.
   */
  async loadMembers(key: string): Promise<JsonMembers | undefined> {
    try {
      const text = await readText(key);
      return text === undefined ? undefined : objectMembers(text);
    } catch {
      return undefined;
    }
  },
};
