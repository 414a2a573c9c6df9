// Conversation details against the reference backend, inside a real navigation tree.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import type { UserDetailsParams } from '../../navigators/routes';
import { fakes } from '../../platform/testing';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import { conversationsOf, newDirect, newGroup, participantsOf, signedInAs } from '../../testing/messaging';
import { eventually, renderInAppTree, settle } from '../../testing/appTree';
import { captureLog } from '../../testing/log';
import { duringAct } from '../../testing/render';
import UserDetails from './UserDetails';
import { GROUP_TEXT } from './groupTexts';
import { proxyForTests } from '../../testing/proxy';

// Opens the details screen over a chat for a group, a direct conversation or a person without one,
// and checks what is drawn, which requests go out and where the navigation ends up. `openDetails`
// spies on the two protocol reads before it renders, and `answered` uses the promises those spies
// recorded to wait for the data. The proxy records requests and can fail or hold one. Changes made
// through the screen are confirmed by asking the backend, not just by the label shown.
jest.setTimeout(30_000);

// jest lays nothing out: give the participant list a screen of room, so that it draws its rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(56),
);

/**
 * Some tests check that no request of a kind was made by searching the whole record, so it has to
 * start each test without entries from the one before.
 */
const faulty = proxyForTests();
// Takes the spies off `protocol` again, so that the next test wraps the real functions and starts
// with no recorded calls.
afterEach(() => jest.restoreAllMocks());

/** Waits, inside act, for every answer the screen has asked for so far to be applied. */
async function answered() {
  // A function that is not spied on contributes nothing. For a spied one, `result.value` is the
  // promise the call returned; calls made after this point are not waited for.
  const calls = [protocol.getParticipants, protocol.getRelationship].flatMap((fn) =>
    jest.isMockFunction(fn) ? fn.mock.results.map((result) => result.value as unknown) : [],
  );
  await act(async () => {
    // `allSettled` also accepts a read that failed, so waiting does not itself fail the test.
    await Promise.allSettled(calls);
  });
  await settle();
}

async function openDetails(me: TestAccount, params: Omit<UserDetailsParams, 'loadConversation'>) {
  // Spying on a function that is already a spy returns the existing one, so an implementation a
  // test has queued beforehand stays in force.
  jest.spyOn(protocol, 'getParticipants');
  jest.spyOn(protocol, 'getRelationship');
  const loadConversation = jest.fn();
  const loadChatScreen = jest.fn();
  const tree = await renderInAppTree({ UserDetails }, await signedInAs(me));
  // Starting from "All" gives the exit test its meaning: ending on "Chat" then shows that the page
  // was changed, not merely left as it was.
  await tree.openMessagesPage('All');
  const full = { loadConversation, loadChatScreen, ...params };
  // The chat lies beneath the details as it does in use, and takes the other person from `id`,
  // which is null for a group.
  await tree.open('ChatScreen', { ...full, userId: params.id });
  await tree.open('UserDetails', full);
  return { ...tree, loadConversation, loadChatScreen };
}

/**
 * Picks out user names by their prefix. That includes the heading of a direct conversation, which
 * is the other person's name, but not a group name such as "walkers".
 */
const names = () => screen.queryAllByText(/^user_/).map((text) => text.props.children);
const requested = (what: string) => faulty.requests.filter((entry) => entry === what).length;

/**
 * Goes straight to the backend, so the open screen learns of the new member only when it reloads.
 */
const addToGroup = (who: TestAccount, id: string, added: TestAccount) =>
  apiOk('POST', `/conversations/${id}/participants`, { token: who.token, body: { participants: [added.userId] } });

/**
 * The group is made by `me` with ann and bob in that order, and the tests expect the participants
 * as me, ann, bob.
 */
async function threeInAGroup() {
  const me = await newAccount();
  const ann = await newAccount();
  const bob = await newAccount();
  const id = await newGroup(me, 'walkers', [ann, bob]);
  return { me, ann, bob, id };
}

