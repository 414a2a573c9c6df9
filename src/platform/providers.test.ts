// The provider kits' adapters, with the kits replaced by their recorded
// answer shapes, and logout's sign-out of both.
import { fakes, facebook as fakeFacebook, google as fakeGoogle } from './testing';
import { signOutAll } from './signOutAll';

/**
 * Jest moves `jest.mock` calls to the top of the file and lets their factories refer to outer
 * variables only when the names begin with `mock`.
 */
const mockKit = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
  revokeAccess: jest.fn(),
  signOut: jest.fn(),
};

// The status codes are invented values. The adapter compares against these same constants, so the
// tests check its mapping and not the kit's real codes.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockKit,
  statusCodes: { SIGN_IN_CANCELLED: 'kit-cancelled', IN_PROGRESS: 'kit-in-progress', PLAY_SERVICES_NOT_AVAILABLE: 'kit-no-play' },
}));

/**
 * The mocked app config holds this very object, so a test changes a setting by writing to its
 * fields.
 */
const mockExtra: { googleWebClientId?: string; facebookGraphUrl?: string } = {};
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: mockExtra } } }));

/**
 * Loaded with `require` at this point because imports run before the constants above are set, and
 * the mock factories need `mockKit` and `mockExtra`.
 */
const { google } = require('./google') as typeof import('./google');
const { facebookGraphUrl } = require('./config') as typeof import('./config');

beforeEach(() => {
  // `mockReset` drops the arranged answers as well as the recorded calls, so no case inherits the
  // kit behaviour of the one before.
  Object.values(mockKit).forEach((mock) => mock.mockReset());
  delete mockExtra.googleWebClientId;
  delete mockExtra.facebookGraphUrl;
});

describe('Google Sign-In adapter', () => {
  const kitUser = { id: 'g-7', email: 'ada@example.com', name: 'Ada', photo: null, familyName: null, givenName: 'Ada' };

  test('a successful sign-in answers the user record with the ID token', async () => {
    mockKit.signIn.mockResolvedValue({
      type: 'success',
      data: { user: kitUser, idToken: 'id-token', scopes: [], serverAuthCode: null },
    });
    // `toEqual` also fails on additional defined fields, so the kit's `givenName`, `familyName`
    // and `scopes` must not leak into the record.
    await expect(google.signIn()).resolves.toEqual({
      id: 'g-7',
      email: 'ada@example.com',
      name: 'Ada',
      photo: null,
      idToken: 'id-token',
    });
  });

  // The kit can report a cancellation in two ways, as an answer of another type or as a rejection
  // with a code. The adapter handles them in different places, and both must end in the same code.
  test.each([
    ['a cancelled answer', 'SIGN_IN_CANCELLED', () => mockKit.signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    [
      'a cancellation error',
      'SIGN_IN_CANCELLED',
      () => mockKit.signIn.mockRejectedValue(Object.assign(new Error('x'), { code: 'kit-cancelled' })),
    ],
    [
      'a sign-in under way',
      'IN_PROGRESS',
      () => mockKit.signIn.mockRejectedValue(Object.assign(new Error('x'), { code: 'kit-in-progress' })),
    ],
    ['any other error', 'FAILED', () => mockKit.signIn.mockRejectedValue(new Error('DEVELOPER_ERROR'))],
    [
      'an answer without ID token',
      'NO_ID_TOKEN',
      () =>
        mockKit.signIn.mockResolvedValue({
          type: 'success',
          data: { user: kitUser, idToken: null, scopes: [], serverAuthCode: null },
        }),
    ],
  ])('%s rejects with code %s', async (_case, code, arrange) => {
    // The mock is arranged inside the test because the reset before each test would wipe anything
    // set while the table is built.
    arrange();
    await expect(google.signIn()).rejects.toMatchObject({ code });
  });

  test('missing Play services reject with their code', async () => {
    mockKit.hasPlayServices.mockRejectedValue(Object.assign(new Error('x'), { code: 'kit-no-play' }));
    await expect(google.hasPlayServices()).rejects.toMatchObject({ code: 'PLAY_SERVICES_NOT_AVAILABLE' });
  });

  test.each([
    [undefined, undefined],
    ['123-abc.apps.googleusercontent.com', { webClientId: '123-abc.apps.googleusercontent.com' }],
  ])('configure passes the configured web client id (%s) and nothing else', (clientId, expected) => {
    // With no client id the setting stays absent, and the adapter then hands the kit `undefined`
    // instead of an options object.
    if (clientId) mockExtra.googleWebClientId = clientId;
    google.configure();
    expect(mockKit.configure).toHaveBeenCalledWith(expected);
  });
});

test.each([
  [undefined, 'https://graph.facebook.com'],
  ['http://127.0.0.1:9999/', 'http://127.0.0.1:9999'],
])("the Graph host is the app config setting (%s), else Facebook's own", (configured, expected) => {
  if (configured) mockExtra.facebookGraphUrl = configured;
  // The trailing slash is removed because the Graph client appends paths that begin with one.
  expect(facebookGraphUrl()).toBe(expected);
});

describe('signing out of both providers', () => {
  test.each([
    ['nothing fails', {}, ['google.configure', 'google.revokeAccess', 'google.signOut', 'facebook.logOut']],
    [
      'revoking fails: signing out of Google is skipped',
      { revokeFails: true },
      ['google.configure', 'google.revokeAccess', 'facebook.logOut'],
    ],
    [
      'everything fails',
      { revokeFails: true, logOutFails: true },
      ['google.configure', 'google.revokeAccess', 'facebook.logOut'],
    ],
    [
      'Google sign-out fails',
      { signOutFails: true },
      ['google.configure', 'google.revokeAccess', 'google.signOut', 'facebook.logOut'],
    ],
  ])('%s', async (_case, failures: { revokeFails?: boolean; signOutFails?: boolean; logOutFails?: boolean }, calls) => {
    // All three flags are written in every case, so a failure switched on by an earlier row cannot
    // carry over.
    fakes.google.revokeFails = Boolean(failures.revokeFails);
    fakes.google.signOutFails = Boolean(failures.signOutFails);
    fakes.facebook.logOutFails = Boolean(failures.logOutFails);
    // Signing out resolves even when both providers fail, so a caller need not handle a provider's
    // error.
    await expect(signOutAll(fakeGoogle, fakeFacebook)).resolves.toBeUndefined();
    // The list is compared whole and in order: Facebook's turn comes last in every case, whatever
    // happened with Google, and a failed revoke leaves out `google.signOut`.
    expect(fakes.providerCalls).toEqual(calls);
  });
});
