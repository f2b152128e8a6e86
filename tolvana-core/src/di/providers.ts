import { atom, type createStore } from 'jotai';

import { SessionController, unknownSession, type SessionState } from '../auth/session';
import { ApiClient } from '../network/apiClient';
import { TokenStorage } from '../storage/tokenStorage';
import { appConfigProvider } from './appConfigProvider';

export { appConfigProvider } from './appConfigProvider';

type Store = ReturnType<typeof createStore>;

export const tokenStorageProvider = atom(() => new TokenStorage());

/** Start-up's lock decision; false unless start-up sets it. */
export const biometricStartLockedProvider = atom(false);

/** Becomes true once the lock screen has been passed; never goes back. */
export const biometricUnlockedProvider = atom(false);

export const biometricLockedProvider = atom(
  (get) => get(biometricStartLockedProvider) && !get(biometricUnlockedProvider),
);

// Services created inside a read must still change the store later (the session
// publishes its state, the client's forced sign-out reaches the session), and
// Jotai gives a read function no setter (setSelf is deprecated). The store hands
// itself to INTERNAL_onInit the first time it meets this atom; Jotai's own unwrap
// relies on the same hook.
const containerStoreAtom = atom<Store | null>(null);
containerStoreAtom.INTERNAL_onInit = (store) => store.set(containerStoreAtom, store);

function containerStore(store: Store | null): Store {
  if (store === null) throw new Error('The container store did not register itself.');
  return store;
}

const sessionStateAtom = atom<SessionState>(unknownSession);

/** The session controller, created on first use; its restore follows at once. */
export const sessionProvider = atom((get) => {
  const store = containerStore(get(containerStoreAtom));
  return new SessionController(get(tokenStorageProvider), (state) =>
    store.set(sessionStateAtom, state),
  );
});

/** The session for screens to watch; watching it creates the controller as well. */
export const sessionStateProvider = atom((get): SessionState => {
  get(sessionProvider);
  return get(sessionStateAtom);
});

/** The configured client of the store API, for the whole process. */
export const apiClientProvider = atom((get) => {
  const store = containerStore(get(containerStoreAtom));
  const onForceLogout = () => store.get(sessionProvider).forceLogout();
  return new ApiClient(get(appConfigProvider), onForceLogout, get(tokenStorageProvider)).client;
});
