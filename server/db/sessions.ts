// Sessions: one row per issued bearer token, stored as the token's digest.
import type { Database } from './index';
import { stmt } from './statements';

export function insertSession(db: Database, tokenHash: string, userId: number): void {
  stmt(db, 'INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(tokenHash, userId);
}

export function revokeSession(db: Database, tokenHash: string): void {
  stmt(
    db,
    `UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE token_hash = ? AND revoked_at IS NULL`,
  ).run(tokenHash);
}

/** The user of a session that has not been revoked. */
export function sessionUser(db: Database, tokenHash: string): number | null {
  const row = stmt(db, 'SELECT user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(tokenHash) as
    { user_id: number } | undefined;
  return row ? row.user_id : null;
}
