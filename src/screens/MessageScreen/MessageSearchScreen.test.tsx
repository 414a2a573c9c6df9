// Message search in its three modes, against the reference backend, inside a real navigation tree.
import crypto from 'node:crypto';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import type { UserSummary } from '../../../store/records';
import type { MessageSearchParams } from '../../navigators/routes';
import * as client from '../../../server/testClient';
import type { TestAccount } from '../../testing/backend';
import { newGroup, participantsOf, signedInAs } from '../../testing/messaging';
import { backendUrl } from '../../testing/render';
import { eventually, renderInAppTree, settle } from '../../testing/appTree';
import MessageSearchScreen from './MessageSearchScreen';
import { GROUP_TEXT } from './groupTexts';

// Each test registers several accounts and searches through a backend, which can outlast Jest's
// default of five seconds.
jest.setTimeout(30_000);

// Takes the spies off after each test; `beforeEach` below puts a new one on `searchUsers`, so call
// counts start at zero.
afterEach(() => jest.restoreAllMocks());

/** People whose user names share a fresh tag, so that a search for the tag finds exactly them. */
async function people<N extends string>(...names: N[]): Promise<{ tag: string } & Record<N, TestAccount>> {
  // Four random bytes make eight hex digits, so a tag looks like `t1f2e3d4c` and a user name like
  // `t1f2e3d4c_ann`. Accounts left by other tests do not share it.
  const tag = `t${crypto.randomBytes(4).toString('hex')}`;
  // Starts empty and is complete only after the loop, hence the cast.
  const made = {} as Record<N, TestAccount>;
  for (const name of names) made[name] = await client.registerAndLogin(backendUrl(), { userName: `${tag}_${name}` });
  return { tag, ...made };
}

/**
 * With 'details', the screens that lead to adding participants are opened underneath first: the
 * chat, the details, then the picker. The test can then check which of them are left after the
 * addition. With 'none', search opens directly on the starting screen.
 */
async function openSearch(me: TestAccount, params: MessageSearchParams, below: 'details' | 'none' = 'none') {
  const tree = await renderInAppTree({ MessageSearchScreen }, await signedInAs(me));
  if (below === 'details') {
    const id = params.conversationId ?? null;
    const loadConversation = jest.fn();
    await tree.open('ChatScreen', {
      conversationId: id,
      userId: null,
      name: 'g',
      group: true,
      profilePicUrl: '',
      loadConversation,
    });
    await tree.open('UserDetails', { id: null, name: 'g', group: true, conversationId: id, profilePicUrl: '', loadConversation });
    await tree.open('NewGroup', {
      addParticipant: true,
      id,
      participants: params.participants,
      loadParticipants: params.loadParticipants,
    });
  }
  await tree.open('MessageSearchScreen', params);
  return tree;
}

const field = () => screen.getByPlaceholderText(GROUP_TEXT.searchPeople);
/** Types into the title bar's field and waits for the answers asked for to be shown. */
async function type(text: string) {
  const spy = protocol.searchUsers as jest.MockedFunction<typeof protocol.searchUsers>;
  // Remembers how many searches had been made, so that only those started by this change are
  // awaited. A search held back earlier lies before this index and cannot block the wait. An empty
  // text starts none, which leaves nothing to await but `settle`.
  const before = spy.mock.results.length;
  fireEvent.changeText(field(), text);
  await act(async () => {
    await Promise.allSettled(spy.mock.results.slice(before).map((result) => result.value as unknown));
  });
  await settle();
}
/** A tap on a person, and the list settled after it. */
async function tap(who: TestAccount) {
  // Looks for a checkbox, so it works only where people are chosen; when starting a conversation
  // the rows are buttons.
  fireEvent.press(screen.getByRole('checkbox', { name: who.userName }));
  await settle();
}
const shown = () =>
  screen.queryAllByRole(/^(button|checkbox)$/).flatMap((entry) => {
    // User names hold an underscore, and the part after it is returned: `t1f2e3d4c_ann` gives
    // 'ann'. Labels without one are dropped, which leaves the people listed.
    const label = entry.props.accessibilityLabel as string;
    return /_/.test(label) ? [label.split('_')[1]] : [];
  });
const person = (who: TestAccount) => screen.getByRole('checkbox', { name: who.userName });
/**
 * Throws if the chip row is missing, so an empty array means that the row is there with nobody in
 * it.
 */
