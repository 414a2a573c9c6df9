// The chat screen against the reference backend: its history over REST and
// its live messages over a channel connection of its own (the app's shared
// one speaks for the app's store, not for the test's).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { io, type Socket } from 'socket.io-client';
import {
  directRoomNames,
  groupRoomName,
  type Ack,
  type ClientToServerEvents,
  type ServerToClientEvents,
} from '../../../store/realtimeEvents';
import * as protocol from '../../../store/protocol';
import type { ChatMessage, Envelope, MessageRecord, StoredMessage, UserRecord } from '../../../store/records';
import type { StoreRecord } from '../../../store/state';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import { captureLog } from '../../testing/log';
import { backendUrl, duringAct, eventually, fakeNavigation, renderWithStore } from '../../testing/render';
import type { ChatScreenParams } from '../../navigators/routes';
import { NOT_SENT } from '../../components/chat/ChatView';
import ChatScreen from './ChatScreen';
import { throughProxy } from '../../testing/proxy';

type Channel = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * A holder that each test fills before it opens the chat. The mocked `getSocket` reads `current`
 * at the time of the call, so the screen gets that test's connection.
 */
const channel: { current: Channel | null } = { current: null };
jest.mock('../../../store/socket', () => ({
  // Throws when no channel was set, so that a forgotten setup fails with a clear message instead
  // of a null somewhere in the screen.
  getSocket: () => {
    if (!channel.current) throw new Error('the test gave the screen no channel');
    return channel.current;
  },
}));

/**
 * Every connection made through `connect`, kept so that `afterEach` can close them all.
 */
const opened: Channel[] = [];
/** A channel connection as `who`; `connect: false` leaves it to the test. */
function connect(who: { token: string }, opts: { connect?: boolean } = {}): Channel {
  // `forceNew` gives each connection a manager of its own: two users must not share one, and the
  // reconnect test closes Ann's transport while Ben's has to stay up. Only an explicit `connect:
  // false` turns the automatic connection off.
  const socket: Channel = io(backendUrl(), { auth: { token: who.token }, forceNew: true, autoConnect: opts.connect !== false });
  opened.push(socket);
  return socket;
}

/**
 * The answers the server has given to the joins of the screen's rooms on
 * `socket`, in order: once one is there, the chat is in its rooms and hears
 * what is said in them.
 */
function joinAnswers(socket: Channel): Ack[] {
  const answers: Ack[] = [];
  // The original `emit` is bound before the spy replaces it; calling `socket.emit` from inside the
  // spy would recurse. Joins sent before this function runs are not recorded, so it is called
  // before the chat opens.
  const emit = socket.emit.bind(socket) as (event: string, ...args: unknown[]) => Channel;
  jest.spyOn(socket, 'emit').mockImplementation(((event: string, ...args: unknown[]) => {
    const ack = args.at(-1);
    if ((event === 'join' || event === 'join PM') && typeof ack === 'function') {
      // The acknowledgement is swapped for one that notes the answer and then passes it on, so the
      // screen still gets its reply. Other events go through unchanged.
      args[args.length - 1] = (answer: Ack) => {
        answers.push(answer);
        ack(answer);
      };
    }
    return emit(event, ...args);
  }) as never);
  return answers;
}

/**
 * A socket that is already connected will not fire "connect" for this listener, so that case
 * resolves at once instead of waiting forever.
 */
const connected = (socket: Channel) =>
  socket.connected ? Promise.resolve() : new Promise<void>((resolve) => socket.once('connect', () => resolve()));

async function profileOf(who: TestAccount): Promise<UserRecord> {
  return (await apiOk<Envelope<UserRecord>>('GET', `/users/${who.userId}`, { token: who.token })).data;
}

/**
 * Stores over REST only and announces nothing on the channel. A `conversationId` wins over a
 * `userId`; with a user alone the body carries a null `conversationId` and the user as
 * `recieverId`, and the stored message in the answer names its conversation.
 */
async function storeMessage(from: TestAccount, to: { conversationId?: string; userId?: string }, content: string) {
  const answer = await apiOk<Envelope<StoredMessage>>('POST', '/conversations/messages', {
    token: from.token,
    body: { conversationId: to.conversationId ?? null, recieverId: to.conversationId ? null : to.userId, content },
  });
  return answer.data;
}

/**
 * The message in the form the chat's channel carries. It keeps the stored id as `_id`, so the live
 * copy and the copy in the history can be known as the same message.
 */
