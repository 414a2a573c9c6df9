// The realtime channel against a real server on a free port, with real
// Socket.IO clients: joins, relays, leaves, "null" rooms and the limits.
import { io as connect, type Socket } from 'socket.io-client';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { apiRequest, makeTempDir, registerAndLogin, startTestServer, type TestAccount, type TestServer } from './testing';
import type { ChatMessage, StoredMessage } from '../store/records';
import type { Ack, NewMessagePayload } from '../store/realtimeEvents';
import { revokeToken } from './auth';
import { RelayLedger } from './realtime';

/**
 * One server and four accounts serve nearly the whole file and are filled in by the file-level
 * beforeAll, so nothing may read them while the describe blocks are being collected.
 * Conversations, messages and joined pairs pile up in that server's database from test to test,
 * which is why tests that revoke, block or depend on a fresh pair register accounts of their own.
 */
let server: TestServer;
let ann: TestAccount;
let ben: TestAccount;
let cid: TestAccount;
let eve: TestAccount;
const open: Socket[] = [];

/**
 * Resolves with a connected socket and rejects if the handshake is refused. Reconnection is off so
 * that a closed connection stays closed and a test can't be saved by a silent retry. Without a
 * token the auth object is empty, which is how the anonymous case is made.
 */
async function client(token?: string): Promise<Socket> {
  const socket = connect(server.baseUrl, {
    auth: token === undefined ? {} : { token },
    reconnection: false,
    forceNew: true,
  });
  // Registered before the wait, so a socket whose connect fails is still disconnected after the
  // test.
  open.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Returns a live array that keeps growing as relays arrive. It must be attached before the message
 * is announced, because a "newMessage" that arrives without a listener is gone.
 */
function inbox(socket: Socket): NewMessagePayload[] {
  const received: NewMessagePayload[] = [];
  socket.on('newMessage', (payload: NewMessagePayload) => received.push(payload));
  return received;
}

/**
 * Rejects when no acknowledgement comes within 3 seconds. Refusals are therefore expected as
 * answers with `ok: false`; an event the server silently ignored would fail the test.
 */
const emit = (socket: Socket, event: string, payload: unknown): Promise<Ack> => socket.timeout(3000).emitWithAck(event, payload);

/** Long enough for a relay in flight to arrive on the loopback interface. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Polls every 10 ms and gives up after about 3 seconds. It proves that something arrived, not that
 * nothing more will. Tests that count messages call `settle` afterwards, so that a duplicate or a
 * stray relay has time to show up before the inbox is compared.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Stores a message through the HTTP API, which is the first of two steps: the tests then announce
 * the stored message on the socket to have it relayed. A null `conversationId` with a receiver is
 * the form for a first message, and the answer carries the id of its conversation. Later messages
 * give the id and leave the receiver null.
 */
async function send(as: TestAccount, body: { conversationId: string | null; recieverId: string | null; content: string }) {
  const answer = await apiRequest<{ data: StoredMessage }>(server.baseUrl, 'POST', '/conversations/messages', {
    token: as.token,
    body,
  });
  expect(answer.status).toBe(201);
  return answer.body.data;
}

/** The message as the chat screen builds it from the answer of its send. */
function announced(stored: StoredMessage, as: TestAccount): ChatMessage {
  // The id comes from the stored message but the name from `as`, so pass the account that sent it
  // when the result is to equal the relay. Passing another account gives a deliberately mismatched
  // message.
  return {
    _id: stored.id,
    text: stored.body,
    createdAt: stored.createdAt,
    user: { _id: stored.from, name: as.userName },
    send: true,
    received: true,
  };
}

/** The chat screen's direct room names: id + other + own, then id + own + other. */
function pmRooms(conversationId: string | null, me: TestAccount, other: TestAccount) {
  // With id 7, own name "ann" and the other name "2ben" this gives "72benann" and "7ann2ben".
  // Nothing separates the parts, so "72benann" could just as well be read as id 72 followed by
  // "benann". Swapping `me` and `other` swaps the two names, and a null id becomes the literal
  // text "null".
  const id = conversationId ?? 'null';
  return { roomNameOne: id + other.userName + me.userName, roomNameTwo: id + me.userName + other.userName };
}

beforeAll(async () => {
  // The server has to be up first, since registration reads its `baseUrl`. Promise.all keeps the
  // order of its input, so each name lands in the matching variable however the requests finish.
  server = await startTestServer();
  // User names with digits, so that ids and names run together in room names.
  [ann, ben, cid, eve] = await Promise.all(
    ['ann', '2ben', 'cid3', 'eve'].map((userName) => registerAndLogin(server.baseUrl, { userName })),
  );
}, 60_000);

afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with no
  // sockets from this one and none is disconnected twice.
  for (const socket of open.splice(0)) socket.disconnect();
});

afterAll(async () => {
  // If the server failed to start, `server` is still undefined here, and the optional call keeps a
  // second error from covering the first.
  await server?.stop();
});