const chips = () =>
  within(screen.getByTestId('GroupChips'))
    .queryAllByText(/.+/)
    .map((text) => text.props.children);

beforeEach(() => {
  // Without an implementation of its own the spy still calls the real search; it only records
  // calls and results, which `type` reads.
  jest.spyOn(protocol, 'searchUsers');
});

describe('starting a conversation', () => {
  test('nothing is asked at first; a text finds everyone but oneself; a tap opens the chat; clearing empties the list', async () => {
    const { tag, me, bob } = await people('me', 'ann', 'bob');
    const loadConversation = jest.fn();
    const tree = await openSearch(me, { loadConversation });
    expect(protocol.searchUsers).not.toHaveBeenCalled();
    // An empty result list alone does not bring up the text; a search must have been started
    // first.
    expect(screen.queryByText(GROUP_TEXT.noResults)).toBeNull();

    // The server leaves the caller out itself; an answer that holds them all the same is filtered here.
    const real = jest.requireActual<typeof protocol>('../../../store/protocol').searchUsers;
    const self: UserSummary = { id: me.userId, userName: me.userName, fullName: me.fullName, profilePicUrl: '' };
    // Serves the next search only, putting the caller first in the answer. The list must still
    // come out as just ann and bob.
    jest.mocked(protocol.searchUsers).mockImplementationOnce(async (...args) => [self, ...(await real(...args))]);
    await type(tag);
    expect(shown()).toEqual(['ann', 'bob']);
    // Without `newGroup` the rows carry no selection mark and there is no arrow, since a tap opens
    // the chat at once.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.queryByRole('button', { name: GROUP_TEXT.nextLabel })).toBeNull();

    await type(`${tag}_nobody`);
    expect(shown()).toEqual([]);
    expect(screen.getByText(GROUP_TEXT.noResults)).toBeOnTheScreen();

    await type(tag);
    const calls = jest.mocked(protocol.searchUsers).mock.calls.length;
    // An empty text must send no request, so the call count stays as it was; the list is emptied
    // all the same, and the "no results" text shows because a search has already been made.
    await type('');
    expect(protocol.searchUsers).toHaveBeenCalledTimes(calls);
    expect(shown()).toEqual([]);
    expect(screen.getByText(GROUP_TEXT.noResults)).toBeOnTheScreen();

    await type(tag);
    fireEvent.press(screen.getByRole('button', { name: bob.userName }));
    await eventually(() => expect(tree.where().stack.at(-1)).toBe('ChatScreen'));
    // There is no `group` in the expected parameters, and the chat screen treats its absence as a
    // direct conversation.
    expect(tree.topParams<'ChatScreen'>()).toEqual({
      conversationId: null,
      userId: bob.userId,
      name: bob.userName,
      profilePicUrl: expect.any(String),
      loadConversation,
    });
  });

  test('only the answer to the text now in the field is shown, and none once the field is empty', async () => {
    const { tag, me } = await people('me', 'ann', 'anna', 'bob');
    await openSearch(me, { loadConversation: jest.fn() });
    const real = jest.requireActual<typeof protocol>('../../../store/protocol').searchUsers;
    // Held answers in the order they were asked for; `deliverLate` takes the oldest.
    const held: { release: () => void; done: Promise<UserSummary[]> }[] = [];
    /** The next search is answered at once, its answer delivered only when the test says so. */
    const delayed = () =>
      jest.mocked(protocol.searchUsers).mockImplementationOnce((...args) => {
        let release = () => undefined as void;
        // The promise runs its callback at once, so `release` is already the real resolver when it
        // is pushed below.
        const gate = new Promise<void>((resolve) => (release = resolve));
        // The request itself goes out immediately; only the handing over of its answer waits for
        // the gate.
        const done = real(...args).then(async (answer) => {
          await gate;
          return answer;
        });
        held.push({ release, done });
        return done;
      });
    const deliverLate = async () => {
      const first = held.shift();
      if (!first) throw new Error('no answer held back');
      // Released and awaited inside `act`, so that any state change the late answer causes is
      // applied before the list is checked.
      await act(async () => {
        first.release();
        await first.done;
      });
      await settle();
    };

    delayed();
    // Changes the field directly, because `type` would wait for the held answer and never return.
    fireEvent.changeText(field(), `${tag}_a`);
    await type(`${tag}_b`);
    expect(shown()).toEqual(['bob']);
    // Now the answer for `_a`, with ann and anna, arrives after the one for `_b`. Showing it would
    // replace bob with people who do not match the field.
    await deliverLate();
    expect(shown()).toEqual(['bob']);

    delayed();
    fireEvent.changeText(field(), `${tag}_ann`);
    await type('');
    // Here the late answer meets an empty field, for which no newer search exists that could have
    // replaced it; it must be dropped too.
    await deliverLate();
    expect(shown()).toEqual([]);
  });
});

