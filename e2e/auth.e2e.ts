// Registration and sign-in in Chromium against the reference backend.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { registerAndLogin } from '../server/testClient';
import { TOKEN_KEY } from '../store/persist';
import { SECURE_PREFIX } from '../src/platform/secureStorage.web';
import { flowForTests } from './harness';
import { submitLogin, tabArea, visible } from './session';

/**
 * Drives the registration and login forms of the web app and checks both what the screen says and
 * whether a session results. A test takes a page from the shared `flow`, goes to its base URL and
 * works the forms through the helpers below. Where an account must exist beforehand it is made
 * through the API, so the browser is left with the form under test. Being signed in is read from
 * the screen: the tab area is there, or it is not.
 */
const flow = flowForTests('all');

/**
 * Five random bytes give ten hex digits, so a tag such as `0a1b2c3d4e` yields the user name
 * `flow_0a1b2c3d4e` and an address no earlier call is likely to have used. The password carries
 * the tag too, and the caller keeps the object to sign in with it later.
 */
function newPerson() {
  const tag = crypto.randomBytes(5).toString('hex');
  return {
    fullName: `Flow Person ${tag}`,
    userName: `flow_${tag}`,
    email: `flow-${tag}@example.test`,
    password: `pw-${tag}-secret`,
  };
}

async function openRegistration(page: Page) {
  await page.goto(flow.baseUrl);
  await visible(page.getByRole('button', { name: 'No account yet? Create one', exact: true })).click();
  await page.getByText('tovrane', { exact: true }).filter({ visible: true }).waitFor();
  await visible(page.getByLabel('Full name', { exact: true })).waitFor();
}

/**
 * Stops at the click on Register without waiting for an outcome, since one caller expects the
 * success screen and another an alert.
 */
async function fillRegistration(page: Page, person: ReturnType<typeof newPerson>) {
  await visible(page.getByLabel('Full name', { exact: true })).fill(person.fullName);
  await visible(page.getByLabel('User name', { exact: true })).fill(person.userName);
  await visible(page.getByLabel('Email address', { exact: true })).fill(person.email);
  await visible(page.getByLabel('Password', { exact: true })).fill(person.password);
  await visible(page.getByLabel('Confirm password', { exact: true })).fill(person.password);
  await visible(page.getByRole('button', { name: 'Register', exact: true })).click();
}

test('register, back to Log in, sign in, the tab area, and still signed in after a reload', async () => {
  const person = newPerson();
  const { page } = await flow.person();
  await openRegistration(page);
  await fillRegistration(page, person);

  await visible(page.getByText('You are Successfully Registered!', { exact: true })).waitFor();
  // An exact name is case-sensitive, and `count()` does not wait: the check counts because the
  // success text is already on screen.
  expect(await visible(page.getByRole('button', { name: 'BACK TO LOGIN', exact: true })).count()).toBe(0);
  await visible(page.getByRole('button', { name: 'Back to Log in', exact: true })).click();

  await visible(page.getByRole('button', { name: 'LOGIN', exact: true })).waitFor();
  await submitLogin(page, person);
  await tabArea(page).waitFor();

  // The session is saved moments after sign-in; reload once it is.
  await page.waitForFunction((key) => Boolean(window.localStorage.getItem(key)), SECURE_PREFIX + TOKEN_KEY);
  await page.reload();
  await tabArea(page).waitFor();
  expect(await visible(page.getByRole('button', { name: 'LOGIN', exact: true })).count()).toBe(0);
}, 60_000);

test('a wrong password shows "Invalid Email or Password !" and stays on Login', async () => {
  const account = await registerAndLogin(flow.baseUrl);
  const { page } = await flow.person();
  await page.goto(flow.baseUrl);
  await submitLogin(page, { email: account.email, password: `${account.password}-wrong` });

  await visible(page.getByText('Invalid Email or Password !', { exact: true })).waitFor();
  await visible(page.getByRole('button', { name: 'LOGIN', exact: true })).waitFor();
  expect(await visible(page.getByLabel('Email', { exact: true })).inputValue()).toBe(account.email);
  // Read after the error text has shown, so the login attempt has been answered by then.
  expect(await tabArea(page).count()).toBe(0);
}, 30_000);

test('registering an e-mail address again shows "You are already registered"', async () => {
  const existing = await registerAndLogin(flow.baseUrl);
  const { page } = await flow.person();
  await openRegistration(page);
  // The spread comes first so that the existing address replaces the new one; user name and
  // password stay new, and the address is the one thing that clashes.
  await fillRegistration(page, { ...newPerson(), email: existing.email });

  const alert = page.getByRole('alert').filter({ hasText: 'You are already registered' });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  expect(await visible(page.getByLabel('Email address', { exact: true })).inputValue()).toBe(existing.email);
  expect(await visible(page.getByText('You are Successfully Registered!', { exact: true })).count()).toBe(0);
}, 30_000);

test('in the browser the provider buttons say they cannot sign in, and nobody is signed in', async () => {
  const { page } = await flow.person();
  await page.goto(flow.baseUrl);
  for (const [button, message] of [
    ['Sign in with Facebook', 'Could not log you in'],
    ['Sign in with Google', 'Sorry. Could not log you in right now.'],
  ] as const) {
    // Both buttons are tried on one page, so the first alert has to be gone before the second
    // click.
    await visible(page.getByRole('button', { name: button, exact: true })).click();
    const alert = page.getByRole('alert').filter({ hasText: message });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
  }
  expect(await tabArea(page).count()).toBe(0);
}, 30_000);