describe('room names that spell the same text', () => {
  // Two different conversations end up with the same room text, and both sides announce on that
  // text. The inboxes then show whether the server keeps the conversations apart by more than the
  // string it is given.
  test('a room name of your own that spells a room of others does not let you hear them, nor them you', async () => {
    const [xan, yul] = await Promise.all(['xan5', 'yul6'].map((userName) => registerAndLogin(server.baseUrl, { userName })));
    const createGroup = async (name: string) =>
      (
        await apiRequest<{ data: { id: string } }>(server.baseUrl, 'POST', '/conversations', {
          token: eve.token,
          body: { name, isGroup: true, participants: [] },
        })
      ).body.data.id;
    // Ids are given in order: eve's group gets `groupId`, fillers take the ids
    // up to `directId` (the first id that begins with the group's id), and the
    // pair's first message then creates conversation `directId`. The group is
    // named so that its room is the pair's first room, letter for letter.
    const groupId = Number(await createGroup('probe')) + 1;
    const directId = groupId * 10;
    // Traced with a probe id of 4: `groupId` is 5, `directId` is 50, the pair's room is
    // "50yul6xan5" and the group name becomes "0yul6xan5". Group id plus group name then spells
    // "50yul6xan5" again.
    const pairRoom = pmRooms(String(directId), xan, yul).roomNameOne;
    const groupName = pairRoom.slice(String(groupId).length);
    expect(await createGroup(groupName)).toBe(String(groupId));
    // One request at a time, so the ids come out in sequence. The loop makes 9 × groupId − 1
    // groups, 44 in the example with groupId 5. That number grows with each conversation created
    // earlier, so running this test later in the file makes it slower.
    for (let id = groupId + 1; id < directId; id += 1) await createGroup('filler');
    const first = await send(xan, { conversationId: null, recieverId: yul.userId, content: 'hi' });
    // Confirms the id prediction. Without it a shifted counter would leave the two rooms with
    // different names, and the test would pass without testing the collision.
    expect(first.conversationId).toBe(String(directId));
    expect(String(groupId) + groupName).toBe(pairRoom);

    const [xanSocket, yulSocket, eveSocket] = await Promise.all([client(xan.token), client(yul.token), client(eve.token)]);
    expect(await emit(xanSocket, 'join PM', pmRooms(first.conversationId, xan, yul))).toEqual({ ok: true });
    expect(await emit(yulSocket, 'join PM', pmRooms(first.conversationId, yul, xan))).toEqual({ ok: true });
    // The same text the pair has just joined, but from eve, for whom it names her own group. It
    // has to be accepted: refusing it would lock her out of a legitimate room.
    expect(await emit(eveSocket, 'join', { roomName: pairRoom })).toEqual({ ok: true });
    const [xanInbox, yulInbox, eveInbox] = [inbox(xanSocket), inbox(yulSocket), inbox(eveSocket)];

    const pairMessage = await send(xan, { conversationId: first.conversationId, recieverId: null, content: 'just us' });
    expect(await emit(xanSocket, 'createMessage PM', { message: announced(pairMessage, xan), roomName: pairRoom })).toEqual({
      ok: true,
    });
    const groupMessage = await send(eve, { conversationId: String(groupId), recieverId: null, content: 'just me' });
    expect(await emit(eveSocket, 'createMessage', { message: announced(groupMessage, eve), roomName: pairRoom })).toEqual({
      ok: true,
    });

    // Waits for one relay on each side of the collision before settling, so that a message
    // crossing over in either direction has had time to arrive too.
    await until(() => yulInbox.length > 0 && eveInbox.length > 0, 'both relays');
    await settle();
    // xan's own inbox holds his message as well: a relay goes to the sender's connection as an
    // echo, not just to the peer.
    expect(xanInbox.map((p) => p.message.message.text)).toEqual(['just us']);
    expect(yulInbox.map((p) => p.message.message.text)).toEqual(['just us']);
    expect(eveInbox.map((p) => p.message.message.text)).toEqual(['just me']);
  });
});

