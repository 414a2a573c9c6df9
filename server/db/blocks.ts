// The block rule: when either of two people blocks the other, neither sees the
// other. It is written here once, as the set of people in a block with a user,
// and every query that hides people or their posts builds on it.
import type { Database } from './index';
import { perDatabase, stmt } from './statements';

/**
 * SQL: the ids of the people in a block with the user that `viewer` names (a
 * bound parameter or a column), whichever of the two made the block.
 */
function inABlockWith(viewer: string): string {
  return `SELECT blk.to_id FROM relationships blk WHERE blk.from_id = ${viewer} AND blk.status = 'block'
          UNION ALL SELECT blk.from_id FROM relationships blk WHERE blk.to_id = ${viewer} AND blk.status = 'block'`;
}

/** SQL: true when the user at `user` (a column or an expression) is in no block with `viewer`. */
export function notBlocked(user: string, viewer = '@viewer'): string {
  return `${user} NOT IN (${inABlockWith(viewer)})`;
}

/**
 * SQL: true when the post at `alias` is by nobody in a block with `viewer`,
 * and, for a share, neither is the post it shares.
 */
export function postNotBlocked(alias: string, viewer = '@viewer'): string {
  return `${notBlocked(`${alias}.user_id`, viewer)}
          AND (${alias}.parent_id IS NULL
               OR ${notBlocked(`(SELECT par.user_id FROM posts par WHERE par.id = ${alias}.parent_id)`, viewer)})`;
}

/** True when either user blocks the other. */
export function isBlockedEitherWay(db: Database, a: number, b: number): boolean {
  return stmt(db, `SELECT 1 WHERE NOT (${notBlocked('@b', '@a')})`).get({ a, b }) !== undefined;
}

/**
 * Whether each user asked about is in a block with anybody, kept from one
 * request to the next: blocks change only through changeRelationship, which
 * forgets the answer of both people of every block made or lifted.
 */
const knownBlocks = perDatabase(() => new Map<number, boolean>());

/** True when the user is in a block with anybody: lists skip the block filter otherwise. */
export function hasBlocks(db: Database, viewer: number): boolean {
  const known = knownBlocks(db);
  let answer = known.get(viewer);
  if (answer === undefined) {
    answer = stmt(db, `SELECT 1 WHERE EXISTS (${inABlockWith('@viewer')})`).get({ viewer }) !== undefined;
    known.set(viewer, answer);
  }
  return answer;
}

/** To be called when a block between these users is made or lifted. */
export function forgetBlocks(db: Database, ...users: number[]): void {
  const known = knownBlocks(db);
  for (const user of users) known.delete(user);
}

/** The ids among `ids` of people in a block with `viewer`, in the order given. */
export function blockedAmong(db: Database, viewer: number, ids: readonly number[]): number[] {
  if (ids.length === 0) return [];
  const rows = stmt(db, `SELECT value AS id FROM json_each(@ids) WHERE NOT (${notBlocked('value')})`).all({
    ids: JSON.stringify(ids),
    viewer,
  }) as { id: number }[];
  return rows.map((row) => row.id);
}
