/*
 * Checks how BiometricService answers whether biometrics can be used, runs the unlock check, and
 * keeps its flag and credential. The first groups run it on its default platform over the mocked
 * phone modules; the last passes in a browser-like platform that hands out a credential id.
 * Everything stored lands in one in-memory map shared by every TokenStorage, which the tests read
 * and seed directly. That map and the mocks' call records are cleared before each test, so cases
 * do not depend on one another's stored values.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import {
  BIOMETRIC_CREDENTIAL_KEY,
  BIOMETRIC_KEY,
  TOKEN_KEY,
  TokenStorage,
} from '../storage/tokenStorage';
import { BiometricService } from './biometric';
import type { BiometricPlatform } from './biometricPlatform';

// The phone's local authentication is the jest setup's stand-in; the secure store too.
const auth = jest.mocked(LocalAuthentication);
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * Passing undefined as the platform selects the service's default one. The callback gathers the
 * errors the service reports instead of throwing, so a test can compare them.
 */
function service() {
  const recorded: unknown[] = [];
  const biometric = new BiometricService(new TokenStorage(), undefined, (error) =>
    recorded.push(error),
  );
  return { biometric, recorded };
}

// Clearing the mocks drops their recorded calls but keeps their implementations, so the phone goes
// back to passing its checks while call counts start at zero.
beforeEach(() => {
  secureValues.clear();
  jest.clearAllMocks();
});

describe('canUse on the phone', () => {
  test('a device with a fingerprint enrolled can use it', async () => {
    await expect(service().biometric.canUse()).resolves.toBe(true);
  });

  // The number in each row is how many of the three counted questions get asked: hardware,
  // enrolment, then level. The last row also expects 3, because the list of kinds is looked up
  // after them and is not counted.
  test.each([
    ['no sensor', () => auth.hasHardwareAsync.mockResolvedValueOnce(false), 1],
    ['nothing to check against', () => auth.isEnrolledAsync.mockResolvedValueOnce(false), 2],
    ['only a PIN enrolled', () => auth.getEnrolledLevelAsync.mockResolvedValueOnce(1), 3],
    [
      'no known kind enrolled',
      () => auth.supportedAuthenticationTypesAsync.mockResolvedValueOnce([]),
      3,
    ],
  ])('%s: no, and the later questions are not asked', async (_case, arrange, asked) => {
    arrange();
    await expect(service().biometric.canUse()).resolves.toBe(false);
    const questions = [auth.hasHardwareAsync, auth.isEnrolledAsync, auth.getEnrolledLevelAsync];
    // With `asked` at 2 this expects [1, 1, 0]: hardware and enrolment asked once, the level not
    // at all.
    expect(questions.map((question) => question.mock.calls.length)).toEqual(
      [1, 2, 3].map((n) => (n <= asked ? 1 : 0)),
    );
  });

  // The caller sees a plain no, and the original error still reaches the recorder.
  test('a platform error is recorded and answers no', async () => {
    const failure = new Error('biometric service died');
    auth.isEnrolledAsync.mockRejectedValueOnce(failure);
    const { biometric, recorded } = service();
    await expect(biometric.canUse()).resolves.toBe(false);
    expect(recorded).toEqual([failure]);
  });
});

