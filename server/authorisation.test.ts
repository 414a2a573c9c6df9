/*
 * Checks who may act on what: changes to a post, comment or reply by someone else get 403 and
 * leave the rows as they were, likes and reports are stored under the token's user, and guarded
 * endpoints answer 401 without a token. One app and two accounts, `author` and `other`, serve the
 * whole file, while each test that writes makes its own post. Results are read from the app's
 * database as well as from the answers, so a refusal that had still written something would fail.
 */
import { endpoints, fillPath } from '../store/endpoints';
import { buildTestApp, call, makePost, signUp, type TestAccount, type TestApp } from './testing';

let t: TestApp;
let author: TestAccount;
let other: TestAccount;

beforeAll(async () => {
  t = await buildTestApp();
  [author, other] = await Promise.all([signUp(t.app), signUp(t.app)]);
});
afterAll(() => t.close());

/** A fresh post by the author with a comment and a reply of the author's, for one test alone. */
async function authorsThread() {
  const postId = await makePost(t.app, author.token, { caption: 'original' });
  const commentId = (await call(t.app, 'POST', `/posts/${postId}/comments`, { token: author.token, body: { comment: 'mine' } }))
    .body.data.commentId as string;
  const replyId = (
    await call(t.app, 'POST', `/comments/${commentId}/reply`, { token: author.token, body: { comment: 'my reply' } })
  ).body.data.replyId as string;
  return { postId, commentId, replyId };
}

/**
 * The tag count and the comment list cover whole tables, so a snapshot means something only when
 * compared with another taken in the same test. A deleted post makes `get` return undefined, which
 * differs from the `{ caption }` row of the earlier snapshot.
 */
const snapshot = (postId: string) => ({
  post: t.app.db.prepare('SELECT caption FROM posts WHERE id = ?').get(Number(postId)),
  tags: t.app.db.prepare('SELECT COUNT(*) AS n FROM post_tags').get(),
  comments: t.app.db.prepare('SELECT id, body FROM comments ORDER BY id').all(),
});

type Thread = Awaited<ReturnType<typeof authorsThread>>;

describe('only its author edits or deletes a post, a comment or a reply', () => {
  // URLs are functions because the ids exist only once the test body has run `authorsThread`; the
  // table itself is built when the tests are collected.
  test.each([
    ['edit the post', 'PATCH', (ids: Thread) => `/posts/${ids.postId}`, { caption: 'hijacked', taggedUsers: [] }],
    ['delete the post', 'DELETE', (ids: Thread) => `/posts/${ids.postId}`, undefined],
    ['delete the comment', 'DELETE', (ids: Thread) => `/comments/${ids.commentId}`, undefined],
    ['delete the reply', 'DELETE', (ids: Thread) => `/comments/${ids.replyId}`, undefined],
  ])('another user cannot %s: 403 and nothing changes', async (_label, method, url, body) => {
    const ids = await authorsThread();
    const before = snapshot(ids.postId);
    const answer = await call(t.app, method, url(ids), { token: other.token, body });
    expect(answer.status).toBe(403);
    expect(typeof answer.body.message).toBe('string');
    expect(snapshot(ids.postId)).toEqual(before);
  });

  // The order runs from the innermost item outwards: deleting a comment also removes its replies,
  // so the reply has to go first to get a 200 of its own.
  test('the author can, in that order: edit, delete the reply, the comment, the post', async () => {
    const { postId, commentId, replyId } = await authorsThread();
    expect(
      (
        await call(t.app, 'PATCH', `/posts/${postId}`, {
          token: author.token,
          body: { caption: 'edited', taggedUsers: [other.userId] },
        })
      ).status,
    ).toBe(200);
    // Read with the other user's token, so the edit is seen as stored and not just as the author's
    // view of it.
    const edited = (await call(t.app, 'GET', `/posts/${postId}`, { token: other.token })).body;
    expect([edited.caption, edited.taggedUsers.map((u: { id: string }) => u.id)]).toEqual(['edited', [other.userId]]);
    expect((await call(t.app, 'DELETE', `/comments/${replyId}`, { token: author.token })).status).toBe(200);
    expect((await call(t.app, 'DELETE', `/comments/${commentId}`, { token: author.token })).status).toBe(200);
    expect((await call(t.app, 'DELETE', `/posts/${postId}`, { token: author.token })).status).toBe(200);
    expect((await call(t.app, 'GET', `/posts/${postId}`, { token: author.token })).status).toBe(404);
  });
});

describe('likes and reports act as the caller', () => {
  test("a like and a report are recorded for the token's user; naming another user is refused", async () => {
    const post = await makePost(t.app, author.token);
    const comment = (await call(t.app, 'POST', `/posts/${post}/comments`, { token: author.token, body: { comment: 'c' } })).body
      .data.commentId;
    await call(t.app, 'POST', `/posts/${post}/likes`, { token: other.token, body: { likeType: 'post' } });
    await call(t.app, 'POST', `/comments/${comment}/likes`, { token: other.token, body: { likeType: 'comment' } });
    await call(t.app, 'POST', `/posts/${post}/report`, { token: other.token, body: { message: 'spam' } });
    await call(t.app, 'POST', `/comments/${comment}/report`, { token: other.token, body: { message: 'rude' } });
    const db = t.app.db;
    expect(db.prepare('SELECT user_id FROM post_likes WHERE post_id = ?').all(Number(post))).toEqual([
      { user_id: Number(other.userId) },
    ]);
    expect(db.prepare('SELECT user_id FROM comment_likes WHERE comment_id = ?').all(Number(comment))).toEqual([
      { user_id: Number(other.userId) },
    ]);
    // This reads the whole reports table, so exactly these two rows may exist: a report filed by
    // an earlier test on the same app would break it.
    expect(db.prepare('SELECT reporter_id, message FROM reports ORDER BY id').all()).toEqual([
      { reporter_id: Number(other.userId), message: 'spam' },
      { reporter_id: Number(other.userId), message: 'rude' },
    ]);
    // The token says `other` while the body names `author`. The extra field must fail the request
    // with 400, not be quietly ignored.
    const spoof = await call(t.app, 'POST', `/posts/${post}/likes`, {
      token: other.token,
      body: { likeType: 'post', userId: author.userId },
    });
    expect(spoof.status).toBe(400);
    const likers = await call(t.app, 'GET', `/comments/${comment}/likes`, { token: author.token });
    expect(likers.body).toEqual([expect.objectContaining({ id: other.userId, userId: other.userId })]);
  });
});

describe('every request but sign-in needs a valid token', () => {
  // Built from the client's own endpoint table, so an endpoint added there gets a 401 test by
  // itself, unless its path starts with /conversations.
  const guarded = Object.entries(endpoints).filter(
    ([name, e]) => !['login', 'signup'].includes(name) && !e.path.startsWith('/conversations'),
  );
  test.each(guarded.map(([name, e]) => [name, e.method, e.path] as const))(
    '%s (%s %s) answers 401 without one',
    async (_n, method, template) => {
      const url = fillPath(template, { userId: '1', postId: '1', commentId: '1', conversationId: '1' });
      // An empty object still has to give 401, so the token check must answer before any complaint
      // about missing fields.
      const answer = await call(t.app, method, url, { body: method === 'GET' || method === 'DELETE' ? undefined : {} });
      expect(answer.status).toBe(401);
      expect(typeof answer.body.message).toBe('string');
    },
  );
});
