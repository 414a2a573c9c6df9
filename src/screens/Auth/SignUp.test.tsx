// The registration screen against the shared reference backend; only the
// device (dialogs, provider kits) is faked.
import crypto from 'node:crypto';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { auth } from '../../../store/auth';
import { RequestError } from '../../../store/http';
import { login } from '../../../store/protocol';
import { registerAndLogin } from '../../../server/testClient';
import { fakes } from '../../platform/testing';
import { captureLog, type CapturedLog } from '../../testing/log';
import { backendUrl, renderInStack } from '../../testing/render';
import SignUp from './SignUp';

// Undoes the spies on auth.signup. Without it the rejection set up for "no answer at all" would
// last into the tests that need a real registration.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the stack a Login route to return to. Its text differs from the registration heading, so a
 * missing heading shows that SignUp is gone.
 */
function LoginStandIn() {
  return <Text>login screen</Text>;
}

/**
 * Set by renderSignUp and read by expectBackOnLogin, so a test has to render before it checks the
 * way back.
 */
let navigation: Awaited<ReturnType<typeof renderInStack>>['navigation'];

/** SignUp opened over Login, as the sign-in stack has it. */
async function renderSignUp() {
  const rendered = await renderInStack(
    [
      { name: 'Login', component: LoginStandIn },
      { name: 'SignUp', component: SignUp },
    ],
    { openRoutes: ['Login', 'SignUp'] },
  );
  navigation = rendered.navigation;
  // Waiting for the heading lets the tests query the form at once afterwards.
  await screen.findByText(' tovrane ');
  return rendered.store;
}

/** Back on the Login screen below, with no second one pushed. */
async function expectBackOnLogin() {
  // The whole list of routes is compared. Pushing another Login would give Login, SignUp, Login
  // and fail, although the visible screen would look right.
  await waitFor(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']));
  expect(screen.queryByText(' tovrane ')).toBeNull();
}

/**
 * Five random bytes make a tag of ten hex digits, which keeps accounts apart on the shared
 * backend. The password has blanks at both ends and inside, so trimming it anywhere would change
 * it; the user name has none, so it passes the field's filter unchanged.
 */
function newPerson() {
  const tag = crypto.randomBytes(5).toString('hex');
  return { fullName: `New Person ${tag}`, userName: `new_${tag}`, email: `new-${tag}@example.test`, password: ` pw ${tag} ` };
}

/**
 * A member left out or undefined leaves its field untouched, whereas an empty string would still
 * be typed into it. The labels are written out rather than taken from SIGN_UP_TEXT, so a changed
 * text makes the tests fail.
 */
function fill(person: Partial<ReturnType<typeof newPerson> & { confirmPassword: string }>) {
  const fields: [string, string | undefined][] = [
    ['Full name', person.fullName],
    ['User name', person.userName],
    ['Email address', person.email],
    ['Password', person.password],
    ['Confirm password', person.confirmPassword],
  ];
  for (const [label, value] of fields) if (value !== undefined) fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * A function, so that each use looks the button up in the current tree. It throws once the
 * confirmation has replaced the form.
 */
const registerButton = () => screen.getByRole('button', { name: 'Register' });
/**
 * For waits that include a round trip to the backend, which may outlast the library's default of
 * one second.
 */
const LONG = { timeout: 10_000 };

test('the form: heading, dividers with their blanks, five fields, the social row and BACK TO LOGIN', async () => {
  await renderSignUp();
  expect(screen.getByText('  Registration  ')).toBeTruthy();
  expect(screen.getByText('OR')).toBeTruthy();
  expect(screen.getByText('  Register with  ')).toBeTruthy();
  for (const label of ['Full name', 'User name', 'Email address', 'Password', 'Confirm password']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  // Both password fields must hide their input, the confirmation as well as the first.
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(true);
  expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'BACK TO LOGIN' }));
  await expectBackOnLogin();
});

