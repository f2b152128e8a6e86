import type { PrimitiveAtom } from 'jotai';
import type { StoreHandle } from 'tolvana-core';

import { LocalStore, type JsonValue } from './localStore';

/** How one persisted list is changed, read back and written. */
export interface PersistedCodec<State, Change> {
  readonly apply: (state: State, change: Change) => State;
  /** Reads the stored list; never fails, like LocalStore. */
  readonly read: (key: string) => Promise<State>;
  readonly toJson: (state: State) => JsonValue;
}

/**
 * One state atom kept in the preferences store under `key`: empty at first, restored
 * in a microtask after creation, then saved whole after every change.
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
    private readonly key: string,
    private readonly codec: PersistedCodec<State, Change>,
  ) {
    this.restored = Promise.resolve().then(() => this.restore());
  }

  get current(): State {
    return this.store().get(this.state);
  }

  change(change: Change): void {
    this.store().set(this.state, this.codec.apply(this.current, change));
    if (this.pending) this.pending.push(change);
    else this.save();
  }

  private async restore(): Promise<void> {
    const stored = await this.codec.read(this.key);
    const pending = this.pending ?? [];
    this.pending = undefined;
    this.store().set(this.state, pending.reduce(this.codec.apply, stored));
    if (pending.length > 0) this.save();
  }

  // Not awaited: each save carries the whole state, so a later one supersedes it.
  private save(): void {
    void LocalStore.save(this.key, this.codec.toJson(this.current));
  }
}
