// The participant picker against the reference backend, inside a real navigation tree.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { NewGroupParams, UserDetailsParams } from '../../navigators/routes';
import { fakes } from '../../platform/testing';
import { newAccount, type TestAccount } from '../../testing/backend';
import { newGroup, participantsOf, peopleFollowedBy, signedInAs } from '../../testing/messaging';
import { captureLog } from '../../testing/log';
import { eventually, renderInAppTree, settle } from '../../testing/appTree';
import AddNewGroupName from './AddNewGroupName';
import NewGroup from './NewGroup';
import { GROUP_TEXT } from './groupTexts';
import { proxyForTests } from '../../testing/proxy';

// Drives the picker by tapping its rows and buttons, then checks the navigation stack, the params
// handed to the next screen and, when adding, the group's members as the backend reports them. The
// tests make accounts, open the picker with `openPicker` and wait for a first row or text before
// looking at anything else. The tests for adding also use a proxy that records requests and can
// fail or hold the next one, which makes the time while a request is out observable.
jest.setTimeout(30_000);

const row = (person: TestAccount) => screen.getByRole('checkbox', { name: person.userName });
/** The person's row once the list has shown it and settled. */
async function listed(person: TestAccount) {
  await eventually(() => screen.getByRole('checkbox', { name: person.userName }));
  return row(person);
}
/** A tap that changes the list, and the list settled after it. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}
/**
 * Pairs each row's label with whether it is checked, in the order drawn. The checked state comes
 * from a second query, and the two results are matched by element identity.
 */
const marks = () => {
  const checked = screen.queryAllByRole('checkbox', { checked: true });
  return screen.queryAllByRole('checkbox').map((entry) => [entry.props.accessibilityLabel, checked.includes(entry)]);
};
/**
 * Null means that the chip row is not drawn at all, while an empty array means that it is drawn
 * without names. The tests depend on telling the two apart.
 */
const chips = () => {
  const bar = screen.queryByTestId('GroupChips');
  return bar
    ? within(bar)
        .queryAllByText(/.+/)
        .map((text) => text.props.children)
    : null;
};

/**
 * With 'details', the chat and its details are opened beneath the picker, so that a successful
 * addition has the details screen to return to. Both screens get the same conversation id as the
 * picker.
 */
async function openPicker(me: TestAccount, params: NewGroupParams, below: 'details' | 'none' = 'none') {
  const tree = await renderInAppTree({ NewGroup, AddNewGroupName }, await signedInAs(me));
  if (below === 'details') {
    await tree.open('ChatScreen', {
      conversationId: params.id ?? null,
      userId: null,
      name: 'g',
      group: true,
      profilePicUrl: '',
      loadConversation: jest.fn(),
    });
    const details: UserDetailsParams = {
      id: null,
      name: 'g',
      group: true,
      conversationId: params.id ?? null,
      profilePicUrl: '',
      loadConversation: jest.fn(),
    };
    await tree.open('UserDetails', details);
  }
  await tree.open('NewGroup', params);
  return tree;
}

describe('creating a group', () => {
  test('lists the people followed; taps mark them and fill the chips; the arrow hands on the choice in order', async () => {
    const [me, ann, bob, cy] = await peopleFollowedBy(3);
    const loadConversation = jest.fn();
    const tree = await openPicker(me, { loadConversation });
    await listed(ann);

    // `arrayContaining` leaves the order of the rows open; only the three people and their
    // unchecked state are fixed here.
    expect(marks()).toEqual(
      expect.arrayContaining([
        [ann.userName, false],
        [bob.userName, false],
        [cy.userName, false],
      ]),
    );
    expect(chips()).toBeNull();

    // The second tap on bob takes him out again, so cy, ann, bob, bob leaves cy and ann. The chips
    // follow the order of the taps, not that of the list.
    await tap(row(cy));
    await tap(row(ann));
    await tap(row(bob));
    await tap(row(bob));
    expect(chips()).toEqual([cy.userName, ann.userName]);
    expect(row(cy)).toBeChecked();
    expect(row(bob)).not.toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.nextLabel }));
    await eventually(() => expect(tree.where().stack.at(-1)).toBe('AddNewGroupName'));
    // The ids arrive in tap order as well, and the reload callback is the very one the picker was
    // given.
    expect(tree.topParams<'AddNewGroupName'>()).toEqual({ Id: [cy.userId, ann.userId], loadConversation });
  });

  test('deselecting everyone keeps the (empty) chip row, and the arrow goes on with nobody', async () => {
    const [me, ann] = await peopleFollowedBy(1);
    const tree = await openPicker(me, { loadConversation: jest.fn() });
    await tap(await listed(ann));
    await tap(row(ann));
    // An empty array, not null: once someone has been chosen, the row stays even when the last
    // person is taken out.
    expect(chips()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.nextLabel }));
    await eventually(() => expect(tree.topParams<'AddNewGroupName'>().Id).toEqual([]));
  });

  test('someone who follows nobody sees the empty text and no floating button; the search icon still opens search', async () => {
    const me = await newAccount();
    const loadConversation = jest.fn();
    const tree = await openPicker(me, { loadConversation });
    await eventually(() => expect(screen.getByText(GROUP_TEXT.noUsers)).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: GROUP_TEXT.nextLabel })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.searchLabel }));
    await eventually(() => expect(tree.where().stack.at(-1)).toBe('MessageSearchScreen'));
    // `toEqual` treats an undefined property like an absent one, so these entries only demand that
    // search gets no group data when a new group is being made.
    expect(tree.topParams<'MessageSearchScreen'>()).toEqual({
      newGroup: true,
      conversationId: undefined,
      addParticipant: undefined,
      participants: undefined,
      loadParticipants: undefined,
      loadConversation,
    });
  });
});

