export { withTimeout, TimeoutError } from './async/withTimeout';
export { AppConfig, type AppFlavor } from './config/appConfig';
export {
  appConfigProvider,
  biometricLockedProvider,
  biometricStartLockedProvider,
  biometricUnlockedProvider,
  tokenStorageProvider,
} from './di/providers';
export { TokenStorage } from './storage/tokenStorage';
export type { SecureKeyValueStore } from './platform/secureStoreTypes';
export { decideStartLock } from './auth/startLock';
export { BiometricLockScreen } from './components/BiometricLockScreen';
