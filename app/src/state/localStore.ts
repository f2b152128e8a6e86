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

/** A stored value as read back: its decoded JSON, and an object's members in stored order. */
export interface StoredJson {
  /** Undefined when the text is not JSON. */
  readonly value: unknown;
  /** Undefined unless the text is a JSON object. */
  readonly members: JsonMembers | undefined;
}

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

  /** The JSON value stored under `key`; nothing when there is none or it is not JSON. */
  async load(key: string): Promise<unknown> {
    return (await LocalStore.loadStored(key))?.value;
  },

  /**
   * What is stored under `key`, decoded both ways; nothing when the key holds no text.
   * Like the others, it never fails.
   */
  async loadStored(key: string): Promise<StoredJson | undefined> {
    let text: string | undefined;
    try {
      text = await readText(key);
    } catch {
      return undefined;
    }
    if (text === undefined) return undefined;
    const stored = text;
    // Each form is decoded only when asked for: a catalogue is large, a cart reads members.
    return {
      get value() {
        return decoded(stored);
      },
      get members() {
        return membersOf(stored);
      },
    };
  },

  /**
   * The members of the JSON object stored under `key`, in the order they were
   * written; nothing when the key holds no object.
   */
  async loadMembers(key: string): Promise<JsonMembers | undefined> {
    return (await LocalStore.loadStored(key))?.members;
  },
};

function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function membersOf(text: string): JsonMembers | undefined {
  try {
    return objectMembers(text);
  } catch {
    return undefined;
  }
}
