// Sessions: one row per issued bearer token, stored as the token's digest,
// with the time it was last used (a session ends after a period without use).
import type { Database } from './index';
import { stmt } from './statements';

export function insertSession(db: Database, tokenHash: string, userId: number, now: number): void {
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, last_used_ms) VALUES (?, ?, ?)').run(tokenHash, userId, now);
}

export function revokeSession(db: Database, tokenHash: string): void {
  stmt(
    db,
    `UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE token_hash = ? AND revoked_at IS NULL`,
  ).run(tokenHash);
}

/** A session that has not been revoked, with its last use. */
function liveSession(db: Database, tokenHash: string): { user_id: number; last_used_ms: number } | undefined {
  return stmt(db, 'SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(tokenHash) as
    { user_id: number; last_used_ms: number } | undefined;
}

export interface SessionClock {
  now: number;
  /** How long a session lasts without use. */
  idleMs: number;
}

/**
 * The user of a session that is neither revoked nor idle for `idleMs`; the use
 * starts its period again. The time of use is written at most once per
 * `touchEveryMs`, so that reading requests do not each write.
 */
export function useSession(db: Database, tokenHash: string, clock: SessionClock): number | null {
  const row = liveSession(db, tokenHash);
  if (!row || row.last_used_ms <= clock.now - clock.idleMs) return null;
  if (row.last_used_ms < clock.now - touchEveryMs(clock.idleMs)) {
    stmt(db, 'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(clock.now, tokenHash);
  }
  return row.user_id;
}

/** True while the session is neither revoked nor idle for `idleMs`; looking does not count as use. */
export function sessionAlive(db: Database, tokenHash: string, clock: SessionClock): boolean {
  const row = liveSession(db, tokenHash);
  return row !== undefined && row.last_used_ms > clock.now - clock.idleMs;
}

/** A hundredth of the period, at most an hour: the period is never shortened by more than that. */
export function touchEveryMs(idleMs: number): number {
  return Math.min(idleMs / 100, 3_600_000);
}
