// A block between two people holds in groups and tags, whichever of the two
// made it and whichever of the two acts: against a real server on a free port.
import fs from 'node:fs';
import path from 'node:path';
import { apiRequest, createPostViaApi, registerAndLogin, startTestServer, type TestAccount, type TestServer } from './testing';

let server: TestServer;

/**
 * Sends a request with the account's own token; `T` merely types the answer's body and nothing
 * checks it at run time.
 */
const call = <T = unknown>(method: string, path: string, as: TestAccount, body?: unknown) =>
  apiRequest<T>(server.baseUrl, method, path, { token: as.token, body });

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);
// The `?.` matters when `startTestServer` failed: `server` is then unset, and the start-up error
// should not be joined by a second one from here.
afterAll(() => server?.stop());

/** Two people with a block between them, made by `blocker`; and a third in no block with either. */
async function blockedPair(direction: 'blocks' | 'is blocked by') {
  const [actor, target, friend] = await Promise.all([0, 1, 2].map(() => registerAndLogin(server.baseUrl)));
  // The actor is the same person in both directions and only the maker of the block changes. With
  // 'is blocked by', `target` sends the request naming `actor`, so the actor is later refused over
  // a block they did not make.
  const [from, to] = direction === 'blocks' ? [actor, target] : [target, actor];
  expect((await call('POST', `/users/${to.userId}/relationship`, from, { status: 'block' })).status).toBe(200);
  return { actor, target, friend };
}

/**
 * The SQL must name its single column `n`, since that is the property read from the row.
 */
const count = (sql: string, ...params: unknown[]) => (server.app.db.prepare(sql).get(...params) as { n: number }).n;

// Two directions times four actions give eight tests, each with fresh accounts, because a block
// made in one would carry over to the next on the shared server.
describe.each(['blocks', 'is blocked by'] as const)('when the one who acts %s the other', (direction) => {
  test.each([
    ['making a group with them', 'group'],
    ['adding them to a group', 'add'],
    ['tagging them in a new post', 'new post'],
    ['tagging them when editing a post', 'edit'],
  ] as const)('%s is refused with 403 and nothing is stored', async (_label, action) => {
    const { actor, target, friend } = await blockedPair(direction);
    // The group starts with the friend alone, who is in no block, so this set-up succeeds and
    // leaves the 'add' case a group to work on.
    const group = await call<{ data: { id: string } }>('POST', '/conversations', actor, {
      name: 'club',
      isGroup: true,
      participants: [friend.userId],
    });
    const groupId = group.body.data.id;
    const post = await createPostViaApi(server.baseUrl, actor.token, { caption: 'before' });
    const postId = (post.body as { data: { id: string } }).data.id;
    // Taken after the set-up group and post exist, so that only the refused request can move the
    // numbers. The group holds two participants here, the actor and the friend; a target let in
    // would make three.
    const before = {
      groups: count('SELECT COUNT(*) AS n FROM conversations WHERE is_group = 1'),
      participants: count('SELECT COUNT(*) AS n FROM conversation_participants WHERE conversation_id = ?', Number(groupId)),
      posts: count('SELECT COUNT(*) AS n FROM posts'),
      tags: count('SELECT COUNT(*) AS n FROM post_tags'),
      media: count('SELECT COUNT(*) AS n FROM posts WHERE media_path IS NOT NULL'),
    };

    let answer: { status: number };
    switch (action) {
      case 'group':
        // The friend is listed beside the target to show that the request fails as a whole: a
        // group with just the friend in it would raise `groups` and fail the comparison.
        answer = await call('POST', '/conversations', actor, {
          name: 'with them',
          isGroup: true,
          participants: [friend.userId, target.userId],
        });
        break;
      case 'add':
        answer = await call('POST', `/conversations/${groupId}/participants`, actor, { participants: [target.userId] });
        break;
      case 'new post':
        answer = await createPostViaApi(server.baseUrl, actor.token, { taggedUsers: [friend.userId, target.userId] });
        break;
      case 'edit':
        answer = await call('PATCH', `/posts/${postId}`, actor, { caption: 'after', taggedUsers: [target.userId] });
        break;
    }
    expect(answer.status).toBe(403);
    expect({
      groups: count('SELECT COUNT(*) AS n FROM conversations WHERE is_group = 1'),
      participants: count('SELECT COUNT(*) AS n FROM conversation_participants WHERE conversation_id = ?', Number(groupId)),
      posts: count('SELECT COUNT(*) AS n FROM posts'),
      tags: count('SELECT COUNT(*) AS n FROM post_tags'),
      media: count('SELECT COUNT(*) AS n FROM posts WHERE media_path IS NOT NULL'),
    }).toEqual(before);
    // Row counts cannot show a changed caption, so this catches an edit that saved 'after' before
    // refusing the tag.
    expect((await call<{ caption: string }>('GET', `/posts/${postId}`, actor)).body.caption).toBe('before');
    // The uploaded file of the refused post is not left in the media folder either.
    expect(fs.readdirSync(path.join(server.dataDir, 'media')).length).toBe(before.media);
  });
});

test('what the two shared before the block stays: the group, its messages, and a tag kept on an edit', async () => {
  const [ann, ben, cid] = await Promise.all([0, 1, 2].map(() => registerAndLogin(server.baseUrl)));
  const group = (
    await call<{ data: { id: string } }>('POST', '/conversations', ann, {
      name: 'old friends',
      isGroup: true,
      participants: [ben.userId, cid.userId],
    })
  ).body.data.id;
  // Group and tag are both made before the block, which is what separates this test from the
  // refusals above.
  const post = await createPostViaApi(server.baseUrl, ann.token, { taggedUsers: [ben.userId] });
  const postId = (post.body as { data: { id: string } }).data.id;
  expect((await call('POST', `/users/${ben.userId}/relationship`, ann, { status: 'block' })).status).toBe(200);

  const participants = await call<{ userId: string }[]>('GET', `/conversations/${group}/participants`, ann);
  // Both lists are sorted because membership matters here and order does not. Ann is expected
  // although the request named only the other two: the creator joins the group too.
  expect(participants.body.map((p) => p.userId).sort()).toEqual([ann.userId, ben.userId, cid.userId].sort());
  // Both sides of the block are tried, the one who made it and the one it is aimed at.
  for (const who of [ann, ben]) {
    const sent = await call('POST', '/conversations/messages', who, { conversationId: group, recieverId: null, content: 'hi' });
    expect(sent.status).toBe(201);
  }
  // Editing the caption with the tag list as it stands keeps the old tag; another friend can be added beside it.
  const edit = await call('PATCH', `/posts/${postId}`, ann, { caption: 'edited', taggedUsers: [ben.userId, cid.userId] });
  expect(edit.status).toBe(200);
  const record = await call<{ caption: string; taggedUsers: { id: string }[] }>('GET', `/posts/${postId}`, ann);
  // Unlike the participants, the tags are compared in order, so they must come back as they were
  // sent.
  expect([record.body.caption, record.body.taggedUsers.map((u) => u.id)]).toEqual(['edited', [ben.userId, cid.userId]]);
});
