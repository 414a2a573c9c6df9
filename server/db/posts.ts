// Queries on posts, their likes, tags and shares, and the lists of posts
// whose pages and records postJson writes.
import type { Database } from './index';
import { stmt } from './statements';
import { hasBlocks, postNotBlocked } from './blocks';
import { likeEntry, type ListSource } from './postJson';

/** Turns a stored path into the address the caller can load. */
export type UrlOf = (stored: string) => string;

// The lists of posts, as the rows a page is cut from (see postJson): the
// post's id, the order of the list, and for the liked list the like's id.
// Their parameters: @viewer, and @author for a user's posts.

/**
 * A list in its two forms: with the filter that hides posts of people in a
 * block with the viewer, and shares of their posts, and without it for a
 * viewer in no block, which keeps the common query a plain index walk. Both
 * are made once, so that each form is one statement.
 */
function withBlockFilter(make: (filter: string) => ListSource): (db: Database, viewer: number) => ListSource {
  const plain = make('');
  const filtered = make(` AND ${postNotBlocked('p')}`);
  return (db, viewer) => (hasBlocks(db, viewer) ? filtered : plain);
}

/** Every post, newest first. */
export const feedList = withBlockFilter((filter) => ({
  sql: `SELECT p.id, p.id AS ord FROM posts p WHERE 1 ${filter}`,
  order: 'DESC',
}));

/** Posts of the people the viewer follows, newest first. */
export const followingFeedList = withBlockFilter((filter) => ({
  sql: `SELECT p.id, p.id AS ord FROM posts p
         WHERE p.user_id IN (SELECT to_id FROM relationships WHERE from_id = @viewer AND status = 'following') ${filter}`,
  order: 'DESC',
}));

/** One user's posts (@author), newest first, without shares of posts hidden from the viewer. */
export const userPostsList = withBlockFilter((filter) => ({
  sql: `SELECT p.id, p.id AS ord FROM posts p WHERE p.user_id = @author ${filter}`,
  order: 'DESC',
}));

/** The viewer's likes, newest first: each entry carries the like's id and the post. */
export const likedList = withBlockFilter((filter) => ({
  sql: `SELECT p.id, l.id AS ord, l.id AS entry FROM post_likes l JOIN posts p ON p.id = l.post_id
         WHERE l.user_id = @viewer ${filter}`,
  order: 'DESC',
  entry: likeEntry,
}));

export interface PostAccess {
  id: number;
  user_id: number;
  parent_id: number | null;
  media_path: string | null;
}

/**
 * The post if the viewer may see it: it exists, and neither its author nor the
 * author of the post it shares is in a block with the viewer.
 */
export function visiblePost(db: Database, postId: number, viewer: number): PostAccess | undefined {
  return stmt(
    db,
    `SELECT p.id, p.user_id, p.parent_id, p.media_path FROM posts p
      WHERE p.id = @postId AND ${postNotBlocked('p')}`,
  ).get({ postId, viewer }) as PostAccess | undefined;
}

export interface NewPost {
  userId: number;
  type: string;
  caption: string;
  mediaPath: string | null;
  mediaKind: 'picture' | 'video' | null;
  parentId: number | null;
  taggedUsers: number[];
}

export function insertPost(db: Database, post: NewPost): number {
  const run = db.transaction((): number => {
    const info = stmt(
      db,
      `INSERT INTO posts (user_id, type, caption, media_path, media_kind, parent_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(post.userId, post.type, post.caption, post.mediaPath, post.mediaKind, post.parentId, new Date().toISOString());
    const id = Number(info.lastInsertRowid);
    const tag = stmt(db, 'INSERT INTO post_tags (post_id, user_id, position) VALUES (?, ?, ?)');
    post.taggedUsers.forEach((userId, position) => tag.run(id, userId, position));
    return id;
  });
  return run();
}

/** Replaces a post's caption and tags. */
export function updatePost(db: Database, postId: number, caption: string | undefined, taggedUsers: number[] | undefined): void {
  const run = db.transaction(() => {
    if (caption !== undefined) stmt(db, 'UPDATE posts SET caption = ? WHERE id = ?').run(caption, postId);
    if (taggedUsers !== undefined) {
      stmt(db, 'DELETE FROM post_tags WHERE post_id = ?').run(postId);
      const tag = stmt(db, 'INSERT INTO post_tags (post_id, user_id, position) VALUES (?, ?, ?)');
      taggedUsers.forEach((userId, position) => tag.run(postId, userId, position));
    }
  });
  run();
}

/** The ids of the people tagged in a post. */
export function tagIdsOf(db: Database, postId: number): number[] {
  return (stmt(db, 'SELECT user_id FROM post_tags WHERE post_id = ?').all(postId) as { user_id: number }[]).map((r) => r.user_id);
}

/** Ids among `ids` that name no user. */
export function missingUsers(db: Database, ids: number[]): number[] {
  if (ids.length === 0) return [];
  const found = new Set(
    (
      stmt(db, 'SELECT id FROM users WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as { id: number }[]
    ).map((r) => r.id),
  );
  return ids.filter((id) => !found.has(id));
}

export function likers(
  db: Database,
  postId: number,
): { id: number; user_name: string; full_name: string; profile_pic: string }[] {
  return stmt(
    db,
    `SELECT u.id, u.user_name, u.full_name, u.profile_pic FROM post_likes l JOIN users u ON u.id = l.user_id
        WHERE l.post_id = ? ORDER BY l.id DESC`,
  ).all(postId) as { id: number; user_name: string; full_name: string; profile_pic: string }[];
}

/** Removes a post; its shares, likes, tags and comments go with it. */
export function deletePost(db: Database, postId: number): void {
  stmt(db, 'DELETE FROM posts WHERE id = ?').run(postId);
}

/** Adds the user's like of a post; liking twice keeps one like. */
export function likePost(db: Database, postId: number, userId: number): void {
  stmt(
    db,
    `INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (post_id, user_id) DO NOTHING`,
  ).run(postId, userId, new Date().toISOString());
}

export function unlikePost(db: Database, postId: number, userId: number): void {
  stmt(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId);
}

export function reportPost(db: Database, postId: number, reporterId: number, message: string): void {
  stmt(db, 'INSERT INTO reports (reporter_id, post_id, message) VALUES (?, ?, ?)').run(reporterId, postId, message);
}
