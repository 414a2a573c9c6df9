// The settings list against the reference backend; a proxy in front of it
// refuses or holds back requests, and the fakes of src/platform stand in for
// the picture picker and the provider kits.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderAsync, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { GlyphIcon } from '../../components/icons/GlyphIcon';
import * as glyphs from '../../components/icons/glyphs';
import { LOAD_PROFILE, loginUser } from '../../../store/actions';
import { useAppSelector } from '../../../store/hooks';
import { persistor, store as appStore } from '../../../store/settings';
import { navigationRef } from '../../navigators/navigationRef';
import { captureLog } from '../../testing/log';
import type { UserRecord } from '../../../store/records';
import { initialState, type StoreRecord } from '../../../store/state';
import { fakeAsset, fakes } from '../../platform/testing';
import { apiOk, newAccount, type TestAccount } from '../../testing/backend';
import { duringAct, renderScreen, type TestStore } from '../../testing/render';
import { sentFiles } from '../../testing/uploadFiles';
import { UPLOAD_TEXT } from '../Upload/strings';
import Settings from './Settings';
import { SETTINGS_TEXT } from './useSettings';
import { routeAppThrough } from '../../testing/faultyBackend';
import { proxyForTests } from '../../testing/proxy';

// Jest hoists this call above the imports, so the factory has to `require` its module itself. The
// store's `formFile` is thereby the same module that exports `sentFiles`, which lets a test see
// which files an upload was built from.
jest.mock('../../../store/formFile', () => require('../../testing/uploadFiles'));

// The tests wait for real requests to a backend, which can outlast Jest's default limit of five
// seconds.
jest.setTimeout(30_000);

const proxy = proxyForTests();
// The array is emptied in place, because the mocked module keeps pushing to the same one. Without
// this, a test would also see the uploads of the tests before it.
beforeEach(() => {
  sentFiles.length = 0;
});

/**
 * Passing another `fullName` makes a record of the same user under a different name, which is how
 * a test imitates a change of the stored profile.
 */
const profileOf = (who: TestAccount, fullName = who.fullName): UserRecord => ({
  id: who.userId,
  fullName,
  userName: who.userName,
  profilePicUrl: '',
  coverPicUrl: '',
  counts: { posts: 0, followedBy: 0, follows: 0 },
});

/**
 * The default applies only when the argument is left out. An explicit `null` therefore stays
 * `null` and opens the screen with a store whose profile has not been loaded.
 */
function openSettings(who: TestAccount, profile: UserRecord | null = profileOf(who)) {
  return renderScreen(Settings, who, {
    route: { key: 'Settings-1', name: 'Settings', params: undefined },
    state: profile ? { profileDetails: profile } : {},
  });
}

/** The profile as the server holds it, read while the screen may still change. */
const serverProfile = async (who: TestAccount) =>
  (await duringAct(() => apiOk<{ data: UserRecord }>('GET', `/users/${who.userId}`, { token: who.token }))).data;

/** Waits for the profile to be read again after a change: a new record replaces `before` in the store. */
const profileReloaded = (store: TestStore, before: StoreRecord['profileDetails']) =>
  waitFor(() => expect(store.getState().profileDetails).not.toBe(before));

/**
 * These are functions rather than constants because a sheet comes and goes: each call looks it up
 * afresh and throws if it is not there. Searching within one sheet also keeps its "Done" and
 * "Close" apart from those of the other.
 */
const nameSheet = () => within(screen.getByTestId('Settings-name-sheet'));
const photoSheet = () => within(screen.getByTestId('Settings-photo-sheet'));