describe('direct chats', () => {
  let directId: string;
  // Runs after the file-level beforeAll, so the accounts exist. The tests of this block share this
  // one conversation, and its messages accumulate.
  beforeAll(async () => {
    directId = (await send(ann, { conversationId: null, recieverId: ben.userId, content: 'first' })).conversationId;
  });

  // Opens both ends of the conversation with all joins acknowledged and both inboxes listening
  // before it returns. A test may announce right away without losing a relay, and each inbox
  // starts empty because the connections are new.
  async function joinedPair() {
    const [annSocket, benSocket] = await Promise.all([client(ann.token), client(ben.token)]);
    const annRooms = pmRooms(directId, ann, ben);
    const benRooms = pmRooms(directId, ben, ann);
    // Crossed names: each one's first room is the other's second.
    expect(annRooms.roomNameOne).toBe(benRooms.roomNameTwo);
    expect(await emit(annSocket, 'join PM', annRooms)).toEqual({ ok: true });
    expect(await emit(benSocket, 'join PM', benRooms)).toEqual({ ok: true });
    return { annSocket, benSocket, annRooms, annInbox: inbox(annSocket), benInbox: inbox(benSocket) };
  }

  test('an announced message reaches both connections once, as stored', async () => {
    const { annSocket, annRooms, annInbox, benInbox } = await joinedPair();
    const stored = await send(ann, { conversationId: directId, recieverId: null, content: 'are you there?' });
    // Sent without waiting for an acknowledgement; the two inboxes are the evidence here.
    annSocket.emit('createMessage PM', { message: announced(stored, ann), roomName: annRooms.roomNameOne });
    await until(() => annInbox.length > 0 && benInbox.length > 0, 'newMessage on both sides');
    await settle();
    // Both sides receive the room name as the sender wrote it, which for ben is his second name,
    // not his first. Comparing with a one-element array checks content and count together.
    const expected: NewMessagePayload = {
      message: { message: announced(stored, ann), roomName: annRooms.roomNameOne },
    };
    expect(annInbox).toEqual([expected]);
    expect(benInbox).toEqual([expected]);
  });

  test('a forged text or sender is relayed as stored; foreign, unknown and unjoined ids are not relayed', async () => {
    const { annSocket, annRooms, annInbox, benInbox } = await joinedPair();
    // Three stored messages for three situations: ann's own in this conversation, ben's in the
    // same conversation, and ann's own in a different conversation, the one with cid.
    const mine = await send(ann, { conversationId: directId, recieverId: null, content: 'the real text' });
    const bens = await send(ben, { conversationId: directId, recieverId: null, content: 'ben wrote this' });
    const elsewhere = await send(ann, { conversationId: null, recieverId: cid.userId, content: 'for cid only' });

    // The forged message keeps the id of ann's real one and changes text and sender. Since the
    // relay is expected to equal the stored record, the id is the part of the announcement that
    // decides what gets sent.
    const forged: ChatMessage = { ...announced(mine, ann), text: 'forged text', user: { _id: ben.userId, name: ben.userName } };
    expect(await emit(annSocket, 'createMessage PM', { message: forged, roomName: annRooms.roomNameOne })).toEqual({ ok: true });

    // In order: a message somebody else wrote, ann's own message from another conversation, an id
    // that isn't stored, a room this connection has not joined, a message without an id, no
    // message at all, and a payload that is not an object. The malformed ones must be answered
    // like the others rather than left without an acknowledgement.
    const refused = [
      { message: announced(bens, ann), roomName: annRooms.roomNameOne },
      { message: announced(elsewhere, ann), roomName: annRooms.roomNameOne },
      { message: { ...announced(mine, ann), _id: '999999' }, roomName: annRooms.roomNameOne },
      { message: announced(mine, ann), roomName: pmRooms(null, ann, cid).roomNameOne },
      { message: { text: 'no id' }, roomName: annRooms.roomNameOne },
      { roomName: annRooms.roomNameOne },
      'not an object',
    ];
    for (const payload of refused) {
      expect(await emit(annSocket, 'createMessage PM', payload)).toMatchObject({ ok: false, message: expect.any(String) });
    }
    await until(() => benInbox.length > 0, 'the relayed message');
    await settle();
    // The one accepted announcement should come out with the stored text and ann as its sender.
    // Any refused payload that slipped through would appear as an extra entry.
    const asStored = announced(mine, ann);
    expect(benInbox.map((p) => p.message.message)).toEqual([asStored]);
    expect(annInbox.map((p) => p.message.message)).toEqual([asStored]);
  });

  test('after "leave PM" a connection receives nothing from the conversation', async () => {
    const { annSocket, benSocket, annRooms, annInbox, benInbox } = await joinedPair();
    // ben passes the names from his own side, in the order opposite to ann's. Leaving affects this
    // connection's rooms; he stays a participant of the conversation, so ann can still store
    // messages in it.
    expect(await emit(benSocket, 'leave PM', pmRooms(directId, ben, ann))).toEqual({ ok: true });
    const stored = await send(ann, { conversationId: directId, recieverId: null, content: 'anyone?' });
    annSocket.emit('createMessage PM', { message: announced(stored, ann), roomName: annRooms.roomNameOne });
    // The echo to ann shows that the relay has happened, which is what gives ben's empty inbox a
    // meaning.
    await until(() => annInbox.length > 0, 'the echo to the sender');
    await settle();
    expect(benInbox).toEqual([]);
    // And a left room cannot be sent on.
    expect(
      await emit(benSocket, 'createMessage PM', { message: announced(stored, ben), roomName: annRooms.roomNameTwo }),
    ).toMatchObject({
      ok: false,
    });
  });
});