const asChat = (stored: StoredMessage, sender: TestAccount): ChatMessage => ({
  _id: stored.id,
  text: stored.body,
  createdAt: stored.createdAt,
  user: { _id: sender.userId, name: sender.userName },
  send: true,
  received: true,
});

/** The other person of a direct conversation, in its rooms on a connection of their own. */
async function otherSide(me: TestAccount, other: TestAccount, conversationId: string) {
  const socket = connect(other);
  await connected(socket);
  // The partner's name comes first and one's own second: Ben's side passes Ann, Ben, while Ann's
  // screen is expected to pass Ben, Ann.
  const rooms = directRoomNames(conversationId, me.userName, other.userName);
  // The join is confirmed before the helper returns, so a test can rely on this side hearing
  // whatever is announced afterwards. Without an answer within five seconds the call rejects.
  expect(await socket.timeout(5000).emitWithAck('join PM', rooms)).toEqual({ ok: true });
  return {
    socket,
    /** Stores a message and announces it, as the other person's chat does. */
    async say(content: string) {
      const stored = await storeMessage(other, { conversationId }, content);
      // Announced only after storing, because the announcement carries the id and time that the
      // server gave the message.
      socket.emit('createMessage PM', { message: asChat(stored, other), roomName: rooms.roomNameOne });
      return stored;
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  // `splice(0)` hands over all the sockets and empties the list in one go, so the next test starts
  // with none.
  for (const socket of opened.splice(0)) socket.disconnect();
  channel.current = null;
});

/**
 * Opens the screen with a stand-alone route and a store signed in as `me`. The defaults describe a
 * chat with neither conversation nor user; `params` and `state` override them.
 */
async function openChat(
  me: TestAccount,
  params: Partial<ChatScreenParams> & Pick<ChatScreenParams, 'name'>,
  state: Partial<StoreRecord> = {},
) {
  const navigation = fakeNavigation();
  const loadConversation = jest.fn();
  const route = {
    key: 'ChatScreen-1',
    name: 'ChatScreen' as const,
    params: { conversationId: null, userId: null, profilePicUrl: '', loadConversation, ...params },
  };
  // The profile is fetched before the first render unless the test gives one. An empty object
  // counts as given, which is how a test opens the chat with the profile still to come.
  const profileDetails = state.profileDetails ?? (await profileOf(me));
  const utils = await renderWithStore(<ChatScreen navigation={navigation as never} route={route} />, {
    token: me.token,
    userId: me.userId,
    ...state,
    profileDetails,
  });
  return { navigation, loadConversation, ...utils };
}

/** The messages the chat view is given, newest first. */
function shown(): string[] {
  // The list's data runs from oldest to newest, so it is reversed here. Reading the `data` prop
  // covers the rows that a virtualised list would not draw. `map` has made a new array by then, so
  // the reversal leaves the list's own data alone.
  const rows = screen.UNSAFE_getByType(FlashList).props.data as { message: ChatMessage }[];
  return rows.map((row) => row.message.text).reverse();
}

const shownIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as { message: ChatMessage }[]).map((row) => row.message._id).reverse();

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('ChatScreen-input'), text);
}

async function pressSend() {
  // The async `act` lets the updates that follow the press settle, but it does not wait for the
  // server's answer; tests wait for the outcome themselves.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
}

const inputText = () => screen.getByTestId('ChatScreen-input').props.value as string;

