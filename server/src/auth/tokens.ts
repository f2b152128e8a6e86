// Access tokens (HS256 JWTs), refresh tokens and the signing key.
import { createHash, randomBytes } from 'node:crypto';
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

/**
 * The signing key: `configured` (JWT_SECRET) when given, else the secret in the data folder,
 * made on first start. It is created under a temporary name and linked into place, so two
 * servers starting on one folder agree on it and neither can read a half-written file.
 */
export function loadSigningKey(dataDir: string, configured?: string): Uint8Array {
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
  return checkSecret(
    fs.readFileSync(file, 'utf8').trim(),
    `The signing secret in ${file} (delete the file to have a new one made)`,
  );
}

/** Who a token speaks for: the account and the session (the part of "jti" before the dot). */
export interface TokenSubject {
  accountId: number;
  sessionId: number;
}

export interface TokenIssuer {
  issue(account: { id: number; email: string; name: string }, sessionId: number): Promise<string>;
  /** The subject of a well-signed, unexpired token; null for anything else. */
  verify(token: string): Promise<TokenSubject | null>;
  /** The subject of a well-signed token, expired or not (sign-out); null for anything else. */
  readSigned(token: string): Promise<TokenSubject | null>;
}

function subjectOf(payload: { sub?: unknown; jti?: unknown }): TokenSubject | null {
  const sub = typeof payload.sub === 'string' && /^[1-9]\d*$/.test(payload.sub) ? payload.sub : '';
  const jti =
    typeof payload.jti === 'string' ? /^([1-9]\d*)\.[A-Za-z0-9_-]+$/.exec(payload.jti) : null;
  if (!sub || !jti) return null;
  return { accountId: Number(sub), sessionId: Number(jti[1]) };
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