describe('adding participants', () => {
  const faulty = proxyForTests();

  test('current participants are not offered; the check mark adds the choice, reloads the details and returns to them', async () => {
    const [me, ann, bob, cy] = await peopleFollowedBy(3);
    const id = await newGroup(me, 'walkers', [ann]);
    const members = await participantsOf(me, id);
    const loadParticipants = jest.fn();
    const tree = await openPicker(me, { addParticipant: true, id, participants: members, loadParticipants }, 'details');

    // Waiting for bob comes first: before the list has loaded, the two absence checks below would
    // pass without proving anything.
    await listed(bob);
    expect(screen.queryByRole('checkbox', { name: ann.userName })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: me.userName })).toBeNull();

    await tap(row(cy));
    fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.addLabel }));
    await eventually(() => expect(loadParticipants).toHaveBeenCalledTimes(1));
    // The exact stack shows that the picker was removed and the existing details uncovered, not a
    // second details screen pushed on top.
    expect(tree.where().stack).toEqual(['TabNavigatorScreens', 'ChatScreen', 'UserDetails']);
    // Both sides are sorted because only membership matters here, not the order in which the
    // backend lists people.
    expect((await participantsOf(me, id)).map((entry) => entry.userId).sort()).toEqual([me.userId, ann.userId, cy.userId].sort());
  });

  test('presses while the addition is out are ignored; a refusal says so and the button works again', async () => {
    const [me, ann, bob] = await peopleFollowedBy(2);
    const id = await newGroup(me, 'walkers', []);
    const loadParticipants = jest.fn();
    const tree = await openPicker(me, { addParticipant: true, id, participants: [], loadParticipants }, 'details');
    const log = captureLog();
    await tap(await listed(ann));
    const add = () => fireEvent.press(screen.getByRole('button', { name: GROUP_TEXT.addLabel }));
    const path = `/conversations/${id}/participants`;
    // Counts the additions sent to this group alone, since the path contains its id. Refused and
    // held requests count too.
    const sent = () => faulty.requests.filter((entry) => entry === `POST ${path}`).length;

    // The refusal must leave everything in place: no reload of the details, and the picker still
    // on top for another attempt.
    faulty.failNext('POST', path, 403);
    add();
    await eventually(() => expect(fakes.dialogs.last()?.message).toBe(GROUP_TEXT.addRefused));
    expect(loadParticipants).not.toHaveBeenCalled();
    expect(tree.where().stack.at(-1)).toBe('NewGroup');

    // Ann is not tapped again, yet she is among the members at the end, so the choice made before
    // the refusal has to survive it.
    await tap(row(bob));
    const release = faulty.holdNext('POST', path);
    add();
    // The held request must have been sent before the extra presses, or they would not fall within
    // the time it is out. The count is 2 here, one refused and one held, and has to be 2 still
    // after both extra presses.
    await eventually(() => expect(sent()).toBe(2));
    add();
    add();
    await act(async () => release());
    await eventually(() => expect(loadParticipants).toHaveBeenCalledTimes(1));
    expect(sent()).toBe(2);
    expect(tree.where().stack).toEqual(['TabNavigatorScreens', 'ChatScreen', 'UserDetails']);
    expect((await participantsOf(me, id)).map((entry) => entry.userId).sort()).toEqual(
      [me.userId, ann.userId, bob.userId].sort(),
    );
    // One entry for the one refusal; neither the ignored presses nor the later success may log an
    // error.
    expect(log.errors().map((entry) => entry.context)).toEqual(['add participants']);
  });
});
