/*
 * Follows a session from the restore at creation through sign-in to both ways of signing out,
 * comparing the published states with what the store holds. Most groups run a `SessionController`
 * over a `TokenStorage` backed by a Map; the last goes through the jotai container and
 * `expo-secure-store`. Creating a controller queues a restore that publishes by itself, so tests
 * usually wait for `settled()` before they act, or its state would mix with theirs.
 */
import * as SecureStore from 'expo-secure-store';
import { createStore } from 'jotai';

import { sessionProvider, sessionStateProvider } from '../di/providers';
import type { SecureKeyValueStore } from '../platform/secureStoreTypes';
import {
  BIOMETRIC_KEY,
  PROFILE_KEY,
  REFRESH_KEY,
  TOKEN_KEY,
  TokenStorage,
} from '../storage/tokenStorage';
import { SessionController, type SessionState } from './session';

const HOUR_S = 3600;

/** A token of the app's shape; only the payload matters, the signature is never checked. */
function token(payload: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}

/**
 * Rounded down because "exp" must be written as an integer: with a fraction it would be ignored,
 * and `EXPIRED` would never expire.
 */
const nowS = () => Math.floor(Date.now() / 1000);
/**
 * Computed once when the module loads; an hour either way keeps both tokens clear of the boundary
 * while the tests run.
 */
const VALID = token({ sub: '7', exp: nowS() + HOUR_S });
const EXPIRED = token({ sub: '7', exp: nowS() - HOUR_S });
const ASHA = { name: 'Asha Menon', email: 'asha@tolvana.example', mobile: '9876543210' };

/**
 * `values` is the live map behind the storage, so tests see each write as soon as it is made.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  const store: SecureKeyValueStore = {
    // An absent key answers null, while a stored empty text stays '' because `??` lets it through.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
  return { values, storage: new TokenStorage(store) };
}

/** A controller over `storage` whose published states are recorded. */
function controllerOver(storage: TokenStorage, onPublish?: (state: SessionState) => void) {
  const states: SessionState[] = [];
  // Runs synchronously inside the controller's publish, so `onPublish` sees the store exactly as
  // it is at that moment.
  const controller = new SessionController(storage, (state) => {
    states.push(state);
    onPublish?.(state);
  });
  return { controller, states };
}

// The in-memory store answers within microtasks; one macrotask later all of it is done.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('restoring the stored session', () => {
  test('a valid token with a profile signs in with its claims and the profile', async () => {
    const { storage } = memoryStore({ [TOKEN_KEY]: VALID, [PROFILE_KEY]: JSON.stringify(ASHA) });
    const { states } = controllerOver(storage);

    // Must stand before the first await: the restore waits in the microtask queue and runs once
    // the test yields.
    expect(states).toEqual([]); // scheduled, not run during creation
    await settled();

    expect(states).toHaveLength(1);
    expect(states[0].status).toBe('authenticated');
    expect(states[0].claims?.subject).toBe('7');
    expect(states[0].profile).toEqual(ASHA);
  });

  test('a valid token without a stored profile signs in without a profile', async () => {
    const { storage } = memoryStore({ [TOKEN_KEY]: VALID });
    const { states } = controllerOver(storage);
    await settled();
    expect(states).toEqual([
      expect.objectContaining({ status: 'authenticated', profile: undefined }),
    ]);
  });

  // Each stored text fails at a different step of decoding: "garbage" and the empty text are one
  // part, the truncated token two, and "%%%" holds no valid escape, so its "%" falls outside the
  // alphabet.
  test.each([
    ['no token', undefined],
    ['a token that is not three parts', 'garbage'],
    ['a truncated token', VALID.slice(0, VALID.lastIndexOf('.'))],
    ['a payload that is not JSON', 'aGVhZA.bm90IGpzb24.c2ln'],
    ['a payload that is not base64', 'a.%%%.c'],
    ['an empty token', ''],
  ])('%s signs out quietly and leaves the store as it was', async (_case, stored) => {
    // Without a token the key is left out altogether, so the store answers null. The refresh token
    // is there to show that an unreadable token does not remove it.
    const entries: Record<string, string> =
      stored === undefined ? {} : { [TOKEN_KEY]: stored, [REFRESH_KEY]: 'R1' };
    const { storage, values } = memoryStore(entries);
    const { states } = controllerOver(storage);
    await settled();
    expect(states).toEqual([{ status: 'unauthenticated' }]);
    expect(Object.fromEntries(values)).toEqual(entries);
  });

  test('an expired token signs out and keeps both tokens for a later renewal', async () => {
    const { storage, values } = memoryStore({ [TOKEN_KEY]: EXPIRED, [REFRESH_KEY]: 'R1' });
    const { states } = controllerOver(storage);
    await settled();
    expect(states).toEqual([{ status: 'unauthenticated' }]);
    // The expired token is the one readable token that does not sign in; `restore` only reads, so
    // both entries must still be there.
    expect(values.get(TOKEN_KEY)).toBe(EXPIRED);
    expect(values.get(REFRESH_KEY)).toBe('R1');
  });

  test.each([
    ['not JSON', '{"name": '],
    ['a JSON array', '["Asha"]'],
    ['JSON null', 'null'],
  ])('a stored profile that is %s stops the restore and stays unknown', async (_case, profile) => {
    const { storage } = memoryStore({ [TOKEN_KEY]: VALID, [PROFILE_KEY]: profile });
    const { controller, states } = controllerOver(storage);
    await settled();
    // The controller holds no state of its own; publishing nothing is what leaves a reader at
    // unknown.
    expect(states).toEqual([]);
    // The restore queued by the constructor swallows its rejection, so a direct call is needed to
    // see it.
    await expect(controller.restore()).rejects.toThrow();
  });
});

