// The messages tab against the reference backend: the conversation list with
// its rows, the "All" page of followed people, and the operations they hand on.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import * as protocol from '../../../store/protocol';
import type { ConversationEntry, Envelope, StoredMessage } from '../../../store/records';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import { duringAct, fakeNavigation, renderSettled, renderWithStore, settle } from '../../testing/render';
import MessageScreen, { NO_CONVERSATIONS } from './MessageScreen';
import MessageTabs from './MessageTabs';
import { NEW_GROUP, NewMessageList } from './NewMessageScreen';
import { UNNAMED_GROUP } from '../../components/MessageHeader';

// jest lays nothing out: give the lists a screen of room, so that they draw their rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(70),
);

// Removes the spies on the protocol functions, so a reload answered by hand in one test cannot
// affect the next.
afterEach(() => jest.restoreAllMocks());

function entry(overrides: Partial<ConversationEntry>): ConversationEntry {
  // The overrides are spread last and win over the defaults, which describe a direct conversation
  // without a picture.
  return { id: '1', name: 'ben', isGroup: false, userId: '9', profilePicUrl: '', lastMessage: 'hello', ...overrides };
}

/** Waits for `text`, then lets the lists finish drawing. */
async function showing(text: string) {
  // Throws if the text does not appear in time, so a call is itself a check.
  await screen.findByText(text);
  await settle();
}

/**
 * Returns the two fakes it passes in, so a test can see where a tap led and whether the same
 * reload function was handed on.
 */
async function renderList(personList: ConversationEntry[], loading = false) {
  const navigation = fakeNavigation();
  const conversationList = jest.fn();
  await renderSettled(
    <MessageScreen
      personList={personList}
      loading={loading}
      conversationList={conversationList}
      navigation={navigation as never}
    />,
  );
  await settle();
  return { navigation, conversationList };
}

describe('the conversation list', () => {
  test('a spinner while loading; the empty text without conversations', async () => {
    await renderList([], true);
    expect(screen.getByTestId('MessageScreen-loading')).toBeOnTheScreen();
    // Takes the first tree down before the second is rendered, so that only one list is mounted at
    // a time.
    await screen.unmountAsync();
    await renderList([]);
    expect(screen.getByText(NO_CONVERSATIONS)).toBeOnTheScreen();
  });

  // Covers group and direct conversations, each with and without a picture. The first column names
  // the case and the last is the testID that the picture must carry.
  test.each([
    ['a group without a picture shows groupimg', entry({ isGroup: true, userId: null }), 'ConversationRow-groupimg'],
    ['a direct conversation without one shows placeholder', entry({}), 'ConversationRow-placeholder'],
    [
      'a group with a picture shows it',
      entry({ isGroup: true, profilePicUrl: 'http://127.0.0.1/g.jpg' }),
      'ConversationRow-picture',
    ],
    [
      'a direct conversation with a picture shows it',
      entry({ profilePicUrl: 'http://127.0.0.1/b.jpg' }),
      'ConversationRow-picture',
    ],
  ])('%s', async (_case, conversation, pictureId) => {
    await renderList([conversation]);
    // Looks inside the row with the default id '1', so a picture elsewhere on the screen could not
    // satisfy it.
    expect(within(screen.getByTestId('ConversationRow-1')).getByTestId(pictureId)).toBeOnTheScreen();
  });

  // The first two cases sit on either side of the limit: 40 characters fit, while 41 are cut to 37
  // plus three dots, which is 40 again.
  test.each([
    ['exactly 40 characters, whole', 'x'.repeat(40), 'x'.repeat(40)],
    ['41 characters, cut to 37 and "..."', 'y'.repeat(41), `${'y'.repeat(37)}...`],
    ['none, an empty line', null, ''],
  ])('a last message of %s', async (_case, lastMessage, line) => {
    await renderList([entry({ lastMessage: lastMessage as string })]);
    // The whole text has to match: if a part were enough, the expected empty line would be found
    // in any text.
    expect(within(screen.getByTestId('ConversationRow-1')).getByTestId('ConversationRow-last')).toHaveTextContent(line, {
      exact: true,
    });
  });

  test('a group made without a name is called "Unnamed group", on screen and to screen readers', async () => {
    await renderList([entry({ isGroup: true, name: '', lastMessage: 'hi' })]);
    // The label joins title and message with a comma, but on screen they are two separate texts,
    // so their contents run together without one.
    expect(screen.getByRole('button', { name: `${UNNAMED_GROUP}, hi` })).toHaveTextContent(`${UNNAMED_GROUP}hi`);
  });

  test('a tap on a row opens the chat with the conversation and the list reload', async () => {
    const { navigation, conversationList } = await renderList([
      entry({ id: '4', name: 'Walkers', isGroup: true, userId: null, profilePicUrl: 'http://127.0.0.1/g.jpg' }),
    ]);
    fireEvent.press(screen.getByTestId('ConversationRow-4'));
    // The list's `conversationList` must arrive under the name `loadConversation`, and as the same
    // function.
    expect(navigation.navigate).toHaveBeenCalledWith('ChatScreen', {
      conversationId: '4',
      userId: null,
      name: 'Walkers',
      group: true,
      profilePicUrl: 'http://127.0.0.1/g.jpg',
      loadConversation: conversationList,
    });
  });
});

/**
 * The container supplies the navigation context, while the screen's own `navigation` is a fake
 * whose recorded calls are read by `pressSearch`.
 */
async function renderTabs(who: TestAccount) {
  const navigation = fakeNavigation();
  const utils = await renderWithStore(
    <NavigationContainer>
      <MessageTabs navigation={navigation as never} route={{ key: 'MessageTabs-1', name: 'MessageTabs' } as never} />
    </NavigationContainer>,
    { token: who.token, userId: who.userId },
  );
  return { navigation, ...utils };
}

