// Which media files the database names.
import type { Database } from './index';
import { stmt } from './statements';

/** The '/media/…' paths that rows name: posts' media and people's pictures. */
export function storedMediaPaths(db: Database): Set<string> {
  const rows = stmt(
    db,
    `SELECT media_path AS path FROM posts WHERE media_path LIKE '/media/%'
     UNION SELECT profile_pic FROM users WHERE profile_pic LIKE '/media/%'
     UNION SELECT cover_pic FROM users WHERE cover_pic LIKE '/media/%'`,
  ).all() as { path: string }[];
  return new Set(rows.map((row) => row.path));
}
