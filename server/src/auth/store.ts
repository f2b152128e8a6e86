// Accounts, sessions and the sign-in rate limit in SQLite. Every check-then-change runs in
// one synchronous transaction, so requests interleaving between awaits cannot slip past it.
import { LIMITS, LOGIN_WINDOW_MS } from '../config';
import type { Db } from '../db';
import { newSessionId } from './tokens';

/** An account as the app sees it (the "user" of the sign-in answer). */
export interface AccountProfile {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
}

export interface AccountRecord extends AccountProfile {
  password_hash: string;
}

export interface AuthStoreOptions {
  /** How long a spent refresh token still gets its replacement, in milliseconds. */
  refreshGraceMs: number;
  /** Failed sign-ins within LOGIN_WINDOW_MS per (client address, account) and per client address. */
  loginMaxFailures: number;
  loginMaxFailuresPerClient: number;
}

/** What presenting a refresh token leads to. */
export type RefreshOutcome =
  /** The token was current: the session now holds the new one. */
  | { kind: 'rotated'; sessionId: string; account: AccountProfile }
  /** The token was replaced moments ago and its replacement is still current: hand it back. */
  | { kind: 'replayed'; sessionId: string; account: AccountProfile; sealed: Buffer }
  /** Unknown, of an ended session, or replaced more than once since: nothing happens. */
  | { kind: 'refused' }
  /** Replaced longer ago than the grace period: a copy is in use, and the session has ended. */
  | { kind: 'stolen' };

export interface AuthStore {
  findAccount(email: string): AccountRecord | undefined;
  /**
   * Counts a sign-in attempt from `client` for `email` before its password is checked, so that
   * parallel guesses are limited too. Answers null when the attempt may go on, else the seconds
   * until the next one may. `forgiveAttempts` removes the count once the password proves right.
   */
  reserveAttempt(client: string, email: string): number | null;
  forgiveAttempts(client: string, email: string): void;
  /**
   * Opens a session holding `refreshHash`. While another session of the account is active it
   * answers null, unless `force` is set: then those sessions are revoked first.
   */
  openSession(accountId: number, refreshHash: string, force: boolean): string | null;
  /**
   * Presents the refresh token hashed `presentedHash`. When it is current the session takes
   * `next` (at most one caller wins); `next.sealed` is the new token encrypted for the grace period.
   */
  refresh(presentedHash: string, next: { hash: string; sealed: Buffer }): RefreshOutcome;
  revokeSession(sessionId: string, accountId: number): void;
  /** The account of an active session, when the session belongs to `accountId`. */
  activeSessionAccount(sessionId: string, accountId: number): AccountProfile | undefined;
}

const PROFILE = 'a.id, a.name, a.email, a.mobile';

const DEFAULT_OPTIONS: AuthStoreOptions = {
  refreshGraceMs: LIMITS.refreshGraceSeconds.fallback * 1000,
  loginMaxFailures: LIMITS.loginMaxFailures.fallback,
  loginMaxFailuresPerClient: LIMITS.loginMaxFailuresPerClient.fallback,
};

