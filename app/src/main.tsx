import { createStore } from 'jotai';
import {
  AppConfig,
  appConfigProvider,
  biometricStartLockedProvider,
  decideStartLock,
  TokenStorage,
  type AppFlavor,
} from 'tolvana-core';

/** The container every screen draws from; one per process. */
export type AppStore = ReturnType<typeof createStore>;

/**
 * Start-up before the first frame: decide the start lock with a token storage
 * of its own, then create the container with the two overrides.
 */
export async function main(flavor: AppFlavor, storage = new TokenStorage()): Promise<AppStore> {
  const startLocked = await decideStartLock(storage);
  const store = createStore();
  store.set(biometricStartLockedProvider, startLocked);
  store.set(appConfigProvider, AppConfig.forFlavor(flavor));
  return store;
}

/** The flavour is fixed when the bundle is built; development is the default. */
export function buildFlavor(): AppFlavor {
  return process.env.EXPO_PUBLIC_APP_FLAVOR === 'prod' ? 'prod' : 'dev';
}
