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
export { readInt, readNumber, readText } from './json/readers';
export { JwtClaims } from './auth/jwt';
export {
  AlreadyLoggedInFailure,
  Failure,
  NetworkFailure,
  ServerFailure,
  SubscriptionFailure,
  UnauthorizedFailure,
  UnknownFailure,
  ValidationFailure,
  type AnyFailure,
  type FailureKind,
  type FieldErrors,
} from './error/failure';
export {
  Err,
  mapNetworkError,
  Ok,
  type ErrResult,
  type OkResult,
  type Result,
} from './network/apiResult';
