/*
 * Covers comments and replies from writing to removal: the records callers get, how a block
 * filters them, and what goes when a comment or post is deleted. `ana` and `bo` share one app
 * across the file, and each test works on a post of its own. The `comments` helper reads a post's
 * list as a chosen account, because flags such as `hasLiked` and the filtering depend on who asks.
 */
import { buildTestApp, call, makePost, signUp, type TestAccount, type TestApp } from './testing';
import type { CommentRecord, PostRecord, ReplyRecord } from '../store/records';

let t: TestApp;
let ana: TestAccount;
let bo: TestAccount;
beforeAll(async () => {
  t = await buildTestApp();
  [ana, bo] = await Promise.all([signUp(t.app), signUp(t.app)]);
});
afterAll(() => t.close());

const comments = async (postId: string, who: TestAccount) =>
  (await call(t.app, 'GET', `/posts/${postId}/comments`, { token: who.token })).body.data.comments as CommentRecord[];

test('comment and reply records, with per-caller hasLiked and true counts', async () => {
  const postId = await makePost(t.app, ana.token);
  const add = async (who: TestAccount, text: string) =>
    (await call(t.app, 'POST', `/posts/${postId}/comments`, { token: who.token, body: { comment: text } })).body.data
      .commentId as string;
  const first = await add(bo, 'first!');
  // Spaces alone are accepted as a comment and stored untrimmed, as the exact '   ' expected below
  // shows.
  await add(ana, '   ');
  const reply = (await call(t.app, 'POST', `/comments/${first}/reply`, { token: ana.token, body: { comment: 'thanks' } })).body
    .data.replyId;
  await call(t.app, 'POST', `/comments/${first}/likes`, { token: ana.token, body: { likeType: 'comment' } });

  const seenByAna = await comments(postId, ana);
  // An array match fixes the order as well: oldest first, which is why index 0 means bo's comment
  // from here on.
  expect(seenByAna).toEqual([
    {
      commentId: first,
      comment: 'first!',
      userId: bo.userId,
      userName: bo.userName,
      fullName: bo.fullName,
      profilePicUrl: '',
      hasLiked: true,
      likeCount: 1,
      replyCount: 1,
    },
    expect.objectContaining({ comment: '   ', userId: ana.userId, hasLiked: false, likeCount: 0, replyCount: 0 }),
  ]);
  // Ana's like counts for everyone, but the flag belongs to the caller, and bo has not liked it.
  expect((await comments(postId, bo))[0].hasLiked).toBe(false);

  const replies = (await call(t.app, 'GET', `/comments/${first}/reply`, { token: bo.token })).body.data.replies as ReplyRecord[];
  expect(replies).toEqual([
    {
      replyId: reply,
      reply: 'thanks',
      commentId: first,
      userId: ana.userId,
      userName: ana.userName,
      fullName: ana.fullName,
      profilePicUrl: '',
    },
  ]);

  // The post counts its comments, not the replies to them.
  const post = (await call(t.app, 'GET', `/posts/${postId}`, { token: bo.token })).body as PostRecord;
  // Two comments and one reply exist at this point; counting the reply would give 3.
  expect(post.commentsCount).toBe(2);

  // A reply is deleted through the comment paths by its replyId; a comment takes its replies with it.
  expect((await call(t.app, 'DELETE', `/comments/${reply}`, { token: ana.token })).status).toBe(200);
  expect((await comments(postId, ana))[0].replyCount).toBe(0);
  await call(t.app, 'POST', `/comments/${first}/reply`, { token: bo.token, body: { comment: 'again' } });
  expect((await call(t.app, 'DELETE', `/comments/${first}`, { token: bo.token })).status).toBe(200);
  // Of the two comments, the one of spaces is left, hence 1.
  expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(Number(postId))).toEqual({ n: 1 });

  const unliked = await call(t.app, 'DELETE', `/comments/${first}/likes`, { token: ana.token });
  // The like went with its comment, so taking it back finds nothing.
  expect(unliked.status).toBe(404);
});

test('comments of people in a block with the caller are left out', async () => {
  // A separate account takes the block, because ana and bo must stay unblocked for the next test,
  // where bo comments on ana's post.
  const cy = await signUp(t.app);
  const postId = await makePost(t.app, ana.token);
  await call(t.app, 'POST', `/posts/${postId}/comments`, { token: cy.token, body: { comment: 'from cy' } });
  await call(t.app, 'POST', `/posts/${postId}/comments`, { token: bo.token, body: { comment: 'from bo' } });
  await call(t.app, 'POST', `/users/${cy.userId}/relationship`, { token: bo.token, body: { status: 'block' } });
  // The block came after both comments, so filtering happens on reading. It hides each from the
  // other, while ana, outside it, sees both.
  expect((await comments(postId, bo)).map((c) => c.comment)).toEqual(['from bo']);
  expect((await comments(postId, cy)).map((c) => c.comment)).toEqual(['from cy']);
  expect((await comments(postId, ana)).map((c) => c.comment)).toEqual(['from cy', 'from bo']);
});

test('deleting a post removes its media file, its comments and the shares of it', async () => {
  const postId = await makePost(t.app, ana.token);
  // The address has to be read now, as the record is gone once the post is deleted.
  const fileUrl = ((await call(t.app, 'GET', `/posts/${postId}`, { token: ana.token })).body as PostRecord).urls[0];
  await call(t.app, 'POST', `/posts/${postId}/comments`, { token: bo.token, body: { comment: 'x' } });
  const share = (
    await call(t.app, 'POST', `/posts/${postId}/share`, { token: bo.token, body: { type: 'image/jpeg', caption: '' } })
  ).body.data.id;
  expect((await call(t.app, 'DELETE', `/posts/${postId}`, { token: ana.token })).status).toBe(200);
  expect((await call(t.app, 'GET', new URL(fileUrl).pathname)).status).toBe(404);
  // Asked by bo, who made the share, so 404 means that it is gone and not merely hidden from a
  // stranger.
  expect((await call(t.app, 'GET', `/posts/${share}`, { token: bo.token })).status).toBe(404);
  expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(Number(postId))).toEqual({ n: 0 });
});
