/*
 * Sends a test app requests it must refuse and checks that each gets a client error, then checks
 * that awkward texts survive being stored. One app, account, post and reply are made once before
 * the tests and shared by them all. The first table compares a dump of the whole database taken
 * before and after each request; the tables of page and id errors look at the answer alone. The
 * last group does write: it adds comments to the shared post and counts on that post being the
 * only one.
 */
import { buildTestApp, call, makePost, signUp, type TestAccount, type TestApp } from './testing';

/**
 * Set in beforeAll, which runs after the test tables have been built. A table row that needs one
 * of these values must therefore read it inside a function.
 */
let t: TestApp;
let me: TestAccount;
let postId: string;
let replyId: string;

beforeAll(async () => {
  t = await buildTestApp();
  me = await signUp(t.app);
  // The refused PATCH rows send the caption 'x', so a change that slipped through would replace
  // 'keep' and show up in the comparison. The last group expects exactly one post in the database,
  // so making another one here would break it.
  postId = await makePost(t.app, me.token, { caption: 'keep' });
  const commentId = (await call(t.app, 'POST', `/posts/${postId}/comments`, { token: me.token, body: { comment: 'c' } })).body
    .data.commentId;
  replyId = (await call(t.app, 'POST', `/comments/${commentId}/reply`, { token: me.token, body: { comment: 'r' } })).body.data
    .replyId;
});
afterAll(() => t.close());

