// What a grid tile shows and what the grid shows below its tiles.
import type { PostRecord } from '../../../store/records';

export type TileLook = { kind: 'video' } | { kind: 'picture'; uri: string | undefined };

/**
 * A video is a black square with a play icon (no frame of it is shown); a
 * picture post shows its first picture, and a share the first picture of the
 * post it shares.
 */
export function tileLook(post: Pick<PostRecord, 'type' | 'urls' | 'Post'>): TileLook {
  if (post.type === 'video') return { kind: 'video' };
  return { kind: 'picture', uri: post.Post ? post.Post.urls?.[0] : post.urls?.[0] };
}

export type GridFooter = 'none' | 'large' | 'spinner' | 'emptyLine';

/**
 * Below the tiles, while a later page is on its way: a large indicator over
 * an empty list, a spinner when a further page exists, else (a user's posts
 * only) an empty line of text. The liked posts show their list only while it
 * holds entries, and nothing when no further page exists.
 */
export function gridFooter(
  grid: 'posts' | 'liked',
  loading: boolean,
  listIsEmpty: boolean,
  isNextPageAvailable: boolean,
): GridFooter {
  if (!loading) return 'none';
  if (listIsEmpty) return grid === 'posts' ? 'large' : 'none';
  if (isNextPageAvailable) return 'spinner';
  return grid === 'posts' ? 'emptyLine' : 'none';
}
