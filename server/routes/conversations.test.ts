// Conversation routes against a real server: direct and group conversations,
// who may read, write, add and leave, and what bad input answers.
import { apiRequest, registerAndLogin, startTestServer, type TestAccount, type TestServer } from '../testing';
import type { ConversationEntry, MessageRecord, RelationshipEntry, StoredMessage } from '../../store/records';

/**
 * One server and five accounts serve the whole file, and what a test stores stays there for the
 * later ones. Tests therefore look up their own conversation by id or compare counts before and
 * after, and some rely on a pair of users not having written to each other yet.
 */
let server: TestServer;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
let dave: TestAccount;
let eve: TestAccount;

/**
 * Without `as` the token is undefined and the request goes out unauthenticated. The status is
 * returned unchecked, so this is the helper for requests that are meant to fail.
 */
const call = <T = unknown>(method: string, path: string, as?: TestAccount, body?: unknown) =>
  apiRequest<T>(server.baseUrl, method, path, { token: as?.token, body });

/**
 * For messages that must succeed: any status but 201 fails the test at once. Exactly one of the
 * two targets is set, the conversation's id or the receiver's, and the other is null.
 */
async function send(as: TestAccount, body: { conversationId: string | null; recieverId: string | null; content: string }) {
  const answer = await call<{ data: StoredMessage }>('POST', '/conversations/messages', as, body);
  expect(answer.status).toBe(201);
  return answer.body.data;
}

/**
 * The creator is not listed in `participants`; the server adds that user itself, as the
 * participant lists below show.
 */
async function createGroup(as: TestAccount, name: string, participants: string[]): Promise<string> {
  const answer = await call<{ data: { id: string } }>('POST', '/conversations', as, { name, isGroup: true, participants });
  expect(answer.status).toBe(201);
  return answer.body.data.id;
}

async function conversationsOf(as: TestAccount): Promise<ConversationEntry[]> {
  const answer = await call<ConversationEntry[]>('GET', '/conversations', as);
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * `from` is the one who blocks. Any status below 300 will do, since these routes are only a means
 * here; the check makes sure that a failed block does not let a later expectation pass for the
 * wrong reason.
 */
async function block(from: TestAccount, to: TestAccount, status: 'block' | 'unblock') {
  const answer = await call('POST', `/users/${to.userId}/relationship`, from, { status });
  expect(answer.status).toBeLessThan(300);
}

beforeAll(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of its input, so each account lands in its own variable whichever
  // registration finishes first. The names end in a digit, as in "alice7".
  [alice, bob, carol, dave, eve] = await Promise.all(
    ['alice', 'bob', 'carol', 'dave', 'eve'].map((name) => registerAndLogin(server.baseUrl, { userName: `${name}7` })),
  );
}, 60_000);

