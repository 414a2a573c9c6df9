// What a grid tile shows and what the grid shows below its tiles.
import type { PostRecord } from '../../../store/records';
import { footerKind, type FooterKind } from '../lists';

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

/**
 * Below the tiles of a user's posts, while a later page is on its way: a
 * large indicator over an empty grid, a spinner when a further page exists,
 * else an empty line.
 */
export const postsFooter: (loading: boolean, listIsEmpty: boolean, isNextPageAvailable: boolean) => FooterKind = footerKind;

/**
 * Below the liked posts, which show their grid only while it holds entries:
 * a spinner while a later page is on its way and a further page exists,
 * otherwise nothing.
 */
export function likedFooter(loading: boolean, listIsEmpty: boolean, isNextPageAvailable: boolean): FooterKind {
  return loading && !listIsEmpty && isNextPageAvailable ? 'spinner' : 'none';
}