describe('joining', () => {
  // Both rows must get through `client`, which rejects on a refused handshake. So a missing or
  // unknown token is not an error at connect time; it is answered with a refusal on each event
  // instead.
  test.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('a connection with %s stays connected but can neither join nor send', async (_, token) => {
    const directId = (await send(ann, { conversationId: null, recieverId: eve.userId, content: 'hi eve' })).conversationId;
    const socket = await client(token);
    const received = inbox(socket);
    const rooms = pmRooms(directId, eve, ann);
    expect(await emit(socket, 'join PM', rooms)).toMatchObject({ ok: false, message: expect.any(String) });
    expect(await emit(socket, 'join', { roomName: rooms.roomNameOne })).toMatchObject({ ok: false });
    // eve stores this with her valid HTTP token, so message and conversation are real and the one
    // thing lacking is an identity on the socket.
    const stored = await send(eve, { conversationId: directId, recieverId: null, content: 'hello' });
    expect(
      await emit(socket, 'createMessage PM', { message: announced(stored, eve), roomName: rooms.roomNameOne }),
    ).toMatchObject({
      ok: false,
    });
    await settle();
    expect(socket.connected).toBe(true);
    expect(received).toEqual([]);
  });

  // Uses a session registered for this test, because revoking a token of the shared accounts would
  // break the tests after it.
  test('a token revoked after connecting stops sending and takes the connection out of its rooms', async () => {
    const session = await registerAndLogin(server.baseUrl, { userName: 'ivy8' });
    const first = await send(session, { conversationId: null, recieverId: ann.userId, content: 'hi' });
    const [ivySocket, annSocket] = await Promise.all([client(session.token), client(ann.token)]);
    const ivyRooms = pmRooms(first.conversationId, session, ann);
    expect(await emit(ivySocket, 'join PM', ivyRooms)).toEqual({ ok: true });
    const annRooms = pmRooms(first.conversationId, ann, session);
    expect(await emit(annSocket, 'join PM', annRooms)).toEqual({ ok: true });
    const ivyInbox = inbox(ivySocket);

    // Revoked directly in the running server's database while the socket stays open. The token was
    // valid at connect and at join, so the refusal that follows requires a check at the time of
    // the event.
    revokeToken(server.app.db, session.token);
    expect(
      await emit(ivySocket, 'createMessage PM', { message: announced(first, session), roomName: ivyRooms.roomNameOne }),
    ).toMatchObject({
      ok: false,
    });
    // ann's reply goes out after ivy's refused attempt. ivy sends no leave event, so her empty
    // inbox shows that the server itself took her connection out of the room.
    const reply = await send(ann, { conversationId: first.conversationId, recieverId: null, content: 'bye' });
    expect(await emit(annSocket, 'createMessage PM', { message: announced(reply, ann), roomName: annRooms.roomNameOne })).toEqual(
      { ok: true },
    );
    await settle();
    expect(ivyInbox).toEqual([]);
  });

  test('an outsider cannot join the rooms of a conversation, and hears nothing of it', async () => {
    const directId = (await send(ben, { conversationId: null, recieverId: cid.userId, content: 'private' })).conversationId;
    const group = await apiRequest<{ data: { id: string } }>(server.baseUrl, 'POST', '/conversations', {
      token: ben.token,
      body: { name: 'club', isGroup: true, participants: [cid.userId] },
    });
    // A group's room is its id followed directly by its name: id 9 gives "9club".
    const groupRoom = `${group.body.data.id}club`;
    const [eveSocket, benSocket] = await Promise.all([client(eve.token), client(ben.token)]);
    const eveInbox = inbox(eveSocket);
    // eve tries the pair's rooms from either side, a room with her own name in place of a
    // participant's, the pair's "null" rooms, the group, a direct room through the group event, an
    // overlong name and a missing name. The event name sits in both compared arrays so that a
    // failure tells which attempt it was.
    for (const [event, payload] of [
      ['join PM', pmRooms(directId, ben, cid)],
      ['join PM', pmRooms(directId, cid, ben)],
      ['join PM', pmRooms(directId, eve, ben)],
      ['join PM', pmRooms(null, ben, cid)],
      ['join', { roomName: groupRoom }],
      ['join', { roomName: pmRooms(directId, ben, cid).roomNameOne }],
      ['join', { roomName: 'x'.repeat(600) }],
      ['join', {}],
    ] as const) {
      expect([event, await emit(eveSocket, event, payload)]).toEqual([event, { ok: false, message: expect.any(String) }]);
    }
    // ben joins and sends for real, so eve's empty inbox is not merely the result of a silent
    // conversation.
    const benRooms = pmRooms(directId, ben, cid);
    expect(await emit(benSocket, 'join PM', benRooms)).toEqual({ ok: true });
    const stored = await send(ben, { conversationId: directId, recieverId: null, content: 'secret' });
    expect(
      await emit(benSocket, 'createMessage PM', { message: announced(stored, ben), roomName: benRooms.roomNameOne }),
    ).toEqual({
      ok: true,
    });
    await settle();
    expect(eveInbox).toEqual([]);
  });
});

