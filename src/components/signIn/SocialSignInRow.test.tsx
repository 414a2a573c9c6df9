// Facebook and Google sign-in, end to end: the device kits are the fakes;
// the signup request goes to a reference backend of this file's own whose
// provider checks ask a stand-in for Facebook's Graph API and Google's token
// information service, so the provider proof the app sends is really checked.
import axios from 'axios';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startTestServer, type TestServer } from '../../../server/testing';
import { auth } from '../../../store/auth';
import { fakes } from '../../platform/testing';
import SignUp from '../../screens/Auth/SignUp';
import { routeAppThrough } from '../../testing/faultyBackend';
import { captureLog, type CapturedLog } from '../../testing/log';
import { gateProbe, journalDispatches, makeTestStore, renderInStack, type StackScreen } from '../../testing/render';
import { SocialSignInRow } from './SocialSignInRow';

// The test environment's own fetch cannot reach a server: the in-process
// backend's provider checks get one over Node's HTTP stack.
async function nodeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Sends the request through axios and reshapes the answer into the few fetch members offered
  // here: status, ok, text and json.
  const answer = await axios.request<string>({
    url,
    method: init.method ?? 'GET',
    headers: init.headers,
    data: init.body,
    responseType: 'text',
    // Axios may parse a JSON body by itself. Handing the raw body through keeps answer.data a
    // string, which text() returns and json() parses.
    transformResponse: (raw) => raw,
    // Axios rejects on a status outside 2xx, while fetch resolves. Accepting every status lets a
    // provider's 400 come back as an answer with ok false instead of a thrown error.
    validateStatus: () => true,
  });
  const text = String(answer.data ?? '');
  return {
    status: answer.status,
    ok: answer.status >= 200 && answer.status < 300,
    // The body has already been read in full, so text and json can both be called, and more than
    // once.
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

const GOOGLE_CLIENT_ID = 'tovrane-test-client';
/** Who each provider token belongs to, as the providers themselves would say. */
const facebookTokens = new Map<string, { id: string; email: string }>();
/**
 * Filled by googlePerson and read by the providers server on each request, so deleting an entry
 * makes that token invalid from then on.
 */
const googleTokens = new Map<string, { sub: string; email: string }>();

let providers: http.Server;
let backend: TestServer;
/**
 * Starts as a function that does nothing, so afterAll can call it even when beforeAll failed
 * before the routing was set up.
 */
let unroute: () => void = () => undefined;
/**
 * Taken while the module loads, before beforeAll replaces the global, so afterAll can put the
 * environment's own fetch back.
 */
const environmentFetch = globalThis.fetch;

// The order matters: the providers server must be listening before its port can go into the
// backend's settings, and the backend must be running before the app's requests can be routed to
// its address.
beforeAll(async () => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  providers = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://providers');
    // A token counts only on its own provider's path. An unknown or absent token, or another path,
    // leaves both accounts undefined and ends in the 400 below.
    const facebookAccount = url.pathname === '/me' ? facebookTokens.get(url.searchParams.get('access_token') ?? '') : undefined;
    const googleAccount = url.pathname === '/tokeninfo' ? googleTokens.get(url.searchParams.get('id_token') ?? '') : undefined;
    // Google's answer also names the client the token was issued to, which must equal the
    // googleClientId given to the backend. The expiry is worked out per request as text in whole
    // seconds, one hour ahead: a clock at 1700000000000 ms gives '1700003600'.
    const body = facebookAccount
      ? facebookAccount
      : googleAccount
        ? { ...googleAccount, aud: GOOGLE_CLIENT_ID, email_verified: 'true', exp: String(Math.floor(Date.now() / 1000) + 3600) }
        : null;
    res.writeHead(body ? 200 : 400, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body ?? { error: 'invalid token' }));
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => providers.listen(0, '127.0.0.1', resolve));
  const providersUrl = `http://127.0.0.1:${(providers.address() as AddressInfo).port}`;
  backend = await startTestServer({
    providers: {
      facebookGraphUrl: providersUrl,
      googleTokenInfoUrl: `${providersUrl}/tokeninfo`,
      googleClientId: GOOGLE_CLIENT_ID,
    },
  });
  // The app's requests go to this file's backend.
  unroute = routeAppThrough(backend.baseUrl);
});

