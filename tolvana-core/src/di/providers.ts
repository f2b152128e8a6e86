import { atom } from 'jotai';

import { TokenStorage } from '../storage/tokenStorage';

export { appConfigProvider } from './appConfigProvider';

export const tokenStorageProvider = atom(() => new TokenStorage());

/** Start-up's lock decision; false unless start-up sets it. */
export const biometricStartLockedProvider = atom(false);

/** Becomes true once the lock screen has been passed; never goes back. */
export const biometricUnlockedProvider = atom(false);

export const biometricLockedProvider = atom(
  (get) => get(biometricStartLockedProvider) && !get(biometricUnlockedProvider),
);
