// Access tokens (HS256 JWTs), refresh tokens and the signing key.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { compactVerify, jwtVerify, SignJWT } from 'jose';
import { MIN_JWT_SECRET_LENGTH } from '../config';

/** The generated signing secret, kept in the data folder when JWT_SECRET is not set. */
export const JWT_SECRET_FILE = 'jwt-secret';

const ALGORITHM = 'HS256';

function checkSecret(secret: string, source: string): Uint8Array {
  if (secret.length < MIN_JWT_SECRET_LENGTH) {
    throw new Error(`${source} must be at least ${MIN_JWT_SECRET_LENGTH} characters long.`);
  }
  return new TextEncoder().encode(secret);
}

/** Printable ASCII on one line: what this server writes, and what an edited file should hold. */
const SECRET_TEXT = /^[\x20-\x7e]+$/;

/** Reads the secret file, refusing one that is empty or not text and making it owner-only. */
function readSecretFile(file: string, warn: (message: string) => void): Uint8Array {
  const remedy = 'delete the file to have a new one made (signed-in sessions then end)';
  const mode = fs.statSync(file).mode & 0o777;
  if ((mode & 0o077) !== 0) {
    fs.chmodSync(file, 0o600);
    warn(
      `The signing secret ${file} was readable by others (mode ${mode.toString(8)}); it is now ` +
        'owner-only (600). Anyone who read it could sign tokens: delete it to have a new one made.',
    );
  }
  const bytes = fs.readFileSync(file);
  const text = bytes.toString('utf8').trim();
  if (text.length === 0) throw new Error(`The signing secret ${file} is empty: ${remedy}.`);
  if (!SECRET_TEXT.test(text)) {
    throw new Error(`The signing secret ${file} is not text on one line: ${remedy}.`);
  }
  return checkSecret(text, `The signing secret in ${file} (${remedy})`);
}

/**
 * The signing key: `configured` (JWT_SECRET) when given, else the secret in the data folder,
 * made on first start. It is created under a temporary name and linked into place, so two
 * servers starting on one folder agree on it and neither can read a half-written file.
 */
export function loadSigningKey(
  dataDir: string,
  configured?: string,
  warn: (message: string) => void = () => {},
): Uint8Array {
  if (configured !== undefined) return checkSecret(configured, 'JWT_SECRET');
  const file = path.join(dataDir, JWT_SECRET_FILE);
  if (!fs.existsSync(file)) {
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(temporary, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
    try {
      fs.linkSync(temporary, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(temporary);
    }
  }
  return readSecretFile(file, warn);
}

/** Who a token speaks for: the account and the session (the part of "jti" before the dot). */
export interface TokenSubject {
  accountId: number;
  sessionId: string;
}

export interface TokenIssuer {
  issue(account: { id: number; email: string; name: string }, sessionId: string): Promise<string>;
  /** The subject of a well-signed, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenSubject | null>;
  /** The subject of a well-signed token, expired or not (sign-out); null for anything else. */
  readSigned(token: string): Promise<TokenSubject | null>;
}

function subjectOf(payload: { sub?: unknown; jti?: unknown }): TokenSubject | null {
  const sub = typeof payload.sub === 'string' && /^[1-9]\d*$/.test(payload.sub) ? payload.sub : '';
  const jti =
    typeof payload.jti === 'string' ? /^([0-9a-f]{32})\.[A-Za-z0-9_-]+$/.exec(payload.jti) : null;
  if (!sub || !jti) return null;
  return { accountId: Number(sub), sessionId: jti[1] };
}

export function createTokenIssuer(
  key: Uint8Array,
  ttlSeconds: number,
  now: () => number,
): TokenIssuer {
  return {
    async issue(account, sessionId) {
      const seconds = now() / 1000;
      return (
        new SignJWT({ email: account.email, name: account.name })
          .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
          .setSubject(String(account.id))
          .setJti(`${sessionId}.${randomBytes(9).toString('base64url')}`)
          .setIssuedAt(Math.floor(seconds))
          // Rounded up: "exp" has whole seconds, and a token must live at least its lifetime.
          .setExpirationTime(Math.ceil(seconds + ttlSeconds))
          .sign(key)
      );
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'jti', 'exp'],
        });
        return subjectOf(payload);
      } catch {
        return null;
      }
    },
    async readSigned(token) {
      try {
        const { payload } = await compactVerify(token, key, { algorithms: [ALGORITHM] });
        const claims: unknown = JSON.parse(new TextDecoder().decode(payload));
        return claims !== null && typeof claims === 'object' ? subjectOf(claims) : null;
      } catch {
        return null;
      }
    },
  };
}

/** A new refresh token: 32 random bytes, base64url. Opaque to the app. */
export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored of a refresh token: its SHA-256, so a copy of the database cannot renew sessions. */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session id: 16 random bytes in hex, never reused by this or any other database. */
export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}

/** The key that seals a replacement: derived from the token it replaces, which only its holder has. */
const sealingKey = (spent: string) =>
  Buffer.from(hkdfSync('sha256', spent, '', 'tolvana refresh replacement', 32));

/** Encrypts the token that replaces `spent` (AES-256-GCM): iv, tag, ciphertext. */
export function sealReplacement(spent: string, replacement: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(spent), iv);
  const data = Buffer.concat([cipher.update(replacement, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]);
}

/** The replacement sealed for `spent`; null when `sealed` was not made with that token. */
export function openReplacement(spent: string, sealed: Buffer): string | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(spent), sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(12, 28));
    return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