export function createAuthStore(
  db: Db,
  now: () => number,
  options: AuthStoreOptions = DEFAULT_OPTIONS,
): AuthStore {
  const { refreshGraceMs, loginMaxFailures, loginMaxFailuresPerClient } = options;
  const findAccount = db.prepare<[string], AccountRecord>(
    'SELECT id, name, email, mobile, password_hash FROM accounts WHERE email = ?',
  );
  const pruneFailures = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?');
  type Count = { count: number; first: number | null };
  const countForAccount = db.prepare<[string, string], Count>(
    `SELECT count(*) AS count, min(failed_at) AS first FROM login_failures
     WHERE client = ? AND email = ?`,
  );
  const countForClient = db.prepare<[string], Count>(
    'SELECT count(*) AS count, min(failed_at) AS first FROM login_failures WHERE client = ?',
  );
  const addFailure = db.prepare<[string, string, number]>(
    'INSERT INTO login_failures (client, email, failed_at) VALUES (?, ?, ?)',
  );
  const clearFailures = db.prepare<[string, string]>(
    'DELETE FROM login_failures WHERE client = ? AND email = ?',
  );

  const hasActive = db.prepare<[number], { id: string }>(
    'SELECT id FROM sessions WHERE account_id = ? AND revoked_at IS NULL LIMIT 1',
  );
  const forgetSpentOfAccount = db.prepare<[number]>(
    `DELETE FROM spent_refresh_tokens WHERE session_id IN
       (SELECT id FROM sessions WHERE account_id = ? AND revoked_at IS NULL)`,
  );
  const revokeAll = db.prepare<[number, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL',
  );
  const insertSession = db.prepare<[string, number, string, number, number]>(
    `INSERT INTO sessions (id, account_id, refresh_hash, created_at, rotated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const rotate = db.prepare<[string, number, string], { id: string; account_id: number }>(
    `UPDATE sessions SET refresh_hash = ?, rotated_at = ?
     WHERE refresh_hash = ? AND revoked_at IS NULL
     RETURNING id, account_id`,
  );
  const addSpent = db.prepare<[string, string, number, string, Buffer]>(
    `INSERT INTO spent_refresh_tokens (hash, session_id, spent_at, replaced_by, sealed_replacement)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const unsealOld = db.prepare<[number]>(
    `UPDATE spent_refresh_tokens SET sealed_replacement = NULL
     WHERE sealed_replacement IS NOT NULL AND spent_at <= ?`,
  );
  const findSpent = db.prepare<
    [string],
    {
      session_id: string;
      account_id: number;
      spent_at: number;
      sealed_replacement: Buffer | null;
      current: number;
    }
  >(
    `SELECT t.session_id, s.account_id, t.spent_at, t.sealed_replacement,
            s.refresh_hash = t.replaced_by AS current
     FROM spent_refresh_tokens t JOIN sessions s ON s.id = t.session_id
     WHERE t.hash = ? AND s.revoked_at IS NULL`,
  );
  const forgetSpent = db.prepare<[string]>('DELETE FROM spent_refresh_tokens WHERE session_id = ?');
  const revokeById = db.prepare<[number, string]>(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const revokeOne = db.prepare<[number, string, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND account_id = ? AND revoked_at IS NULL',
  );
  const sessionAccount = db.prepare<[string, number], AccountProfile>(
    `SELECT ${PROFILE} FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.id = ? AND s.account_id = ? AND s.revoked_at IS NULL`,
  );
  const accountById = db.prepare<[number], AccountProfile>(
    `SELECT ${PROFILE} FROM accounts a WHERE a.id = ?`,
  );

  /** Seconds until the oldest counted failure leaves the window. */
  const waitFor = (first: number | null, at: number) =>
    first === null ? 1 : Math.max(1, Math.ceil((first + LOGIN_WINDOW_MS - at) / 1000));

  const reserveAttempt = db.transaction((client: string, email: string): number | null => {
    const at = now();
    pruneFailures.run(at - LOGIN_WINDOW_MS);
    const pair = countForAccount.get(client, email) ?? { count: 0, first: null };
    const all = countForClient.get(client) ?? { count: 0, first: null };
    const waits: number[] = [];
    if (pair.count >= loginMaxFailures) waits.push(waitFor(pair.first, at));
    if (all.count >= loginMaxFailuresPerClient) waits.push(waitFor(all.first, at));
    if (waits.length > 0) return Math.max(...waits);
    addFailure.run(client, email, at);
    return null;
  });

  const openSession = db.transaction((accountId: number, refreshHash: string, force: boolean) => {
    const at = now();
    if (hasActive.get(accountId)) {
      if (!force) return null;
      forgetSpentOfAccount.run(accountId);
      revokeAll.run(at, accountId);
    }
    const id = newSessionId();
    insertSession.run(id, accountId, refreshHash, at, at);
    return id;
  });

  const refresh = db.transaction(
    (presentedHash: string, next: { hash: string; sealed: Buffer }): RefreshOutcome => {
      const at = now();
      unsealOld.run(at - refreshGraceMs);
      // One UPDATE ... WHERE refresh_hash = presented: of two refreshes with one token, only
      // the first finds the row; the second finds the token among the spent ones.
      const rotated = rotate.get(next.hash, at, presentedHash);
      if (rotated) {
        addSpent.run(presentedHash, rotated.id, at, next.hash, next.sealed);
        const account = accountById.get(rotated.account_id);
        return account ? { kind: 'rotated', sessionId: rotated.id, account } : { kind: 'refused' };
      }
      const spent = findSpent.get(presentedHash);
      if (!spent) return { kind: 'refused' };
      if (at - spent.spent_at < refreshGraceMs) {
        const account = accountById.get(spent.account_id);
        return spent.current && spent.sealed_replacement && account
          ? {
              kind: 'replayed',
              sessionId: spent.session_id,
              account,
              sealed: spent.sealed_replacement,
            }
          : { kind: 'refused' };
      }
      forgetSpent.run(spent.session_id);
      revokeById.run(at, spent.session_id);
      return { kind: 'stolen' };
    },
  );

  const revokeSession = db.transaction((sessionId: string, accountId: number) => {
    if (revokeOne.run(now(), sessionId, accountId).changes > 0) forgetSpent.run(sessionId);
  });

  return {
    findAccount: (email) => findAccount.get(email),
    reserveAttempt,
    forgiveAttempts: (client, email) => void clearFailures.run(client, email),
    openSession,
    refresh,
    revokeSession,
    activeSessionAccount: (sessionId, accountId) => sessionAccount.get(sessionId, accountId),
  };
}