// The backend stops before the providers server it calls, because close() calls back only when the
// open connections have ended. The optional calls cover a beforeAll that failed before either
// server existed.
afterAll(async () => {
  unroute();
  globalThis.fetch = environmentFetch;
  await backend?.stop();
  await new Promise((resolve) => providers?.close(resolve));
});

// Takes the spies off auth.signup, so that calls counted in one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

/** A new person known to Facebook, signed in on the fake kit with a token Facebook vouches for. */
function facebookPerson() {
  // Five random bytes give ten hex digits. All tests share one backend, so each person needs an id
  // and e-mail of their own to be a new account there.
  const tag = crypto.randomBytes(5).toString('hex');
  const profile = { id: `fb${tag}`, name: `Facebook Person ${tag}`, email: `fb-${tag}@example.test` };
  const accessToken = `fb-access-${tag}`;
  facebookTokens.set(accessToken, { id: profile.id, email: profile.email });
  fakes.facebook.profile = profile;
  fakes.facebook.accessToken = accessToken;
  fakes.facebook.pictureUrl = `https://pictures.example.test/${tag}.jpg`;
  return { profile, accessToken, pictureUrl: fakes.facebook.pictureUrl };
}

/**
 * Like facebookPerson, but the ID token maps to the account's id under `sub`. A null photo stands
 * for an account without a picture.
 */
function googlePerson(photo: string | null = 'https://pictures.example.test/g.png') {
  const tag = crypto.randomBytes(5).toString('hex');
  const user = { id: `g${tag}`, email: `g-${tag}@example.test`, name: `Google Person ${tag}`, photo, idToken: `g-id-${tag}` };
  googleTokens.set(user.idToken, { sub: user.id, email: user.email });
  fakes.google.user = user;
  return user;
}

function Row() {
  return <SocialSignInRow />;
}

/**
 * Renders the screen beside a probe that takes the place of the real AuthLoading gate. Dispatches
 * and the gate's opening go into the same journal array, so one comparison checks their order. It
 * returns only after the Facebook button is found, which lets press look its button up without
 * waiting.
 */
async function renderScreen(screenComponent: StackScreen['component'] = Row) {
  const store = await makeTestStore();
  const journal: string[] = [];
  journalDispatches(store, journal, 'loadProfileDetails');
  await renderInStack(
    [
      { name: 'Screen', component: screenComponent },
      { name: 'AuthLoading', component: gateProbe(journal) },
    ],
    { store },
  );
  await screen.findByRole('button', { name: 'Sign in with Facebook' });
  return { store, journal };
}

const press = (name: 'Facebook' | 'Google') => fireEvent.press(screen.getByRole('button', { name: `Sign in with ${name}` }));
const LONG = { timeout: 10_000 };
/** Lets every pending step of an attempt run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Empty and null values are skipped: every string contains the empty string, so a store token of
 * '' would fail the check without anything having leaked.
 */
function expectLogFreeOf(log: CapturedLog, ...secrets: (string | null | undefined)[]) {
  const text = JSON.stringify(log.entries);
  for (const secret of secrets) if (secret) expect(text).not.toContain(secret);
}

test('the row holds the Facebook button first, then the Google button', async () => {
  await renderScreen();
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(labels).toEqual(['Sign in with Facebook', 'Sign in with Google']);
});

