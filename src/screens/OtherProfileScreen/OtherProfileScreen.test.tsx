// What the profile screen shows in each case, against the reference backend.
// (The loads and relationship changes themselves: useOtherProfile.test.tsx.)
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HeaderBackContext } from '@react-navigation/elements';
import type { UserRecord } from '../../../store/records';
import { fakeNavigation, renderInStack, renderWithStore } from '../../testing/render';
import { allowSlowBackend } from '../../testing/proxy';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import OtherProfileScreen, { GO_BACK, MENU_BLOCK, MENU_UNFOLLOW, NOTHING_TO_SHOW } from './OtherProfileScreen';

// Rows taller than the screen: the list never reaches its end by itself, only when a test says so.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').rowsOfHeight(2000),
);

allowSlowBackend();

/**
 * Renders the screen over a hand-made navigation object and hands that object back, so a test can
 * check the calls the screen made on it. It does not wait for the profile to load, so a caller can
 * still catch the spinner; the others go on to `profileShown` or a `findBy` query.
 */
async function openProfile(viewer: TestAccount, shown: TestAccount, profileDetails?: UserRecord) {
  // The spread comes first so that the two functions below it replace whatever `fakeNavigation`
  // supplies under those names.
  const navigation = {
    ...fakeNavigation(),
    // The blocked test depends on these values: it expects an action whose target is this key and
    // whose route name is the one at index 0.
    getState: () => ({ key: 'app-stack', index: 1, routes: [{ name: 'TabNavigatorScreens' }, { name: 'OtherProfileScreen' }] }),
    getParent: () => undefined,
  };
  // The name in the params is deliberately not the account's: tests look for `shown.fullName`, so
  // a page showing the param instead would fail them.
  const route = {
    key: 'P',
    name: 'OtherProfileScreen',
    params: { userId: shown.userId, fullName: 'ignored', selfId: 'ignored' },
  };
  // Opened from the tab area's "Home" page, as the stack would tell it.
  const ui = (
    <HeaderBackContext.Provider value={{ title: 'Home', href: undefined }}>
      <OtherProfileScreen navigation={navigation as never} route={route as never} />
    </HeaderBackContext.Provider>
  );
  await renderWithStore(ui, {
    token: viewer.token,
    userId: viewer.userId,
    ...(profileDetails ? { profileDetails } : {}),
  });
  return navigation;
}

/**
 * The direction lies in the argument order: `who` signs the request and `other` is in the path, so
 * `relate(them, me, 'block')` means they block me.
 */
const relate = (who: TestAccount, other: TestAccount, status: string) =>
  apiOk('POST', `/users/${other.userId}/relationship`, { token: who.token, body: { status } });

/** The profile page is up and its grid has both first pages. */
async function profileShown(name: string) {
  // The name has to come first: before the page is up there is no footer either, and the wait
  // below would pass at once.
  await screen.findByText(name, {});
  // While several footers match, `queryByTestId` throws; `waitFor` retries on that just as on a
  // failed expectation, so this ends when none is left.
  await waitFor(() => expect(screen.queryByTestId(/^PostsScreen-footer/)).toBeNull());
}

/**
 * A function, so each call queries the screen as it is then. "Home" is the title `openProfile`
 * provides through `HeaderBackContext`.
 */
const backControl = () => screen.getByRole('button', { name: 'Home, back' });

test('while loading: only the spinner, with a way back', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const navigation = await openProfile(me, them);
  // Checked without waiting, since the spinner lasts only until the load is answered.
  expect(screen.getByTestId('OtherProfile-loading')).toBeOnTheScreen();
  fireEvent.press(backControl());
  expect(navigation.goBack).toHaveBeenCalled();
  // Lets the load finish inside this test instead of after its end.
  await profileShown(them.fullName);
});

test('blocked by them: "Nothing to show here" and "go back" to the tab area, also when I block them too', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  // With blocks in both directions either notice could apply; the absence of `BlockedNotice` below
  // shows that their block decides.
  await relate(them, me, 'block');
  await relate(me, them, 'block');
  const navigation = await openProfile(me, them);
  await screen.findByText(NOTHING_TO_SHOW);
  expect(screen.queryByTestId('BlockedNotice')).toBeNull();
  expect(screen.queryByText(them.fullName)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: GO_BACK }));
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ target: 'app-stack', payload: expect.objectContaining({ name: 'TabNavigatorScreens' }) }),
  );
  expect(backControl()).toBeOnTheScreen();
});

