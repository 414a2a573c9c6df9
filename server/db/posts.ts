// Queries on posts, their likes, tags and shares, and the post records built from them.
import type { Database } from './index';
import { stmt } from './statements';
import { hasBlocks, postNotBlocked } from './blocks';
import type { ParentPost, PostRecord, TaggedUser } from '../../store/records';

export interface PostRow {
  id: number;
  user_id: number;
  type: string;
  caption: string;
  media_path: string | null;
  media_kind: 'picture' | 'video' | null;
  parent_id: number | null;
  created_at: string;
  user_name: string;
  profile_pic: string;
  likes_count: number;
  comments_count: number;
  has_liked: number;
}

interface TagRow {
  post_id: number;
  id: number;
  user_name: string;
  full_name: string;
  profile_pic: string;
}

/** Turns a stored path into the address the caller can load. */
export type UrlOf = (stored: string) => string;

/**
 * The filter that hides posts of people in a block with the viewer, and shares
 * of their posts. Empty when the viewer has no blocks, which keeps the common
 * query a plain index walk.
 */
function blockFilter(db: Database, viewer: number, alias: string): string {
  return hasBlocks(db, viewer) ? ` AND ${postNotBlocked(alias)}` : '';
}

export interface PageRequest {
  viewer: number;
  offset: number;
  limit: number;
}

function idsOf(rows: unknown[]): number[] {
  return (rows as { id: number }[]).map((r) => r.id);
}

/** Every post, newest first. */
export function feedPage(db: Database, page: PageRequest): number[] {
  const rows = stmt(
    db,
    `SELECT p.id FROM posts p WHERE 1 ${blockFilter(db, page.viewer, 'p')} ORDER BY p.id DESC LIMIT (@limit + 0) OFFSET (@offset + 0)`,
  ).all(page);
  return idsOf(rows);
}

/** Posts of the people the viewer follows, newest first. */
export function followingFeedPage(db: Database, page: PageRequest): number[] {
  const rows = stmt(
    db,
    `SELECT p.id FROM posts p
        WHERE p.user_id IN (SELECT to_id FROM relationships WHERE from_id = @viewer AND status = 'following')
        ${blockFilter(db, page.viewer, 'p')}
        ORDER BY p.id DESC LIMIT (@limit + 0) OFFSET (@offset + 0)`,
  ).all(page);
  return idsOf(rows);
}

/** One user's posts, newest first, without shares of posts hidden from the viewer. */
export function userPostsPage(db: Database, author: number, page: PageRequest): number[] {
  const rows = stmt(
    db,
    `SELECT p.id FROM posts p WHERE p.user_id = @author ${blockFilter(db, page.viewer, 'p')}
        ORDER BY p.id DESC LIMIT (@limit + 0) OFFSET (@offset + 0)`,
  ).all({ author, ...page });
  return idsOf(rows);
}

/** The viewer's likes, newest first: like id and post id. */
export function likedPage(db: Database, page: PageRequest): { likeId: number; postId: number }[] {
  return stmt(
    db,
    `SELECT l.id AS likeId, p.id AS postId FROM post_likes l JOIN posts p ON p.id = l.post_id
        WHERE l.user_id = @viewer ${blockFilter(db, page.viewer, 'p')}
        ORDER BY l.id DESC LIMIT (@limit + 0) OFFSET (@offset + 0)`,
  ).all(page) as {
    likeId: number;
    postId: number;
  }[];
}

// Pages of posts are the busiest reads: their rows come back as arrays (the
// driver makes those at a fraction of the cost of objects) and are named here.

type PostColumns = [
  id: number,
  userId: number,
  type: string,
  caption: string,
  mediaPath: string | null,
  mediaKind: 'picture' | 'video' | null,
  parentId: number | null,
  createdAt: string,
  userName: string,
  profilePic: string,
  likesCount: number,
  commentsCount: number,
  hasLiked: number,
];

const POST_COLUMNS = `
  p.id, p.user_id, p.type, p.caption, p.media_path, p.media_kind, p.parent_id, p.created_at,
  u.user_name, u.profile_pic, p.likes_count, p.comments_count,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS has_liked`;

