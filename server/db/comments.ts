// Queries on comments and replies (a reply is a comment with a parent comment).
import type { Database } from './index';
import { stmt } from './statements';
import { notBlocked } from './blocks';
import type { CommentRecord, ReplyRecord } from '../../store/records';
import type { UrlOf } from './posts';

/**
 * The columns that tell whose comment it is and where it hangs, without its text. A null parent_id
 * marks a comment made directly on the post; a number marks a reply.
 */
export interface CommentAccess {
  id: number;
  post_id: number;
  user_id: number;
  parent_id: number | null;
}

/**
 * Gives undefined when no comment has this id. It takes no viewer and applies no block filter, so
 * a caller that must hide blocked people has to check that itself.
 */
export function findComment(db: Database, commentId: number): CommentAccess | undefined {
  return stmt(db, 'SELECT id, post_id, user_id, parent_id FROM comments WHERE id = ?').get(commentId) as
    CommentAccess | undefined;
}

const HIDE_BLOCKED = notBlocked('c.user_id');

interface CommentRow {
  id: number;
  body: string;
  user_id: number;
  user_name: string;
  full_name: string;
  profile_pic: string;
  /**
   * SQLite's EXISTS yields 0 or 1, not a boolean; commentRecords compares it with 1.
   */
  has_liked: number;
  like_count: number;
  reply_count: number;
}

/** The post's comments, oldest first, without those of people in a block with the viewer. */
export function commentRecords(db: Database, postId: number, viewer: number, url: UrlOf): CommentRecord[] {
  // Replies are rows of the same table, so parent_id IS NULL keeps them out of this list. With
  // comment 5 and its reply 6, the answer is one row, id 5, with reply_count 1.
  const rows = stmt(
    db,
    `SELECT c.id, c.body, c.user_id, u.user_name, u.full_name, u.profile_pic,
              EXISTS (SELECT 1 FROM comment_likes k WHERE k.comment_id = c.id AND k.user_id = @viewer) AS has_liked,
              (SELECT COUNT(*) FROM comment_likes k WHERE k.comment_id = c.id) AS like_count,
              (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS reply_count
         FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.post_id = @postId AND c.parent_id IS NULL AND ${HIDE_BLOCKED}
        ORDER BY c.id`,
  ).all({ postId, viewer }) as CommentRow[];
  return rows.map((r) => ({
    commentId: String(r.id),
    comment: r.body,
    userId: String(r.user_id),
    userName: r.user_name,
    fullName: r.full_name,
    profilePicUrl: url(r.profile_pic),
    hasLiked: r.has_liked === 1,
    likeCount: r.like_count,
    replyCount: r.reply_count,
  }));
}

/** The replies to a comment, oldest first. */
export function replyRecords(db: Database, commentId: number, viewer: number, url: UrlOf): ReplyRecord[] {
  // A comment without replies gives an empty list. The row type omits the like and reply counts
  // because this query doesn't select them.
  const rows = stmt(
    db,
    `SELECT c.id, c.body, c.user_id, u.user_name, u.full_name, u.profile_pic
         FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.parent_id = @commentId AND ${HIDE_BLOCKED}
        ORDER BY c.id`,
  ).all({ commentId, viewer }) as Omit<CommentRow, 'has_liked' | 'like_count' | 'reply_count'>[];
  return rows.map((r) => ({
    replyId: String(r.id),
    reply: r.body,
    commentId: String(commentId),
    userId: String(r.user_id),
    userName: r.user_name,
    fullName: r.full_name,
    profilePicUrl: url(r.profile_pic),
  }));
}

/**
 * A null parentId stores a top-level comment. For a reply, postId must be the parent's own post:
 * the two are stored as given, without being compared here.
 */
export function insertComment(db: Database, postId: number, userId: number, body: string, parentId: number | null): number {
  const info = stmt(db, 'INSERT INTO comments (post_id, user_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    postId,
    userId,
    parentId,
    body,
    new Date().toISOString(),
  );
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid);
}

export function commentLikers(
  db: Database,
  commentId: number,
): { id: number; user_name: string; full_name: string; profile_pic: string }[] {
  // The ISO times sort as text in time order; likes of the same millisecond fall back to the
  // higher user id first.
  return stmt(
    db,
    `SELECT u.id, u.user_name, u.full_name, u.profile_pic FROM comment_likes k JOIN users u ON u.id = k.user_id
        WHERE k.comment_id = ? ORDER BY k.created_at DESC, u.id DESC`,
  ).all(commentId) as { id: number; user_name: string; full_name: string; profile_pic: string }[];
}

/** Removes a comment; its replies and likes go with it. */
export function deleteComment(db: Database, commentId: number): void {
  // The statement names only the comment's own row. Foreign key actions run in SQLite only with
  // foreign_keys = ON, which openDatabase sets per connection.
  stmt(db, 'DELETE FROM comments WHERE id = ?').run(commentId);
}

/** Adds the user's like of a comment; liking twice keeps one like. */
export function likeComment(db: Database, commentId: number, userId: number): void {
  // A repeated like keeps the first created_at, so the user doesn't move up in commentLikers.
  stmt(
    db,
    `INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (comment_id, user_id) DO NOTHING`,
  ).run(commentId, userId, new Date().toISOString());
}

/**
 * Without a like to remove this deletes nothing and raises no error.
 */
export function unlikeComment(db: Database, commentId: number, userId: number): void {
  stmt(db, 'DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId);
}

export function reportComment(db: Database, commentId: number, reporterId: number, message: string): void {
  stmt(db, 'INSERT INTO reports (reporter_id, comment_id, message) VALUES (?, ?, ?)').run(reporterId, commentId, message);
}