test('blocking them: the notice with "Unblock", which brings the profile back in place', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  await relate(me, them, 'block');
  await openProfile(me, them);
  await screen.findByText('You have blocked this user.\nUnblock to see profile.');
  expect(backControl()).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
  // The screen is not opened again: the same render has to replace the notice with the profile.
  await profileShown(them.fullName);
  expect(screen.getByTestId('FollowButton-FOLLOW')).toBeOnTheScreen();
});

// The second column names who follows before the screen opens: `['them']` runs `relate(them, me,
// 'follow')` and expects `FollowButton-FOLLOW_BACK`, while an empty list sends nothing and expects
// `FollowButton-FOLLOW`.
test.each([
  ['they follow me: "Follow Back", filled', ['them'], 'FOLLOW_BACK'],
  ['I follow them: the following look', ['me'], 'FOLLOWING'],
  ['both follow: the following look', ['me', 'them'], 'FOLLOWING'],
  ['neither: the follow look', [], 'FOLLOW'],
] as const)('%s', async (_label, followers, look) => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  for (const who of followers) await (who === 'me' ? relate(me, them, 'follow') : relate(them, me, 'follow'));
  await openProfile(me, them);
  await profileShown(them.fullName);
  expect(screen.getByTestId(`FollowButton-${look}`)).toBeOnTheScreen();
  if (look === 'FOLLOW_BACK') expect(screen.getByText('Follow Back')).toBeOnTheScreen();
});

test('the profile page: counters open the shown user\'s lists; the "more" menu offers "Unfollow" only while following', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  const navigation = await openProfile(me, them);
  await profileShown(them.fullName);
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: them.fullName });
  fireEvent.press(screen.getByLabelText('Followers 0'));
  fireEvent.press(screen.getByLabelText('Following 0'));
  // Compares the whole call list, so an extra navigation or the reverse order fails too.
  // `initialPage` is true for followers and false for following.
  expect(navigation.navigate.mock.calls).toEqual([
    ['FollowersScreen', { fullName: them.fullName, userId: them.userId, initialPage: true }],
    ['FollowingScreen', { fullName: them.fullName, userId: them.userId, initialPage: false }],
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  expect(screen.getByRole('button', { name: MENU_BLOCK })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: MENU_UNFOLLOW })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('OtherProfile-menu')).toBeNull();

  fireEvent.press(screen.getByTestId('FollowButton-FOLLOW'));
  await screen.findByTestId('FollowButton-FOLLOWING');
  // Waits for the page to settle again before the counter is read, which one's own follow has
  // moved from 0 to 1.
  await profileShown(them.fullName);
  expect(screen.getByLabelText('Followers 1')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  fireEvent.press(screen.getByRole('button', { name: MENU_UNFOLLOW }));
  await screen.findByTestId('FollowButton-FOLLOW');
  await profileShown(them.fullName);
  // Nobody pressed "Close" this time: choosing the entry has to close the menu itself.
  expect(screen.queryByTestId('OtherProfile-menu')).toBeNull();
});

test('one\'s own id: the stored record, the settings icon instead of "more", no follow button', async () => {
  const me = await newAccount();
  // The test creates no posts, so the 3 expected below has to come from this record, as does the
  // name.
  const stored = {
    id: me.userId,
    fullName: 'Name as stored',
    userName: me.userName,
    profilePicUrl: '',
    coverPicUrl: '',
    counts: { posts: 3, followedBy: 1, follows: 2 },
  };
  // Viewer and shown user are the same account, which makes this one's own profile.
  const navigation = await openProfile(me, me, stored);
  await profileShown('Name as stored');
  expect(screen.getByLabelText('Total posts 3')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  expect(screen.queryByTestId(/^FollowButton-/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(navigation.navigate).toHaveBeenCalledWith('Settings');
});

test('in the app\'s stack the back control is named by the screen below, "<title>, back", and returns to it', async () => {
  const [me, them] = await Promise.all([newAccount(), newAccount()]);
  // A real stack this time, without the context `openProfile` supplies: the "Followers" in the
  // control's name comes from the title of the route below.
  const { navigation } = await renderInStack(
    [
      { name: 'Below', component: () => <Text>below</Text>, options: { title: 'Followers' } },
      { name: 'OtherProfileScreen', component: OtherProfileScreen, initialParams: { userId: them.userId } },
    ],
    { state: { token: me.token, userId: me.userId }, openRoutes: ['Below', 'OtherProfileScreen'] },
  );
  await profileShown(them.fullName);
  fireEvent.press(screen.getByRole('button', { name: 'Followers, back' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Below'));
});
