// Schema changes of the accounts domain after the first version (see db.ts).

/**
 * 3: random session ids, spent refresh tokens (for the refresh grace period and replay
 * detection), and failed sign-ins counted per client address.
 */
export const AUTH_MIGRATION_3 = `
  -- Session ids are 16 random bytes (hex), so a token can only ever name the session it was
  -- issued for, even in a database made anew under the same signing secret.
  CREATE TABLE sessions_random_id (
    id           TEXT PRIMARY KEY,
    account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    refresh_hash TEXT NOT NULL UNIQUE,  -- SHA-256 of the current refresh token
    created_at   INTEGER NOT NULL,
    rotated_at   INTEGER NOT NULL,
    revoked_at   INTEGER  -- NULL while the session is active
  );
  INSERT INTO sessions_random_id (id, account_id, refresh_hash, created_at, rotated_at, revoked_at)
    SELECT lower(hex(randomblob(16))), account_id, refresh_hash, created_at, rotated_at, revoked_at
    FROM sessions;
  DROP TABLE sessions;
  ALTER TABLE sessions_random_id RENAME TO sessions;
  CREATE INDEX sessions_active ON sessions(account_id) WHERE revoked_at IS NULL;

  -- Refresh tokens a rotation has replaced, kept while their session lives: presented again
  -- within the grace period they get their replacement, later they reveal a copied token.
  CREATE TABLE spent_refresh_tokens (
    hash        TEXT PRIMARY KEY,  -- SHA-256 of the spent token
    session_id  TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    spent_at    INTEGER NOT NULL,
    replaced_by TEXT NOT NULL,  -- SHA-256 of the token that replaced it
    -- The replacing token, encrypted with a key derived from the spent one (which only its
    -- holder has), and cleared once the grace period is over.
    sealed_replacement BLOB
  );
  CREATE INDEX spent_refresh_tokens_session ON spent_refresh_tokens(session_id);
  CREATE INDEX spent_refresh_tokens_sealed ON spent_refresh_tokens(spent_at)
    WHERE sealed_replacement IS NOT NULL;

  -- Sign-in attempts not (yet) known to have succeeded, per client address and account.
  DROP TABLE login_failures;
  CREATE TABLE login_failures (
    client    TEXT NOT NULL,
    email     TEXT NOT NULL COLLATE NOCASE,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_client ON login_failures(client, failed_at);
  CREATE INDEX login_failures_client_email ON login_failures(client, email, failed_at);
  CREATE INDEX login_failures_time ON login_failures(failed_at);
`;