describe('authenticate on the phone', () => {
  // Leaving the device fallback enabled is what lets a PIN or pattern unlock the app as well.
  test('shows the system prompt with the reason, accepting the device credential', async () => {
    await expect(service().biometric.authenticate('Unlock Tolvana Shop')).resolves.toBe(true);
    expect(auth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Unlock Tolvana Shop',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });

  // A refusal, a cancelled prompt and a rejected call end alike, so callers get false and need no
  // error handling of their own.
  test.each([
    [
      'a failed check',
      () =>
        auth.authenticateAsync.mockResolvedValueOnce({
          success: false,
          error: 'authentication_failed',
        }),
    ],
    [
      'a cancelled prompt',
      () => auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' }),
    ],
    [
      'a platform error',
      () => auth.authenticateAsync.mockRejectedValueOnce(new Error('no activity')),
    ],
  ])('%s answers false', async (_case, arrange) => {
    arrange();
    await expect(service().biometric.authenticate('Unlock')).resolves.toBe(false);
  });
});

describe('the flag', () => {
  test('is written only by setEnabled; off removes it and the credential', async () => {
    const { biometric } = service();
    // A successful enrolment alone leaves the flag unset; the caller has to follow it with
    // `setEnabled(true)`.
    await expect(biometric.enrol('Confirm to enable fingerprint login')).resolves.toBe(true);
    expect(secureValues.has(BIOMETRIC_KEY)).toBe(false);
    await biometric.setEnabled(true);
    expect(secureValues.get(BIOMETRIC_KEY)).toBe('1');
    await expect(biometric.isEnabled()).resolves.toBe(true);

    // Enrolling on the phone stores no credential, so one is put in by hand to show that switching
    // off removes it along with the flag.
    secureValues.set(BIOMETRIC_CREDENTIAL_KEY, 'cred-1');
    await biometric.setEnabled(false);
    expect([...secureValues.keys()]).toEqual([]);
    await expect(biometric.isEnabled()).resolves.toBe(false);
  });

  test('the phone keeps no credential', async () => {
    await service().biometric.enrol('Confirm');
    expect(secureValues.has(BIOMETRIC_CREDENTIAL_KEY)).toBe(false);
  });
});

describe('a platform with credentials (the browser)', () => {
  // Builds a platform that passes its checks, registers 'cred-7' and verifies only that id.
  // Overrides are spread last, so a test can replace any single answer.
  function browserLike(overrides: Partial<BiometricPlatform> = {}): BiometricPlatform {
    return {
      isDeviceSupported: async () => true,
      canCheckBiometrics: async () => true,
      enrolledKinds: async () => ['platformAuthenticator'],
      enrol: async () => ({ credentialId: 'cred-7' }),
      verify: jest.fn(async (_reason, { credentialId }) => credentialId === 'cred-7'),
      ...overrides,
    };
  }

  // Follows the id from registration into the store and back out to `verify`, which the service
  // calls with the stored value.
  test('enrolling keeps the credential id in the secure store; unlocking asks for it', async () => {
    const platform = browserLike();
    const biometric = new BiometricService(new TokenStorage(), platform);
    await expect(biometric.enrol('Confirm')).resolves.toBe(true);
    expect(secureValues.get(BIOMETRIC_CREDENTIAL_KEY)).toBe('cred-7');
    await expect(biometric.authenticate('Unlock')).resolves.toBe(true);
    expect(platform.verify).toHaveBeenCalledWith('Unlock', { credentialId: 'cred-7' });
  });

  // A null from the platform's `enrol` means no registration, so the result is false and the store
  // stays empty.
  test('a failed registration keeps nothing', async () => {
    const biometric = new BiometricService(
      new TokenStorage(),
      browserLike({ enrol: async () => null }),
    );
    await expect(biometric.enrol('Confirm')).resolves.toBe(false);
    expect(secureValues.size).toBe(0);
  });

  // Nothing was enrolled, yet the platform is still asked; it receives undefined, which does not
  // match 'cred-7', so the answer is false.
  test('without a stored credential the unlock check is asked with none', async () => {
    const platform = browserLike();
    const biometric = new BiometricService(new TokenStorage(), platform);
    await expect(biometric.authenticate('Unlock')).resolves.toBe(false);
    expect(platform.verify).toHaveBeenCalledWith('Unlock', { credentialId: undefined });
  });

  // The test and the service share one TokenStorage. Three entries are written, the token, the
  // credential and the flag, and a single `clear` must leave no keys behind.
  test('signing out removes the flag and the credential with the tokens', async () => {
    const storage = new TokenStorage();
    const biometric = new BiometricService(storage, browserLike());
    await storage.saveToken('a.b.c');
    await biometric.enrol('Confirm');
    await biometric.setEnabled(true);
    await storage.clear();
    expect([...secureValues.keys()]).toEqual([]);
    expect(secureValues.has(TOKEN_KEY)).toBe(false);
  });
});