describe('Facebook', () => {
  test('a fresh login, both Graph requests, the signup with the access token, then the store and the gate', async () => {
    const log = captureLog();
    const person = facebookPerson();
    const signup = jest.spyOn(auth, 'signup');
    const { store, journal } = await renderScreen();
    press('Facebook');
    await screen.findByText('gate', {}, LONG);

    // The whole list is compared, so an extra, missing or reordered kit call fails. Both Graph
    // requests must carry the token that was read after the login.
    expect(fakes.facebook.calls).toEqual([
      { method: 'logOut', args: [] },
      { method: 'logIn', args: [['public_profile', 'email']] },
      { method: 'currentAccessToken', args: [] },
      { method: 'fetchProfile', args: [person.accessToken] },
      { method: 'fetchPictureUrl', args: [person.accessToken] },
    ]);
    expect(signup).toHaveBeenCalledWith({
      user: {
        fullName: person.profile.name,
        email: person.profile.email,
        userName: person.profile.email,
        fbId: person.profile.id,
        profilePicUrl: person.pictureUrl,
      },
      authProvider: 'FACEBOOK',
      accessToken: person.accessToken,
    });
    // loginUser has to come before the gate, which looks for the token in the store; the last
    // entry shows that it was there.
    expect(journal).toEqual(['loginUser', 'loadProfileDetails', 'gate opened with a token']);
    expect(store.getState().userId).not.toBe('');
    // Navigation to the gate does not wait for the profile request, so the profile may arrive
    // after the gate has opened.
    await waitFor(() => expect(store.getState().profileDetails).toMatchObject({ fullName: person.profile.name }));
    expect(fakes.dialogs.shown).toEqual([]);
    expectLogFreeOf(log, person.accessToken, store.getState().token);
  });

  test('each press starts from a logged-out Facebook state', async () => {
    // A cancelled login ends the attempt after logIn, so two presses leave exactly four calls.
    // Settling between them keeps the two attempts from interleaving.
    fakes.facebook.loginResult = 'cancel';
    await renderScreen();
    press('Facebook');
    await settle();
    press('Facebook');
    await settle();
    expect(fakes.facebook.methods()).toEqual(['logOut', 'logIn', 'logOut', 'logIn']);
  });

  test('a cancelled login shows nothing and signs nobody in', async () => {
    facebookPerson();
    fakes.facebook.loginResult = 'cancel';
    const signup = jest.spyOn(auth, 'signup');
    const { store } = await renderScreen();
    press('Facebook');
    // A cancel leaves no visible sign to wait for. Without this pause the checks below would pass
    // before the attempt had run.
    await settle();
    expect(fakes.dialogs.shown).toEqual([]);
    expect(signup).not.toHaveBeenCalled();
    expect(store.getState().token).toBe('');
  });

  test.each([
    ['the kit is missing (web)', () => (fakes.facebook.available = false)],
    ['Facebook Login fails', () => (fakes.facebook.loginResult = 'fail')],
    ['no access token', () => (fakes.facebook.accessToken = null)],
    [
      'the profile request fails',
      () => (fakes.facebook.profile = Object.assign(new Error('Graph answered 500'), { status: 500 })),
    ],
    ['the picture request fails', () => (fakes.facebook.pictureUrl = new Error('Graph answered 400'))],
    // Facebook does not vouch for the token, so the backend refuses the sign-in.
    ['the backend refuses the account', (person: { accessToken: string }) => facebookTokens.delete(person.accessToken)],
  ])('%s: "Could not log you in", nobody signed in', async (_case, arrange) => {
    const log = captureLog();
    const person = facebookPerson();
    // Runs after facebookPerson has set up a working account, so each case breaks just one thing
    // in it. Reversing the two would let facebookPerson overwrite the profile, token or picture
    // set by the case.
    arrange(person);
    const { store, journal } = await renderScreen();
    press('Facebook');

    await waitFor(
      () => expect(fakes.dialogs.last()).toMatchObject({ kind: 'alert', title: '', message: 'Could not log you in' }),
      LONG,
    );
    // One failure must give one message, even where several steps of the attempt could report it.
    expect(fakes.dialogs.shown).toHaveLength(1);
    expect(store.getState().token).toBe('');
    // An empty journal means that neither a sign-in dispatch nor the gate followed the failure.
    expect(journal).toEqual([]);
    expectLogFreeOf(log, person.accessToken);
  });

  test('on the web build no login is even tried', async () => {
    const log = captureLog();
    fakes.facebook.available = false;
    await renderScreen();
    press('Facebook');
    await waitFor(() => expect(fakes.dialogs.last()?.message).toBe('Could not log you in'));
    // Only logIn is ruled out here; the check leaves open whether logOut was called.
    expect(fakes.facebook.methods()).not.toContain('logIn');
    expect(log.errors()).toEqual([expect.objectContaining({ context: 'facebook sign-in' })]);
  });
});