describe('establish', () => {
  test('stores token, refresh token and profile before it signs in', async () => {
    const { storage, values } = memoryStore();
    const stored: Record<string, string>[] = [];
    // Copies the store at every publish. Looking only after `establish` would show the same
    // entries even if it signed in before writing them.
    const { controller, states } = controllerOver(storage, () =>
      stored.push(Object.fromEntries(values)),
    );
    await settled(); // the restore: signed out

    await controller.establish(VALID, ASHA, 'R1');

    expect(states.at(-1)).toEqual(
      expect.objectContaining({ status: 'authenticated', profile: ASHA }),
    );
    expect(states.at(-1)?.claims?.subject).toBe('7');
    // What the store held at each change: the restore's, then the sign-in's.
    expect(stored).toEqual([
      {},
      { [TOKEN_KEY]: VALID, [REFRESH_KEY]: 'R1', [PROFILE_KEY]: JSON.stringify(ASHA) },
    ]);
  });

  // Both rows end alike because `establish` tests the refresh token for truthiness, so '' counts
  // as not given.
  test.each([
    ['no refresh token', undefined],
    ['an empty refresh token', ''],
  ])('with %s keeps the refresh token stored before', async (_case, refreshToken) => {
    const { storage, values } = memoryStore({ [REFRESH_KEY]: 'R-old' });
    const { controller } = controllerOver(storage);
    // No wait for the restore is needed: it writes nothing, and only the stored refresh token is
    // checked.
    await controller.establish(VALID, ASHA, refreshToken);
    expect(values.get(REFRESH_KEY)).toBe('R-old');
  });

  test('a token that cannot be decoded still signs in, without claims', async () => {
    const { storage } = memoryStore();
    const { controller, states } = controllerOver(storage);
    await settled();
    // Sign-in is less strict than the restore: this text has one part and decodes to undefined,
    // which `restore` would answer by signing out.
    await controller.establish('opaque-token', ASHA);
    expect(states.at(-1)).toEqual({ status: 'authenticated', claims: undefined, profile: ASHA });
  });

  test('a failing secure store reaches the caller and leaves the state alone', async () => {
    const { storage } = memoryStore();
    // The profile is the last write before publishing, so this is the latest point at which the
    // store can still stop the sign-in.
    jest.spyOn(storage, 'saveProfile').mockRejectedValue(new Error('keystore locked'));
    const { controller, states } = controllerOver(storage);
    await settled();

    await expect(controller.establish(VALID, ASHA, 'R1')).rejects.toThrow('keystore locked');
    // The single entry comes from the restore; the failed `establish` added none.
    expect(states).toEqual([{ status: 'unauthenticated' }]);
  });
});