describe('a direct conversation', () => {
  let ann: TestAccount;
  let ben: TestAccount;
  let conversationId: string;

  beforeEach(async () => {
    [ann, ben] = await Promise.all([newAccount(), newAccount()]);
    // Ben's message to Ann names no conversation, and its answer gives the id of the one it landed
    // in. Each store is awaited in turn, which fixes the order that the tests expect: "second",
    // then "first".
    conversationId = (await storeMessage(ben, { userId: ann.userId }, 'first')).conversationId;
    await storeMessage(ann, { conversationId }, 'second');
  });

  test('opened from a row: the history newest first, then live messages in front, each once', async () => {
    channel.current = connect(ann);
    const joins = joinAnswers(channel.current);
    // Ben is in the rooms before Ann's screen opens.
    const ben$ = await otherSide(ann, ben, conversationId);
    const { navigation } = await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    await waitFor(() => expect(shown()).toEqual(['second', 'first']));
    expect(navigation.setParams).toHaveBeenCalledWith({ loadChatScreen: expect.any(Function) });

    // Joined: the other side's messages arrive live.
    await waitFor(() => expect(joins).toEqual([{ ok: true }]));
    await duringAct(() => ben$.say('live'));
    await waitFor(() => expect(shown()).toEqual(['live', 'second', 'first']));
    const before = shownIds();
    // Compares ids and not texts: a message shown twice would make the set smaller than the list.
    expect(new Set(before).size).toBe(before.length);
  });

  test('own messages show once stored, the echo adds nothing, and the list is reloaded after each send', async () => {
    channel.current = connect(ann);
    const ben$ = await otherSide(ann, ben, conversationId);
    const heard: string[] = [];
    ben$.socket.on('newMessage', (payload) => heard.push(payload.message.message.text));
    const log = captureLog();
    const { loadConversation } = await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    await waitFor(() => expect(shown()).toEqual(['second', 'first']));
    await waitFor(() => expect(log.entries.filter((e) => e.context === 'chat join')).toEqual([]));

    await type('hello ben');
    await pressSend();
    await waitFor(() => expect(shown()[0]).toBe('hello ben'));
    expect(inputText()).toBe('');
    expect(loadConversation).toHaveBeenCalledTimes(1);
    // The other side hears it once; the sender's own echo changes nothing.
    await waitFor(() => expect(heard).toEqual(['hello ben']));
    // A missing effect cannot be waited for, so the echo gets 200 ms to arrive before the whole
    // list is compared; a duplicate would show as a fourth entry.
    await duringAct(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(shown()).toEqual(['hello ben', 'second', 'first']);
  });

  test('blank text is not sent; a refused send keeps the text, and a second press sends it', async () => {
    channel.current = connect(ann);
    await throughProxy(async (proxy) => {
      await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
      await waitFor(() => expect(shown()).toEqual(['second', 'first']));

      await type('   ');
      await pressSend();
      // Only POSTs are looked at, since opening the chat has already sent its reads through the
      // same proxy.
      expect(proxy.requests.filter((line) => line.startsWith('POST'))).toEqual([]);

      proxy.failNext('POST', '/conversations/messages', 500);
      const log = captureLog();
      await type('do not lose me');
      await pressSend();
      await screen.findByText(NOT_SENT);
      expect(log.errors()).toEqual([expect.objectContaining({ context: 'chat send', status: 500 })]);
      expect(inputText()).toBe('do not lose me');
      // The unsent text lives in the input alone: no provisional row was put in the list.
      expect(shown()).toEqual(['second', 'first']);

      await pressSend();
      await waitFor(() => expect(shown()[0]).toBe('do not lose me'));
      expect(inputText()).toBe('');
      expect(screen.queryByText(NOT_SENT)).toBeNull();
      // Two sends: the failed one and its repeat. The blank text added none.
      expect(proxy.requests.filter((line) => line === 'POST /conversations/messages')).toHaveLength(2);
    });
  });

  test('without the echo (a refused join), one’s own message still shows once it is stored; the refusal is a warning', async () => {
    const stranger = await newAccount();
    // A channel that speaks for someone else: every join of these rooms is refused.
    channel.current = connect(stranger);
    // REST still uses Ann's token and only the channel is the stranger's, so her message can
    // appear through the answer to the send, without any help from the rooms.
    const log = captureLog();
    await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    await waitFor(() => expect(log.entries).toContainEqual(expect.objectContaining({ level: 'warn', context: 'chat join' })));
    await waitFor(() => expect(shown()).toEqual(['second', 'first']));
    await type('still mine');
    await pressSend();
    await waitFor(() => expect(shown()).toEqual(['still mine', 'second', 'first']));
  });

  test('after a reconnect the chat joins again and shows what was sent meanwhile, each once, in order', async () => {
    channel.current = connect(ann);
    const joins = joinAnswers(channel.current);
    const ben$ = await otherSide(ann, ben, conversationId);
    await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    await waitFor(() => expect(shown()).toEqual(['second', 'first']));
    // A message announced before the join is answered might not reach this chat, so the live part
    // starts only after it.
    await waitFor(() => expect(joins).toHaveLength(1));
    await duringAct(() => ben$.say('before the drop'));
    await waitFor(() => expect(shown()[0]).toBe('before the drop'));

    // The connection drops; the server forgets its rooms.
    const socket = channel.current!;
    // The client would otherwise reconnect by itself, perhaps before the three messages are
    // stored; the test chooses the moment with `socket.connect()`.
    socket.io.reconnection(false);
    // The listener is in place before the transport closes, so the event cannot be missed.
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    socket.io.engine.close();
    await duringAct(async () => {
      await dropped;
      // One after the other, so that the stored order is 1, 2, 3 and the newest-first list must
      // show 3, 2, 1.
      for (const n of [1, 2, 3]) await ben$.say(`while away ${n}`);
    });

    // The three messages were announced while this socket was in no room, so they have to come
    // from reading the history again.
    socket.connect();
    await waitFor(() =>
      expect(shown()).toEqual(['while away 3', 'while away 2', 'while away 1', 'before the drop', 'second', 'first']),
    );
    // In the rooms again: live messages arrive.
    await waitFor(() => expect(joins).toEqual([{ ok: true }, { ok: true }]));
    await duringAct(() => ben$.say('after the drop'));
    await waitFor(() => expect(shown()[0]).toBe('after the drop'));
    const ids = shownIds();
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('the history does not replace what arrived live before it', async () => {
    channel.current = connect(ann);
    const ben$ = await otherSide(ann, ben, conversationId);
    // The first read answers late, with the history as it was before a live message.
    const stale = await apiOk<MessageRecord[]>('GET', `/conversations/${conversationId}/messages`, { token: ann.token });
    let answerLate: () => void = () => undefined;
    // The executor runs at once, so `answerLate` already holds the resolving function when the
    // promise is handed out.
    const late = new Promise<MessageRecord[]>((resolve) => (answerLate = () => resolve(stale)));
    // Only the first read gets the late promise; later calls reach the real function.
    jest.spyOn(protocol, 'getMessages').mockReturnValueOnce(late);
    await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    await waitFor(() => expect(channel.current!.listeners('newMessage')).toHaveLength(1));
    // The first read is still pending here, so these two come from a later read.
    await waitFor(() => expect(shown()).toEqual(['second', 'first']));
    await duringAct(() => ben$.say('early'));
    await waitFor(() => expect(shown()).toEqual(['early', 'second', 'first']));
    // The late history lacks "early". Replacing the list with it would leave two messages; merging
    // keeps all three.
    await act(async () => answerLate());
    expect(shown()).toEqual(['early', 'second', 'first']);
  });

  test('closing leaves both rooms and drops only its own "newMessage" handler', async () => {
    const socket = connect(ann);
    channel.current = socket;
    await connected(socket);
    const elsewhere = jest.fn();
    // A handler from outside the chat on the same shared socket. Removing every "newMessage"
    // listener on closing would take this one away too.
    socket.on('newMessage', elsewhere);
    const emit = jest.spyOn(socket, 'emit');
    const reads = jest.spyOn(protocol, 'getMessages');
    const log = captureLog();
    const { unmount } = await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    // Two handlers: `elsewhere` and the chat's own. Waiting for both shows that the chat is
    // listening before it is closed.
    await waitFor(() => expect(socket.listeners('newMessage')).toHaveLength(2));
    const rooms = directRoomNames(conversationId, ben.userName, ann.userName);
    expect(emit).toHaveBeenCalledWith('join PM', rooms, expect.any(Function));
    unmount();
    expect(emit).toHaveBeenCalledWith('leave PM', rooms, expect.any(Function));
    expect(socket.listeners('newMessage')).toEqual([elsewhere]);
    // The history asked for before closing is dropped quietly when it comes.
    await Promise.allSettled(reads.mock.results.map((result) => result.value));
    expect(log.entries.filter((entry) => entry.context === 'chat history')).toEqual([]);
  });

  test('the rooms wait for the profile, and are joined once it has arrived', async () => {
    const socket = connect(ann);
    channel.current = socket;
    await connected(socket);
    const emit = jest.spyOn(socket, 'emit');
    const log = captureLog();
    const { store } = await openChat(
      ann,
      { conversationId, userId: ben.userId, name: ben.userName },
      { profileDetails: {} as UserRecord },
    );
    await waitFor(() => expect(shown()).toEqual(['second', 'first']));
    // The history is already on screen, which shows that it does not wait for the profile; the
    // rooms do, because their names contain the user's own name.
    expect(emit).not.toHaveBeenCalledWith('join PM', expect.anything(), expect.anything());

    const profile = await duringAct(() => profileOf(ann));
    act(() => {
      store.dispatch({ type: 'loadProfile', payload: profile });
    });
    await waitFor(() =>
      expect(emit).toHaveBeenCalledWith(
        'join PM',
        directRoomNames(conversationId, ben.userName, ann.userName),
        expect.any(Function),
      ),
    );
    expect(log.entries.filter((entry) => entry.context === 'chat join')).toEqual([]);
  });

  test('"unblock" replaces the chat while the user blocks the other; pressing it brings the chat back', async () => {
    channel.current = connect(ann);
    // Stored before the chat opens, so the screen meets the block on its first look.
    await apiOk('POST', `/users/${ben.userId}/relationship`, { token: ann.token, body: { status: 'block' } });
    await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    const unblock = await screen.findByRole('button', { name: 'unblock' });
    await act(async () => {
      fireEvent.press(unblock);
    });
    await eventually(() => expect(shown()).toEqual(['second', 'first']));
    expect(screen.queryByRole('button', { name: 'unblock' })).toBeNull();
  });

  test("the other user's block of the user changes nothing here", async () => {
    channel.current = connect(ann);
    // The same request in the other direction: Ben's token and Ann's id.
    await apiOk('POST', `/users/${ann.userId}/relationship`, { token: ben.token, body: { status: 'block' } });
    await openChat(ann, { conversationId, userId: ben.userId, name: ben.userName });
    await eventually(() => expect(shown()).toEqual(['second', 'first']));
    expect(screen.queryByRole('button', { name: 'unblock' })).toBeNull();
  });
});

test('opened from a user: rooms begin with "null"; the first send creates the conversation and the next ones use its id', async () => {
  const [ann, ben] = await Promise.all([newAccount(), newAccount()]);
  const socket = connect(ann);
  channel.current = socket;
  await connected(socket);
  const emit = jest.spyOn(socket, 'emit');
  await throughProxy(async (proxy) => {
    await openChat(ann, { conversationId: null, userId: ben.userId, name: ben.userName });
    await screen.findByText('No messages yet.');
    expect(proxy.requests).toContain(`GET /conversations/user/${ben.userId}`);
    const rooms = directRoomNames(null, ben.userName, ann.userName);
    await waitFor(() => expect(emit).toHaveBeenCalledWith('join PM', rooms, expect.any(Function)));

    await type('hi ben');
    await pressSend();
    // The second text waits until the first is shown, since the conversation's id is known only
    // once the first send has been answered.
    await waitFor(() => expect(shown()).toEqual(['hi ben']));
    await type('again');
    await pressSend();
    await waitFor(() => expect(shown()).toEqual(['again', 'hi ben']));

    const conversations = await duringAct(() =>
      apiOk<{ id: string; userId: string }[]>('GET', '/conversations', { token: ben.token }),
    );
    // Exactly one entry on Ben's side: both messages went into the same conversation.
    expect(conversations).toEqual([expect.objectContaining({ userId: ann.userId })]);
    // Announced on the first room, the "null" one, both times.
    const announced = () => emit.mock.calls.filter(([event]) => event === 'createMessage PM').map(([, payload]) => payload);
    await eventually(() => expect(announced()).toHaveLength(2));
    expect(announced()).toEqual([
      expect.objectContaining({ roomName: rooms.roomNameOne }),
      expect.objectContaining({ roomName: rooms.roomNameOne }),
    ]);
    // Learning the id does not move the chat to other rooms: it stays in those it joined with
    // null, where both messages were announced.
    expect(emit).not.toHaveBeenCalledWith(
      'join PM',
      directRoomNames(conversations[0].id, ben.userName, ann.userName),
      expect.anything(),
    );
  });
});

// The group is made over REST first, so the chat opens with a conversation id and no single
// partner: `userId` is null.
test('a group chat joins and announces on its one room and never asks for a relationship', async () => {
  const [ann, ben] = await Promise.all([newAccount(), newAccount()]);
  const group = await apiOk<{ data: { id: string } }>('POST', '/conversations', {
    token: ann.token,
    body: { name: 'Walkers', isGroup: true, participants: [ben.userId] },
  });
  const conversationId = group.data.id;
  const socket = connect(ann);
  channel.current = socket;
  await connected(socket);
  const emit = jest.spyOn(socket, 'emit');
  await throughProxy(async (proxy) => {
    await openChat(ann, { conversationId, userId: null, name: 'Walkers', group: true });
    await screen.findByText('No messages yet.');
    // The room's name is built from the id and the group's name, so the name given to the chat
    // must match the one the others use.
    const roomName = groupRoomName(conversationId, 'Walkers');
    await waitFor(() => expect(emit).toHaveBeenCalledWith('join', { roomName }, expect.any(Function)));
    await type('hello walkers');
    await pressSend();
    await waitFor(() => expect(shown()).toEqual(['hello walkers']));
    // Announced once the room is joined, which may be after the message is stored.
    await eventually(() =>
      expect(emit).toHaveBeenCalledWith('createMessage', expect.objectContaining({ roomName }), expect.any(Function)),
    );
    // Checked last, so that it covers opening, joining and sending.
    expect(proxy.requests.some((line) => line.includes('/relationship'))).toBe(false);
  });
});
