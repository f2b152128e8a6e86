/**
 * @jest-environment jsdom
 */
// jsdom has no WebAuthn, and no authenticator can run here: the browser's credentials API
// is replaced at its boundary by one that answers as a platform authenticator would. The
// real exchange runs in Chromium with a virtual authenticator (e2e/tests/biometric.spec.ts).
import { webcrypto } from 'node:crypto';

import type * as Web from './biometrics.web';

// The module under test is loaded by the next statement, once crypto is in place. A static import
// would be hoisted and run before this line; the type import above is erased and loads nothing.
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
const { biometrics } = jest.requireActual<typeof Web>('./biometrics.web');

class FakePublicKeyCredential {
  static isUserVerifyingPlatformAuthenticatorAvailable = jest.fn(async () => true);
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
  ) {}
}

/**
 * Flag bits of WebAuthn authenticator data: bit 0 for presence, bit 2 for verification. Both
 * together give 0x05.
 */
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
/**
 * The bytes are chosen to need both base64url substitutions: plain base64 gives "+vv8/QEC", which
 * becomes "-vv8_QEC".
 */
const RAW_ID = new Uint8Array([250, 251, 252, 253, 1, 2]).buffer;
const RAW_ID_TEXT = '-vv8_QEC'; // base64url, no padding

/** Authenticator data: the relying party's id hash, then the flags byte, then a counter. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 bytes of hash, 1 of flags and 4 of counter make 37, so the flags sit at index 32. The rest
  // stays zero.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

const credentials = { create: jest.fn(), get: jest.fn() };

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the availability check still
  // answers true by default. The window properties are set again because a test below removes
  // them.
  jest.clearAllMocks();
  Object.assign(window, { PublicKeyCredential: FakePublicKeyCredential, isSecureContext: true });
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
});

describe('the browser platform', () => {
  test('a page without WebAuthn, or not in a secure context, is not supported', async () => {
    Object.assign(window, { isSecureContext: false });
    await expect(biometrics.isDeviceSupported()).resolves.toBe(false);
    Object.assign(window, { isSecureContext: true, PublicKeyCredential: undefined });
    await expect(biometrics.isDeviceSupported()).resolves.toBe(false);
    await expect(biometrics.canCheckBiometrics()).resolves.toBe(false);
  });

  test('no user-verifying platform authenticator: nothing enrolled', async () => {
    // Applies to one call only, so later tests see an available authenticator again.
    FakePublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable.mockResolvedValueOnce(
      false,
    );
    await expect(biometrics.enrolledKinds()).resolves.toEqual([]);
  });

  test('enrolling registers a platform credential with user verification required', async () => {
    credentials.create.mockResolvedValueOnce(
      new FakePublicKeyCredential(RAW_ID, {
        // A registration offers its data through a method, whereas the assertions further down
        // carry it as a property.
        getAuthenticatorData: () => authenticatorData(USER_PRESENT | USER_VERIFIED),
      }),
    );
    await expect(biometrics.enrol('Confirm')).resolves.toEqual({ credentialId: RAW_ID_TEXT });
    const { publicKey } = credentials.create.mock.calls[0][0];
    expect(publicKey.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect(publicKey.challenge.byteLength).toBe(32);
  });

  // The credential is created, yet flags of 0x01 lack the verified bit, so the result is null.
  test('a registration without verified user is no enrolment', async () => {
    credentials.create.mockResolvedValueOnce(
      new FakePublicKeyCredential(RAW_ID, {
        getAuthenticatorData: () => authenticatorData(USER_PRESENT),
      }),
    );
    await expect(biometrics.enrol('Confirm')).resolves.toBeNull();
  });

  test('unlocking asks the stored credential, and needs its verified-user flag', async () => {
    const assertion = (id: ArrayBuffer, flags: number) =>
      new FakePublicKeyCredential(id, { authenticatorData: authenticatorData(flags) });
    // The answers are used up in call order. The second differs from the accepted first one only
    // in its flags, the third only in its id, so each refusal has a single cause.
    credentials.get
      .mockResolvedValueOnce(assertion(RAW_ID, USER_PRESENT | USER_VERIFIED))
      .mockResolvedValueOnce(assertion(RAW_ID, USER_PRESENT))
      .mockResolvedValueOnce(assertion(new Uint8Array([9]).buffer, USER_PRESENT | USER_VERIFIED));

    const enrolment = { credentialId: RAW_ID_TEXT };
    await expect(biometrics.verify('Unlock', enrolment)).resolves.toBe(true);
    await expect(biometrics.verify('Unlock', enrolment)).resolves.toBe(false);
    await expect(biometrics.verify('Unlock', enrolment)).resolves.toBe(false);

    const { publicKey } = credentials.get.mock.calls[0][0];
    expect(publicKey.userVerification).toBe('required');
    // The stored text must decode back to the original six bytes; spreading both buffers compares
    // them byte by byte.
    expect([...new Uint8Array(publicKey.allowCredentials[0].id)]).toEqual([
      ...new Uint8Array(RAW_ID),
    ]);
  });

  test('without a stored credential nothing is asked', async () => {
    await expect(biometrics.verify('Unlock', {})).resolves.toBe(false);
    // Holds for this test alone because the calls of the previous one were cleared beforehand.
    expect(credentials.get).not.toHaveBeenCalled();
  });
});
