/*
 * Table tests for the pure functions that choose a tile's look and the footer below a grid. Each
 * footer row feeds the same three flags to both footer functions, so the cases where the two grids
 * differ stand side by side.
 */
import { likedFooter, postsFooter, tileLook } from './tiles';

/**
 * Two addresses, so that a share's row also proves that the first one is taken.
 */
const shared = { urls: ['http://x/shared-first.jpg', 'http://x/shared-second.jpg'] };

test.each([
  [
    'a picture post: its first picture',
    { type: 'image/jpeg', urls: ['http://x/a.jpg', 'http://x/b.jpg'] },
    { kind: 'picture', uri: 'http://x/a.jpg' },
  ],
  [
    "a share: the shared post's first picture",
    { type: 'image/jpeg', urls: ['http://x/own.jpg'], Post: shared },
    { kind: 'picture', uri: 'http://x/shared-first.jpg' },
  ],
  ['a video: the play tile, whatever its addresses', { type: 'video', urls: ['http://x/v.mp4'] }, { kind: 'video' }],
  ['a share of type video: the play tile', { type: 'video', urls: [], Post: shared }, { kind: 'video' }],
  ['any other type is a picture', { type: 'image', urls: ['http://x/c.png'] }, { kind: 'picture', uri: 'http://x/c.png' }],
] as const)('tile: %s', (_label, post, look) => {
  // The rows are partial, read-only literals; `as never` lets them pass as the parameter's type.
  expect(tileLook(post as never)).toEqual(look);
});

test.each([
  // loading, empty, next page: posts grid, liked grid
  [false, true, true, 'none', 'none'],
  [false, false, true, 'none', 'none'],
  [true, true, false, 'large', 'none'],
  [true, true, true, 'large', 'none'],
  [true, false, true, 'spinner', 'spinner'],
  [true, false, false, 'empty', 'none'],
] as const)('footer: loading %s, empty %s, next page %s → posts %s, liked %s', (loading, empty, next, posts, liked) => {
  // With loading true, empty false and next page false, for example, the posts grid gives `empty`
  // and the liked grid `none`.
  expect(postsFooter(loading, empty, next)).toBe(posts);
  expect(likedFooter(loading, empty, next)).toBe(liked);
});
