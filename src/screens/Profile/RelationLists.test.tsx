// The follower and following lists against the reference backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { RelationshipEntry } from '../../../store/records';
import { duringAct, eventually, listNamed, renderInStack, renderScreen } from '../../testing/render';
import { allowSlowBackend, proxyForTests } from '../../testing/proxy';
import { newAccount, type TestAccount } from '../../testing/backend';
import { follow } from '../../testing/messaging';
import { REFRESH_LABEL } from '../../components/lists';
import FollowersScreen from './FollowersScreen';
import FollowingScreen from './FollowingScreen';
import RelationShipScreen from './RelationShipScreen';
import { NO_FOLLOWERS, NO_FOLLOWINGS, relationRowInputs } from './RelationList';

// Rows taller than the screen: the list never reaches its end by itself, only when a test says so.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(2000),
);

allowSlowBackend();

const proxy = proxyForTests();
// Also puts back the platform that a test below replaces with "web"; without this the later tests
// would run as the web version.
afterEach(() => jest.restoreAllMocks());

/**
 * One route shape serves both list screens. They read only `userId` from it, so the other
 * parameters are filler, and the given ones are spread last so that they win.
 */
async function open(Screen: Parameters<typeof renderScreen>[0], viewer: TestAccount, params: object) {
  const route = { key: 'R', name: 'FollowersScreen', params: { fullName: 'ignored', initialPage: true, ...params } };
  const { navigation } = await renderScreen(Screen, viewer, { route });
  return navigation;
}

/**
 * Looked up anew at each call, so that the props read are those of the latest render. Whichever of
 * the two lists is mounted is found, which lets both screens share the helpers.
 */
const list = () => listNamed(screen.queryByTestId('FollowersList') ? 'FollowersList' : 'FollowingList');
const shownIds = () => (list().props.data as RelationshipEntry[]).map((e) => e.userId);

test('titles: "Followers" and "Following", white on the dark blue bar; the two-tab screen takes its title from the name', () => {
  for (const [Screen, title] of [
    [FollowersScreen, 'Followers'],
    [FollowingScreen, 'Following'],
  ] as const) {
    expect(Screen.screenOptions).toMatchObject({ title, headerStyle: { backgroundColor: '#0c59a0' }, headerTintColor: '#fff' });
  }
  // Here the options are a function, because the title is the `fullName` the route carries.
  expect(
    RelationShipScreen.screenOptions({ route: { params: { fullName: 'Ann', userId: '1', initialPage: true } } as never }),
  ).toMatchObject({
    title: 'Ann',
  });
});

test.each([
  ['followers', FollowersScreen, NO_FOLLOWERS, 'FollowersList'],
  ['following', FollowingScreen, NO_FOLLOWINGS, 'FollowingList'],
] as const)(
  'nobody there (%s): a spinner, then the text; the empty list refreshes, by a pull or on the web by its control',
  async (direction, Screen, text, testID) => {
    // Replaced before the screen renders, because the refresh button pressed below belongs to the
    // web.
    jest.replaceProperty(Platform, 'OS', 'web');
    const [me, them, other] = await Promise.all([newAccount(), newAccount(), newAccount()]);
    await open(Screen, me, { userId: them.userId });
    expect(screen.getByTestId(`${testID}-loading`)).toBeOnTheScreen();
    await eventually(() => screen.getByText(text), 8_000);
    // The pull gesture is there for devices.
    expect(list().props.onRefresh).toEqual(expect.any(Function));

    // The first account follows the second. For the followers list the third account follows the
    // user, for the following list the user follows the third account; either way that account is
    // the one row expected.
    await duringAct(() => (direction === 'followers' ? follow(other, them) : follow(them, other)));
    fireEvent.press(screen.getByRole('button', { name: REFRESH_LABEL }));
    await eventually(() => expect(shownIds()).toEqual([other.userId]));
    expect(screen.queryByText(text)).toBeNull();
  },
);

