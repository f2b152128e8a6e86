// Accounts, sessions and the sign-in rate limit in SQLite. Every check-then-change runs in
// one synchronous transaction, so requests interleaving between awaits cannot slip past it.
import { LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS } from '../config';
import type { Db } from '../db';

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

export interface AuthStore {
  findAccount(email: string): AccountRecord | undefined;
  /**
   * Counts a sign-in attempt for `email` before its password is checked, so that parallel
   * guesses are limited too. Answers null when the attempt may go on, else the seconds until
   * the next one may. `forgiveAttempts` removes the count once the password proves right.
   */
  reserveAttempt(email: string): number | null;
  forgiveAttempts(email: string): void;
  /**
   * Opens a session holding `refreshHash`. While another session of the account is active it
   * answers null, unless `force` is set: then those sessions are revoked first.
   */
  openSession(accountId: number, refreshHash: string, force: boolean): number | null;
  /** Swaps the refresh hash of the active session holding `oldHash`; at most one caller wins. */
  rotateRefresh(oldHash: string, newHash: string): { id: number; account: AccountProfile } | null;
  revokeSession(sessionId: number, accountId: number): void;
  /** The account of an active session, when the session belongs to `accountId`. */
  activeSessionAccount(sessionId: number, accountId: number): AccountProfile | undefined;
}

const PROFILE = 'a.id, a.name, a.email, a.mobile';

export function createAuthStore(db: Db, now: () => number): AuthStore {
  const findAccount = db.prepare<[string], AccountRecord>(
    'SELECT id, name, email, mobile, password_hash FROM accounts WHERE email = ?',
  );
  const pruneFailures = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?');
  const countFailures = db.prepare<[string], { count: number; first: number | null }>(
    'SELECT count(*) AS count, min(failed_at) AS first FROM login_failures WHERE email = ?',
  );
  const addFailure = db.prepare<[string, number]>(
    'INSERT INTO login_failures (email, failed_at) VALUES (?, ?)',
  );
  const clearFailures = db.prepare<[string]>('DELETE FROM login_failures WHERE email = ?');

  const hasActive = db.prepare<[number], { id: number }>(
    'SELECT id FROM sessions WHERE account_id = ? AND revoked_at IS NULL LIMIT 1',
  );
  const revokeAll = db.prepare<[number, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL',
  );
  const insertSession = db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (account_id, refresh_hash, created_at, rotated_at) VALUES (?, ?, ?, ?)',
  );
  const rotate = db.prepare<[string, number, string], { id: number; account_id: number }>(
    `UPDATE sessions SET refresh_hash = ?, rotated_at = ?
     WHERE refresh_hash = ? AND revoked_at IS NULL
     RETURNING id, account_id`,
  );
  const revokeOne = db.prepare<[number, number, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND account_id = ? AND revoked_at IS NULL',
  );
  const sessionAccount = db.prepare<[number, number], AccountProfile>(
    `SELECT ${PROFILE} FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.id = ? AND s.account_id = ? AND s.revoked_at IS NULL`,
  );
  const accountById = db.prepare<[number], AccountProfile>(
    `SELECT ${PROFILE} FROM accounts a WHERE a.id = ?`,
  );

  const reserveAttempt = db.transaction((email: string): number | null => {
    const at = now();
    pruneFailures.run(at - LOGIN_WINDOW_MS);
    const { count, first } = countFailures.get(email) ?? { count: 0, first: null };
    if (count >= LOGIN_MAX_FAILURES && first !== null) {
      return Math.max(1, Math.ceil((first + LOGIN_WINDOW_MS - at) / 1000));
    }
    addFailure.run(email, at);
    return null;
  });

  const openSession = db.transaction((accountId: number, refreshHash: string, force: boolean) => {
    const at = now();
    if (hasActive.get(accountId)) {
      if (!force) return null;
      revokeAll.run(at, accountId);
    }
    return Number(insertSession.run(accountId, refreshHash, at, at).lastInsertRowid);
  });

  return {
    findAccount: (email) => findAccount.get(email),
    reserveAttempt,
    forgiveAttempts: (email) => void clearFailures.run(email),
    openSession,
    rotateRefresh(oldHash, newHash) {
      // One UPDATE ... WHERE refresh_hash = old: of two refreshes with one token, only the
      // first finds the row; the second matches nothing.
      const row = rotate.get(newHash, now(), oldHash);
      const account = row && accountById.get(row.account_id);
      return row && account ? { id: row.id, account } : null;
    },
    revokeSession: (sessionId, accountId) => void revokeOne.run(now(), sessionId, accountId),
    activeSessionAccount: (sessionId, accountId) => sessionAccount.get(sessionId, accountId),
  };
}