// Each row holds the case name, the typed text and what the field shows. In the second row the tab
// and the pair \r\n both go, so three pieces join to "annleex".
test.each([
  ['blanks between letters', 'ann  lee', 'annlee'],
  ['tabs and pasted line breaks', 'ann\tlee\r\nx', 'annleex'],
  ['a no-break space', 'ann\u00a0lee', 'annlee'],
  ['nothing but blanks', '   ', ''],
])('the user name loses %s', async (_case, typed, shown) => {
  await renderSignUp();
  fireEvent.changeText(screen.getByLabelText('User name'), typed);
  // The value read back is the hook's state, already stripped, and not the text that was typed.
  expect(screen.getByLabelText('User name').props.value).toBe(shown);
});

// A user name of blanks is stripped to an empty string and so counts as missing. The confirmation
// has no say in whether the button is enabled: a differing one is reported only on the press.
test.each([
  ['nothing filled', true, {}],
  ['all but the full name', true, { userName: 'u', email: 'e@x.test', password: 'p' }],
  ['all but the user name', true, { fullName: 'F', email: 'e@x.test', password: 'p' }],
  ['all but the e-mail', true, { fullName: 'F', userName: 'u', password: 'p' }],
  ['all but the password', true, { fullName: 'F', userName: 'u', email: 'e@x.test' }],
  ['a user name of blanks only', true, { fullName: 'F', userName: '   ', email: 'e@x.test', password: 'p' }],
  ['the four, without confirmation', false, { fullName: 'F', userName: 'u', email: 'e@x.test', password: 'p' }],
  [
    'the four, with a differing confirmation',
    false,
    { fullName: 'F', userName: 'u', email: 'e@x.test', password: 'p', confirmPassword: 'q' },
  ],
])('Register with %s: disabled is %s', async (_case, disabled, person: Parameters<typeof fill>[0]) => {
  await renderSignUp();
  fill(person);
  if (disabled) expect(registerButton()).toBeDisabled();
  else expect(registerButton()).toBeEnabled();
});

describe('registering', () => {
  // Each row's function adds the confirmation to a person. Undefined leaves that field empty, and
  // an empty confirmation skips the comparison with the password.
  test.each([
    ['without a confirmation', (p: { password: string }) => ({ ...p, confirmPassword: undefined })],
    ['with a matching confirmation', (p: { password: string }) => ({ ...p, confirmPassword: p.password })],
  ])(
    '%s: the account is created, the confirmation replaces the form, and Back to Log in returns to Login',
    async (_case, withConfirmation) => {
      // Capturing starts before the screen is rendered, so the check for the password covers the
      // whole registration.
      const log = captureLog();
      const person = newPerson();
      const store = await renderSignUp();
      fill(withConfirmation(person));
      fireEvent.press(registerButton());

      await screen.findByText(' You are Successfully Registered!', {}, LONG);
      // The form and its BACK TO LOGIN button disappear together, while the heading stays above
      // the confirmation.
      expect(screen.queryByLabelText('Full name')).toBeNull();
      expect(screen.queryByRole('button', { name: 'BACK TO LOGIN' })).toBeNull();
      expect(screen.getByText(' tovrane ')).toBeTruthy();
      // Registering signs nobody in.
      expect(store.getState().token).toBe('');
      // A real login proves that the account exists and accepts the password with its blanks.
      await expect(login(person.email, person.password)).resolves.toMatchObject({ token: expect.any(String) });
      expectLogFreeOf(log, person.password);

      fireEvent.press(screen.getByRole('button', { name: 'Back to Log in' }));
      await expectBackOnLogin();
    },
  );

  test('the body carries exactly the four members, the password as typed', async () => {
    // The spy has no implementation of its own, so the call still reaches the backend and the
    // confirmation can appear.
    const signup = jest.spyOn(auth, 'signup');
    const person = newPerson();
    await renderSignUp();
    // The blanks typed around the user name must be gone from the body, while those of the
    // password must still be there.
    fill({ ...person, userName: ` ${person.userName} ` });
    fireEvent.press(registerButton());
    await screen.findByText(' You are Successfully Registered!', {}, LONG);
    expect(signup).toHaveBeenCalledTimes(1);
    // The comparison covers the whole object, so sending the filled-in confirmation along would
    // fail here.
    expect(signup).toHaveBeenCalledWith({
      user: { email: person.email, password: person.password, userName: person.userName, fullName: person.fullName },
    });
  });

  test('a second press while the first registration is under way sends nothing more', async () => {
    const signup = jest.spyOn(auth, 'signup');
    await renderSignUp();
    fill(newPerson());
    fireEvent.press(registerButton());
    // Pressed again without waiting. The button stays enabled during a request, so it is the
    // hook's sending flag that has to stop this one.
    fireEvent.press(registerButton());
    await screen.findByText(' You are Successfully Registered!', {}, LONG);
    expect(signup).toHaveBeenCalledTimes(1);
    // A second request for the same address could have ended in an alert, so none may have been
    // shown.
    expect(fakes.dialogs.shown).toEqual([]);
  });
});

