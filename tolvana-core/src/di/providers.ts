import { atom } from 'jotai';

import { BiometricService } from '../auth/biometric';
import { SessionController, unknownSession, type SessionState } from '../auth/session';
import { ApiClient } from '../network/apiClient';
import { TokenStorage } from '../storage/tokenStorage';
import { appConfigProvider } from './appConfigProvider';
import { storeHandle } from './containerStore';

export { appConfigProvider } from './appConfigProvider';

export const tokenStorageProvider = atom(() => new TokenStorage());

/** The fingerprint check and its flag, over the token storage. */
export const biometricServiceProvider = atom(
  (get) => new BiometricService(get(tokenStorageProvider)),
);

/** Start-up's lock decision; false unless start-up sets it. */
export const biometricStartLockedProvider = atom(false);

/** Becomes true once the lock screen has been passed; never goes back. */
export const biometricUnlockedProvider = atom(false);

export const biometricLockedProvider = atom(
  (get) => get(biometricStartLockedProvider) && !get(biometricUnlockedProvider),
);

const sessionStateAtom = atom<SessionState>(unknownSession);

/** The session controller, created on first use; its restore follows at once. */
export const sessionProvider = atom((get) => {
  const store = storeHandle(get);
  return new SessionController(get(tokenStorageProvider), (state) =>
    store().set(sessionStateAtom, state),
  );
});

/** The session for screens to watch; watching it creates the controller as well. */
export const sessionStateProvider = atom((get): SessionState => {
  get(sessionProvider);
  return get(sessionStateAtom);
});

/** The configured client of the store API, for the whole process. */
export const apiClientProvider = atom((get) => {
  const store = storeHandle(get);
  const onForceLogout = () => store().get(sessionProvider).forceLogout();
  return new ApiClient(get(appConfigProvider), onForceLogout, get(tokenStorageProvider)).client;
});
