import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { storeHandle, type StoreHandle } from 'tolvana-core';

import { LocalStore, type JsonValue, type StoredJson } from './localStore';

/**
 * One value the device keeps in the preferences store, in the stored form of one version,
 * under the key "shop.{name}.v{version}". A new form is a new version: it reads the forms
 * of the versions before it, and the value moves to the new key on its first restore.
 */
export interface StoredForm<State> {
  readonly name: string;
  readonly version: number;
  /** Reads a stored value of this form; never fails: what it cannot use it leaves out. */
  readonly read: (stored: StoredJson) => State;
  readonly write: (state: State) => JsonValue;
  /** The readers of the forms earlier versions stored, by version. */
  readonly earlier?: Readonly<Record<number, (stored: StoredJson) => State>>;
}

/** The preferences key of one version of a stored value. */
export function storageKey(name: string, version: number): string {
  return `shop.${name}.v${version}`;
}

/** A value read back, and whether it came from an earlier version's key. */
export interface Restored<State> {
  readonly state: State;
  readonly migrated: boolean;
}

/**
 * The stored value: under this version's key, else under the newest earlier version's key
 * that holds one, read with that version's reader. Undefined when none is stored. Never
 * fails; the caller writes a migrated value in this version's form.
 */
export async function restoreStored<State>(
  form: StoredForm<State>,
): Promise<Restored<State> | undefined> {
  const current = await LocalStore.loadStored(storageKey(form.name, form.version));
  if (current !== undefined) return readWith(form.read, current, false);
  for (let version = form.version - 1; version >= 1; version--) {
    const read = form.earlier?.[version];
    if (read === undefined) continue;
    const stored = await LocalStore.loadStored(storageKey(form.name, version));
    if (stored !== undefined) return readWith(read, stored, true);
  }
  return undefined;
}

function readWith<State>(
  read: (stored: StoredJson) => State,
  stored: StoredJson,
  migrated: boolean,
): Restored<State> | undefined {
  try {
    return { state: read(stored), migrated };
  } catch {
    return undefined;
  }
}

/** Writes the whole value in this version's form. Not awaited: a later save supersedes it. */
export function saveStored<State>(form: StoredForm<State>, state: State): void {
  void LocalStore.save(storageKey(form.name, form.version), form.write(state));
}

/** A stored value that a state holder owns: where it starts and how a change changes it. */
export interface PersistedValue<State, Change> extends StoredForm<State> {
  readonly empty: State;
  readonly apply: (state: State, change: Change) => State;
}

/**
 * One state atom kept in the preferences store: empty at first, restored in a microtask
 * after creation, then saved whole after every change.
 *
 * Changes made before the restore has finished are shown at once and remembered; the
 * restore replays them, in order, over the stored value and saves the result, so no
 * stored entry is lost. Until then nothing is saved: such a save would hold only the
 * early changes, and would replace the stored value for good if the app ended (or the
 * write overtook the read) before the restore.
 */
export class PersistedState<State, Change> {
  private pending: Change[] | undefined = [];
  readonly restored: Promise<void>;

  constructor(
    private readonly store: StoreHandle,
    private readonly state: PrimitiveAtom<State>,
    private readonly value: PersistedValue<State, Change>,
  ) {
    this.restored = Promise.resolve().then(() => this.restore());
  }

  get current(): State {
    return this.store().get(this.state);
  }

  change(change: Change): void {
    this.store().set(this.state, this.value.apply(this.current, change));
    if (this.pending) this.pending.push(change);
    else this.save();
  }

  private async restore(): Promise<void> {
    const restored = await restoreStored(this.value);
    const pending = this.pending ?? [];
    this.pending = undefined;
    const stored = restored?.state ?? this.value.empty;
    this.store().set(this.state, pending.reduce(this.value.apply, stored));
    if (pending.length > 0 || restored?.migrated === true) this.save();
  }

  private save(): void {
    saveStored(this.value, this.current);
  }
}

/**
 * The container entries of one persisted value: the state for screens to watch, which
 * creates its holder (and with it the restore) on first watch, and the holder itself,
 * reached through `.notifier`.
 */
export function persistedProvider<State, Change, Notifier>(
  value: PersistedValue<State, Change>,
  holderOf: (persisted: PersistedState<State, Change>) => Notifier,
): Atom<State> & { readonly notifier: Atom<Notifier> } {
  const stateAtom = atom<State>(value.empty);
  const notifierAtom = atom((get) =>
    holderOf(new PersistedState(storeHandle(get), stateAtom, value)),
  );
  const watched = atom((get) => {
    get(notifierAtom);
    return get(stateAtom);
  });
  return Object.assign(watched, { notifier: notifierAtom });
}
