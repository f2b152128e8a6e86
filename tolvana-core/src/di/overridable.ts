import { atom, type WritableAtom } from 'jotai';

const NOT_SET: unique symbol = Symbol('not set');

/**
 * A container entry with no value of its own: start-up must set it on the store
 * before anything reads it, and reading it earlier is a programming error.
 */
export function overridableAtom<T>(missingMessage: string): WritableAtom<T, [T], void> {
  const slot = atom<T | typeof NOT_SET>(NOT_SET);
  return atom(
    (get) => {
      const value = get(slot);
      if (value === NOT_SET) throw new Error(missingMessage);
      return value;
    },
    (_get, set, value: T) => set(slot, value),
  );
}
