import type { BiometricPlatform } from '../auth/biometricPlatform';

// The browser's fingerprint is a platform authenticator reached through WebAuthn. Switching
// the lock on registers a credential on this device, with user verification required;
// unlocking asks that credential for an assertion, again with user verification. There is
// no server in the exchange: what counts is that the authenticator verified the person,
// which its signed flags say.
const RP_NAME = 'Tolvana Shop';
const PROMPT_TIMEOUT_MS = 60_000;
// Authenticator data: 32 bytes of the relying party's id hash, then the flags.
const FLAGS_OFFSET = 32;
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
// ES256, then RS256: what platform authenticators offer.
const ALGORITHMS: PublicKeyCredentialParameters[] = [
  { type: 'public-key', alg: -7 },
  { type: 'public-key', alg: -257 },
];

function hasWebAuthn(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof window.PublicKeyCredential === 'function' &&
    typeof navigator.credentials?.create === 'function'
  );
}

async function hasPlatformAuthenticator(): Promise<boolean> {
  if (!hasWebAuthn()) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Whether the authenticator says it saw the person and verified them. */
function verifiedIn(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (flags & USER_PRESENT) !== 0 && (flags & USER_VERIFIED) !== 0;
}

export const biometrics: BiometricPlatform = {
  isDeviceSupported: async () => hasWebAuthn(),
  canCheckBiometrics: hasPlatformAuthenticator,
  async enrolledKinds() {
    return (await hasPlatformAuthenticator()) ? ['platformAuthenticator'] : [];
  },

  async enrol() {
    const created = await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: RP_NAME },
        // A credential of this device only; nobody is identified by it.
        user: { id: randomBytes(16), name: RP_NAME, displayName: RP_NAME },
        pubKeyCredParams: ALGORITHMS,
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(created instanceof PublicKeyCredential)) return null;
    const response = created.response as AuthenticatorAttestationResponse;
    if (!verifiedIn(response.getAuthenticatorData())) return null;
    return { credentialId: toBase64Url(created.rawId) };
  },

  async verify(_reason, { credentialId }) {
    if (credentialId === undefined) return false;
    const asserted = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [
          { type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] },
        ],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(asserted instanceof PublicKeyCredential)) return false;
    if (toBase64Url(asserted.rawId) !== credentialId) return false;
    const response = asserted.response as AuthenticatorAssertionResponse;
    return verifiedIn(response.authenticatorData);
  },
};
