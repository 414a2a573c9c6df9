// Queries on accounts and the records built from them.
import crypto from 'node:crypto';
import type { Database } from './index';
import { isIdText } from '../schemas';
import { notBlocked } from './blocks';
import { stmt } from './statements';

export type Provider = 'facebook' | 'google';

/**
 * The whole account row, email and password hash included, as `SELECT *` reads it. The lists of
 * people name the four columns of PersonRow instead, so neither reaches them.
 */
export interface UserRow {
  id: number;
  email: string;
  user_name: string;
  full_name: string;
  profile_pic: string;
  cover_pic: string;
  /**
   * Null for an account created without a password; the two provider ids are null until the
   * account is created through that provider or linked to it.
   */
  password_hash: string | null;
  fb_id: string | null;
  google_id: string | null;
}

/** The members every list of people is built from. */
export interface PersonRow {
  id: number;
  user_name: string;
  full_name: string;
  profile_pic: string;
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/**
 * Ids arrive as text or number; one that isId refuses answers undefined without a query.
 */
export function findUserById(db: Database, id: string | number): UserRow | undefined {
  if (!isId(id)) return undefined;
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(Number(id)) as UserRow | undefined;
}

export function findUserByProvider(db: Database, provider: Provider, providerId: string): UserRow | undefined {
  // A column name cannot be a bound parameter, so each provider has its own fixed text.
  const sql = provider === 'facebook' ? 'SELECT * FROM users WHERE fb_id = ?' : 'SELECT * FROM users WHERE google_id = ?';
  return stmt(db, sql).get(providerId) as UserRow | undefined;
}

/** Links a provider account to an existing user; false when it has another one already. */
export function linkProvider(db: Database, userId: number, provider: Provider, providerId: string): boolean {
  // The check and the write are one statement. Linking the same id again still matches, and SQLite
  // counts a matched row as changed, so the answer is true; another id already there, or no such
  // user, changes 0 rows and gives false.
  const sql =
    provider === 'facebook'
      ? 'UPDATE users SET fb_id = ? WHERE id = ? AND (fb_id IS NULL OR fb_id = ?)'
      : 'UPDATE users SET google_id = ? WHERE id = ? AND (google_id IS NULL OR google_id = ?)';
  return stmt(db, sql).run(providerId, userId, providerId).changes === 1;
}

/**
 * For numbers, the safe-integer test turns away NaN, fractions and values above 2^53 - 1, where
 * neighbouring ids would round to the same number.
 */
function isId(value: unknown): boolean {
  return isIdText(value) || (typeof value === 'number' && Number.isSafeInteger(value) && value > 0);
}

export function userExists(db: Database, id: string | number): boolean {
  return isId(id) && stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(Number(id)) !== undefined;
}

export function countUsers(db: Database): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

export function updateFullName(db: Database, userId: number, fullName: string): void {
  stmt(db, 'UPDATE users SET full_name = ? WHERE id = ?').run(fullName, userId);
}

export type Picture = 'profile' | 'cover';

/** Stores the user's new picture and answers the one it replaces. */
export function replacePicture(db: Database, userId: number, picture: Picture, stored: string): string {
  const [read, write] =
    picture === 'profile'
      ? ['SELECT profile_pic AS pic FROM users WHERE id = ?', 'UPDATE users SET profile_pic = ? WHERE id = ?']
      : ['SELECT cover_pic AS pic FROM users WHERE id = ?', 'UPDATE users SET cover_pic = ? WHERE id = ?'];
  // The old picture has to be read before the update overwrites it, and the transaction keeps
  // another write from coming between the two. The user must exist: without a row, reading `pic`
  // throws and the transaction rolls back.
  return db.transaction(() => {
    const row = stmt(db, read).get(userId) as { pic: string };
    stmt(db, write).run(stored, userId);
    return row.pic;
  })();
}

/** Remembers a device push token for the user; a token moves to whoever registered it last. */
export function saveDeviceToken(db: Database, userId: number, token: string): void {
  stmt(
    db,
    `INSERT INTO device_tokens (token, user_id) VALUES (?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(token, userId);
}

export interface NewUser {
  email: string;
  userName: string;
  fullName: string;
  passwordHash?: string;
  profilePic?: string;
  provider?: Provider;
  providerId?: string;
  /** Add a short suffix instead of failing when the user name is taken. */
  uniqueUserName?: boolean;
}

/**
 * NOCASE folds ASCII letters only: "Ann" is taken once "ann" exists.
 */
function userNameTaken(db: Database, userName: string): boolean {
  return stmt(db, 'SELECT 1 FROM users WHERE user_name = ? COLLATE NOCASE').get(userName) !== undefined;
}

/**
 * The checks and the insert share one transaction, so a name found free is still free when the row
 * is written. The email is checked first: when both are taken, the answer is 'email-taken'.
 * Refusals are returned rather than thrown.
 */
export function createUser(db: Database, user: NewUser): UserRow | 'email-taken' | 'user-name-taken' {
  const run = db.transaction((): UserRow | 'email-taken' | 'user-name-taken' => {
    if (findUserByEmail(db, user.email)) return 'email-taken';
    let userName = user.userName;
    if (userNameTaken(db, userName)) {
      if (!user.uniqueUserName) return 'user-name-taken';
      do {
        // Three random bytes give six hex digits, as in "ann_4f09c2". Each try starts from the
        // requested name, so suffixes do not pile up.
        userName = `${user.userName}_${crypto.randomBytes(3).toString('hex')}`;
      } while (userNameTaken(db, userName));
    }
    const info = stmt(
      db,
      `INSERT INTO users (email, user_name, full_name, password_hash, profile_pic, fb_id, google_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.email,
      userName,
      user.fullName,
      user.passwordHash ?? null,
      user.profilePic ?? '',
      user.provider === 'facebook' ? (user.providerId ?? null) : null,
      user.provider === 'google' ? (user.providerId ?? null) : null,
    );
    // Read back because the insert leaves columns such as cover_pic to the table.
    return findUserById(db, Number(info.lastInsertRowid)) as UserRow;
  });
  return run();
}

