/** The kinds of check a device can have enrolled. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'platformAuthenticator';

/** What switching the lock on leaves for later checks to ask for. */
export interface BiometricEnrolment {
  /** The browser's credential that unlocking asks an assertion of; none on the phone. */
  readonly credentialId?: string;
}

/**
 * The device's biometric authentication: the phone's own prompt on Android, a platform
 * authenticator with user verification in the browser. Every operation may raise for a
 * platform problem; a check the shopper fails or cancels answers a negative instead.
 */
export interface BiometricPlatform {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  enrolledKinds(): Promise<readonly BiometricKind[]>;
  /** The check that switches the lock on; null when it was not passed. */
  enrol(reason: string): Promise<BiometricEnrolment | null>;
  /** The check that unlocks, against what `enrol` left. */
  verify(reason: string, enrolment: BiometricEnrolment): Promise<boolean>;
}
