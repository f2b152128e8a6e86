import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricKind, BiometricPlatform } from '../auth/biometricPlatform';

const KINDS: Readonly<Record<number, BiometricKind>> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

// The system prompt, which shows its own dialogs for problems such as nothing enrolled.
// The device's PIN, pattern or password is accepted as well, and a passive biometric
// (face) needs an explicit confirmation.
async function prompt(reason: string): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    disableDeviceFallback: false,
    requireConfirmation: true,
  });
  return result.success;
}

export const biometrics: BiometricPlatform = {
  isDeviceSupported: () => LocalAuthentication.hasHardwareAsync(),
  canCheckBiometrics: () => LocalAuthentication.isEnrolledAsync(),
  async enrolledKinds() {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level < LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK) return [];
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return types.map((type) => KINDS[type]).filter((kind) => kind !== undefined);
  },
  async enrol(reason) {
    return (await prompt(reason)) ? {} : null;
  },
  verify: (reason) => prompt(reason),
};