describe('a group', () => {
  test('shows its name, "Add participants", the participants in order and "Exit group", and no block row', async () => {
    const { me, ann, bob, id } = await threeInAGroup();
    await openDetails(me, { id: null, name: 'walkers', group: true, conversationId: id, profilePicUrl: '' });
    // The answers have to be in before the absence checks below, which would otherwise pass simply
    // because nothing had been loaded.
    await answered();

    expect(names()).toEqual([me.userName, ann.userName, bob.userName]);
    expect(screen.getByText('walkers')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: GROUP_TEXT.addParticipants })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: GROUP_TEXT.exitGroup })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: GROUP_TEXT.block })).toBeNull();
    // A group has no single other person whose block status could be read, so not one relationship
    // request may go out.
    expect(faulty.requests.some((entry) => entry.includes('/relationship'))).toBe(false);
  });

  test('"Add participants" opens the picker with the group and its members; its reload shows who was added', async () => {
    const { me, ann, bob, id } = await threeInAGroup();
    const tree = await openDetails(me, { id: null, name: 'walkers', group: true, conversationId: id, profilePicUrl: '' });
    await answered();

    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.addParticipants }));
    await eventually(() => expect(tree.where().stack.at(-1)).toBe('NewGroup'));
    // Read while the picker is on top. Its `loadParticipants` is the details screen's own reload,
    // which the test calls below in place of a completed addition.
    const given = tree.topParams<'NewGroup'>();
    expect(given).toMatchObject({ id, addParticipant: true });
    expect(given.participants?.map((entry) => entry.userId)).toEqual([me.userId, ann.userId, bob.userId]);

    const cy = await duringAct(() => newAccount());
    await duringAct(() => addToGroup(me, id, cy));
    // The reload runs while the details are covered by the picker; going back must then show four
    // names without a further load.
    await act(async () => given.loadParticipants?.());
    await settle();
    await act(async () => tree.ref.goBack());
    expect(names()).toEqual([me.userName, ann.userName, bob.userName, cy.userName]);
  });

  test('overlapping participant reloads show the latest answer, not the last to arrive', async () => {
    const { me, ann, bob, id } = await threeInAGroup();
    // Kept before the spy goes on, so that the delayed load calls the real function directly and
    // adds no extra call to the spy's record.
    const real = protocol.getParticipants;
    let deliverFirst: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (deliverFirst = resolve));
    // The first load is answered at once but its answer is delivered late.
    jest.spyOn(protocol, 'getParticipants').mockImplementationOnce(async (...args) => {
      // The answer is fetched before the wait, so it holds the three members of that moment.
      // Waiting first and asking later would include cy, and the late answer could no longer be
      // told from the new one.
      const answer = await real(...args);
      await held;
      return answer;
    });
    // `answered` must not be used after this: it would wait for the held first load, which
    // finishes only when `deliverFirst` is called.
    const tree = await openDetails(me, { id: null, name: 'walkers', group: true, conversationId: id, profilePicUrl: '' });
    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.addParticipants }));
    await eventually(() => expect(tree.where().stack.at(-1)).toBe('NewGroup'));

    const cy = await duringAct(() => newAccount());
    await duringAct(() => addToGroup(me, id, cy));
    // The queued implementation is used up by the first load, so this second one runs normally and
    // brings four names.
    await act(async () => tree.topParams<'NewGroup'>().loadParticipants?.());
    await settle();
    await act(async () => tree.ref.goBack());
    expect(names()).toHaveLength(4);
    // Now the older answer arrives with three names. It has to be dropped, leaving the four from
    // the later request.
    await act(async () => deliverFirst());
    await settle();
    expect(names()).toEqual([me.userName, ann.userName, bob.userName, cy.userName]);
  });

  test('"Exit group" asks first: "Cancel" sends nothing, "OK" leaves and shows the conversations without the group', async () => {
    const { me, id } = await threeInAGroup();
    const tree = await openDetails(me, { id: null, name: 'walkers', group: true, conversationId: id, profilePicUrl: '' });
    await answered();
    const exit = `POST /conversations/${id}/exit`;

    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.exitGroup }));
    // The array must have exactly these two buttons, but each may carry more properties than are
    // listed.
    expect(fakes.dialogs.last()).toMatchObject({
      kind: 'confirm',
      title: 'Do you really want to exit walkers?',
      message: '',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: expect.any(Function) },
      ],
    });
    await act(async () => fakes.dialogs.press('Cancel'));
    expect(requested(exit)).toBe(0);
    expect(tree.where().stack.at(-1)).toBe('UserDetails');

    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.exitGroup }));
    await act(async () => fakes.dialogs.press('OK'));
    // The reload of the conversation list is the signal that the exit went through, so the checks
    // below wait for it.
    await eventually(() => expect(tree.loadConversation).toHaveBeenCalledTimes(1));
    expect(requested(exit)).toBe(1);
    // Chat and details are both gone from the stack, and the messages tab shows its conversation
    // list.
    expect(tree.where()).toEqual({ stack: ['TabNavigatorScreens'], tab: 'MessageScreen', page: 'Chat' });
    expect((await conversationsOf(me)).map((entry) => entry.id)).not.toContain(id);
  });
});