describe('"null" rooms of a chat opened before its conversation existed', () => {
  test('a first message announced on a "null" room reaches the peer who has the "null" chat open, and the ones after it too', async () => {
    const [dan, fay] = await Promise.all(['dan1', '4fay'].map((userName) => registerAndLogin(server.baseUrl, { userName })));
    const [danSocket, faySocket] = await Promise.all([client(dan.token), client(fay.token)]);
    // For dan1 and 4fay the first name is "null4faydan1". The join has to succeed although no
    // conversation between the two exists yet; two registered users are enough.
    const danRooms = pmRooms(null, dan, fay);
    expect(await emit(danSocket, 'join PM', danRooms)).toEqual({ ok: true });
    expect(await emit(faySocket, 'join PM', pmRooms(null, fay, dan))).toEqual({ ok: true });
    const [danInbox, fayInbox] = [inbox(danSocket), inbox(faySocket)];

    const first = await send(dan, { conversationId: null, recieverId: fay.userId, content: 'first ever' });
    danSocket.emit('createMessage PM', { message: announced(first, dan), roomName: danRooms.roomNameOne });
    // The chat keeps its "null" rooms after learning the id; the next message goes the same way.
    const second = await send(dan, { conversationId: first.conversationId, recieverId: null, content: 'second' });
    // The message is stored under the known id but announced on the "null" name, so the server has
    // to match the pair in the name with the conversation the message belongs to.
    danSocket.emit('createMessage PM', { message: announced(second, dan), roomName: danRooms.roomNameOne });
    // A peer who opened the chat from the conversation list, with the id, hears them too.
    const laterSocket = await client(fay.token);
    expect(await emit(laterSocket, 'join PM', pmRooms(first.conversationId, fay, dan))).toEqual({ ok: true });
    const laterInbox = inbox(laterSocket);
    const third = await send(dan, { conversationId: first.conversationId, recieverId: null, content: 'third' });
    danSocket.emit('createMessage PM', { message: announced(third, dan), roomName: danRooms.roomNameOne });

    // Each message must reach fay's "null" connection exactly once. The later connection joined
    // after the first two were announced and expects just the third.
    await until(() => fayInbox.length === 3 && laterInbox.length === 1, 'all relays');
    await settle();
    // The order counts here too: the relays must arrive in the order they were announced.
    expect(fayInbox.map((p) => p.message.message)).toEqual([first, second, third].map((m) => announced(m, dan)));
    expect(danInbox.map((p) => p.message.message.text)).toEqual(['first ever', 'second', 'third']);
    expect(laterInbox.map((p) => p.message.message.text)).toEqual(['third']);
  });

  test('"null" names must pair your own user name with another existing user', async () => {
    const [gil, hal] = await Promise.all(['gil', 'hal'].map((userName) => registerAndLogin(server.baseUrl, { userName })));
    const [gilSocket, halSocket, eveSocket] = await Promise.all([client(gil.token), client(hal.token), client(eve.token)]);
    const eveInbox = inbox(eveSocket);
    // The first two names pair two other users, in both orders. The rest contain eve's name but
    // lack a valid partner: an unknown user, nobody, and eve herself.
    for (const roomName of [
      `null${gil.userName}${hal.userName}`,
      `null${hal.userName}${gil.userName}`,
      `null${eve.userName}nobody`,
      `null${eve.userName}`,
      `null${eve.userName}${eve.userName}`,
    ]) {
      expect([roomName, await emit(eveSocket, 'join', { roomName })]).toEqual([
        roomName,
        { ok: false, message: expect.any(String) },
      ]);
    }
    // A name pairing eve with gil is hers to join, but it is not gil and hal's room.
    expect(await emit(eveSocket, 'join PM', pmRooms(null, eve, gil))).toEqual({ ok: true });
    const gilRooms = pmRooms(null, gil, hal);
    expect(await emit(gilSocket, 'join PM', gilRooms)).toEqual({ ok: true });
    expect(await emit(halSocket, 'join PM', pmRooms(null, hal, gil))).toEqual({ ok: true });
    const halInbox = inbox(halSocket);
    const first = await send(gil, { conversationId: null, recieverId: hal.userId, content: 'hi hal' });
    expect(await emit(gilSocket, 'createMessage PM', { message: announced(first, gil), roomName: gilRooms.roomNameOne })).toEqual(
      { ok: true },
    );
    // A message of another pair is not accepted on a "null" room.
    const other = await send(gil, { conversationId: null, recieverId: eve.userId, content: 'hi eve' });
    expect(
      await emit(gilSocket, 'createMessage PM', { message: announced(other, gil), roomName: gilRooms.roomNameOne }),
    ).toMatchObject({
      ok: false,
    });
    await until(() => halInbox.length > 0, 'the relay to hal');
    await settle();
    expect(halInbox.map((p) => p.message.message.text)).toEqual(['hi hal']);
    expect(eveInbox).toEqual([]);
  });
});

describe('groups', () => {
  test('a group chat joins one room; after leaving the group a member hears nothing and cannot join again', async () => {
    const created = await apiRequest<{ data: { id: string } }>(server.baseUrl, 'POST', '/conversations', {
      token: ann.token,
      body: { name: 'Trip 2025', isGroup: true, participants: [ben.userId, cid.userId] },
    });
    const groupId = created.body.data.id;
    // The name is part of the room text as it stands, space and digits included: id 9 gives "9Trip
    // 2025".
    const roomName = `${groupId}Trip 2025`;
    const [annSocket, benSocket, cidSocket] = await Promise.all([client(ann.token), client(ben.token), client(cid.token)]);
    for (const socket of [annSocket, benSocket, cidSocket])
      expect(await emit(socket, 'join', { roomName })).toEqual({ ok: true });
    const [annInbox, benInbox, cidInbox] = [inbox(annSocket), inbox(benSocket), inbox(cidSocket)];

    const hello = await send(cid, { conversationId: groupId, recieverId: null, content: 'hello all' });
    cidSocket.emit('createMessage', { message: announced(hello, cid), roomName });
    await until(() => [annInbox, benInbox, cidInbox].every((box) => box.length === 1), 'the group relay');

    // ben leaves through the HTTP API and his socket sends no leave event. The server has to
    // connect the two, or his still open connection would go on hearing the group.
    const exit = await apiRequest(server.baseUrl, 'POST', `/conversations/${groupId}/exit`, { token: ben.token, body: {} });
    expect(exit.status).toBe(200);
    const after = await send(ann, { conversationId: groupId, recieverId: null, content: 'ben left' });
    annSocket.emit('createMessage', { message: announced(after, ann), roomName });
    // cid's second message marks the relay as done; after that ben's inbox must still hold just
    // the greeting from before he left.
    await until(() => cidInbox.length === 2, 'the second relay');
    await settle();
    expect(benInbox.map((p) => p.message.message.text)).toEqual(['hello all']);
    expect(annInbox.map((p) => p.message.message.text)).toEqual(['hello all', 'ben left']);
    expect(await emit(benSocket, 'join', { roomName })).toMatchObject({ ok: false });
  });
});