test("another user's followers: every page with that user's id, in order, each once; a row opens the person", async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const people: TestAccount[] = [];
  // Twenty-one is one more than a full page: page 0 brings 20 rows and page 1 the last one.
  for (let i = 0; i < 21; i += 1) people.push(await newAccount());
  for (const person of people) await follow(person, them);
  const navigation = await open(FollowersScreen, me, { userId: them.userId });
  await waitFor(() => expect(shownIds()).toHaveLength(20));

  // The answer is held back so that the footer's spinner can be seen for certain; it shows only
  // while a page is loading and another is available. The hold has to be in place before the end
  // is reached.
  const release = proxy.holdNext('GET', `/users/${them.userId}/followers?page=1`);
  act(() => list().props.onEndReached());
  expect(screen.getByTestId('FollowersList-footer-spinner')).toBeOnTheScreen();
  release();
  await waitFor(() => expect(shownIds()).toHaveLength(21));
  // Twenty-one rows that make a set of twenty-one different ids: nobody is missing and nobody is
  // listed twice.
  expect(new Set(shownIds())).toEqual(new Set(people.map((p) => p.userId)));
  expect(screen.queryByTestId('FollowersList-footer-spinner')).toBeNull();

  // Page 1 was the last: the end asks for nothing more.
  act(() => list().props.onEndReached());
  // Gives an unwanted request time to reach the proxy; checking at once could pass merely because
  // it had not been sent yet.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  // The exact list of requests: page 0, then page 1, both with the other user's id and not the
  // viewer's.
  expect(proxy.requests).toEqual([0, 1].map((n) => `GET /users/${them.userId}/followers?page=${n}`));
  await eventually(() => expect(proxy.answered).toHaveLength(2), 8_000);

  // Which person comes first is not assumed, so the account is looked up from the first row's id.
  const person = people.find((p) => p.userId === shownIds()[0])!;
  expect(screen.getByText(person.userName)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText(person.userName));
  // `userId` is the person in the row, while `selfId` is the signed-in viewer, not the user whose
  // followers are listed.
  expect(navigation.navigate).toHaveBeenCalledWith('OtherProfileScreen', {
    fullName: person.fullName,
    userId: person.userId,
    selfId: me.userId,
  });
});

test('a pull shows page 0 again; a list on its last page asks for no further page, before the pull or after it', async () => {
  const [me, other] = await Promise.all([newAccount(), newAccount()]);
  await follow(me, other);
  await open(FollowingScreen, me, { userId: me.userId });
  await waitFor(() => expect(shownIds()).toEqual([other.userId]));
  // The only page holds one row and is the last, so reaching the end must send nothing.
  act(() => list().props.onEndReached());

  await duringAct(async () => follow(me, await newAccount()));
  act(() => list().props.onRefresh());
  // Right after the pull the list is expected not to be marked as refreshing; the new row is
  // waited for separately.
  expect(list().props.refreshing).toBe(false);
  await waitFor(() => expect(shownIds()).toHaveLength(2));
  act(() => list().props.onEndReached());
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  // Page 0 twice, once for the opening and once for the pull. Neither of the two end events has
  // added a request.
  expect(proxy.requests).toEqual([0, 0].map((n) => `GET /users/${me.userId}/following?page=${n}`));
  // Every request is answered before the proxy stops (a request cut off by the stop would log a failure).
  await eventually(() => expect(proxy.answered).toHaveLength(2), 8_000);
});

test('the two-tab screen: the tabs in the order initialPage sets, rows without the user name', async () => {
  const [me, fan] = await Promise.all([newAccount(), newAccount()]);
  await follow(fan, me);
  // With `initialPage` false, "Following" is the first tab and the one open at the start.
  const params = { userId: me.userId, fullName: me.fullName, initialPage: false };
  await renderInStack([{ name: 'RelationShipScreen', component: RelationShipScreen, initialParams: params }], {
    state: { token: me.token, userId: me.userId },
    headerShown: true,
  });
  // The user follows nobody, so this text proves that the following list is the one showing.
  await screen.findByText(NO_FOLLOWINGS);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityLabel ?? '')).toEqual(['Following', 'Followers']);

  fireEvent.press(screen.getAllByRole('tab')[1]);
  await eventually(() => screen.getByText(fan.fullName), 8_000);
  // The tabs do not hand the user name to the rows, so only the full name may appear.
  expect(screen.queryByText(fan.userName)).toBeNull();
});

// Covers the choice of name and the optional key: with an empty full name, "ann" fills both
// fields, and with `withUserName` false the user name is not passed on.
test.each([
  ['a full name', { fullName: 'Ann Able', userName: 'ann' }, true, { fullName: 'Ann Able', userName: 'ann' }],
  ['no full name: the user name stands in', { fullName: '', userName: 'ann' }, true, { fullName: 'ann', userName: 'ann' }],
  ['in a tab: no user name given', { fullName: 'Ann Able', userName: 'ann' }, false, { fullName: 'Ann Able' }],
])('row: %s', (_label, names, withUserName, expected) => {
  const inputs = relationRowInputs({ userId: '4', profilePicUrl: '', ...names }, withUserName);
  expect(inputs).toEqual({ profilePicUrl: '', userId: '4', ...expected });
});