test('six entries with their icons; "Blocked users" and "Liked posts" open their screens', async () => {
  const who = await newAccount();
  const { navigation } = await openSettings(who);
  // Reads the icon from the rendered tree instead of from the source, so a change of glyph set
  // shows up as well as a change of glyph name.
  const iconOf = (button: ReturnType<typeof screen.getByRole>) => {
    // The glyph drawn, with the set it is drawn from.
    const [icon] = button.findAll((node: { type: unknown }) => node.type === GlyphIcon);
    // The set is compared by identity with the exported ones. One that is neither yields "?",
    // which matches no row of the expected table.
    return `${icon.props.set === glyphs.Ionicons ? 'Ionicons' : icon.props.set === glyphs.MaterialIcons ? 'MaterialIcons' : '?'} ${icon.props.name}`;
  };
  // The comparison is exact and ordered: a new, missing or moved entry fails it. It also requires
  // that the closed sheets add no "Close" or "Done" to the buttons found.
  expect(screen.getAllByRole('button').map((button) => [button.props.accessibilityLabel, iconOf(button)])).toEqual([
    ['Change name', 'Ionicons create'],
    ['Change profile photo', 'MaterialIcons add-a-photo'],
    ['Change cover photo', 'MaterialIcons add-a-photo'],
    ['Blocked users', 'MaterialIcons block'],
    ['Liked posts', 'MaterialIcons favorite'],
    ['Logout', 'MaterialIcons person'],
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Blocked users' }));
  fireEvent.press(screen.getByRole('button', { name: 'Liked posts' }));
  // Both calls carry a route name and nothing else, so neither screen is given a user id.
  expect(navigation.navigate.mock.calls).toEqual([['BlockedUsers'], ['LikedPostsScreen']]);
});

describe('the name', () => {
  test('until the field is edited it follows the stored name: "Done" never sends an empty name for a profile not yet loaded', async () => {
    const who = await newAccount();
    // With `null` the store has no name to offer, so the field starts empty and "Done" is disabled
    // until a profile arrives.
    const { store } = await openSettings(who, null);
    fireEvent.press(screen.getByRole('button', { name: 'Change name' }));
    expect(nameSheet().getByLabelText('Full name').props.value).toBe('');
    expect(nameSheet().getByRole('button', { name: 'Done' })).toBeDisabled();

    // `void` drops the action that `dispatch` returns, so the callback gives `act` nothing to wait
    // for and it stays synchronous.
    act(() => void store.dispatch({ type: LOAD_PROFILE, payload: profileOf(who) }));
    // Taken before "Done" is pressed, since `profileReloaded` compares by identity and must have
    // the record that the reload is going to replace.
    const loaded = store.getState().profileDetails;
    expect(nameSheet().getByLabelText('Full name').props.value).toBe(who.fullName);
    fireEvent.press(nameSheet().getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('Settings-name-sheet')).not.toBeOnTheScreen());
    // The name sent equals the name already stored, so comparing text could not reveal a reload;
    // only a new record object can.
    await profileReloaded(store, loaded);
    expect(proxy.requests).toContain('PATCH /users/self/profile');
    expect((await serverProfile(who)).fullName).toBe(who.fullName);
  });

  test('a typed name is kept when the sheet closes and the store changes; "Done" sends it and reloads the profile', async () => {
    const who = await newAccount();
    const { store } = await openSettings(who);
    fireEvent.press(screen.getByRole('button', { name: 'Change name' }));
    fireEvent.changeText(nameSheet().getByLabelText('Full name'), 'Ann Newname');
    fireEvent.press(nameSheet().getByRole('button', { name: 'Close' }));
    // The store changes to a third name while the sheet is hidden. If the field still followed the
    // store after an edit, it would read "Somebody Else" when opened again.
    act(() => void store.dispatch({ type: LOAD_PROFILE, payload: profileOf(who, 'Somebody Else') }));
    fireEvent.press(screen.getByRole('button', { name: 'Change name' }));
    expect(nameSheet().getByLabelText('Full name').props.value).toBe('Ann Newname');

    fireEvent.press(nameSheet().getByRole('button', { name: 'Done' }));
    // The store last held "Somebody Else", so this match can only come from the change that "Done"
    // started.
    await waitFor(() => expect(store.getState().profileDetails).toMatchObject({ fullName: 'Ann Newname' }));
    expect(screen.queryByTestId('Settings-name-sheet')).not.toBeOnTheScreen();
    expect((await serverProfile(who)).fullName).toBe('Ann Newname');
  });

  test('a failed change stops the spinner, says so and keeps the sheet open; "Done" sends it again', async () => {
    const who = await newAccount();
    const { store } = await openSettings(who);
    fireEvent.press(screen.getByRole('button', { name: 'Change name' }));
    fireEvent.changeText(nameSheet().getByLabelText('Full name'), 'Second Try');
    const log = captureLog();
    // Only the next matching request gets the 500. The second "Done" below reaches the backend
    // without anything having to be switched back.
    proxy.failNext('PATCH', '/users/self/profile', 500);
    fireEvent.press(nameSheet().getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(fakes.dialogs.last()).toMatchObject({ title: '', message: SETTINGS_TEXT.nameFailed }));
    expect(nameSheet().queryByTestId('Settings-done-spinner')).not.toBeOnTheScreen();
    expect(nameSheet().getByLabelText('Full name').props.value).toBe('Second Try');
    expect(log.contexts()).toEqual(['change name']);

    // Read again after the failure and before the retry, so that the wait below is for the reload
    // the retry causes.
    const before = store.getState().profileDetails;
    fireEvent.press(nameSheet().getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByTestId('Settings-name-sheet')).not.toBeOnTheScreen());
    await profileReloaded(store, before);
    expect((await serverProfile(who)).fullName).toBe('Second Try');
  });
});

