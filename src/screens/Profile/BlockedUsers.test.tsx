// The blocked users against the reference backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PLACEHOLDER_PORTRAIT_URL } from '../../../store/config';
import type { RelationshipEntry } from '../../../store/records';
import { fakes } from '../../platform/testing';
import { duringAct, listNamed, renderScreen } from '../../testing/render';
import { allowSlowBackend, proxyForTests } from '../../testing/proxy';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import BlockedUsers, { NO_BLOCKED_USERS } from './BlockedUsers';
import { captureLog, type CapturedLog } from '../../testing/log';

// Rows taller than the screen: the list never reaches its end by itself, only when a test says so.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(2000),
);

allowSlowBackend();

/**
 * Records the screen's requests as "METHOD path" strings in the order they come, and can make a
 * chosen one fail.
 */
const proxy = proxyForTests();
let log: CapturedLog;
// A new capture for each test, so that the last test can compare the whole of `entries` with a
// single expected record.
beforeEach(() => {
  log = captureLog();
});

async function open(viewer: TestAccount) {
  const { navigation } = await renderScreen(BlockedUsers, viewer, { route: { key: 'B', name: 'BlockedUsers' } });
  return navigation;
}

/**
 * Set-up done outside the screen. These POSTs must stay out of `proxy.requests`, or `unblocks()`
 * could not be empty after two of them.
 */
const block = (who: TestAccount, other: TestAccount) =>
  apiOk('POST', `/users/${other.userId}/relationship`, { token: who.token, body: { status: 'block' } });
/**
 * Reads the list's data and not the drawn rows, because with rows this tall some of them may not
 * be drawn. It works only while the list is mounted, not during the spinner or the empty text.
 */
const shownIds = () => (listNamed('BlockedUsers').props.data as RelationshipEntry[]).map((e) => e.userId);
/**
 * Loading the list is a GET, so the POSTs that remain are the relationship changes sent by the
 * screen.
 */
const unblocks = () => proxy.requests.filter((r) => r.startsWith('POST '));

test('title "Blocked Users"; nobody blocked: a spinner, then only "No blocked users"', async () => {
  expect(BlockedUsers.screenOptions).toMatchObject({ title: 'Blocked Users' });
  const me = await newAccount();
  await open(me);
  expect(screen.getByTestId('BlockedUsers-loading')).toBeOnTheScreen();
  await screen.findByText(NO_BLOCKED_USERS);
});

test('a row asks "Unblock <name> ?": "Cancel" sends nothing, "OK" unblocks, reloads the list and opens the profile', async () => {
  const [me, ann, bob] = await Promise.all([newAccount(), newAccount(), newAccount()]);
  await block(me, ann);
  await block(me, bob);
  const navigation = await open(me);
  await screen.findByText(ann.fullName);
  // Compared as sets, because the order of the two people is not part of what is tested.
  expect(new Set(shownIds())).toEqual(new Set([ann.userId, bob.userId]));
  // Without a picture: the portrait at the placeholder address.
  expect(screen.getByTestId(`BlockedUsers-${ann.userId}`).findByProps({ cachePolicy: 'memory-disk' }).props.source).toEqual({
    uri: PLACEHOLDER_PORTRAIT_URL,
  });

  fireEvent.press(screen.getByLabelText(ann.fullName));
  await waitFor(() => expect(fakes.dialogs.open()).toHaveLength(1));
  expect(fakes.dialogs.last()).toMatchObject({ kind: 'confirm', title: `Unblock ${ann.fullName} ?`, message: '' });
  // A second tap while the question is open asks nothing more.
  fireEvent.press(screen.getByLabelText(bob.fullName));
  await act(async () => fakes.dialogs.press('Cancel'));
  // `shown` also counts dialogs already closed. One in total means that the tap on the second
  // person opened none, neither at once nor after "Cancel".
  expect(fakes.dialogs.shown).toHaveLength(1);
  expect(unblocks()).toEqual([]);

  // Asking again must work after a "Cancel": the block on second questions lasts only while one is
  // open.
  fireEvent.press(screen.getByLabelText(ann.fullName));
  await waitFor(() => expect(fakes.dialogs.open()).toHaveLength(1));
  await act(async () => fakes.dialogs.press('OK'));
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('OtherProfileScreen', { fullName: ann.fullName, userId: ann.userId }),
  );
  expect(unblocks()).toEqual([`POST /users/${ann.userId}/relationship`]);
  await waitFor(() => expect(shownIds()).toEqual([bob.userId]));
  // One read when the screen opened and one after the unblock.
  expect(proxy.requests.filter((r) => r === 'GET /users/self/blocked-users')).toHaveLength(2);
});

test('a pull loads the list again; a failed unblock changes nothing', async () => {
  const [me, ann, bob] = await Promise.all([newAccount(), newAccount(), newAccount()]);
  await block(me, ann);
  const navigation = await open(me);
  await screen.findByText(ann.fullName);
  // Blocked behind the open screen, so the second person can only appear through the pull that
  // follows.
  await duringAct(() => block(me, bob));
  act(() => listNamed('BlockedUsers').props.onRefresh());
  await screen.findByText(bob.fullName);

  // Set before the tap, since it applies to the next matching request. The status 500 expected in
  // the log below comes from here.
  proxy.failNext('POST', `/users/${ann.userId}/relationship`);
  fireEvent.press(screen.getByLabelText(ann.fullName));
  await waitFor(() => expect(fakes.dialogs.open()).toHaveLength(1));
  await act(async () => fakes.dialogs.press('OK'));
  await waitFor(() =>
    expect(log.entries).toEqual([expect.objectContaining({ level: 'error', context: 'unblockUser', status: 500 })]),
  );
  // Opening the profile depends on the unblock having succeeded, and both people stay listed
  // because the block still stands.
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(new Set(shownIds())).toEqual(new Set([ann.userId, bob.userId]));
});
