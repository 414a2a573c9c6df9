// Naming and creating a group against the reference backend.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakes } from '../../platform/testing';
import { api, type TestAccount } from '../../testing/backend';
import { conversationsOf, participantsOf, peopleFollowedBy, signedInAs } from '../../testing/messaging';
import { eventually, renderInAppTree } from '../../testing/appTree';
import { captureLog } from '../../testing/log';
import AddNewGroupName from './AddNewGroupName';
import { GROUP_NAME_MAX, GROUP_TEXT } from './groupTexts';
import { proxyForTests, type FaultyBackend } from '../../testing/proxy';

// The screens talk to a backend over HTTP, so a test gets 30 seconds instead of Jest's default of
// five.
jest.setTimeout(30_000);

/**
 * Walks the way a user does, from the messages tab through "NewGroup" to the naming screen, so
 * that the stack really holds screens which creating the group has to clear. The same
 * `loadConversation` goes to both screens and comes back with the tree, so its call count covers
 * them together.
 */
async function openNaming(me: TestAccount, Id: string[], loadConversation = jest.fn()) {
  const tree = await renderInAppTree({ AddNewGroupName }, await signedInAs(me));
  // A new group starts from the "All" page of the messages tab.
  await tree.openMessagesPage('All');
  // The creation tests end on the "Chat" page; starting from "All" makes that a real change and
  // not the page the tab happened to show.
  expect(tree.where().page).toBe('All');
  await tree.open('NewGroup', { loadConversation });
  await tree.open('AddNewGroupName', { Id, loadConversation });
  return { ...tree, loadConversation };
}

/**
 * Read from the server and not from the screen; direct conversations are left out.
 */
const groupsOf = async (who: TestAccount) => (await conversationsOf(who)).filter((entry) => entry.isGroup);
const nameInput = () => screen.getByPlaceholderText(GROUP_TEXT.enterGroupName);
/**
 * Counts creations that left the app, refused ones included: one failed and one held request give
 * 2.
 */
const sent = (faulty: FaultyBackend) => faulty.requests.filter((entry) => entry === 'POST /conversations').length;
const create = () => fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.createLabel }));

test('creates the group with its name and people, reloads the conversations and shows them, nothing left above', async () => {
  const [me, ann, bob] = await peopleFollowedBy(2);
  const tree = await openNaming(me, [ann.userId, bob.userId]);
  fireEvent.changeText(nameInput(), 'Hill walkers');
  create();

  // The reload marks the end of the creation; the route and the server's data are checked only
  // after it.
  await eventually(() => expect(tree.loadConversation).toHaveBeenCalledTimes(1));
  expect(tree.where()).toEqual({ stack: ['TabNavigatorScreens'], tab: 'MessageScreen', page: 'Chat' });
  const [group] = await groupsOf(me);
  expect(group.name).toBe('Hill walkers');
  // Only Ann and Bob were passed as `Id`, yet the creator is expected too. Both sides are sorted
  // because the order of the participants does not matter.
  expect((await participantsOf(me, group.id)).map((entry) => entry.userId).sort()).toEqual(
    [me.userId, ann.userId, bob.userId].sort(),
  );
  // Seen from Ann's account, the same group is there, and it is her only one.
  expect((await groupsOf(ann)).map((entry) => entry.id)).toEqual([group.id]);
});

test('with nobody chosen and no name, the group is made all the same: an empty name and only oneself', async () => {
  const [me] = await peopleFollowedBy(0);
  const tree = await openNaming(me, []);
  create();
  await eventually(() => expect(tree.loadConversation).toHaveBeenCalled());
  const [group] = await groupsOf(me);
  expect(group.name).toBe('');
  expect((await participantsOf(me, group.id)).map((entry) => entry.userId)).toEqual([me.userId]);
});

test('the name stops at the longest the server takes', async () => {
  const [me] = await peopleFollowedBy(0);
  // The server's limit: one more character is refused.
  const tooLong = await api('POST', '/conversations', {
    token: me.token,
    body: { name: 'x'.repeat(GROUP_NAME_MAX + 1), isGroup: true, participants: [] },
  });
  expect(tooLong.status).toBe(400);

  const tree = await openNaming(me, []);
  expect(nameInput().props.maxLength).toBe(GROUP_NAME_MAX);
  // `fireEvent` hands the whole string to `onChangeText` without applying `maxLength`, so the
  // length expected next depends on the state cutting the text itself: 20 characters too many go
  // in, `GROUP_NAME_MAX` remain.
  fireEvent.changeText(nameInput(), 'y'.repeat(GROUP_NAME_MAX + 20));
  expect(nameInput().props.value).toHaveLength(GROUP_NAME_MAX);
  create();
  await eventually(() => expect(tree.loadConversation).toHaveBeenCalled());
  expect((await groupsOf(me))[0].name).toBe('y'.repeat(GROUP_NAME_MAX));
});

describe('one group per intention', () => {
  const faulty = proxyForTests();

  // The first creation is refused, the second is held open while the button is pressed twice more.
  test('presses while the group is being made are ignored; a refusal says so and the button works again', async () => {
    const [me, ann] = await peopleFollowedBy(1);
    const tree = await openNaming(me, [ann.userId]);
    const log = captureLog();
    fireEvent.changeText(nameInput(), 'once');

    faulty.failNext('POST', '/conversations', 403);
    create();
    await eventually(() => expect(fakes.dialogs.last()?.message).toBe(GROUP_TEXT.createRefused));
    expect(tree.where().stack.at(-1)).toBe('AddNewGroupName');
    expect(tree.loadConversation).not.toHaveBeenCalled();

    // The held request stays unanswered until `release` is called, which keeps the screen in its
    // creating state for the extra presses.
    const release = faulty.holdNext('POST', '/conversations');
    create();
    // Two by now: the refused request and the held one. Pressing again before the second has left
    // would not test a creation under way.
    await eventually(() => expect(sent(faulty)).toBe(2));
    create();
    create();
    await act(async () => release());
    await eventually(() => expect(tree.loadConversation).toHaveBeenCalledTimes(1));
    // Still 2, so the extra presses sent nothing, and the server holds a single group.
    expect(sent(faulty)).toBe(2);
    expect((await groupsOf(me)).map((entry) => entry.name)).toEqual(['once']);
    expect(tree.where()).toEqual({ stack: ['TabNavigatorScreens'], tab: 'MessageScreen', page: 'Chat' });
    expect(log.errors().map((entry) => entry.status)).toEqual([403]);
  });

  test('a failure that is not a refusal shows nothing and leaves the button ready', async () => {
    const [me] = await peopleFollowedBy(0);
    const tree = await openNaming(me, []);
    const log = captureLog();
    faulty.failNext('POST', '/conversations', 500);
    create();
    // The button is enabled before the press as well, so the request is awaited first and only
    // then the button's return.
    await eventually(() => expect(sent(faulty)).toBe(1));
    await eventually(() => expect(screen.getByRole('button', { name: GROUP_TEXT.createLabel })).toBeEnabled());
    expect(fakes.dialogs.shown).toEqual([]);
    create();
    await eventually(() => expect(tree.loadConversation).toHaveBeenCalledTimes(1));
    // Two creations, one log entry: the 500 is logged without a dialog, and the second press
    // succeeds.
    expect(log.errors().map((entry) => entry.context)).toEqual(['create group']);
  });
});