describe('failures show their alert and keep the form', () => {
  test('an e-mail address that has an account: "You are already registered"', async () => {
    const log = captureLog();
    const existing = await registerAndLogin(backendUrl());
    // Only the address is taken from the existing account; the other values are new, so the
    // address alone causes the refusal.
    const person = { ...newPerson(), email: existing.email };
    await renderSignUp();
    fill(person);
    fireEvent.press(registerButton());

    await waitFor(
      () => expect(fakes.dialogs.last()).toMatchObject({ kind: 'alert', title: '', message: 'You are already registered' }),
      LONG,
    );
    expect(screen.getByLabelText('Email address').props.value).toBe(existing.email);
    expect(screen.getByLabelText('Password').props.value).toBe(person.password);
    expect(screen.queryByText(' You are Successfully Registered!')).toBeNull();
    expectLogFreeOf(log, person.password);
  });

  // Arrange either leaves the backend to refuse the changed address or makes signup reject without
  // any answer. Neither is a 409, so both end in the general message.
  test.each([
    // The backend refuses an address without "@" with 400.
    ['a refused request', () => undefined, { email: 'not-an-address' }],
    [
      'no answer at all',
      () =>
        jest
          .spyOn(auth, 'signup')
          .mockRejectedValue(new RequestError('connect ECONNREFUSED', { method: 'POST', path: '/auth/signup' })),
      {},
    ],
  ])('%s: "Could not register your account now", and it can be sent again', async (_case, arrange, change) => {
    const log = captureLog();
    arrange();
    const person = { ...newPerson(), ...change };
    await renderSignUp();
    fill(person);
    fireEvent.press(registerButton());

    await waitFor(
      () => expect(fakes.dialogs.last()).toMatchObject({ title: '', message: 'Could not register your account now' }),
      LONG,
    );
    expect(screen.getByLabelText('Full name').props.value).toBe(person.fullName);
    // Exactly one entry for one failed attempt, naming the path of the request.
    expect(log.errors()).toEqual([expect.objectContaining({ path: '/auth/signup' })]);

    // The same form goes out again on the next press.
    expect(registerButton()).toBeEnabled();
    // This works only because the hook clears its sending flag after a failure too.
    fireEvent.press(registerButton());
    // The second alert has the same text as the first, so only the count shows that it appeared.
    await waitFor(() => expect(fakes.dialogs.shown).toHaveLength(2), LONG);
    expect(fakes.dialogs.last()).toMatchObject({ message: 'Could not register your account now' });
    expect(log.errors()).toHaveLength(2);
    expectLogFreeOf(log, person.password);
  });

  test('a differing confirmation: "Passwords do not match", nothing sent', async () => {
    const signup = jest.spyOn(auth, 'signup');
    const person = newPerson();
    await renderSignUp();
    fill({ ...person, confirmPassword: `${person.password}!` });
    fireEvent.press(registerButton());

    // No waiting is needed: the comparison runs before the hook's first await, so the alert is
    // there as soon as the press returns.
    expect(fakes.dialogs.last()).toMatchObject({ title: '', message: 'Passwords do not match' });
    expect(signup).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Confirm password').props.value).toBe(`${person.password}!`);
  });
});

/** Nothing secret in what was written to the log. */
function expectLogFreeOf(log: CapturedLog, ...secrets: string[]) {
  // The secret is trimmed first, so that a logged copy without its outer blanks is found too. One
  // made of blanks only would trim to an empty string, which every text contains, and the check
  // would then fail each time.
  const text = JSON.stringify(log.entries);
  for (const secret of secrets) expect(text).not.toContain(secret.trim());
}