describe('choosing people for a new group', () => {
  test('marks and chips follow the taps; the chosen stay marked after a new search; the arrow hands on the choice', async () => {
    const { tag, me, ann, bob, cy } = await people('me', 'ann', 'bob', 'cy');
    const loadConversation = jest.fn();
    const tree = await openSearch(me, { newGroup: true, loadConversation });
    await type(tag);
    expect(screen.queryByRole('button', { name: GROUP_TEXT.nextLabel })).toBeNull();

    // Bob is tapped before ann, so the chips prove the order of choosing, not the order of the
    // list.
    await tap(bob);
    await tap(ann);
    expect(chips()).toEqual([bob.userName, ann.userName]);
    expect(screen.getByRole('button', { name: GROUP_TEXT.nextLabel })).toBeOnTheScreen();

    // A different text that finds the same three people, so the rows come from a new answer and
    // the marks must be carried over from the selection.
    await type(`${tag}_`);
    expect(person(bob)).toBeChecked();
    expect(person(ann)).toBeChecked();
    expect(person(cy)).not.toBeChecked();
    // A tap on someone already chosen takes them out, as their mark says.
    await tap(bob);
    expect(person(bob)).not.toBeChecked();
    expect(chips()).toEqual([ann.userName]);

    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.nextLabel }));
    await eventually(() => expect(tree.where().stack.at(-1)).toBe('AddNewGroupName'));
    // Only ann is left, as bob was taken out again above.
    expect(tree.topParams<'AddNewGroupName'>()).toEqual({ Id: [ann.userId], loadConversation });
  });

  test('deselecting everyone keeps the chip row and the arrow, which goes on with nobody', async () => {
    const { tag, me, ann } = await people('me', 'ann');
    const tree = await openSearch(me, { newGroup: true, loadConversation: jest.fn() });
    await type(tag);
    await tap(ann);
    // The second tap undoes the first. Row and arrow stay once someone has been chosen, so the
    // next screen can be reached with an empty `Id`.
    await tap(ann);
    expect(chips()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.nextLabel }));
    await eventually(() => expect(tree.topParams<'AddNewGroupName'>().Id).toEqual([]));
  });
});

describe('adding participants', () => {
  test('members and oneself are never offered, nor the chosen again; the check mark adds and returns to the details', async () => {
    const { tag, me, ann, cy } = await people('me', 'ann', 'bob', 'cy');
    const id = await newGroup(me, 'walkers', [ann]);
    const participants = await participantsOf(me, id);
    const loadParticipants = jest.fn();
    const params = { newGroup: true, addParticipant: true, conversationId: id, participants, loadParticipants };
    const tree = await openSearch(me, params, 'details');

    await type(tag);
    // Ann is left out as a member of the group and the caller as oneself, which leaves bob and cy.
    expect(shown()).toEqual(['bob', 'cy']);
    await tap(cy);
    expect(chips()).toEqual([cy.userName]);
    await type(`${tag}_`);
    // Unlike the choice for a new group, a chosen person is not listed again with a mark: cy is
    // gone from the new answer and remains as a chip.
    expect(shown()).toEqual(['bob']);

    const add = () => fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.addLabel }));
    const sent = jest.spyOn(protocol, 'addParticipants');
    add();
    // Pressed again while the first request is still out; the checks below demand one request and
    // one reload.
    add();
    await eventually(() => expect(loadParticipants).toHaveBeenCalledTimes(1));
    expect(sent).toHaveBeenCalledTimes(1);
    // Both the search and the picker beneath it are gone, and the details are on top again.
    expect(tree.where().stack).toEqual(['TabNavigatorScreens', 'ChatScreen', 'UserDetails']);
    // Sorted on both sides, because only who belongs to the group matters, not the order in which
    // members are returned.
    expect((await participantsOf(me, id)).map((entry) => entry.userId).sort()).toEqual([me.userId, ann.userId, cy.userId].sort());
  });
});