describe('a stored message is relayed at most once, and never across a block', () => {
  // Registers two new accounts on each call, so a block set in one test cannot reach another. The
  // opening message creates the conversation and is not announced, which leaves `twoInbox` empty
  // at the start.
  async function pair() {
    const [one, two] = await Promise.all([0, 1].map(() => registerAndLogin(server.baseUrl)));
    const first = await send(one, { conversationId: null, recieverId: two.userId, content: 'hello' });
    const [oneSocket, twoSocket] = await Promise.all([client(one.token), client(two.token)]);
    const rooms = pmRooms(first.conversationId, one, two);
    expect(await emit(oneSocket, 'join PM', rooms)).toEqual({ ok: true });
    expect(await emit(twoSocket, 'join PM', pmRooms(first.conversationId, two, one))).toEqual({ ok: true });
    return { one, two, oneSocket, rooms, conversationId: first.conversationId, twoInbox: inbox(twoSocket) };
  }

  test('announcing one message three times reaches the room once', async () => {
    const { one, oneSocket, rooms, conversationId, twoInbox } = await pair();
    const stored = await send(one, { conversationId, recieverId: null, content: 'once' });
    const payload = { message: announced(stored, one), roomName: rooms.roomNameOne };
    const acks = [];
    // Awaited one by one, so the answers come back in a known order: the first is accepted and the
    // repeats are refused.
    for (let i = 0; i < 3; i += 1) acks.push(await emit(oneSocket, 'createMessage PM', payload));
    expect(acks).toEqual([{ ok: true }, { ok: false, message: 'Already relayed' }, { ok: false, message: 'Already relayed' }]);
    await until(() => twoInbox.length > 0, 'the relay');
    await settle();
    expect(twoInbox.map((p) => p.message.message.text)).toEqual(['once']);
  });

  test.each([
    ['the sender blocks the receiver', 'sender'],
    ['the receiver blocks the sender', 'receiver'],
  ] as const)('a message stored before a block is not relayed after it: %s', async (_label, blocker) => {
    const { one, two, oneSocket, rooms, conversationId, twoInbox } = await pair();
    // Stored while messaging was still allowed, so the HTTP side has nothing to refuse. The block
    // has to be noticed when the message is announced.
    const stored = await send(one, { conversationId, recieverId: null, content: 'before the block' });
    // `from` sets the block and `to` is blocked, while the announcement comes from `one` in both
    // rows. The expected refusal is the same whichever side did the blocking.
    const [from, to] = blocker === 'sender' ? [one, two] : [two, one];
    const blocked = await apiRequest(server.baseUrl, 'POST', `/users/${to.userId}/relationship`, {
      token: from.token,
      body: { status: 'block' },
    });
    expect(blocked.status).toBe(200);
    expect(await emit(oneSocket, 'createMessage PM', { message: announced(stored, one), roomName: rooms.roomNameOne })).toEqual({
      ok: false,
      message: 'You cannot message this user',
    });
    await settle();
    expect(twoInbox).toEqual([]);
  });

  test('the ledger: once per message, none stored before the start or longer ago than the window', () => {
    // Ids up to 10 count as stored before the start, and the window is 60 seconds.
    const ledger = new RelayLedger(10, 60_000);
    const now = Date.parse('2025-01-01T00:10:00.000Z');
    const recent = '2025-01-01T00:09:30.000Z';
    // Array elements are evaluated in order, so the second claim sees the first. Traced: 11 is 30
    // seconds old and accepted, then refused as a repeat; 10 is not above the starting id; 12 is
    // 61 seconds old, just outside the window; 13 has an unreadable time. 14 is accepted, so the
    // refused claims and the gap in ids do not block later messages.
    expect([
      ledger.claim(11, recent, now),
      ledger.claim(11, recent, now),
      ledger.claim(10, recent, now),
      ledger.claim(12, '2025-01-01T00:08:59.000Z', now),
      ledger.claim(13, 'not a time', now),
      ledger.claim(14, recent, now),
    ]).toEqual([true, false, false, false, false, true]);
  });

  // Two servers run one after the other on the same data directory. The message was not announced
  // on the first, yet the second answers "Already relayed": a restarted server refuses what was
  // stored before it started, since what was relayed then can't be told from what was not.
  test('a message stored before the server started is not relayed by the server after it', async () => {
    const dataDir = makeTempDir();
    const first = await startTestServer({ dataDir });
    let second: TestServer | undefined;
    try {
      const [one, two] = await Promise.all([0, 1].map(() => registerAndLogin(first.baseUrl)));
      const stored = (
        await apiRequest<{ data: StoredMessage }>(first.baseUrl, 'POST', '/conversations/messages', {
          token: one.token,
          body: { conversationId: null, recieverId: two.userId, content: 'from before' },
        })
      ).body.data;
      await first.stop();
      second = await startTestServer({ dataDir });
      // Connects by hand because `client` is tied to the shared server. There is no wait for the
      // connect event; the client library buffers the first emit until the connection is up.
      const socket = connect(second.baseUrl, { auth: { token: one.token }, reconnection: false, forceNew: true });
      open.push(socket);
      const rooms = pmRooms(stored.conversationId, one, two);
      expect(await emit(socket, 'join PM', rooms)).toEqual({ ok: true });
      expect(await emit(socket, 'createMessage PM', { message: announced(stored, one), roomName: rooms.roomNameOne })).toEqual({
        ok: false,
        message: 'Already relayed',
      });
    } finally {
      // On the normal path this is a second stop of the same server; it matters when something
      // failed before the first. The directory is removed last, once neither server uses it.
      await first.stop();
      await second?.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('after a short drop the connection comes back in its rooms, with what it missed', () => {
  /** A client as the app opens it: the protocol client's own reconnection, no rejoin of its own. */
  async function appClient(account: TestAccount): Promise<Socket> {
    // The fixed 400 ms delay, with no random part, is the time the client stays away. Tests spend
    // 150 ms of it in `settle` and must store and announce the missed message in what remains.
    const socket = connect(server.baseUrl, {
      auth: { token: account.token },
      forceNew: true,
      reconnectionDelay: 400,
      randomizationFactor: 0,
    });
    open.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  }

  /** Drops the connection's transport; resolves when the client is connected again. */
  function dropTransport(socket: Socket): Promise<void> {
    // Both listeners are in place before the close. The manager's "reconnect" comes first, when
    // the transport is back; the socket's own "connect" follows once the server has accepted it
    // again, and that is when `recovered` can be read.
    const back = new Promise<void>((resolve) => socket.io.once('reconnect', () => socket.once('connect', () => resolve())));
    // Closing the engine looks like a lost network. Calling `disconnect` on the socket would count
    // as leaving on purpose, and the client would not reconnect.
    socket.io.engine.close();
    return back;
  }

  test('a client that never rejoins hears its room after a forced drop, and can send there again', async () => {
    const [one, two] = await Promise.all([0, 1].map(() => registerAndLogin(server.baseUrl)));
    const first = await send(one, { conversationId: null, recieverId: two.userId, content: 'hello' });
    const oneSocket = await client(one.token);
    const twoSocket = await appClient(two);
    const oneRooms = pmRooms(first.conversationId, one, two);
    const twoRooms = pmRooms(first.conversationId, two, one);
    expect(await emit(oneSocket, 'join PM', oneRooms)).toEqual({ ok: true });
    expect(await emit(twoSocket, 'join PM', twoRooms)).toEqual({ ok: true });
    const twoInbox = inbox(twoSocket);

    // Kept as a promise and not awaited yet, because the next message has to be announced while
    // this client is away.
    const back = dropTransport(twoSocket);
    await settle();
    const missed = await send(one, { conversationId: first.conversationId, recieverId: null, content: 'while you were away' });
    expect(
      await emit(oneSocket, 'createMessage PM', { message: announced(missed, one), roomName: oneRooms.roomNameOne }),
    ).toEqual({ ok: true });
    await back;
    // True means the server restored the earlier session with its rooms and undelivered packets.
    // The inbox listener survives because the Socket object is the same one, so the missed message
    // lands in the same array.
    expect(twoSocket.recovered).toBe(true);
    await until(() => twoInbox.length === 1, 'the missed message');

    const after = await send(one, { conversationId: first.conversationId, recieverId: null, content: 'and after' });
    oneSocket.emit('createMessage PM', { message: announced(after, one), roomName: oneRooms.roomNameOne });
    const own = await send(two, { conversationId: first.conversationId, recieverId: null, content: 'back again' });
    expect(await emit(twoSocket, 'createMessage PM', { message: announced(own, two), roomName: twoRooms.roomNameOne })).toEqual({
      ok: true,
    });
    await until(() => twoInbox.length === 3, 'the messages after the drop');
    await settle();
    // Sorted because the last two announcements come from different connections and may arrive in
    // either order. The three entries are the missed message, the one after the drop and the echo
    // of this client's own.
    expect(twoInbox.map((p) => p.message.message.text).sort()).toEqual(['and after', 'back again', 'while you were away']);
  });

  test.each([
    ['its session was signed out meanwhile', 'revoked'],
    ['its user left the group meanwhile', 'left'],
  ] as const)('a connection whose %s comes back without the room and what was said there', async (_label, change) => {
    const [one, two] = await Promise.all([0, 1].map(() => registerAndLogin(server.baseUrl)));
    const created = await apiRequest<{ data: { id: string } }>(server.baseUrl, 'POST', '/conversations', {
      token: one.token,
      body: { name: 'club', isGroup: true, participants: [two.userId] },
    });
    const groupId = created.body.data.id;
    const roomName = `${groupId}club`;
    const oneSocket = await client(one.token);
    const twoSocket = await appClient(two);
    for (const socket of [oneSocket, twoSocket]) expect(await emit(socket, 'join', { roomName })).toEqual({ ok: true });
    const twoInbox = inbox(twoSocket);

    const back = dropTransport(twoSocket);
    await settle();
    // The change happens while the client is away, so the rights it had when it dropped no longer
    // hold when it returns.
    if (change === 'revoked') revokeToken(server.app.db, two.token);
    else {
      const exit = await apiRequest(server.baseUrl, 'POST', `/conversations/${groupId}/exit`, { token: two.token, body: {} });
      expect(exit.status).toBe(200);
    }
    const missed = await send(one, { conversationId: groupId, recieverId: null, content: 'not for you' });
    expect(await emit(oneSocket, 'createMessage', { message: announced(missed, one), roomName })).toEqual({ ok: true });
    await back;
    // The two cases end differently. A revoked session is not recovered at all, while a user who
    // left the group gets the connection back without that room. In both, neither the message from
    // the gap nor the later one may arrive.
    expect(twoSocket.recovered).toBe(change === 'left');
    const later = await send(one, { conversationId: groupId, recieverId: null, content: 'nor this' });
    expect(await emit(oneSocket, 'createMessage', { message: announced(later, one), roomName })).toEqual({ ok: true });
    await settle();
    expect(twoInbox).toEqual([]);
    expect(await emit(twoSocket, 'createMessage', { message: announced(missed, one), roomName })).toMatchObject({ ok: false });
  });
});

describe('pages of other sites cannot open the channel', () => {
  // The word "own" stands for the server's base URL, which is known once the server runs. The text
  // "null" is a real header value, the one browsers send for an opaque origin. Scheme, host and
  // port all belong to an origin, so another port on the same host counts as foreign.
  test.each([
    ['no Origin (an app or a tool)', undefined, true],
    ["the server's own origin", 'own', true],
    ['an origin of the configured list', 'http://allowed.example', true],
    ['another origin', 'http://evil.example', false],
    ['the same host on another port', 'http://127.0.0.1:1', false],
    ['an opaque origin', 'null', false],
  ])('%s: %s', async (_label, origin, accepted) => {
    const listed = await startTestServer({ policy: { allowedOrigins: ['http://allowed.example'] } });
    try {
      const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin === 'own' ? listed.baseUrl : origin };
      // Both transports are tried because browsers apply their cross-origin rules to polling
      // requests but not to WebSocket handshakes, so the server has to refuse the latter itself.
      const outcome = await Promise.all(
        (['polling', 'websocket'] as const).map((transport) => {
          const socket = connect(listed.baseUrl, {
            transports: [transport],
            extraHeaders: headers,
            reconnection: false,
            forceNew: true,
          });
          return new Promise<boolean>((resolve) => {
            // Either outcome resolves to a boolean, so a refused connection is a result to compare
            // and not a failed test.
            socket.once('connect', () => resolve(true));
            socket.once('connect_error', () => resolve(false));
          }).finally(() => socket.disconnect());
        }),
      );
      expect(outcome).toEqual([accepted, accepted]);
    } finally {
      await listed.stop();
    }
  });
});

describe('limits', () => {
  // The 60 joins leave at once. The bounds are loose because the allowance may refill while they
  // are handled, but the two counts must add up to 60: each answer is either a success or the rate
  // error.
  test('events beyond the per-connection rate are dropped with an error acknowledgement', async () => {
    const socket = await client(ann.token);
    const roomName = `null${ben.userName}${ann.userName}`;
    const answers = await Promise.all(Array.from({ length: 60 }, () => emit(socket, 'join', { roomName })));
    const limited = answers.filter((a) => !a.ok && a.message === 'Too many events').length;
    expect(answers.filter((a) => a.ok).length).toBeGreaterThanOrEqual(20);
    expect(limited).toBeGreaterThanOrEqual(30);
    expect(limited + answers.filter((a) => a.ok).length).toBe(60);
    // A little over a second later the same connection is served again, so going over the rate
    // this far costs the excess events and not the connection.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await emit(socket, 'join', { roomName })).toEqual({ ok: true });
  });

  test('a join takes one event of the allowance for each room name it checks', async () => {
    const socket = await client(ann.token);
    const rooms = pmRooms(null, ann, ben);
    const answers = await Promise.all(Array.from({ length: 12 }, () => emit(socket, 'join PM', rooms)));
    // Each "join PM" carries two room names, so 10 accepted joins use up an allowance of 20 and
    // the last 2 of the 12 find nothing left.
    expect(answers.filter((a) => a.ok).length).toBe(10);
    expect(answers.filter((a) => a.message === 'Too many events').length).toBe(2);
  });

  test('a connection that floods past its allowance is closed before it has had most of its events looked at', async () => {
    // The flood comes from a process of its own, as it would from another machine.
    const rooms = pmRooms(null, ann, ben);
    // The values are embedded through JSON.stringify, which makes them valid JavaScript literals
    // whatever they contain. The script counts acknowledgements and prints one JSON line, either
    // when it is disconnected or after 5 seconds if it never was.
    const script = `
      const { io } = require('socket.io-client');
      const socket = io(${JSON.stringify(server.baseUrl)}, {
        auth: { token: ${JSON.stringify(ann.token)} }, transports: ['websocket'], reconnection: false,
      });
      let acks = 0;
      const done = (reason) => { console.log(JSON.stringify({ reason, acks })); process.exit(0); };
      socket.on('connect', () => {
        for (let i = 0; i < 20000; i += 1) socket.emit('join PM', ${JSON.stringify(rooms)}, () => { acks += 1; });
      });
      socket.on('disconnect', done);
      setTimeout(() => done('still connected'), 5000);`;
    // Started in the parent directory so that `require` finds the installed client library. Its
    // output is piped for the result below, and its errors go to the test's own stderr.
    const flooder = spawn(process.execPath, ['-e', script], {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    flooder.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Registered before the polling loop, so an exit during one of its requests is not missed.
    const finished = new Promise((resolve) => flooder.once('exit', resolve));
    // The API answers meanwhile.
    while (flooder.exitCode === null) {
      expect((await apiRequest(server.baseUrl, 'GET', '/posts?page=0', { token: ben.token })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await finished;
    const { reason, acks } = JSON.parse(output) as { reason: string; acks: number };
    // This is the reason a client reports when the server ended the connection. Fewer than 1000
    // answers to 20000 events shows that the close came early, with less than a twentieth of the
    // flood handled.
    expect(reason).toBe('io server disconnect');
    expect(acks).toBeLessThan(1000);
  });

  test('an event over 64 KB closes the connection', async () => {
    const socket = await client(ann.token);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    // 70 × 1024 is 71,680 characters, above the 65,536 bytes of 64 KB before the rest of the
    // payload is counted. The "disconnect" listener is already attached, so the close can't be
    // missed.
    socket.emit('createMessage', { message: { _id: '1', text: 'x'.repeat(70 * 1024) }, roomName: 'r' });
    expect(typeof (await closed)).toBe('string');
    expect(socket.connected).toBe(false);
  });
});