describe('a direct conversation', () => {
  test('"Unblock" for a blocked person lifts the block, turns to "Block" and re-reads the chat; "Block" blocks again', async () => {
    const me = await newAccount();
    const ann = await newAccount();
    const id = await newDirect(me, ann);
    // Blocked before the screen opens, so the first status it reads is already 'block' and the
    // button starts as "Unblock".
    await apiOk('POST', `/users/${ann.userId}/relationship`, { token: me.token, body: { status: 'block' } });
    const tree = await openDetails(me, { id: ann.userId, name: ann.userName, conversationId: id, profilePicUrl: '' });

    await eventually(() => screen.getByRole('button', { name: GROUP_TEXT.unblock }));
    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.unblock }));
    await eventually(() => screen.getByRole('button', { name: GROUP_TEXT.block }));
    // One re-read of the chat for each successful change: 1 after lifting the block, 2 after
    // setting it again.
    expect(tree.loadChatScreen).toHaveBeenCalledTimes(1);
    // Asks the backend afresh on each call, so the check does not rest on the label alone.
    const status = () =>
      apiOk<{ data: { outgoingStatus: string } }>('GET', `/users/${ann.userId}/relationship`, { token: me.token });
    expect((await status()).data.outgoingStatus).not.toBe('block');

    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.block }));
    await eventually(() => screen.getByRole('button', { name: GROUP_TEXT.unblock }));
    expect(tree.loadChatScreen).toHaveBeenCalledTimes(2);
    expect((await status()).data.outgoingStatus).toBe('block');
    expect(screen.queryByRole('button', { name: GROUP_TEXT.exitGroup })).toBeNull();
  });

  test('presses while a block is out are ignored; a failure leaves "Block" ready to press again', async () => {
    const me = await newAccount();
    const ann = await newAccount();
    const id = await newDirect(me, ann);
    const tree = await openDetails(me, { id: ann.userId, name: ann.userName, conversationId: id, profilePicUrl: '' });
    const change = `POST /users/${ann.userId}/relationship`;
    // Lets the opening reads finish first, so that what follows concerns only the presses.
    await answered();
    const log = captureLog();
    const block = () => fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.block }));

    faulty.failNext('POST', `/users/${ann.userId}/relationship`);
    block();
    await eventually(() => expect(requested(change)).toBe(1));
    // The button must be enabled again before the next press; while the failed request still
    // counted as out, that press would be ignored.
    await eventually(() => expect(screen.getByRole('button', { name: GROUP_TEXT.block })).toBeEnabled());
    expect(tree.loadChatScreen).not.toHaveBeenCalled();

    const release = faulty.holdNext('POST', `/users/${ann.userId}/relationship`);
    block();
    // One failed and one held request make 2. Only once the held one is out do the two extra
    // presses test anything, and the count must stay at 2 after the release.
    await eventually(() => expect(requested(change)).toBe(2));
    block();
    block();
    await act(async () => release());
    await eventually(() => screen.getByRole('button', { name: GROUP_TEXT.unblock }));
    expect(requested(change)).toBe(2);
    expect(tree.loadChatScreen).toHaveBeenCalledTimes(1);
    expect(log.errors().map((entry) => entry.context)).toEqual(['block']);
  });

  test('opened from a person with no conversation yet: the status is read, no participants are asked for', async () => {
    const me = await newAccount();
    const ann = await newAccount();
    // With no conversation there is no id to ask participants for, while the person's id is enough
    // to read the block status.
    await openDetails(me, { id: ann.userId, name: ann.userName, conversationId: null, profilePicUrl: '' });
    await answered();
    expect(screen.getByRole('button', { name: GROUP_TEXT.block })).toBeOnTheScreen();
    expect(requested(`GET /users/${ann.userId}/relationship`)).toBe(1);
    expect(faulty.requests.some((entry) => entry.includes('/participants'))).toBe(false);
  });
});

test('the participants of a direct conversation with an id are read but not shown', async () => {
  const me = await newAccount();
  const ann = await newAccount();
  const id = await newDirect(me, ann);
  await openDetails(me, { id: ann.userId, name: ann.userName, conversationId: id, profilePicUrl: '' });
  await answered();
  expect(requested(`GET /conversations/${id}/participants`)).toBe(1);
  // The backend does report two members, so the missing rows cannot be put down to an empty
  // answer.
  expect((await participantsOf(me, id)).length).toBe(2);
  // The single match is the heading. A drawn participant list would add the user's own name and
  // ann's a second time.
  expect(names()).toEqual([ann.userName]);
});
