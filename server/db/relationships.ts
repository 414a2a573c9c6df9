// Follows and blocks between two users: one row per direction.
import type { Database } from './index';
import type { RelationshipStatus } from '../../store/records';

export type StoredStatus = 'following' | 'block';

/** True when either user blocks the other. Ids are the text form of user ids. */
export function isBlockedEitherWay(db: Database, a: string, b: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM relationships
        WHERE status = 'block'
          AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))
        LIMIT 1`,
    )
    .get(a, b, b, a);
  return row !== undefined;
}

/** How `from` stands towards `to`: "following", "block", or null. */
export function statusOf(db: Database, from: string, to: string): RelationshipStatus {
  const row = db.prepare('SELECT status FROM relationships WHERE from_id = ? AND to_id = ?').get(from, to) as
    { status: StoredStatus } | undefined;
  return row ? row.status : null;
}

export type ChangeOutcome = 'ok' | 'blocked';

/**
 * Applies one change of the caller (`from`) towards `to`, in one transaction.
 * Following is refused while either side blocks the other; blocking replaces
 * the caller's own follow and removes the other side's follow of the caller.
 */
export function changeRelationship(
  db: Database,
  from: string,
  to: string,
  change: 'follow' | 'unfollow' | 'block' | 'unblock',
): ChangeOutcome {
  const run = db.transaction((): ChangeOutcome => {
    switch (change) {
      case 'follow': {
        if (isBlockedEitherWay(db, from, to)) return 'blocked';
        db.prepare(
          `INSERT INTO relationships (from_id, to_id, status) VALUES (?, ?, 'following')
           ON CONFLICT (from_id, to_id) DO NOTHING`,
        ).run(from, to);
        return 'ok';
      }
      case 'unfollow':
        db.prepare(`DELETE FROM relationships WHERE from_id = ? AND to_id = ? AND status = 'following'`).run(from, to);
        return 'ok';
      case 'block':
        db.prepare(
          `INSERT INTO relationships (from_id, to_id, status) VALUES (?, ?, 'block')
           ON CONFLICT (from_id, to_id) DO UPDATE SET status = 'block', created_at = excluded.created_at`,
        ).run(from, to);
        db.prepare(`DELETE FROM relationships WHERE from_id = ? AND to_id = ? AND status = 'following'`).run(to, from);
        return 'ok';
      case 'unblock':
        db.prepare(`DELETE FROM relationships WHERE from_id = ? AND to_id = ? AND status = 'block'`).run(from, to);
        return 'ok';
    }
  });
  return run();
}
