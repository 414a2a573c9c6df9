/*
 * Checks sign-in through Facebook and Google against a local HTTP server that answers token
 * lookups from two fixed tables. The app under test gets that server's address as its provider
 * URLs, so a request to `/auth/signup` makes the app look the token up there and compare the
 * answer with the identity claimed in the body. The first group shares one app and one database,
 * so its tests build on accounts made earlier and compare user counts before and after. The second
 * group builds an app without provider settings for each case and expects a refusal.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildTestApp, call, signUp, type TestApp } from './testing';

/** A stand-in for the providers' token endpoints, on 127.0.0.1. */
function fakeProvider(): Promise<{ url: string; seen: URL[]; close(): Promise<void> }> {
  // Requests are recorded here in order of arrival, and the same array is handed to the tests, so
  // they can inspect what the app sent.
  const seen: URL[] = [];
  const facebook: Record<string, { id: string; email: string }> = {
    'fb-token-ana': { id: '1001', email: 'ana@fb.test' },
    'fb-token-bo': { id: '1002', email: 'bo@fb.test' },
  };
  // Here `aud` names the app a token was issued to; the tests configure `client-1`, so the
  // `client-2` entry is genuine but meant for someone else. `email_verified` is a string, so
  // 'false' would count as true in a plain truthiness check.
  const google: Record<string, Record<string, unknown>> = {
    'g-token-cy': {
      sub: '2001',
      email: 'cy@g.test',
      aud: 'client-1',
      email_verified: 'true',
      exp: String(Date.now() / 1000 + 600),
    },
    'g-token-other-app': { sub: '2002', email: 'di@g.test', aud: 'client-2', email_verified: 'true' },
    'g-token-unverified': { sub: '2003', email: 'ed@g.test', aud: 'client-1', email_verified: 'false' },
  };
  const server = http.createServer((req, res) => {
    // `req.url` holds just the path and query, so a base is needed to parse it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push(url);
    let answer: unknown;
    if (url.pathname === '/graph/me') answer = facebook[url.searchParams.get('access_token') ?? ''];
    if (url.pathname === '/tokeninfo') answer = google[url.searchParams.get('id_token') ?? ''];
    // An unknown token or path leaves `answer` undefined, which gives 400 with an error body, as
    // for the token 'forged'.
    res.writeHead(answer ? 200 : 400, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer ?? { error: 'invalid_token' }));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Without a token the key is left out of the body, which is what the 400 cases rely on. The id and
 * e-mail are the caller's claim and need not match the token.
 */
const facebookBody = (fbId: string, email: string, accessToken?: string) => ({
  user: { fullName: 'Ana Fb', email, userName: email, fbId, profilePicUrl: 'https://pics.fb.test/ana.jpg' },
  authProvider: 'FACEBOOK',
  ...(accessToken === undefined ? {} : { accessToken }),
});
const googleBody = (googleId: string, email: string, idToken?: string) => ({
  user: { email, userName: email, fullName: 'Cy G', profilePicUrl: '', googleId },
  authProvider: 'GOOGLE',
  ...(idToken === undefined ? {} : { idToken }),
});

describe('social sign-in with provider verification', () => {
  let provider: Awaited<ReturnType<typeof fakeProvider>>;
  let t: TestApp;
  beforeAll(async () => {
    // The provider must be listening first, because its port, picked by the system, goes into the
    // app's settings.
    provider = await fakeProvider();
    t = await buildTestApp({
      providers: {
        facebookGraphUrl: `${provider.url}/graph`,
        facebookAppSecret: 'app-secret',
        googleTokenInfoUrl: `${provider.url}/tokeninfo`,
        googleClientId: 'client-1',
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await provider.close();
  });

  test('Facebook: a verified token signs in, creating the account once; later sign-ins reach the same user', async () => {
    const first = await call(t.app, 'POST', '/auth/signup', { body: facebookBody('1001', 'ana@fb.test', 'fb-token-ana') });
    // Social sign-up answers 200 with a usable token at once, whereas password sign-up answers 201
    // and needs a separate login.
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ token: expect.any(String), userId: expect.stringMatching(/^\d+$/) });
    const again = await call(t.app, 'POST', '/auth/signup', { body: facebookBody('1001', 'ana@fb.test', 'fb-token-ana') });
    expect(again.body.userId).toBe(first.body.userId);
    // Signing in again opens another session for the same user, so the id repeats and the token
    // does not.
    expect(again.body.token).not.toBe(first.body.token);
    const profile = await call(t.app, 'GET', `/users/${first.body.userId}`, { token: again.body.token });
    // The provider's answer holds an id and e-mail but no picture, so this address can only come
    // from the request body.
    expect(profile.body.data.profilePicUrl).toBe('https://pics.fb.test/ana.jpg');
    // The Graph request carried the app's proof for this token.
    const graphCall = provider.seen.find((u) => u.pathname === '/graph/me');
    // The proof is a SHA-256 HMAC written in hex, hence 64 digits; only its form is checked here,
    // not its value.
    expect(graphCall?.searchParams.get('appsecret_proof')).toMatch(/^[0-9a-f]{64}$/);
  });

  test('Google: a verified ID token for this app signs in', async () => {
    const answer = await call(t.app, 'POST', '/auth/signup', { body: googleBody('2001', 'cy@g.test', 'g-token-cy') });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.token).toBe('string');
  });

  // Most rows break one link between token and claim: `fb-token-bo` belongs to id 1002, for
  // example, while the body claims 1001. A failed check gives 401, a missing token 400.
  test.each([
    ['Facebook token of another account', facebookBody('1001', 'ana@fb.test', 'fb-token-bo'), 401],
    ['Facebook id that the token does not belong to', facebookBody('9999', 'ana@fb.test', 'fb-token-ana'), 401],
    ['Facebook e-mail that the token does not belong to', facebookBody('1001', 'mallory@fb.test', 'fb-token-ana'), 401],
    ['Facebook token the provider refuses', facebookBody('1001', 'ana@fb.test', 'forged'), 401],
    ['Facebook without a token', facebookBody('1001', 'ana@fb.test'), 400],
    ['Google token issued to another app', googleBody('2002', 'di@g.test', 'g-token-other-app'), 401],
    ['Google token with an unverified e-mail', googleBody('2003', 'ed@g.test', 'g-token-unverified'), 401],
    ['Google id that the token does not belong to', googleBody('2999', 'cy@g.test', 'g-token-cy'), 401],
    ['Google without a token', googleBody('2001', 'cy@g.test'), 400],
  ])('%s is refused (%#)', async (_label, body, status) => {
    // Earlier tests have left users in this shared database, so the count is compared with its own
    // earlier value instead of zero.
    const before = (t.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const answer = await call(t.app, 'POST', '/auth/signup', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.token).toBeUndefined();
    expect(typeof answer.body.message).toBe('string');
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(before);
  });

  test('a verified sign-in with the e-mail of an existing password account joins that account', async () => {
    // The password account must exist before the Facebook sign-in, and the matching e-mail is what
    // links the two.
    const account = await signUp(t.app, { email: 'bo@fb.test' });
    const answer = await call(t.app, 'POST', '/auth/signup', { body: facebookBody('1002', 'bo@fb.test', 'fb-token-bo') });
    expect(answer.status).toBe(200);
    expect(answer.body.userId).toBe(account.userId);
  });
});

describe('social sign-in without configured verification', () => {
  test.each([
    ['FACEBOOK', facebookBody('1001', 'ana@fb.test', 'fb-token-ana')],
    ['GOOGLE', googleBody('2001', 'cy@g.test', 'g-token-cy')],
  ])('%s is refused with 501 and a message, creating nothing', async (_provider, body) => {
    // A new app on a fresh data folder is what lets the count below be compared with exactly zero.
    const t = await buildTestApp({ providers: {} });
    try {
      const answer = await call(t.app, 'POST', '/auth/signup', { body });
      expect(answer.status).toBe(501);
      expect(answer.body.message).toMatch(/not configured/);
      expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(0);
    } finally {
      await t.close();
    }
  });
});