describe('signing out', () => {
  test('logout clears every key, the fingerprint flag included, before it signs out', async () => {
    const { storage, values } = memoryStore({
      [TOKEN_KEY]: VALID,
      [REFRESH_KEY]: 'R1',
      [PROFILE_KEY]: JSON.stringify(ASHA),
      [BIOMETRIC_KEY]: '1',
    });
    // No map has this size, so the 0 expected at the end also proves that the callback ran on
    // sign-out.
    let keysAtSignOut = -1;
    const { controller, states } = controllerOver(storage, (state) => {
      if (state.status === 'unauthenticated') keysAtSignOut = values.size;
    });
    await settled();
    // Confirms that the restore signed in, so the only signed-out state comes from `logout`.
    expect(states.at(-1)?.status).toBe('authenticated');

    await controller.logout();

    expect(states.at(-1)).toEqual({ status: 'unauthenticated' });
    expect(keysAtSignOut).toBe(0);
  });

  test('forceLogout signs out at once and leaves the store to the interceptor', async () => {
    const entries = { [TOKEN_KEY]: VALID, [REFRESH_KEY]: 'R1' };
    const { storage, values } = memoryStore(entries);
    const { controller, states } = controllerOver(storage);
    await settled();

    // Not awaited: it publishes before returning, and the next line relies on that.
    controller.forceLogout();

    expect(states.at(-1)).toEqual({ status: 'unauthenticated' });
    expect(Object.fromEntries(values)).toEqual(entries);
  });
});

describe('the container entries', () => {
  // The cast reaches a map that the module's types do not declare. Tests seed it as the stored
  // session and read it to see what logout left.
  const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

  // The map outlives each container, so a session stored by one test would be restored by the
  // next.
  beforeEach(() => secureValues.clear());

  /** The next value of the watched session state. */
  function nextState(store: ReturnType<typeof createStore>): Promise<SessionState> {
    return new Promise((resolve) => {
      // Reports changes only, not the current value, so `nextState` has to be called before the
      // change it waits for. It unsubscribes at the first one.
      const unsubscribe = store.sub(sessionStateProvider, () => {
        unsubscribe();
        resolve(store.get(sessionStateProvider));
      });
    });
  }

  test('the first reader sees unknown even with a valid session stored; the restore follows', async () => {
    // Seeded before the container's first read, since that read creates the controller and queues
    // its one restore.
    secureValues.set(TOKEN_KEY, VALID);
    secureValues.set(PROFILE_KEY, JSON.stringify(ASHA));
    const store = createStore();

    expect(store.get(sessionStateProvider)).toEqual({ status: 'unknown' });
    // Follows the read above with no await between, so the subscription is in place before the
    // restore publishes.
    const restored = await nextState(store);

    expect(restored.status).toBe('authenticated');
    expect(restored.profile).toEqual(ASHA);
    expect(store.get(sessionStateProvider)).toBe(restored); // a one-off read sees it too
  });

  test('one controller per container, and its changes reach one-off readers', async () => {
    const store = createStore();
    const controller = store.get(sessionProvider);
    expect(store.get(sessionProvider)).toBe(controller);
    // Lets the restore of the empty store finish, so the later states come from `establish` and
    // `logout` alone.
    await settled();
    expect(store.get(sessionStateProvider).status).toBe('unauthenticated');

    await controller.establish(VALID, ASHA, 'R1');
    expect(store.get(sessionStateProvider).status).toBe('authenticated');

    await controller.logout();
    expect(store.get(sessionStateProvider)).toEqual({ status: 'unauthenticated' });
    expect(secureValues.size).toBe(0);
  });

  test('each container has a session of its own', async () => {
    const signedIn = createStore();
    const other = createStore();
    // Reading the entry creates the controller; both must exist while the store is still empty.
    signedIn.get(sessionProvider);
    other.get(sessionProvider);
    // Both restores have to finish before the sign-in. A later one could find the new token in the
    // secure store and sign the other container in too.
    await settled();

    await signedIn.get(sessionProvider).establish(VALID, ASHA);

    expect(signedIn.get(sessionStateProvider).status).toBe('authenticated');
    // Stays signed out although a token is now stored, because a controller reads the store by
    // itself only once, after its creation.
    expect(other.get(sessionStateProvider).status).toBe('unauthenticated');
  });
});
