export { withTimeout, TimeoutError } from './async/withTimeout';
export { AppConfig, type AppFlavor } from './config/appConfig';
export {
  apiClientProvider,
  appConfigProvider,
  biometricLockedProvider,
  biometricServiceProvider,
  biometricStartLockedProvider,
  biometricUnlockedProvider,
  sessionProvider,
  sessionStateProvider,
  tokenStorageProvider,
} from './di/providers';
export { authRepositoryProvider } from './di/authRepositoryProvider';
export { storeHandle, type ContainerStore, type StoreHandle } from './di/containerStore';
export { AuthRepository, type LoginSuccess } from './auth/authRepository';
export { signIn, signOut } from './di/signIn';
export {
  SessionController,
  signedInSession,
  signedOutSession,
  unknownSession,
  type AuthStatus,
  type Profile,
  type SessionState,
} from './auth/session';
export { ApiClient } from './network/apiClient';
export { limitedAdapter, type TransferLimits } from './network/transferLimits';
export type { LogSink } from './network/requestLog';
export { TokenStorage } from './storage/tokenStorage';
export type { SecureKeyValueStore } from './platform/secureStoreTypes';
export { decideStartLock } from './auth/startLock';
export { BiometricService, type BiometricDiagnostics } from './auth/biometric';
export type {
  BiometricEnrolment,
  BiometricKind,
  BiometricPlatform,
} from './auth/biometricPlatform';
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
export {
  _parseErrors,
  envelopeFailure,
  storeApiRules,
  successData,
  type EnvelopeRules,
} from './network/envelope';
