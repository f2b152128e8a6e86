import type { TokenStorage } from '../storage/tokenStorage';

/**
 * Whether the app opens on the fingerprint lock: the flag is on and an access
 * token is stored (any text; it is neither decoded nor checked for expiry).
 * The token is read only when the flag is on. A secure store that cannot be
 * read opens the app unlocked, so a broken keystore never shuts a shopper out
 * of browsing; signed-in features still find no session.
 */
export async function decideStartLock(storage: TokenStorage): Promise<boolean> {
  try {
    if (!(await storage.isBiometricEnabled())) return false;
    return (await storage.readToken()) !== null;
  } catch {
    return false;
  }
}
