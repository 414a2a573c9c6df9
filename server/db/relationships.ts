// Follows and blocks between two users: one row per direction.
import type { Database } from './index';
import { stmt } from './statements';
import { forgetBlocks } from './blocks';
import type { RelationshipChange, RelationshipStatus } from '../../store/records';

export type StoredStatus = 'following' | 'block';

/** How `from` stands towards `to`: "following", "block", or null. */
export function statusOf(db: Database, from: number, to: number): RelationshipStatus {
  const row = stmt(db, 'SELECT status FROM relationships WHERE from_id = ? AND to_id = ?').get(from, to) as
    { status: StoredStatus } | undefined;
  return row ? row.status : null;
}

/**
 * Applies one change of `from` towards `to`, in one transaction. Blocking
 * replaces the caller's own follow and removes the other side's follow of the
 * caller. Whether the change is allowed is decided before (see access).
 */
export function changeRelationship(db: Database, from: number, to: number, change: RelationshipChange): void {
  db.transaction(() => {
    switch (change) {
      case 'follow':
        stmt(
          db,
          `INSERT INTO relationships (from_id, to_id, status) VALUES (?, ?, 'following')
           ON CONFLICT (from_id, to_id) DO NOTHING`,
        ).run(from, to);
        return;
      case 'unfollow':
        stmt(db, `DELETE FROM relationships WHERE from_id = ? AND to_id = ? AND status = 'following'`).run(from, to);
        return;
      case 'block':
        forgetBlocks(db, from, to);
        stmt(
          db,
          `INSERT INTO relationships (from_id, to_id, status) VALUES (?, ?, 'block')
           ON CONFLICT (from_id, to_id) DO UPDATE SET status = 'block', created_at = excluded.created_at`,
        ).run(from, to);
        stmt(db, `DELETE FROM relationships WHERE from_id = ? AND to_id = ? AND status = 'following'`).run(to, from);
        return;
      case 'unblock':
        forgetBlocks(db, from, to);
        stmt(db, `DELETE FROM relationships WHERE from_id = ? AND to_id = ? AND status = 'block'`).run(from, to);
        return;
    }
  })();
}
