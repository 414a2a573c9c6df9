// The shell as a whole: restoring, the start-up gate, and the switch between
// the sign-in area and the signed-in area.
import type { ComponentType } from 'react';
import { CommonActions } from '@react-navigation/native';
import { registerAndLogin } from './server/testClient';
import { captureLog } from './src/testing/log';
import { backendUrl, untilDrawn } from './src/testing/render';
import { savedSession } from './src/testing/savedSession';

type Fakes = typeof import('./src/platform/testing').fakes;
type Library = typeof import('@testing-library/react-native/pure');

let library: Library | undefined;

// How long a screen may take to open: the first test loads every module of
// the app, which takes seconds on a busy machine.
const OPENING_MS = 15_000;

// Jest lays nothing out: rows of no height would put the home feed at its end
// after every page, so that it asked for page after page of the shared
// backend's public feed. Here a page of posts is taller than the screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('./src/testing/listLayout').rowsOfHeight(800),
);

/**
 * A fresh start of the app: every module loaded anew (a new store and
 * settings), over storage that the test fills first.
 */
function start(prepare: (fakes: Fakes) => void = () => undefined) {
  jest.resetModules();
  library = require('@testing-library/react-native/pure') as Library;
  // This copy of the library waits as long as the test setup's does.
  library.configure({ asyncUtilTimeout: 8_000 });
  const { fakes } = require('./src/platform/testing') as { fakes: Fakes };
  prepare(fakes);
  const App = require('./App').default as ComponentType;
  const settings = require('./store/settings') as typeof import('./store/settings');
  const actions = require('./store/actions') as typeof import('./store/actions');
  const { navigationRef } = require('./src/navigators/navigationRef') as typeof import('./src/navigators/navigationRef');
  // The logger of this fresh start, not the one the test setup watches.
  const log = captureLog(require('./store/log') as typeof import('./store/log'));
  const lib = library;
  const view = lib.render(<App />);
  const drawn = (check: () => void, timeout = OPENING_MS) => untilDrawn(check, timeout, lib.act);
  /** The tab area has opened once its profile is in the store and the home feed shows its first page, with no page outstanding. */
  const tabArea = async () => {
    await drawn(() => {
      view.getByLabelText('Account');
      view.getByTestId('FeedList-home');
      expect(view.queryByTestId(/^FeedList-footer-/)).toBeNull();
      expect(settings.store.getState().profileDetails).toHaveProperty('id');
    });
    return view.getByLabelText('Account');
  };
  const loginScreen = async () => {
    await drawn(() => view.getByText('LOGIN'));
    return view.getByText('LOGIN');
  };
  return { fakes, settings, actions, navigationRef, view, tabArea, loginScreen, drawn, log, lib };
}

// Each test loads the whole app anew.
jest.setTimeout(30_000);

// Unmounting is an async act of its own: awaited, so that it ends before the next test.
afterEach(() => library?.cleanupAsync());

/** What was asked of the provider kits beyond setting Google's up (which its button does when shown). */
const signingOut = (fakes: Fakes) => fakes.providerCalls.filter((call) => call !== 'google.configure');

test('first start with nothing saved: the splash goes and Login shows', async () => {
  const { fakes, view, loginScreen } = start();
  expect(await loginScreen()).toBeTruthy();
  expect(fakes.splash.hideCalls).toBeGreaterThanOrEqual(1);
  expect(view.queryByLabelText('Account')).toBeNull();
});

test('a restart after sign-in opens the tab area at once, with the token from secure storage', async () => {
  const account = await registerAndLogin(backendUrl());
  const { view, tabArea, settings } = start(savedSession(account));
  expect(await tabArea()).toBeTruthy();
  expect(view.queryByText('LOGIN')).toBeNull();
  expect(settings.store.getState().token).toBe(account.token);
  // The saved token is good: the home feed loads with it.
  expect(view.getByTestId('FeedList-home')).toBeTruthy();
});

test("the signed-in area holds the app stack's routes and the five tabs, in their order", async () => {
  const account = await registerAndLogin(backendUrl());
  const { tabArea, navigationRef } = start(savedSession(account));
  expect(await tabArea()).toBeTruthy();
  const { APP_ROUTES, TAB_ROUTES } = require('./src/navigators/routes') as typeof import('./src/navigators/routes');
  const app = navigationRef.getRootState()?.routes[0].state;
  expect(app?.routeNames).toEqual([...APP_ROUTES]);
  expect(app?.routes[0].state?.routeNames).toEqual([...TAB_ROUTES]);
});

test('a restored session without its profile gets it as soon as the signed-in area opens', async () => {
  const account = await registerAndLogin(backendUrl());
  // The saved record holds an empty profile.
  const { tabArea, settings, lib } = start(savedSession(account));
  expect(await tabArea()).toBeTruthy();
  await lib.waitFor(() =>
    expect(settings.store.getState().profileDetails).toMatchObject({ id: account.userId, userName: account.userName }),
  );
});

test('a saved record that cannot be read starts signed out', async () => {
  const account = await registerAndLogin(backendUrl());
  const { loginScreen, log } = start((fakes) => {
    savedSession(account)(fakes);
    fakes.storage.failReads = new Error('unreadable');
  });
  expect(await loginScreen()).toBeTruthy();
  expect(log.errors()).toEqual([expect.objectContaining({ context: 'restore', message: 'unreadable' })]);
});