/** Every row of every table, to show that a refused request changed nothing. */
function everything(): Record<string, unknown[]> {
  // The names come from the database itself, so a table added to the schema is covered without a
  // change here. SQLite's own bookkeeping tables are left out.
  const tables = t.app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  // A bound parameter cannot stand for a table name, so the name is put into the statement in
  // quotes.
  return Object.fromEntries(tables.map(({ name }) => [name, t.app.db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/**
 * The address is a function because it may hold postId, replyId or me.userId, which are still
 * undefined when the table is built. Rows with a string body name their content type themselves.
 */
type Case = [label: string, method: string, url: () => string, body: unknown, headers?: Record<string, string>];

/**
 * Several rows pair a valid member with a refused one, such as a new fullName beside an id: the
 * request must fail as a whole, without the valid half being saved. The id 987654 is well formed
 * but belongs to nothing. The oversized comment has 1,100,000 characters, more than 1 MiB
 * (1,048,576 bytes), while the one of 5000 breaks only the length limit of a comment.
 */
const cases: Case[] = [
  ['malformed JSON', 'POST', () => `/posts/${postId}/comments`, '{"comment": "x"', { 'content-type': 'application/json' }],
  ['a body that is not an object', 'POST', () => `/posts/${postId}/comments`, '"text"', { 'content-type': 'application/json' }],
  ['an empty JSON body', 'PATCH', () => '/users/self/profile', '', { 'content-type': 'application/json' }],
  ['a body of another content type', 'POST', () => `/posts/${postId}/comments`, 'comment=x', { 'content-type': 'text/plain' }],
  ['a number where a text belongs', 'POST', () => `/posts/${postId}/comments`, { comment: 5 }],
  ['a number as the full name', 'PATCH', () => '/users/self/profile', { fullName: 123 }],
  ['null as the caption', 'PATCH', () => `/posts/${postId}`, { caption: null, taggedUsers: [] }],
  ['a text where a list belongs', 'PATCH', () => `/posts/${postId}`, { caption: 'x', taggedUsers: 'x' }],
  ['an unknown relationship change', 'POST', () => `/users/${me.userId}/relationship`, { status: 'love' }],
  ['an id in the profile change', 'PATCH', () => '/users/self/profile', { fullName: 'x', id: '99' }],
  ['counts in the profile change', 'PATCH', () => '/users/self/profile', { fullName: 'x', counts: { posts: 1000 } }],
  [
    'an unknown member at signup',
    'POST',
    () => '/auth/signup',
    { user: { email: 'a@b.c', password: 'p', userName: 'n', fullName: '' }, isAdmin: true },
  ],
  [
    'an unknown member inside the signup user',
    'POST',
    () => '/auth/signup',
    { user: { email: 'a@b.c', password: 'p', userName: 'n', role: 'admin' } },
  ],
  ['a bad e-mail address at signup', 'POST', () => '/auth/signup', { user: { email: 'nope', password: 'p', userName: 'n2' } }],
  ['an unknown member in the comment', 'POST', () => `/posts/${postId}/comments`, { comment: 'x', userId: '1' }],
  ['an empty comment', 'POST', () => `/posts/${postId}/comments`, { comment: '' }],
  ['an unknown post id', 'POST', () => '/posts/987654/comments', { comment: 'x' }],
  ['an unknown comment id', 'POST', () => '/comments/987654/reply', { comment: 'x' }],
  ['an unknown user', 'POST', () => '/users/987654/relationship', { status: 'follow' }],
  ['an unknown tagged user', 'PATCH', () => `/posts/${postId}`, { caption: 'x', taggedUsers: ['987654'] }],
  ['a relationship with oneself', 'POST', () => `/users/${me.userId}/relationship`, { status: 'follow' }],
  ['a reply to a reply', 'POST', () => `/comments/${replyId}/reply`, { comment: 'first' }],
  ['an oversized body', 'POST', () => `/posts/${postId}/comments`, { comment: 'x'.repeat(1_100_000) }],
  ['a comment over the length limit', 'POST', () => `/posts/${postId}/comments`, { comment: 'x'.repeat(5000) }],
];

/**
 * These addresses are plain strings, as none needs an id made in beforeAll.
 */
const getCases: [string, string][] = [
  ['a negative page', '/posts?page=-1'],
  ['a page that is not a number', '/posts?page=abc'],
  ['a fractional page', '/posts/following?page=1.5'],
  ['an empty page', '/users/self/liked?page='],
  ['two pages', '/posts?page=0&page=1'],
  ['an unknown query member', '/posts?page=0&limit=1000'],
  ['a negative page of followers', '/users/self/followers?page=-3'],
  ['a post id that is not a number', '/posts/abc'],
  ['SQL in a post id', `/posts/${encodeURIComponent('1 OR 1=1')}`],
  ['a negative user id', '/users/-1'],
  ['an unknown user', '/users/987654'],
  ['an unknown post', '/posts/987654'],
  ["an unknown comment's replies", '/comments/987654/reply'],
  ['an unknown route', '/posts/1/nothing'],
];

describe('bad input answers 4xx with a message and changes nothing', () => {
  // Every row gets its headers, so that jest never mistakes the last parameter for `done`.
  test.each(cases.map(([l, m, u, b, h]) => [l, m, u, b, h ?? {}] as const))('%s', async (_label, method, url, body, headers) => {
    // Taken right before the request, so sign-up and the other setup writes are in both dumps and
    // only this request can make them differ.
    const before = everything();
    const answer = await call(t.app, method, url(), { token: me.token, body, headers });
    // The rows fail for different reasons, so every status from 400 to 499 passes; a 500 from an
    // unhandled error does not.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers['content-type']).toContain('application/json');
    expect(typeof answer.body.message).toBe('string');
    // A deep comparison of all rows: one added, removed or altered in whichever table fails the
    // test.
    expect(everything()).toEqual(before);
  });

  test.each(getCases)('%s', async (_label, url) => {
    const answer = await call(t.app, 'GET', url, { token: me.token });
    // 400 is for input that cannot be read, 404 for a well-formed address with nothing behind it.
    // Another client error, such as 401, would mean the request was turned down for an unrelated
    // reason.
    expect([400, 404]).toContain(answer.status);
    expect(typeof answer.body.message).toBe('string');
  });
});

// Ids have at most 15 digits, so every id is a safe integer: a longer one
// (9007199254740993 would become 9007199254740992) is refused, never rounded.
test.each([
  ['a post', 'GET', '/posts/9007199254740993', undefined],
  ['a user', 'GET', '/users/1234567890123456/followers?page=0', undefined],
  ['a comment', 'DELETE', '/comments/9007199254740993', undefined],
  ['a conversation', 'GET', '/conversations/9007199254740993/messages', undefined],
  ['a tagged user', 'PATCH', () => `/posts/${postId}`, { caption: 'x', taggedUsers: ['9007199254740993'] }],
] as const)('a 16-digit id of %s is refused as input', async (_label, method, url, body) => {
  // Only the tagged user row has a function here, because its address needs postId.
  const answer = await call(t.app, method, typeof url === 'function' ? url() : url, { token: me.token, body });
  // Exactly 400: a 404 would mean the id had been accepted and looked up. The user id
  // 1234567890123456 is below 2^53 and would not be rounded, yet it is refused too, since the
  // limit counts digits.
  expect(answer.status).toBe(400);
});

describe('texts are stored as sent, whatever characters they hold', () => {
  test.each([
    ["'); DROP TABLE posts; --"],
    ['Robert"); DELETE FROM users WHERE ("1"="1'],
    ['%_\\ \u0000 <script>alert(1)</script> 🎉'],
  ])('%j', async (text) => {
    const id = (await call(t.app, 'POST', `/posts/${postId}/comments`, { token: me.token, body: { comment: text } })).body.data
      .commentId;
    // Read back through the list rather than from the answer to the POST, so the text has gone
    // into the database and out again.
    const comments = (await call(t.app, 'GET', `/posts/${postId}/comments`, { token: me.token })).body.data.comments;
    // Found by id, because the comments of the earlier rows stay on the same post.
    expect(comments.find((c: { commentId: string }) => c.commentId === id).comment).toBe(text);
    // The same text now goes through the user search. Encoding keeps its percent signs and quotes
    // part of the value instead of the address.
    const search = await call(t.app, 'GET', `/users/search?query=${encodeURIComponent(text)}`, { token: me.token });
    expect(search.status).toBe(200);
    expect(search.body).toEqual([]);
    // Still the one post from beforeAll; had the table been dropped, this statement would throw.
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n).toBe(1);
  });
});