/**
 * Sends through the backend without a conversation id, naming only the receiver; this is how the
 * tests bring a new conversation into the list.
 */
async function send(from: TestAccount, to: TestAccount, content: string) {
  return (
    await apiOk<Envelope<StoredMessage>>('POST', '/conversations/messages', {
      token: from.token,
      body: { conversationId: null, recieverId: to.userId, content },
    })
  ).data;
}

/** Presses the search icon the screen put in its title bar; answers what it opened. */
function pressSearch(navigation: ReturnType<typeof fakeNavigation>) {
  // The fake navigation draws no title bar, so the icon is taken from the options. The last call
  // is used because a screen may set them repeatedly, and only the newest holds the current
  // functions.
  const [{ headerRight }] = navigation.setOptions.mock.calls.at(-1) as [
    { headerRight: () => React.ReactElement<{ onPress: () => void }> },
  ];
  // Builds the icon's element and calls its handler directly, without rendering it.
  headerRight().props.onPress();
  return navigation.navigate.mock.calls.at(-1) as [string, { loadConversation: () => void }];
}

describe('the messages tab', () => {
  test("shows the user's conversations; the search icon opens message search with the list's reload", async () => {
    const [ann, ben] = await Promise.all([newAccount(), newAccount()]);
    // Sent before the screen is rendered, so the first load already finds it.
    await send(ben, ann, 'hi ann');
    const { navigation } = await renderTabs(ann);
    await showing(ben.userName);
    expect(screen.getByText('hi ann')).toBeOnTheScreen();

    const [route, params] = pressSearch(navigation);
    expect(route).toBe('MessageSearchScreen');
    // The reload it hands on brings a new conversation.
    const cid = await duringAct(() => newAccount());
    await duringAct(() => send(cid, ann, 'hello from cid'));
    // Calls the reload the way a screen opened from here could, using only what it was given in
    // its parameters.
    act(() => params.loadConversation());
    await showing(cid.userName);
  });

  test('overlapping reloads: only the answer to the latest one is applied', async () => {
    const [ann, ben] = await Promise.all([newAccount(), newAccount()]);
    // Fetched before any message is sent, so it is the empty list that the late answer will bring.
    const stale = await apiOk<ConversationEntry[]>('GET', '/conversations', { token: ann.token });
    // Kept before the spy takes its place, so the second reload can go straight to the real
    // request.
    const actual = protocol.getConversations;
    let answerOld: () => void = () => undefined;
    const spy = jest.spyOn(protocol, 'getConversations');
    const { navigation } = await renderTabs(ann);
    // The first load must be over before the two one-time answers are set up, or it would use up
    // one of them.
    await showing(NO_CONVERSATIONS);

    await duringAct(() => send(ben, ann, 'news'));
    const [, { loadConversation }] = pressSearch(navigation);
    // The first reload answers last, with the list as it was before the news.
    spy.mockImplementationOnce(() => new Promise((resolve) => (answerOld = () => resolve(stale))));
    // One-time answers are used in the order they are added: the first reload gets the held one,
    // this second reload the real one.
    spy.mockImplementationOnce((token) => actual(token));
    act(() => loadConversation());
    act(() => loadConversation());
    await showing(ben.userName);
    // Delivers the outdated empty list last. Had it been applied, ben would vanish and the text
    // about having no conversations would return.
    await act(async () => answerOld());
    expect(screen.getByText(ben.userName)).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONVERSATIONS)).toBeNull();
  });

  test('the "All" page: "New group" first, then the people followed; a tap opens a chat with no conversation', async () => {
    const [ann, ben, cid] = await Promise.all([newAccount(), newAccount(), newAccount()]);
    for (const other of [ben, cid]) {
      // Ann follows both accounts, which is what puts them on the page.
      await apiOk('POST', `/users/${other.userId}/relationship`, { token: ann.token, body: { status: 'follow' } });
    }
    const navigation = fakeNavigation();
    const loadConversation = jest.fn();
    await renderWithStore(<NewMessageList loadConversation={loadConversation} navigation={navigation as never} />, {
      token: ann.token,
      userId: ann.userId,
    });
    await showing(ben.userName);
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The place of "New group" is fixed, so it is checked by position; the people after it are
    // compared sorted, since their order is not under test.
    expect(labels[0]).toBe(NEW_GROUP);
    expect([...labels.slice(1)].sort()).toEqual([ben.userName, cid.userName].sort());

    fireEvent.press(screen.getByRole('button', { name: ben.userName }));
    expect(navigation.navigate).toHaveBeenCalledWith('ChatScreen', {
      conversationId: null,
      userId: ben.userId,
      name: ben.userName,
      profilePicUrl: expect.any(String),
      loadConversation,
    });
    fireEvent.press(screen.getByRole('button', { name: NEW_GROUP }));
    // Checks the latest call, because the tap on ben has already been recorded on the same fake.
    expect(navigation.navigate).toHaveBeenLastCalledWith('NewGroup', { loadConversation });
  });

  test('someone who follows nobody sees only "New group"', async () => {
    const ann = await newAccount();
    const load = jest.spyOn(protocol, 'getFollowing');
    await renderWithStore(<NewMessageList loadConversation={jest.fn()} navigation={fakeNavigation() as never} />, {
      token: ann.token,
      userId: ann.userId,
    });
    // No text announces an empty answer, so the test waits for the request's own promise. Without
    // this the check below could pass before the answer arrived.
    await act(() => load.mock.results[0].value);
    await settle();
    expect(load).toHaveBeenCalledWith(ann.token, ann.userId, 0);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([NEW_GROUP]);
  });
});
