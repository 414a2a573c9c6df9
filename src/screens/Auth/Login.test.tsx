// The Login screen against the shared reference backend: real accounts,
// real login and device-token requests; only the device (storage, dialogs,
// provider kits) is faked.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as protocol from '../../../store/protocol';
import { registerAndLogin } from '../../../server/testClient';
import { fakes } from '../../platform/testing';
import { captureLog, type CapturedLog } from '../../testing/log';
import { backendUrl, gateProbe, journalDispatches, makeTestStore, renderInStack } from '../../testing/render';
import Login from './Login';
import SignUp from './SignUp';

/**
 * Dispatches and the gate probe write to one journal, so a test can check their order relative to
 * each other. The journal is attached before rendering, and the helper returns only once the first
 * screen shows.
 */
async function renderLogin() {
  const store = await makeTestStore();
  const journal: string[] = [];
  journalDispatches(store, journal, 'loadProfileDetails');
  await renderInStack(
    [
      { name: 'Login', component: Login },
      { name: 'SignUp', component: SignUp },
      { name: 'AuthLoading', component: gateProbe(journal) },
    ],
    { store },
  );
  await screen.findByText('tovrane');
  return { store, journal };
}

/**
 * Looked up afresh on each call, because the button leaves the tree while a sign-in runs. It
 * throws when the button is absent, so checks for absence use queryByRole instead.
 */
const loginButton = () => screen.getByRole('button', { name: 'LOGIN' });

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

// The spies sit on the shared protocol module; without restoring them, a mocked login would stay
// in place for the tests that follow.
afterEach(() => jest.restoreAllMocks());

/** Nothing secret in what was written to the log. */
function expectLogFreeOf(log: CapturedLog, ...secrets: string[]) {
  // Serialising whole entries finds a secret in any field that ends up in the JSON, not just in
  // the message.
  const text = JSON.stringify(log.entries);
  for (const secret of secrets) expect(text).not.toContain(secret);
}

/**
 * Longer than the 8 seconds the test setup allows by default, since a sign-in makes several
 * backend calls in a row.
 */
const LONG = { timeout: 10_000 };

describe('signing in', () => {
  test('without a stored push token: login, no device-token request, then the store, the profile and the gate', async () => {
    const account = await registerAndLogin(backendUrl());
    // A bare spy still calls the real function; it only records whether a request was made.
    const deviceToken = jest.spyOn(protocol, 'registerDeviceToken');
    const { store, journal } = await renderLogin();

    type(account.email, account.password);
    fireEvent.press(loginButton());
    // Checked right after the press, with no waiting: the spinner takes the button's place at
    // once, so a second press has nothing to hit.
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();

    await screen.findByText('gate', {}, LONG);
    expect(deviceToken).not.toHaveBeenCalled();
    expect(journal).toEqual(['loginUser', 'loadProfileDetails', 'gate opened with a token']);
    expect(store.getState().userId).toBe(account.userId);
    expect(store.getState().token).not.toBe('');
    // The open gate does not show that the profile has arrived, so its answer is awaited
    // separately.
    await waitFor(
      () => expect(store.getState().profileDetails).toMatchObject({ id: account.userId, userName: account.userName }),
      LONG,
    );
  });

  test("with a stored push token: the device is registered with the login answer's token before the store is written", async () => {
    const account = await registerAndLogin(backendUrl());
    fakes.storage.data.set('fcmToken', 'push-token-of-this-device');
    const { store, journal } = await renderLogin();
    // Taken before the spy is installed; read from the module afterwards, it would be the mock
    // itself and call itself without end.
    const send = protocol.registerDeviceToken;
    const deviceToken = jest.spyOn(protocol, 'registerDeviceToken').mockImplementation(async (...args) => {
      const answer = await send(...args);
      // Written after the answer, not at the call, so its place ahead of 'loginUser' proves that
      // the screen waited for the registration.
      journal.push('device token registered');
      return answer;
    });

    type(account.email, account.password);
    fireEvent.press(loginButton());
    await screen.findByText('gate', {}, LONG);

    expect(deviceToken).toHaveBeenCalledTimes(1);
    expect(deviceToken).toHaveBeenCalledWith(store.getState().token, 'push-token-of-this-device');
    expect(journal).toEqual(['device token registered', 'loginUser', 'loadProfileDetails', 'gate opened with a token']);
  });

  test('a password with leading and trailing blanks is sent as typed', async () => {
    const account = await registerAndLogin(backendUrl(), { password: '  spaced out  ' });
    const { store } = await renderLogin();

    type(account.email, '  spaced out  ');
    fireEvent.press(loginButton());
    await screen.findByText('gate', {}, LONG);
    expect(store.getState().userId).toBe(account.userId);
  });
});