export interface UserCountsRow {
  posts: number;
  followedBy: number;
  follows: number;
}

/**
 * One statement, so the three counts describe the same moment. Rows with status 'block' are left
 * out of both relationship counts, and an id without rows gives 0 for each.
 */
export function userCounts(db: Database, id: number): UserCountsRow {
  return stmt(
    db,
    `SELECT
         (SELECT COUNT(*) FROM posts WHERE user_id = @id) AS posts,
         (SELECT COUNT(*) FROM relationships WHERE to_id = @id AND status = 'following') AS followedBy,
         (SELECT COUNT(*) FROM relationships WHERE from_id = @id AND status = 'following') AS follows`,
  ).get({ id }) as UserCountsRow;
}

/** Escapes LIKE wildcards so that a typed % or _ matches itself. */
export function likePattern(text: string): string {
  // The backslash is escaped too, since it is the escape character itself: "5%_a" becomes
  // `%5\%\_a%`. The pattern works only in a LIKE that names the backslash in its ESCAPE clause.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const OTHER_VISIBLE_PEOPLE = `u.id <> @viewer AND ${notBlocked('u.id')}`;

/**
 * People matching a text in their user name or full name, other than the
 * viewer and people in a block with the viewer. Without text: the newest accounts.
 */
export function searchPeople(db: Database, viewer: number, query: string, limit: number): PersonRow[] {
  const text = query.trim();
  if (!text) {
    return stmt(
      db,
      `SELECT u.id, u.user_name, u.full_name, u.profile_pic FROM users u
          WHERE ${OTHER_VISIBLE_PEOPLE}
          ORDER BY u.id DESC LIMIT (@limit + 0)`,
    ).all({ viewer, limit }) as PersonRow[];
  }
  // For "an" the pattern is `%an%` and the prefix, its first % cut off, is `an%`. The prefix test
  // yields 1 or 0, so "anna" sorts before "joanna", and each group then runs by user name. The
  // brackets around the OR keep the visibility filter applied to both kinds of match.
  return stmt(
    db,
    `SELECT u.id, u.user_name, u.full_name, u.profile_pic FROM users u
        WHERE (u.user_name LIKE @pattern ESCAPE '\\' OR u.full_name LIKE @pattern ESCAPE '\\')
          AND ${OTHER_VISIBLE_PEOPLE}
        ORDER BY (u.user_name LIKE @prefix ESCAPE '\\') DESC, u.user_name COLLATE NOCASE
        LIMIT (@limit + 0)`,
  ).all({ viewer, limit, pattern: likePattern(text), prefix: `${likePattern(text).slice(1)}` }) as PersonRow[];
}

/** One page of a user's followers or followings, newest relationship first. */
export function relationshipPage(
  db: Database,
  userId: number,
  direction: 'followers' | 'following',
  offset: number,
  limit: number,
): PersonRow[] {
  // A follower is the row's from_id and a followed person its to_id, so the two directions swap
  // the joined and the filtered column. The values are bound as limit, then offset, the reverse of
  // the function's own parameters.
  const sql =
    direction === 'followers'
      ? `SELECT u.id, u.user_name, u.full_name, u.profile_pic FROM relationships r
           JOIN users u ON u.id = r.from_id
          WHERE r.to_id = ? AND r.status = 'following'
          ORDER BY r.id DESC LIMIT (? + 0) OFFSET (? + 0)`
      : `SELECT u.id, u.user_name, u.full_name, u.profile_pic FROM relationships r
           JOIN users u ON u.id = r.to_id
          WHERE r.from_id = ? AND r.status = 'following'
          ORDER BY r.id DESC LIMIT (? + 0) OFFSET (? + 0)`;
  return stmt(db, sql).all(userId, limit, offset) as PersonRow[];
}

/**
 * Only blocks this user made, not those made against them. Changing a follow into a block updates
 * the existing row and keeps its id, so such a person is placed by when the follow began.
 */
export function blockedPeople(db: Database, userId: number): PersonRow[] {
  return stmt(
    db,
    `SELECT u.id, u.user_name, u.full_name, u.profile_pic FROM relationships r
         JOIN users u ON u.id = r.to_id
        WHERE r.from_id = ? AND r.status = 'block'
        ORDER BY r.id DESC`,
  ).all(userId) as PersonRow[];
}

export function userNameOf(db: Database, userId: number): string | null {
  const row = stmt(db, 'SELECT user_name FROM users WHERE id = ?').get(userId) as { user_name: string } | undefined;
  return row ? row.user_name : null;
}

/** The user whose user name is exactly `userName`, letter case included. */
export function userIdByExactName(db: Database, userName: string): number | null {
  // The first comparison uses the (case-blind) index, the second keeps the match exact.
  const row = stmt(db, 'SELECT id FROM users WHERE user_name = ? COLLATE NOCASE AND user_name = ? COLLATE BINARY').get(
    userName,
    userName,
  ) as { id: number } | undefined;
  return row ? row.id : null;
}