describe('the pictures', () => {
  test('a cancelled pick opens nothing', async () => {
    const who = await newAccount();
    await openSettings(who);
    fakes.library.pickResult = null;
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await waitFor(() => expect(fakes.library.pickCalls).toBe(1));
    // `pickCalls` rises when the picker is called, which may be before the screen has dealt with
    // its answer. This lets pending promise callbacks run; otherwise the check below could pass
    // merely because it came too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('Settings-photo-sheet')).not.toBeOnTheScreen();
  });

  test('the latest pick decides the picture and the path; "Done" uploads it and reloads the profile', async () => {
    const who = await newAccount();
    const { store } = await openSettings(who);
    // The first pick is for the profile picture and is closed without "Done". The second is for
    // the cover, so a leftover from the first in either the picture or the upload path would show
    // up below.
    fakes.library.pickResult = fakeAsset('photo', { uri: 'file:///picked/portrait.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await screen.findByTestId('Settings-photo-sheet');
    fireEvent.press(photoSheet().getByRole('button', { name: 'Close' }));
    fakes.library.pickResult = fakeAsset('photo', { uri: 'file:///picked/cover.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Change cover photo' }));
    await screen.findByTestId('Settings-photo-sheet');
    // The source is read from the rendered image element, where it is a list even though the
    // screen passes a single object.
    expect(photoSheet().getByTestId('Settings-preview').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///picked/cover.jpg' }),
    ]);

    fireEvent.press(photoSheet().getByRole('button', { name: 'Done' }));
    await waitFor(() =>
      expect(store.getState().profileDetails).toMatchObject({ coverPicUrl: expect.stringContaining('/media/') }),
    );
    expect(screen.queryByTestId('Settings-photo-sheet')).not.toBeOnTheScreen();
    expect(proxy.requests).toContain('POST /users/self/cover-pic');
    // Checking the cover request alone would miss an extra upload of the abandoned profile
    // picture, so its path must be absent too.
    expect(proxy.requests).not.toContain('POST /users/self/profile-pic');
    expect(sentFiles).toEqual(['file:///picked/cover.jpg']);
    expect(await serverProfile(who)).toMatchObject({ profilePicUrl: '', coverPicUrl: expect.stringContaining('/media/') });
  });

  // An undefined status stands for a request that gets no answer at all, as opposed to one the
  // server refuses with a code.
  test.each([
    ['a picture too large (413)', 413, UPLOAD_TEXT.tooLarge],
    ['no answer', undefined, UPLOAD_TEXT.unreachable],
  ])(
    '%s: the sheet stays with its picture, the spinner stops, a message says so; "Done" works again',
    async (_what, status, message) => {
      const who = await newAccount();
      const { store } = await openSettings(who);
      fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
      await screen.findByTestId('Settings-photo-sheet');
      const log = captureLog();
      // Does nothing in the 413 case, where the proxy refuses one request by itself, so it can be
      // called below whichever row is running.
      let reconnect = () => undefined as void;
      // Leads the app's requests past the proxy to a place where no answer is expected. The
      // returned function restores the route and has to run before the retry.
      if (status === undefined) reconnect = routeAppThrough('http://127.0.0.1:9');
      else proxy.failNext('POST', '/users/self/profile-pic', status);
      fireEvent.press(photoSheet().getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(fakes.dialogs.last()).toMatchObject({ title: '', message }));
      reconnect();
      expect(photoSheet().queryByTestId('Settings-done-spinner')).not.toBeOnTheScreen();
      expect(store.getState().profileDetails).toMatchObject({ profilePicUrl: '' });
      expect(log.contexts()).toEqual(['change profile picture']);

      // Nothing is picked again here: the retry succeeds only if the sheet kept the picture
      // through the failure.
      fireEvent.press(photoSheet().getByRole('button', { name: 'Done' }));
      await waitFor(() =>
        expect(store.getState().profileDetails).toMatchObject({ profilePicUrl: expect.stringContaining('/media/') }),
      );
      expect(screen.queryByTestId('Settings-photo-sheet')).not.toBeOnTheScreen();
    },
  );

  test('a second press while the upload is outstanding is ignored', async () => {
    const who = await newAccount();
    const { store } = await openSettings(who);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await screen.findByTestId('Settings-photo-sheet');
    // The hold must be in place before the press. It keeps the first upload unanswered until
    // `release` is called, so the second press certainly falls within it.
    const release = proxy.holdNext('POST', '/users/self/profile-pic');
    const before = store.getState().profileDetails;
    const done = photoSheet().getByRole('button', { name: 'Done' });
    // Both presses share one `act`, so no new render comes between them. A guard that relied on
    // the button being redrawn as disabled would let the second through; it has to take effect at
    // the moment of the first press.
    await act(async () => {
      fireEvent.press(done);
      fireEvent.press(done);
    });
    expect(photoSheet().getByTestId('Settings-done-spinner')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(screen.queryByTestId('Settings-photo-sheet')).not.toBeOnTheScreen());
    await profileReloaded(store, before);
    // Counted after the sheet has closed and the profile has been reloaded, so a late second
    // upload had time to appear.
    expect(proxy.requests.filter((request) => request === 'POST /users/self/profile-pic')).toHaveLength(1);
  });
});