test('signing in opens the tab area through the gate; signing out returns to an empty Login and the initial record', async () => {
  const account = await registerAndLogin(backendUrl());
  const { settings, fakes, view, tabArea, loginScreen, lib } = start();
  lib.fireEvent.changeText(await view.findByLabelText('Email'), account.email);
  lib.fireEvent.changeText(view.getByLabelText('Password'), account.password);
  lib.fireEvent.press(view.getByRole('button', { name: 'LOGIN' }));
  expect(await tabArea()).toBeTruthy();
  expect(settings.store.getState().userId).toBe(account.userId);
  // The sign-in area is gone, not kept behind the tab area.
  expect(view.queryByText('LOGIN')).toBeNull();
  const token = settings.store.getState().token;
  expect(token).not.toBe('');
  await lib.waitFor(() => expect(fakes.secureStorage.data.get('store.token')).toBe(token));
  expect(fakes.storage.data.get('store')).not.toContain(token);

  const { signOut } = require('./src/session/signOut') as typeof import('./src/session/signOut');
  await lib.act(() => signOut());
  expect(await loginScreen()).toBeTruthy();
  expect(signingOut(fakes)).toEqual(['google.revokeAccess', 'google.signOut', 'facebook.logOut']);
  expect(view.getByLabelText('Email').props.value).toBe('');
  expect(view.getByLabelText('Password').props.value).toBe('');
  expect(settings.store.getState()).toEqual((require('./store/state') as typeof import('./store/state')).initialState);
  await lib.waitFor(() => expect(fakes.secureStorage.data.has('store.token')).toBe(false));
  // The backend ended the session as well: the old token opens nothing any more.
  const protocol = require('./store/protocol') as typeof import('./store/protocol');
  await lib.waitFor(() => expect(protocol.getUser(token, account.userId)).rejects.toMatchObject({ status: 401 }));
});

describe('a session the backend no longer accepts', () => {
  const SESSION_ENDED = 'Your session has ended. Please log in again.';

  test('is ended: the providers sign out, Login shows, and the person is told once', async () => {
    // A token the backend has never issued is one it no longer accepts.
    const { settings, fakes, view } = start(savedSession({ token: 'revoked-token', userId: '7' }));
    // The feed's first requests, the profile's and more are all refused; one ending follows.
    expect(await view.findByText('LOGIN', {}, { timeout: 5000 })).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(fakes.dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([['', SESSION_ENDED]]);
    expect(signingOut(fakes)).toEqual(['google.revokeAccess', 'google.signOut', 'facebook.logOut']);
    expect(settings.store.getState().token).toBe('');
  });

  test("a refused sign-in, or a refused request of another session, leaves the person's session alone", async () => {
    const account = await registerAndLogin(backendUrl());
    const { settings, fakes, tabArea } = start(savedSession(account));
    expect(await tabArea()).toBeTruthy();
    const protocol = require('./store/protocol') as typeof import('./store/protocol');
    await expect(protocol.login(account.email, `${account.password}-wrong`)).rejects.toMatchObject({ status: 401 });
    await expect(protocol.getUser('an-earlier-token', account.userId)).rejects.toMatchObject({ status: 401 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settings.store.getState().token).toBe(account.token);
    expect(fakes.dialogs.shown).toEqual([]);
  });
});

test('the back button goes back through the screens and the tabs visited, and has nothing to do on the first screen', async () => {
  const account = await registerAndLogin(backendUrl());
  const { tabArea, navigationRef, fakes, lib, view, drawn } = start(savedSession(account));
  expect(await tabArea()).toBeTruthy();
  const press = () => {
    let outcome = '';
    lib.act(() => {
      outcome = fakes.backButton.press();
    });
    return outcome;
  };
  const show = (navigate: () => void, depth: number) => {
    lib.act(navigate);
    expect(fakes.backButton.navigationDepth).toBe(depth);
  };
  expect(fakes.backButton.navigationDepth).toBe(0);
  // As a screen opens them: the focused navigator that knows the route takes the action.
  const open = (name: string) => () => navigationRef.dispatch(CommonActions.navigate(name));
  show(open('BlockedUsers'), 1);
  expect(press()).toBe('went back');
  expect(fakes.backButton.navigationDepth).toBe(0);

  // Another tab, and a screen over it: back closes the screen, then returns to the first tab.
  show(open('Search'), 1);
  // The search tab lists people as it opens (the backend's list for an empty
  // search, asked for here too); it is drawn before the test goes on.
  const protocol = require('./store/protocol') as typeof import('./store/protocol');
  let listed: string[] = [];
  await lib.act(async () => {
    listed = (await protocol.searchUsers(account.token, undefined)).map((person) => person.userName);
  });
  await drawn(() => expect(listed.filter((name) => view.queryAllByLabelText(name).length > 0)).not.toHaveLength(0));
  show(open('BlockedUsers'), 2);
  expect(press()).toBe('went back');
  expect(fakes.backButton.navigationDepth).toBe(1);
  expect(press()).toBe('went back');
  expect(fakes.backButton.navigationDepth).toBe(0);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  expect(press()).toBe('nothing');
});
