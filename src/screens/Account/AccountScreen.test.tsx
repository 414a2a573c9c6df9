// The own profile against the reference backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PLACEHOLDER_PORTRAIT_URL } from '../../../store/config';
import { loadProfileDetails } from '../../../store/actions';
import type { PostRecord, UserRecord } from '../../../store/records';
import { duringAct, listNamed, renderScreen } from '../../testing/render';
import { allowSlowBackend, proxyForTests } from '../../testing/proxy';
import { newAccount, newPost, type TestAccount } from '../../testing/backend';
import AccountScreen from './AccountScreen';

// Rows taller than the screen: the list never reaches its end by itself, only when a test says so.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(2000),
);

allowSlowBackend();

const proxy = proxyForTests();

const renderAccount = (me: TestAccount, profileDetails: Partial<UserRecord> = {}) =>
  renderScreen(AccountScreen, me, {
    route: { key: 'A', name: 'Account' },
    state: { profileDetails: profileDetails as UserRecord },
  });

const shownIds = () => (listNamed('PostsScreen').props.data as PostRecord[]).map((p) => p.id);
/** The name is shown and the grid has both first pages. */
const settled = async (name: string) => {
  await screen.findByText(name);
  await waitFor(() => expect(screen.queryByTestId(/^PostsScreen-footer/)).toBeNull());
};
const ownPageRequests = () => proxy.requests.filter((r) => r.startsWith('GET /users/self/posts'));

test('opening asks the store for the profile once and shows the stored copy: placeholders, name and counters', async () => {
  const me = await newAccount();
  const { store } = await renderAccount(me);
  // Before the answer: the empty record, labels without numbers.
  expect(screen.getByLabelText('Followers', { exact: true })).toBeOnTheScreen();
  await settled(me.fullName);
  expect(proxy.requests.filter((r) => r === `GET /users/${me.userId}`)).toHaveLength(1);
  expect(store.getState().profileDetails).toMatchObject({ id: me.userId, counts: { posts: 0, followedBy: 0, follows: 0 } });
  expect(screen.getByLabelText('Total posts 0')).toBeOnTheScreen();
  expect(screen.getByTestId('ProfileHeader-cover').props.source).toEqual([{ uri: PLACEHOLDER_PORTRAIT_URL }]);
  expect(screen.getByTestId('ProfileHeader-picture').props.source).toEqual([require('./placeholder.jpg')]);
});

test('the counters open the own lists, the settings icon opens Settings; "Total posts" takes no tap', async () => {
  const me = await newAccount();
  const { navigation } = await renderAccount(me);
  await settled(me.fullName);
  fireEvent.press(screen.getByLabelText('Followers 0'));
  fireEvent.press(screen.getByLabelText('Following 0'));
  fireEvent.press(screen.getByLabelText('Settings'));
  expect(navigation.navigate.mock.calls).toEqual([
    ['FollowersScreen', { fullName: me.fullName, userId: me.userId, initialPage: true }],
    ['FollowingScreen', { fullName: me.fullName, userId: me.userId, initialPage: false }],
    ['Settings'],
  ]);
  expect(screen.getByLabelText('Total posts 0')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Total posts/ })).toBeNull();
});

test('the grid starts again from page 0 when the stored post count changes, and not otherwise', async () => {
  const me = await newAccount();
  await newPost(me, { caption: 'first' });
  const { store } = await renderAccount(me);
  await settled(me.fullName);
  expect(shownIds()).toHaveLength(1);
  await waitFor(() => expect(ownPageRequests()).toHaveLength(2));

  const reloadStoredProfile = () => act(() => store.dispatch(loadProfileDetails({ token: me.token, userId: me.userId })));

  // The same count again: nothing reloads, even though the server has a post more by now.
  await reloadStoredProfile();
  const second = await duringAct(() => newPost(me, { caption: 'second' }));
  expect(ownPageRequests()).toHaveLength(2);

  // Once the stored profile is reloaded with the new count (as an upload does), the grid shows the new post.
  await reloadStoredProfile();
  await waitFor(() => expect(shownIds()).toEqual([second.id, expect.any(String)]));
  expect(ownPageRequests()).toEqual([
    'GET /users/self/posts?page=0',
    'GET /users/self/posts?page=1',
    'GET /users/self/posts?page=0',
  ]);
});