afterAll(async () => {
  // `server` is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

describe('direct conversations', () => {
  // Alice and Dave's conversation, for the tests that need one that exists already.
  let directId: string;
  beforeAll(async () => {
    directId = (await send(alice, { conversationId: null, recieverId: dave.userId, content: 'hi dave' })).conversationId;
  });

  test('a first message creates the conversation; both users see it under the other one', async () => {
    // Nobody may have written between Alice and Bob before this test. A known user without a
    // conversation answers 200 with a null id, not 404.
    const before = await call<{ messages: MessageRecord[]; conversationId: string | null }>(
      'GET',
      `/conversations/user/${bob.userId}`,
      alice,
    );
    expect(before).toEqual({ status: 200, body: { messages: [], conversationId: null } });

    const first = await send(alice, { conversationId: null, recieverId: bob.userId, content: 'hello bob' });
    // `toEqual` also fails on additional members, so this fixes the whole shape: ids are digits in
    // a string, and the time is UTC with milliseconds.
    expect(first).toEqual({
      id: expect.stringMatching(/^\d+$/),
      body: 'hello bob',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      from: alice.userId,
      conversationId: expect.stringMatching(/^\d+$/),
    });
    // Hides the outer `directId`, which is Alice and Dave's; the rest of this test is about Alice
    // and Bob.
    const directId = first.conversationId;

    // Bob answers by the other form; it lands in the same conversation.
    const reply = await send(bob, { conversationId: null, recieverId: alice.userId, content: 'hi alice' });
    expect(reply.conversationId).toBe(directId);
    // The third message uses the conversation's id, so both ways of naming the target are shown to
    // reach one conversation.
    const third = await send(alice, { conversationId: directId, recieverId: null, content: 'how are you?' });
    expect(third.conversationId).toBe(directId);

    const history = await call<MessageRecord[]>('GET', `/conversations/${directId}/messages`, bob);
    expect(history.status).toBe(200);
    // The history comes newest first, the reverse of the order of sending.
    expect(history.body.map((m) => [m.body, m.sender])).toEqual([
      ['how are you?', { id: alice.userId, userName: alice.userName }],
      ['hi alice', { id: bob.userId, userName: bob.userName }],
      ['hello bob', { id: alice.userId, userName: alice.userName }],
    ]);

    const byUser = await call<{ messages: MessageRecord[]; conversationId: string }>(
      'GET',
      `/conversations/user/${alice.userId}`,
      bob,
    );
    expect(byUser.body.conversationId).toBe(directId);
    // Reading by the other user's id must give the same messages in the same order as reading by
    // conversation id.
    expect(byUser.body.messages).toEqual(history.body);

    // A direct conversation has no name of its own: each side sees the other's name and id, so
    // Alice's entry carries Bob's and Bob's entry carries Alice's.
    expect((await conversationsOf(alice)).find((c) => c.id === directId)).toEqual({
      id: directId,
      name: bob.userName,
      isGroup: false,
      userId: bob.userId,
      profilePicUrl: '',
      lastMessage: 'how are you?',
    });
    expect((await conversationsOf(bob)).find((c) => c.id === directId)).toMatchObject({
      name: alice.userName,
      userId: alice.userId,
    });
  });

  test('concurrent first messages from both sides make exactly one conversation', async () => {
    // Even numbers are sent by Carol and odd ones by Dave, six each, all started without waiting.
    // Many requests can thus find no conversation at the same moment, which is when a second one
    // could be created.
    const sends = Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0
        ? send(carol, { conversationId: null, recieverId: dave.userId, content: `c${i}` })
        : send(dave, { conversationId: null, recieverId: carol.userId, content: `d${i}` }),
    );
    const ids = new Set((await Promise.all(sends)).map((m) => m.conversationId));
    // The answers alone do not settle it, so the checks below also make sure that Carol's list has
    // one entry for Dave and that all 12 messages were kept.
    expect(ids.size).toBe(1);
    const [id] = [...ids];
    expect((await conversationsOf(carol)).filter((c) => !c.isGroup && c.userId === dave.userId)).toHaveLength(1);
    expect((await call<MessageRecord[]>('GET', `/conversations/${id}/messages`, dave)).body).toHaveLength(12);
  });

  test('texts with SQL and markup are stored and answered exactly', async () => {
    // Has a quote that would end an SQL string, markup that escaping would change, and an emoji
    // that takes two UTF-16 units, so any rewriting on the way in or out shows up.
    const content = `'); DROP TABLE messages; -- <b>"x"</b> \u{1F600}`;
    const stored = await send(alice, { conversationId: directId, recieverId: null, content });
    expect(stored.body).toBe(content);
    const history = await call<MessageRecord[]>('GET', `/conversations/${directId}/messages`, alice);
    expect(history.body[0]).toMatchObject({ id: stored.id, body: content });
  });

  test('a block either way stops sending in both forms, while the history stays readable', async () => {
    await block(dave, alice, 'block');
    try {
      // Dave is the one who blocks. Alice is stopped by either form of target, and Dave cannot
      // write to her either, so the block works in both directions.
      for (const [from, body] of [
        [alice, { conversationId: directId, recieverId: null, content: 'still there?' }],
        [alice, { conversationId: null, recieverId: dave.userId, content: 'still there?' }],
        [dave, { conversationId: directId, recieverId: null, content: 'go away' }],
      ] as const) {
        const answer = await call<{ message: string }>('POST', '/conversations/messages', from, body);
        expect(answer.status).toBe(403);
        expect(typeof answer.body.message).toBe('string');
      }
      expect((await call('GET', `/conversations/${directId}/messages`, alice)).status).toBe(200);
      // Blocking somebody you have never written to also stops a first message.
      await block(eve, carol, 'block');
      const first = await call('POST', '/conversations/messages', carol, {
        conversationId: null,
        recieverId: eve.userId,
        content: 'hi',
      });
      expect(first.status).toBe(403);
      // The refused message must not leave an empty conversation behind, so the id is still null.
      expect(
        (await call<{ conversationId: string | null }>('GET', `/conversations/user/${eve.userId}`, carol)).body.conversationId,
      ).toBeNull();
    } finally {
      // In `finally`, because the accounts are shared: if an expectation above failed, blocks left
      // in place would make later tests fail as well.
      await block(dave, alice, 'unblock');
      await block(eve, carol, 'unblock');
    }
    // Sending works again in the same conversation, so a block suspends it and does not end it.
    await send(alice, { conversationId: directId, recieverId: null, content: 'back again' });
  });

  test('the list is ordered by the latest activity', async () => {
    const groupId = await createGroup(carol, 'fresh group', [alice.userId]);
    // The new group has no message but still comes first, so creating a conversation counts as
    // activity.
    expect((await conversationsOf(alice))[0].id).toBe(groupId);
    await send(alice, { conversationId: directId, recieverId: null, content: 'latest' });
    const list = await conversationsOf(alice);
    // One message moves the older conversation from behind the group to the top, and the group
    // drops to second place with an empty last message.
    expect(list[0]).toMatchObject({ id: directId, lastMessage: 'latest' });
    expect(list[1]).toMatchObject({ id: groupId, lastMessage: '' });
  });
});

describe('groups', () => {
  test('create, list, add, read participants and exit', async () => {
    // Bob is named twice on purpose; the participant list below must show him once.
    const id = await createGroup(alice, 'Weekend 2024', [bob.userId, carol.userId, bob.userId]);
    const entry = (await conversationsOf(bob)).find((c) => c.id === id);
    expect(entry).toEqual({ id, name: 'Weekend 2024', isGroup: true, userId: null, profilePicUrl: '', lastMessage: '' });

    const participants = () => call<RelationshipEntry[]>('GET', `/conversations/${id}/participants`, alice);
    // The order is checked too: the creator comes first, then the others as they were named.
    expect((await participants()).body).toEqual(
      [alice, bob, carol].map((u) => ({ userId: u.userId, fullName: u.fullName, userName: u.userName, profilePicUrl: '' })),
    );

    // Bob did not create the group, so any member may add people. Carol is in it already: naming
    // her again is no error and makes no second entry, while Dave is added.
    expect(
      (await call('POST', `/conversations/${id}/participants`, bob, { participants: [dave.userId, carol.userId] })).status,
    ).toBe(200);
    expect((await participants()).body.map((p) => p.userId)).toEqual([alice, bob, carol, dave].map((u) => u.userId));

    const message = await send(dave, { conversationId: id, recieverId: null, content: 'thanks for adding me' });
    expect((await conversationsOf(carol)).find((c) => c.id === id)?.lastMessage).toBe(message.body);

    expect((await call('POST', `/conversations/${id}/exit`, carol, {})).status).toBe(200);
    expect((await conversationsOf(carol)).some((c) => c.id === id)).toBe(false);
    expect((await participants()).body.map((p) => p.userId)).not.toContain(carol.userId);
    // 403 and not 404: the group still exists, but Carol is no longer a member and loses the
    // history with her membership.
    expect((await call('GET', `/conversations/${id}/messages`, carol)).status).toBe(403);
  });

  test('an empty name and no participants make a group of the creator alone', async () => {
    const id = await createGroup(eve, '', []);
    expect((await conversationsOf(eve)).find((c) => c.id === id)).toMatchObject({ name: '', isGroup: true });
    expect((await call<RelationshipEntry[]>('GET', `/conversations/${id}/participants`, eve)).body.map((p) => p.userId)).toEqual([
      eve.userId,
    ]);
  });

  test('unknown participants create or add nobody', async () => {
    // Bob already has conversations from earlier tests, so the count is compared before and after
    // instead of being expected to be zero.
    const before = (await conversationsOf(bob)).length;
    const created = await call<{ message: string }>('POST', '/conversations', alice, {
      name: 'ghosts',
      isGroup: true,
      participants: [bob.userId, '999999'],
    });
    expect(created.status).toBe(400);
    expect((await conversationsOf(bob)).length).toBe(before);

    const id = await createGroup(alice, 'small', [bob.userId]);
    // Carol is a valid user and only the second id is unknown. The list must still have two
    // entries, Alice and Bob, so the request is applied as a whole or not at all.
    const added = await call('POST', `/conversations/${id}/participants`, alice, { participants: [carol.userId, '999999'] });
    expect(added.status).toBe(400);
    expect((await call<RelationshipEntry[]>('GET', `/conversations/${id}/participants`, alice)).body).toHaveLength(2);
  });
});

describe('authorisation', () => {
  let groupId: string;
  let directId: string;

  beforeAll(async () => {
    // Eve is in neither of these two conversations, which makes her the outsider in the tests
    // below.
    groupId = await createGroup(alice, 'private', [bob.userId]);
    directId = (await send(alice, { conversationId: null, recieverId: carol.userId, content: 'between us' })).conversationId;
  });

  // The table is built when the tests are collected, before `beforeAll` has made the
  // conversations. Each entry is therefore a function that takes the id once the test runs.
  const asOutsider: Array<[string, (id: string) => [string, string, unknown]]> = [
    ['read the history', (id) => ['GET', `/conversations/${id}/messages`, undefined]],
    ['read the participants', (id) => ['GET', `/conversations/${id}/participants`, undefined]],
    ['write', () => ['POST', '/conversations/messages', undefined]],
    ['add people', (id) => ['POST', `/conversations/${id}/participants`, { participants: [eve.userId] }]],
    ['exit', (id) => ['POST', `/conversations/${id}/exit`, {}]],
  ];

  test.each(asOutsider)('an outsider may not %s in a group or a direct conversation', async (what, request) => {
    for (const id of [groupId, directId]) {
      const [method, path, body] = request(id);
      // Writing names the conversation in the body and not in the path, so its body is made here,
      // where the id is known. The other cases bring their own.
      const payload = what === 'write' ? { conversationId: id, recieverId: null, content: 'let me in' } : body;
      const answer = await call<{ message: string }>(method, path, eve, payload);
      expect(answer.status).toBe(403);
      expect(typeof answer.body.message).toBe('string');
    }
    // Nothing changed.
    expect(
      (await call<RelationshipEntry[]>('GET', `/conversations/${groupId}/participants`, alice)).body.map((p) => p.userId),
    ).toEqual([alice.userId, bob.userId]);
    expect((await call<MessageRecord[]>('GET', `/conversations/${directId}/messages`, carol)).body.map((m) => m.body)).toEqual([
      'between us',
    ]);
  });

  // The bodies and paths are well formed, so the missing or unknown token is the only reason for
  // refusal. 401 must come whether or not conversation 1 or user 1 exists or concerns the caller.
  test.each([
    ['GET', '/conversations', undefined],
    ['POST', '/conversations', { name: 'x', isGroup: true, participants: [] }],
    ['GET', '/conversations/1/messages', undefined],
    ['GET', '/conversations/user/1', undefined],
    ['POST', '/conversations/messages', { conversationId: '1', recieverId: null, content: 'x' }],
    ['GET', '/conversations/1/participants', undefined],
    ['POST', '/conversations/1/participants', { participants: [] }],
    ['POST', '/conversations/1/exit', {}],
  ])('%s %s without a valid token answers 401', async (method, path, body) => {
    for (const token of [undefined, 'not-a-token']) {
      const answer = await apiRequest<{ message: string }>(server.baseUrl, method, path, { token, body });
      expect(answer.status).toBe(401);
      expect(typeof answer.body.message).toBe('string');
    }
  });

  // 987654 is far above any id that this file creates. The bodies are valid, so the 404 comes from
  // the unknown conversation and not from a failed input check.
  test.each([
    ['GET', '/conversations/987654/messages', undefined],
    ['GET', '/conversations/987654/participants', undefined],
    ['POST', '/conversations/987654/participants', { participants: [] }],
    ['POST', '/conversations/987654/exit', {}],
  ])('%s %s (an unknown conversation) answers 404', async (method, path, body) => {
    expect((await call(method, path, alice, body)).status).toBe(404);
  });

  test('a direct conversation takes no participants and cannot be left', async () => {
    // Alice belongs to this conversation, so it is its kind that is refused, with 400, and not her
    // access, which would be 403.
    expect((await call('POST', `/conversations/${directId}/participants`, alice, { participants: [eve.userId] })).status).toBe(
      400,
    );
    expect((await call('POST', `/conversations/${directId}/exit`, alice, {})).status).toBe(400);
    expect((await call<RelationshipEntry[]>('GET', `/conversations/${directId}/participants`, carol)).body).toHaveLength(2);
  });
});

describe('bad input', () => {
  let directId: string;
  beforeAll(async () => {
    // Bob and Dave must not have written to each other before: the tests below expect "hey" to be
    // the only message in this history.
    directId = (await send(bob, { conversationId: null, recieverId: dave.userId, content: 'hey' })).conversationId;
  });

  // Words in capitals such as 'DIRECT' and 'BOB' stand for ids that do not exist yet when the
  // table is built; the test fills them in. The text of 5001 characters is one over the limit, and
  // the numeric id checks that 1 is not accepted in place of "1".
  const badMessages: Array<[string, unknown]> = [
    ['both targets null', { conversationId: null, recieverId: null, content: 'x' }],
    ['both targets set', { conversationId: 'DIRECT', recieverId: 'DAVE', content: 'x' }],
    ['an empty text', { conversationId: 'DIRECT', recieverId: null, content: '' }],
    ['a blank text', { conversationId: 'DIRECT', recieverId: null, content: ' \n\t ' }],
    ['a text over 5000 characters', { conversationId: 'DIRECT', recieverId: null, content: 'x'.repeat(5001) }],
    ['a numeric id', { conversationId: 1, recieverId: null, content: 'x' }],
    ['an id that is no number', { conversationId: '1 OR 1=1', recieverId: null, content: 'x' }],
    ['a missing member', { conversationId: 'DIRECT', content: 'x' }],
    ['an unknown member', { conversationId: 'DIRECT', recieverId: null, content: 'x', from: 'ALICE' }],
    ['a message to oneself', { conversationId: null, recieverId: 'BOB', content: 'x' }],
    ['an unknown receiver', { conversationId: null, recieverId: '999999', content: 'x' }],
    ['not an object', ['x']],
  ];

  test.each(badMessages)('sending with %s answers 400 and stores nothing', async (_, raw) => {
    // Replaces the capital words by real ids and returns every other value unchanged.
    const fill = (value: unknown): unknown =>
      value === 'DIRECT'
        ? directId
        : value === 'DAVE'
          ? dave.userId
          : value === 'BOB'
            ? bob.userId
            : value === 'ALICE'
              ? alice.userId
              : value;
    // An array is sent as it is: Object.entries would turn ['x'] into an object with the member
    // "0", and the case would no longer test a body that is not an object.
    const body = Array.isArray(raw) ? raw : Object.fromEntries(Object.entries(raw as object).map(([k, v]) => [k, fill(v)]));
    const answer = await call<{ message: string }>('POST', '/conversations/messages', bob, body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
    const history = await call<MessageRecord[]>('GET', `/conversations/${directId}/messages`, bob);
    // Bob sends the bad messages and shares this conversation, so one stored there by mistake
    // would appear next to "hey".
    expect(history.body.map((m) => m.body)).toEqual(['hey']);
  });

  // Each body has a single fault and is otherwise valid, so a 400 can be put down to that fault.
  // The name of 101 characters is one over the limit.
  test.each([
    ['isGroup false', { name: 'x', isGroup: false, participants: [] }],
    ['a missing name', { isGroup: true, participants: [] }],
    ['numeric participant ids', { name: 'x', isGroup: true, participants: [1] }],
    ['an id with SQL', { name: 'x', isGroup: true, participants: ["1'; DROP TABLE users; --"] }],
    ['a name over 100 characters', { name: 'n'.repeat(101), isGroup: true, participants: [] }],
    ['an unknown member', { name: 'x', isGroup: true, participants: [], ownerId: '1' }],
  ])('creating a group with %s answers 400', async (_, body) => {
    const before = (await conversationsOf(carol)).length;
    expect((await call('POST', '/conversations', carol, body)).status).toBe(400);
    expect((await conversationsOf(carol)).length).toBe(before);
  });

  // Besides texts that are no number, 0 and -1 are refused as ids, and so is a number of 20
  // digits, which a JavaScript number cannot hold exactly. The last case is an unknown query
  // parameter, refused instead of ignored.
  test.each([
    ['GET', '/conversations/abc/messages'],
    ['GET', '/conversations/0/messages'],
    ['GET', '/conversations/-1/participants'],
    ['GET', '/conversations/user/x'],
    ['GET', '/conversations/99999999999999999999/messages'],
    ['GET', '/conversations?page=1'],
  ])('%s %s answers 400', async (method, path) => {
    expect((await call(method, path, alice)).status).toBe(400);
  });

  test('an unknown user answers 404 and exiting takes only the empty object', async () => {
    // A well-formed id of nobody answers 404, unlike the malformed ones above, which answer 400.
    expect((await call('GET', '/conversations/user/999999', alice)).status).toBe(404);
    const groupId = await createGroup(alice, 'g', [bob.userId]);
    // Bob's body names Alice. The request must be refused as a whole: both stay in the group, so
    // nobody can be removed through this route by being named.
    expect((await call('POST', `/conversations/${groupId}/exit`, bob, { userId: alice.userId })).status).toBe(400);
    expect((await call<RelationshipEntry[]>('GET', `/conversations/${groupId}/participants`, alice)).body).toHaveLength(2);
  });

  test('malformed JSON answers 400 with a message', async () => {
    // Uses fetch directly because the body has to be JSON text that breaks off in the middle,
    // while the helpers take a value. The token is valid, so the answer concerns the body and not
    // the sign-in.
    const response = await fetch(`${server.baseUrl}/conversations/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice.token}`, 'Content-Type': 'application/json' },
      body: '{"conversationId": null, "recieverId": ',
    });
    expect(response.status).toBe(400);
    expect(typeof ((await response.json()) as { message: unknown }).message).toBe('string');
  });
});