export function postRows(db: Database, ids: number[], viewer: number): Map<number, PostRow> {
  const found = new Map<number, PostRow>();
  if (ids.length === 0) return found;
  const rows = stmt(
    db,
    `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.id IN (SELECT value FROM json_each(@ids))`,
  )
    .raw(true)
    .all({ ids: JSON.stringify(ids), viewer }) as PostColumns[];
  for (const [
    id,
    user_id,
    type,
    caption,
    media_path,
    media_kind,
    parent_id,
    created_at,
    user_name,
    profile_pic,
    likes_count,
    comments_count,
    has_liked,
  ] of rows) {
    found.set(id, {
      id,
      user_id,
      type,
      caption,
      media_path,
      media_kind,
      parent_id,
      created_at,
      user_name,
      profile_pic,
      likes_count,
      comments_count,
      has_liked,
    });
  }
  return found;
}

type TagColumns = [postId: number, id: number, userName: string, fullName: string, profilePic: string];

function tagsOf(db: Database, ids: number[]): Map<number, TagRow[]> {
  const tags = new Map<number, TagRow[]>();
  if (ids.length === 0) return tags;
  const rows = stmt(
    db,
    `SELECT t.post_id, u.id, u.user_name, u.full_name, u.profile_pic
         FROM post_tags t JOIN users u ON u.id = t.user_id
        WHERE t.post_id IN (SELECT value FROM json_each(?))
        ORDER BY t.post_id, t.position`,
  )
    .raw(true)
    .all(JSON.stringify(ids)) as TagColumns[];
  for (const [post_id, id, user_name, full_name, profile_pic] of rows) {
    const list = tags.get(post_id) ?? [];
    list.push({ post_id, id, user_name, full_name, profile_pic });
    tags.set(post_id, list);
  }
  return tags;
}

function urlsOf(row: PostRow, url: UrlOf): string[] {
  return row.media_path ? [url(row.media_path)] : [];
}

function parentRecord(row: PostRow, url: UrlOf): ParentPost {
  return {
    id: String(row.id),
    createdAt: row.created_at,
    urls: urlsOf(row, url),
    caption: row.caption,
    type: row.type,
    User: { id: String(row.user_id), userName: row.user_name, profilePicUrl: url(row.profile_pic) },
  };
}

/** Where a list carries the shared post: `parentPost` in feeds and single posts, `Post` in a user's lists. */
export type ParentMember = 'parentPost' | 'Post';

/** Builds the post records of `ids`, in that order; ids that no longer exist are left out. */
export function buildPostRecords(db: Database, ids: number[], viewer: number, url: UrlOf, member: ParentMember): PostRecord[] {
  const rows = postRows(db, ids, viewer);
  const parentIds = [...new Set([...rows.values()].map((r) => r.parent_id).filter((id): id is number => id !== null))];
  const parents = postRows(db, parentIds, viewer);
  const tags = tagsOf(db, [...rows.keys()]);
  const records: PostRecord[] = [];
  for (const id of ids) {
    const row = rows.get(id);
    if (!row) continue;
    const taggedUsers: TaggedUser[] = (tags.get(id) ?? []).map((t) => ({
      id: String(t.id),
      userName: t.user_name,
      fullName: t.full_name,
      profilePicUrl: url(t.profile_pic),
    }));
    const parent = row.parent_id !== null ? parents.get(row.parent_id) : undefined;
    const record: PostRecord = {
      id: String(row.id),
      userId: String(row.user_id),
      userName: row.user_name,
      profilePicUrl: url(row.profile_pic),
      createdAt: row.created_at,
      type: row.type,
      urls: urlsOf(row, url),
      caption: row.caption,
      likesCount: row.likes_count,
      commentsCount: row.comments_count,
      hasLiked: row.has_liked === 1,
      taggedUsers,
    };
    record[member] = parent ? parentRecord(parent, url) : null;
    records.push(record);
  }
  return records;
}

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
