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
 * Start-up before the first frame: create the container with the configuration, let
 * `warmUp` start what the first screen needs while the start lock is decided with a
 * token storage of its own, then set the lock decision. Nothing reads the container
 * before it is returned, so it is complete, with both overrides, before the first frame.
 */
export async function main(
  flavor: AppFlavor,
  storage = new TokenStorage(),
  warmUp: (store: AppStore) => void = () => {},
): Promise<AppStore> {
  const store = createStore();
  store.set(appConfigProvider, AppConfig.forFlavor(flavor));
  warmUp(store);
  store.set(biometricStartLockedProvider, await decideStartLock(storage));
  return store;
}

/** The flavour is fixed when the bundle is built; development is the default. */
export function buildFlavor(): AppFlavor {
  return process.env.EXPO_PUBLIC_APP_FLAVOR === 'prod' ? 'prod' : 'dev';
}
