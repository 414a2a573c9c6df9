// Sessions: one row per issued bearer token, stored as the token's digest,
// with the time it was last used (a session ends after a period without use).
//
// Every authenticated request looks its session up, so the live sessions are
// also kept in memory, keyed by the same digest: a use is then a map lookup,
// and the row is written at most once per `touchEveryMs`. The memory holds
// only sessions the database holds as live; signing out removes the entry
// with the row's revocation, and an entry idle for the period is refused and
// dropped like the row would be. This process is the database's only writer.
import type { Database } from './index';
import { perDatabase, stmt } from './statements';

interface KnownSession {
  userId: number;
  /** The last use, in memory: the session ends `idleMs` after it. */
  lastUsedMs: number;
  /** The last use written to the row. */
  storedMs: number;
}

/** At most this many sessions are kept in memory; the least recently looked up go first. */
const KEPT_SESSIONS = 10_000;

const knownOf = perDatabase(() => new Map<string, KnownSession>());

export function insertSession(db: Database, tokenHash: string, userId: number, now: number): void {
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, last_used_ms) VALUES (?, ?, ?)').run(tokenHash, userId, now);
}

export function revokeSession(db: Database, tokenHash: string): void {
  knownOf(db).delete(tokenHash);
  stmt(
    db,
    `UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE token_hash = ? AND revoked_at IS NULL`,
  ).run(tokenHash);
}

/** A session that has not been revoked, with its last use: from memory, else from its row. */
function liveSession(db: Database, tokenHash: string): KnownSession | undefined {
  const sessions = knownOf(db);
  const kept = sessions.get(tokenHash);
  if (kept) {
    // Looked up again: it moves to the end, the last to be let go.
    sessions.delete(tokenHash);
    sessions.set(tokenHash, kept);
    return kept;
  }
  const row = stmt(db, 'SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(
    tokenHash,
  ) as { user_id: number; last_used_ms: number } | undefined;
  if (!row) return undefined;
  const found = { userId: row.user_id, lastUsedMs: row.last_used_ms, storedMs: row.last_used_ms };
  sessions.set(tokenHash, found);
  if (sessions.size > KEPT_SESSIONS) sessions.delete(sessions.keys().next().value as string);
  return found;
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
  const session = liveSession(db, tokenHash);
  if (!session) return null;
  if (session.lastUsedMs <= clock.now - clock.idleMs) {
    knownOf(db).delete(tokenHash);
    return null;
  }
  session.lastUsedMs = Math.max(session.lastUsedMs, clock.now);
  if (session.storedMs < clock.now - touchEveryMs(clock.idleMs)) {
    stmt(db, 'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(clock.now, tokenHash);
    session.storedMs = clock.now;
  }
  return session.userId;
}

/** True while the session is neither revoked nor idle for `idleMs`; looking does not count as use. */
export function sessionAlive(db: Database, tokenHash: string, clock: SessionClock): boolean {
  const session = liveSession(db, tokenHash);
  return session !== undefined && session.lastUsedMs > clock.now - clock.idleMs;
}

/** A hundredth of the period, at most an hour: the period is never shortened by more than that. */
export function touchEveryMs(idleMs: number): number {
  return Math.min(idleMs / 100, 3_600_000);
}