describe('Google', () => {
  test('the client is configured once when the button is first shown', async () => {
    await renderScreen();
    // No button has been pressed yet, so configuring belongs to showing the button and not to the
    // sign-in attempt.
    expect(fakes.google.calls).toEqual(['configure']);
  });

  test.each([
    ['with a photo', 'https://pictures.example.test/g.png', 'https://pictures.example.test/g.png'],
    ['without a photo', null, ''],
  ])('%s: tryAuth in order, the signup with the ID token, then the store and the gate', async (_case, photo, sentPicture) => {
    const log = captureLog();
    const person = googlePerson(photo);
    const signup = jest.spyOn(auth, 'signup');
    const { store, journal } = await renderScreen();
    press('Google');
    await screen.findByText('gate', {}, LONG);

    // Revoking follows signIn directly. The failing-revoke case below sends no signup, so this
    // step has to succeed before the request goes out.
    expect(fakes.google.calls).toEqual(['configure', 'hasPlayServices', 'signIn', 'revokeAccess']);
    // The backend gets a string for the picture in both cases: a null photo is sent as ''.
    expect(signup).toHaveBeenCalledWith({
      user: {
        email: person.email,
        userName: person.email,
        fullName: person.name,
        profilePicUrl: sentPicture,
        googleId: person.id,
      },
      authProvider: 'GOOGLE',
      idToken: person.idToken,
    });
    expect(journal).toEqual(['loginUser', 'loadProfileDetails', 'gate opened with a token']);
    await waitFor(() => expect(store.getState().profileDetails).toMatchObject({ fullName: person.name }));
    expectLogFreeOf(log, person.idToken, store.getState().token);
  });

  test.each([
    ['cancelled', () => (fakes.google.signInResult = 'cancel')],
    ['already under way', () => (fakes.google.signInResult = 'inProgress')],
    ['failing', () => (fakes.google.signInResult = 'fail')],
    ['without Play services', () => (fakes.google.playServices = false)],
    ['when revoking fails', () => (fakes.google.revokeFails = true)],
  ])('a sign-in %s on the device shows nothing, is logged, and sends no signup', async (_case, arrange) => {
    const log = captureLog();
    const person = googlePerson();
    arrange();
    const signup = jest.spyOn(auth, 'signup');
    const { store } = await renderScreen();
    press('Google');
    // The log entry is the only sign that a silent attempt has failed, so the checks for no
    // dialog, no signup and no token wait for it.
    await waitFor(() => expect(log.contexts()).toContain('google sign-in'));
    expect(fakes.dialogs.shown).toEqual([]);
    expect(signup).not.toHaveBeenCalled();
    expect(store.getState().token).toBe('');
    expectLogFreeOf(log, person.idToken);
  });

  test.each([
    ['the backend refuses the account', () => undefined],
    ['the kit is missing (web)', () => (fakes.google.available = false)],
  ])('%s: "Sorry. Could not log you in right now."', async (_case, arrange) => {
    // Google does not vouch for this ID token.
    const log = captureLog();
    const person = googlePerson();
    googleTokens.delete(person.idToken);
    arrange();
    const { store, journal } = await renderScreen();
    press('Google');
    await waitFor(
      () => expect(fakes.dialogs.last()).toMatchObject({ title: '', message: 'Sorry. Could not log you in right now.' }),
      LONG,
    );
    expect(store.getState().token).toBe('');
    expect(journal).toEqual([]);
    expectLogFreeOf(log, person.idToken);
  });
});

test('a social sign-in from the registration screen lands at the gate too', async () => {
  const person = googlePerson();
  // renderScreen waits for the Facebook button, so this also shows that the registration screen
  // contains the social row.
  const { store, journal } = await renderScreen(SignUp);
  press('Google');
  await screen.findByText('gate', {}, LONG);
  expect(journal).toEqual(['loginUser', 'loadProfileDetails', 'gate opened with a token']);
  await waitFor(() => expect(store.getState().profileDetails).toMatchObject({ fullName: person.name }));
});