describe('failures end in the error text, signed out, with the fields kept', () => {
  test.each([
    ['a wrong password', async (account: { password: string }) => ({ password: `${account.password}x`, pushToken: undefined })],
    [
      'a password without its blanks',
      async (account: { password: string }) => ({ password: account.password.trim(), pushToken: undefined }),
    ],
    // The backend refuses a device token it cannot store.
    [
      'a failing device-token request',
      async (account: { password: string }) => ({ password: account.password, pushToken: 'p'.repeat(5000) }),
    ],
  ])('%s', async (_case, arrange) => {
    // These cases log errors on purpose. Uncaptured, an error entry would make the shared setup
    // fail the test after it ends.
    const log = captureLog();
    // The outer blanks make the second case work: trimming ' pass word ' gives 'pass word', which
    // differs from the real password only at its ends.
    const account = await registerAndLogin(backendUrl(), { password: ' pass word ' });
    const { password, pushToken } = await arrange(account);
    if (pushToken) fakes.storage.data.set('fcmToken', pushToken);
    const { store, journal } = await renderLogin();

    type(account.email, password);
    fireEvent.press(loginButton());

    await screen.findByText('Invalid Email or Password !', {}, LONG);
    expect(loginButton()).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(account.email);
    expect(screen.getByLabelText('Password').props.value).toBe(password);
    expect(store.getState().token).toBe('');
    // Holds for the device-token case as well, where the credentials are right: neither the store
    // write nor the gate may happen before the device is registered.
    expect(journal).toEqual([]);
    expect(log.errors().length).toBeGreaterThan(0);
    // For the 5000-character push token, its first 64 characters are searched for, so a shortened
    // copy in the log is caught too.
    expectLogFreeOf(log, account.password, password, ...(pushToken ? [pushToken.slice(0, 64)] : []));
  });

  test('a storage that cannot be read', async () => {
    const log = captureLog();
    const account = await registerAndLogin(backendUrl());
    // The account and password are valid here, so the failure can only come from reading the
    // storage.
    fakes.storage.failReads = new Error('storage is unreadable');
    const { store, journal } = await renderLogin();

    type(account.email, account.password);
    fireEvent.press(loginButton());

    await screen.findByText('Invalid Email or Password !', {}, LONG);
    expect(store.getState().token).toBe('');
    expect(journal).toEqual([]);
    expect(log.errors().length).toBeGreaterThan(0);
    expectLogFreeOf(log, account.password);
  });

  test('an unreachable backend', async () => {
    const log = captureLog();
    const { RequestError } = jest.requireActual<typeof import('../../../store/http')>('../../../store/http');
    // Login itself is replaced, so no account is needed and the default waiting time is enough.
    jest
      .spyOn(protocol, 'login')
      .mockRejectedValue(new RequestError('connect ECONNREFUSED', { method: 'POST', path: '/auth/login' }));
    const { store } = await renderLogin();

    type('ann@example.test', 'secret-password');
    fireEvent.press(loginButton());

    await screen.findByText('Invalid Email or Password !');
    expect(store.getState().token).toBe('');
    // Comparing the whole list also checks that the failure is logged exactly once.
    expect(log.errors()).toEqual([expect.objectContaining({ path: '/auth/login', message: 'connect ECONNREFUSED' })]);
    expectLogFreeOf(log, 'secret-password');
  });

  test('typing keeps the error; the next press hides it at once', async () => {
    const log = captureLog();
    const account = await registerAndLogin(backendUrl());
    await renderLogin();
    type(account.email, 'not the password');
    fireEvent.press(loginButton());
    await screen.findByText('Invalid Email or Password !', {}, LONG);
    expect(log.errors()).toEqual([expect.objectContaining({ context: 'login', status: 401 })]);

    // The right password goes in while the old error is still showing, so the second press can be
    // checked for hiding the text before any answer arrives, and then for succeeding.
    fireEvent.changeText(screen.getByLabelText('Password'), account.password);
    expect(screen.getByText('Invalid Email or Password !')).toBeTruthy();

    fireEvent.press(loginButton());
    expect(screen.queryByText('Invalid Email or Password !')).toBeNull();
    await screen.findByText('gate', {}, LONG);
  });
});

// Only an empty field disables the button. A single blank counts as filled, in keeping with
// passwords being sent untrimmed.
test.each([
  ['', '', true],
  ['ann@example.test', '', true],
  ['', 'secret', true],
  ['ann@example.test', 'secret', false],
  [' ', ' ', false],
])('email %j and password %j: LOGIN disabled is %s', async (email, password, disabled) => {
  await renderLogin();
  type(email, password);
  if (disabled) expect(loginButton()).toBeDisabled();
  else expect(loginButton()).toBeEnabled();
});

test('"No account yet? Create one" opens SignUp', async () => {
  await renderLogin();
  fireEvent.press(screen.getByRole('button', { name: 'No account yet? Create one' }));
  await screen.findByText(' tovrane ');
});

// Checks only that both buttons are present; neither is pressed, so no provider sign-in is covered
// here.
test('the social row is on the screen', async () => {
  await renderLogin();
  expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
});
