import { isJsonObject } from '../json/readers';
import type { TokenStorage } from '../storage/tokenStorage';
import { JwtClaims } from './jwt';

/** Anything but `authenticated`, `unknown` included, counts as signed out. */
export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/** The server's user object from the sign-in answer. */
export type Profile = Readonly<Record<string, unknown>>;

export interface SessionState {
  readonly status: AuthStatus;
  /** Claims of the token the session was established or restored with; none when unreadable. */
  readonly claims?: JwtClaims;
  readonly profile?: Profile;
}

/** Before the stored session has been read. */
export const unknownSession: SessionState = Object.freeze({ status: 'unknown' });

export const signedOutSession: SessionState = Object.freeze({ status: 'unauthenticated' });

export function signedInSession(claims?: JwtClaims, profile?: Profile): SessionState {
  return Object.freeze({ status: 'authenticated', claims, profile });
}

/**
 * Whether a shopper is signed in, and who. It starts unknown and reads the stored
 * session right after it is created; every change goes to `publish`, after the
 * storage writes it depends on have finished.
 */
export class SessionController {
  constructor(
    private readonly storage: TokenStorage,
    private readonly publish: (state: SessionState) => void,
  ) {
    queueMicrotask(() => {
      // A failing secure store or an unreadable profile leaves the state unknown,
      // which readers take as signed out; there is nobody to report it to.
      this.restore().catch(() => undefined);
    });
  }

  /** Signs in from the stored token, unless it is missing, unreadable or expired. */
  async restore(): Promise<void> {
    const token = await this.storage.readToken();
    const claims = token === null ? undefined : JwtClaims.tryDecode(token);
    if (claims === undefined || claims.isExpired()) {
      // An expired token stays stored: the interceptor can still renew it.
      this.publish(signedOutSession);
      return;
    }
    const stored = await this.storage.readProfile();
    const profile = stored === null ? undefined : parseProfile(stored);
    this.publish(signedInSession(claims, profile));
  }

  /** Stores a new session and signs in; without a refresh token the stored one stays. */
  async establish(token: string, user: Profile, refreshToken?: string): Promise<void> {
    await this.storage.saveToken(token);
    if (refreshToken) await this.storage.saveRefreshToken(refreshToken);
    await this.storage.saveProfile(JSON.stringify(user));
    this.publish(signedInSession(JwtClaims.tryDecode(token), user));
  }

  /** Clears the secure store (fingerprint flag included), then signs out. */
  async logout(): Promise<void> {
    await this.storage.clear();
    this.publish(signedOutSession);
  }

  /** Signs out at once; the interceptor has already cleared the store. */
  forceLogout(): void {
    this.publish(signedOutSession);
  }
}

// Throws unless the stored text is a JSON object, so restore stops there.
function parseProfile(text: string): Profile {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) {
    throw new TypeError('The stored profile is not a JSON object.');
  }
  return value as Profile;
}