describe('logout', () => {
  test('asks first; "Cancel" keeps everything', async () => {
    const who = await newAccount();
    const { store, navigation } = await openSettings(who);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The title is matched to the character, including the space before the question mark and the
    // one after it. The buttons are matched in order, "Cancel" first.
    expect(fakes.dialogs.last()).toMatchObject({
      kind: 'confirm',
      title: 'Are you sure you want to logout ? ',
      message: '',
      buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'OK' })],
    });
    // The asynchronous `act` lets the code waiting for the dialog's answer run on, so the checks
    // below see what "Cancel" led to.
    await act(async () => fakes.dialogs.press('Cancel'));
    expect(store.getState().token).toBe(who.token);
    expect(fakes.providerCalls).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The flag makes both kits fail together. Logout must reach the gate either way, so a provider's
  // error may not stop the steps after it.
  test.each([
    ['neither provider in use', false],
    ['both provider kits failing', true],
  ])('"OK" with %s: the providers are signed out, then the store is reset, then the start-up gate opens', async (_what, fail) => {
    // Signing out acts on the app's own store and navigation root.
    const who = await newAccount();
    fakes.google.revokeFails = fail;
    fakes.facebook.logOutFails = fail;
    // Waits until the saved state has been restored, so that it cannot land on top of the login
    // dispatched next.
    await persistor.restored;
    appStore.dispatch(loginUser(who));
    const atGate: string[] = [];
    // Each render of the gate notes the token and the provider calls made so far, which turns the
    // order of events into text: a gate opened too early would record the old token or a shorter
    // list of calls.
    function Gate() {
      const token = useAppSelector((s) => s.token);
      atGate.push(`token "${token}", providers: ${fakes.providerCalls.join(' ')}`);
      return <Text>gate</Text>;
    }
    const Stack = createNativeStackNavigator();
    // The container takes the app's own `navigationRef`, and the second route has to be called
    // "AuthLoading", as that is where logout leads.
    await renderAsync(
      <Provider store={appStore}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Settings">
            <Stack.Screen name="Settings" component={Settings as ComponentType<object>} />
            <Stack.Screen name="AuthLoading" component={Gate} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );

    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await act(async () => fakes.dialogs.press('OK'));
    await screen.findByText('gate');
    // When revoking fails, `google.signOut` is skipped but `facebook.logOut` is still tried: three
    // calls instead of four. With no provider in use all four are made.
    const providers = fail
      ? 'google.configure google.revokeAccess facebook.logOut'
      : 'google.configure google.revokeAccess google.signOut facebook.logOut';
    // Exactly one entry is expected, so the gate must render once, with the token already empty
    // and the providers already done.
    expect(atGate).toEqual([`token "", providers: ${providers}`]);
    expect(appStore.getState()).toEqual(initialState);
  });
});
