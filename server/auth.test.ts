/*
 * Exercises accounts, bearer tokens and device tokens, then the limits on failed logins and
 * registrations, and last what the log contains. The first group shares one app and database, so
 * its cases sign up their own users and must not expect empty tables. The limit cases each start
 * their own server, because counts left by one would change the statuses expected by the next.
 * They send from different loopback addresses to appear as different clients. `WindowLimiter` is
 * also tested alone, with a clock moved by hand.
 */
import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';
import { buildTestApp, call, signUp, startTestServer, type TestApp } from './testing';
import http from 'node:http';
import { DEFAULT_POLICY } from './config';
import { WindowLimiter } from './limiter';
import { newTestUser, registerAndLogin } from './testClient';
import { revokeToken } from './auth';

describe('accounts and sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  test('registration answers 201, a second one with the same e-mail (any case) answers 409', async () => {
    const user = { email: 'Ana@Example.test', password: 'secret one', userName: 'ana', fullName: 'Ana A' };
    expect((await call(t.app, 'POST', '/auth/signup', { body: { user } })).status).toBe(201);
    // Only the e-mail collides here, since the user name is changed to `ana2`; the 409 therefore
    // comes from the e-mail comparison, which must ignore case.
    const again = await call(t.app, 'POST', '/auth/signup', {
      body: { user: { ...user, email: 'ana@example.TEST', userName: 'ana2' } },
    });
    expect(again.status).toBe(409);
    expect(typeof again.body.message).toBe('string');
    // The reverse case: a new e-mail with the taken name in capitals, so user names are compared
    // without regard to case too.
    const sameName = await call(t.app, 'POST', '/auth/signup', {
      body: { user: { ...user, email: 'other@example.test', userName: 'ANA' } },
    });
    expect(sameName.status).toBe(409);
  });

  test('login answers token and userId as texts; the token works and is stored only as a hash', async () => {
    const account = await signUp(t.app);
    expect(account.userId).toMatch(/^\d+$/);
    // Measures the decoded bytes, not the text, because a base64url character carries only 6 bits.
    // 16 bytes are 128 bits, or 22 characters.
    expect(Buffer.from(account.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const me = await call(t.app, 'GET', `/users/${account.userId}`, { token: account.token });
    expect(me.status).toBe(200);
    expect(me.body.data.id).toBe(account.userId);

    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash.includes(account.token))).toBe(false);
    // The hash is taken over the token text as the client sends it, not over its decoded bytes,
    // and is stored as lower-case hex. Changing either would make existing sessions impossible to
    // find.
    const digest = crypto.createHash('sha256').update(account.token).digest('hex');
    expect(stored.map((r) => r.token_hash)).toContain(digest);
  });

  test('passwords are kept as Argon2id hashes at 19 MiB, 2 passes', async () => {
    const account = await signUp(t.app);
    const row = t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(Number(account.userId)) as {
      password_hash: string;
    };
    // The cost settings are part of the stored text: `m` is in KiB, so 19 MiB is 19 × 1024 =
    // 19456, `t` is the number of passes and `p` the number of lanes.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.password_hash).not.toContain(account.password);
  });

  test('an unknown e-mail and a wrong password get the same answer', async () => {
    const account = await signUp(t.app);
    const unknown = await call(t.app, 'POST', '/auth/login', {
      body: { email: 'nobody@example.test', password: 'x', role: 'user' },
    });
    const wrong = await call(t.app, 'POST', '/auth/login', { body: { email: account.email, password: 'wrong', role: 'user' } });
    expect(unknown.status).toBe(401);
    expect(wrong.status).toBe(401);
    // Equal bodies matter as much as equal statuses: a different message would tell a caller which
    // e-mails have accounts.
    expect(unknown.body).toEqual(wrong.body);
  });

  test.each([
    ['no header', undefined],
    ['unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic abc'],
    ['empty bearer', 'Bearer '],
  ])('%s answers 401 with a message', async (_label, header) => {
    // An undefined header is left out altogether, while `Bearer ` is a non-empty text and is sent,
    // so the first and last rows test different requests.
    const response = await call(t.app, 'GET', '/posts?page=0', { headers: header ? { authorization: header } : {} });
    expect(response.status).toBe(401);
    expect(typeof response.body.message).toBe('string');
  });

  test('a revoked token answers 401, also right after it was in use', async () => {
    const account = await signUp(t.app);
    expect((await call(t.app, 'GET', '/posts?page=0', { token: account.token })).status).toBe(200);
    // The request before this one proves that the token worked, so any remembered session for it
    // must stop counting as soon as it is revoked.
    revokeToken(t.app.db, account.token);
    expect((await call(t.app, 'GET', '/posts?page=0', { token: account.token })).status).toBe(401);
  });

  test('the device token is recorded for the signed-in user, once per device', async () => {
    const a = await signUp(t.app);
    const b = await signUp(t.app);
    expect((await call(t.app, 'POST', '/users/device-token', { token: a.token, body: { token: 'push-1' } })).status).toBe(200);
    expect((await call(t.app, 'POST', '/users/device-token', { token: b.token, body: { token: 'push-1' } })).status).toBe(200);
    const rows = t.app.db.prepare("SELECT user_id FROM device_tokens WHERE token = 'push-1'").all() as { user_id: number }[];
    // The second user registers the same device token, and the row now names that user alone: it
    // is reassigned, neither duplicated nor left with the first user.
    expect(rows).toEqual([{ user_id: Number(b.userId) }]);
    expect((await call(t.app, 'POST', '/users/device-token', { body: { token: 'push-2' } })).status).toBe(401);
  });
});

describe('WindowLimiter', () => {
  // Events fall at 1,000,000 and 1,004,000 ms. The oldest leaves the 10,000 ms window at
  // 1,010,000, so at 1,004,000 the wait is 6,000 ms, answered as 6 seconds. At 1,010,001 one event
  // remains, below the maximum of 2, and the wait is 0.
  test('counts per key within the window and frees the key when the oldest event leaves it', () => {
    let now = 1_000_000;
    const limiter = new WindowLimiter({ max: 2, windowMs: 10_000 }, () => now);
    limiter.record('a');
    now += 4_000;
    limiter.record('a');
    expect(limiter.retryAfter('a')).toBe(6);
    expect(limiter.retryAfter('b')).toBe(0);
    now += 6_001;
    expect(limiter.retryAfter('a')).toBe(0);
  });
});

/** One JSON request from a chosen loopback address (the whole of 127.0.0.0/8 is this machine). */
function fromAddress(baseUrl: string, address: string, pathName: string, body: unknown) {
  // Uses `http.request` because `fetch` has no option for choosing the local address.
  return new Promise<{ status: number; retryAfter?: string }>((resolve, reject) => {
    // A buffer, so that `Content-Length` counts bytes; the length of a string would be too small
    // for text outside ASCII.
    const payload = Buffer.from(JSON.stringify(body));
    const request = http.request(
      `${baseUrl}${pathName}`,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) },
      },
      (response) => {
        // The body is not needed but must be drained, or `end` would not fire and the promise
        // would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'] as string | undefined }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

describe('sign-in and registration limits, per address', () => {
  // Small limits so that each case needs few requests.
  const policy = { loginFailuresPerAddress: 6, loginFailuresPerAccount: 3, loginWindowMs: 60_000, signupsPerAddress: 3 };
  // `right` has an effect only for `owner`; every other combination sends a guess. `status` is the
  // answer expected at that point of the sequence.
  type Step = [from: string, account: 'owner' | 'other' | 'new', password: 'right' | 'wrong', status: number];
  const repeat = (times: number, step: Step): Step[] => Array.from({ length: times }, () => step);

  // Two counts are at work: 3 failures for an address and account together, and 6 for an address
  // over all accounts. Five addresses with 3 failures each make 15 against the owner, yet a sixth
  // address starts at zero. Six failures on six different accounts fill the address count although
  // no account has more than one. In the last case 2 + 2 failures would pass 3 if the success
  // between them did not clear the count.
  test.each<[string, Step[]]>([
    [
      'the same address and account wait after 3 failures, even with the right password',
      [...repeat(3, ['127.0.0.2', 'owner', 'wrong', 401]), ['127.0.0.2', 'owner', 'right', 429]],
    ],
    [
      'the owner signs in from another address meanwhile',
      [
        ...repeat(3, ['127.0.0.3', 'owner', 'wrong', 401]),
        ['127.0.0.3', 'owner', 'wrong', 429],
        ['127.0.0.4', 'owner', 'right', 200],
      ],
    ],
    [
      'guesses at the owner from many addresses never keep the owner out',
      [
        ...['127.0.1.1', '127.0.1.2', '127.0.1.3', '127.0.1.4', '127.0.1.5'].flatMap((a) =>
          repeat(3, [a, 'owner', 'wrong', 401]),
        ),
        ['127.0.1.6', 'owner', 'right', 200],
        ['127.0.1.6', 'owner', 'right', 200],
      ],
    ],
    [
      'spraying many accounts from one address makes that address wait, for every account',
      [
        ...repeat(6, ['127.0.2.1', 'new', 'wrong', 401]),
        ['127.0.2.1', 'owner', 'right', 429],
        ['127.0.2.2', 'owner', 'right', 200],
      ],
    ],
    [
      'a success from the address clears its count for that account',
      [
        ...repeat(2, ['127.0.3.1', 'owner', 'wrong', 401]),
        ['127.0.3.1', 'owner', 'right', 200],
        ...repeat(2, ['127.0.3.1', 'owner', 'wrong', 401]),
        ['127.0.3.1', 'owner', 'right', 200],
      ],
    ],
  ])('%s', async (_label, steps) => {
    // `policy` names only some limits; `buildApp` takes the others from `DEFAULT_POLICY`.
    const server = await startTestServer({ policy });
    try {
      const owner = await registerAndLogin(server.baseUrl);
      // Steps run strictly one after another, since each expected status depends on the failures
      // counted before it.
      for (const [index, [from, account, password, status]] of steps.entries()) {
        // The step's index is part of the address, so every `new` step tries a different account
        // and adds only to the count of the sending address.
        const email = account === 'owner' ? owner.email : `nobody-${index}@example.test`;
        const answer = await fromAddress(server.baseUrl, from, '/auth/login', {
          email,
          password: password === 'right' && account === 'owner' ? owner.password : `guess-${index}`,
          role: 'user',
        });
        // The index is compared along with the status so that a failed expectation shows which
        // step went wrong.
        expect([index, answer.status]).toEqual([index, status]);
        if (status === 429) expect(Number(answer.retryAfter)).toBeGreaterThan(0);
      }
    } finally {
      await server.stop();
    }
  });

  test('registration: 3 accounts from one address, then 429 with Retry-After; another address still registers', async () => {
    const server = await startTestServer({ policy });
    try {
      // `newTestUser` is called for each request; sending the same user again would answer 409 for
      // the duplicate and hide the limit.
      const signup = (from: string) =>
        fromAddress(server.baseUrl, from, '/auth/signup', {
          user: { ...newTestUser(), password: 'a password' },
        });
      for (let i = 0; i < 3; i += 1) expect((await signup('127.0.4.1')).status).toBe(201);
      const refused = await signup('127.0.4.1');
      expect(refused.status).toBe(429);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect((await signup('127.0.4.2')).status).toBe(201);
    } finally {
      await server.stop();
    }
  });

  test('the defaults let 60 accounts an hour register from one address', async () => {
    const server = await startTestServer({ policy: DEFAULT_POLICY });
    try {
      // All 61 requests are started together, so the count must also hold while registrations
      // overlap: exactly one may be refused, with none slipping past the limit.
      const answers = await Promise.all(
        Array.from({ length: 61 }, () => fromAddress(server.baseUrl, '127.0.5.1', '/auth/signup', { user: newTestUser() })),
      );
      // Which request is refused depends on timing, so only the number of each status is checked.
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses.filter((s) => s === 201).length).toBe(60);
      expect(statuses.filter((s) => s === 429).length).toBe(1);
    } finally {
      await server.stop();
    }
  }, 60_000);
});

describe('the log', () => {
  test('holds no password, bearer token or push token', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => {
      log += chunk.toString();
    });
    const t = await buildTestApp({ logger: true, logStream: stream });
    try {
      const account = await signUp(t.app);
      await call(t.app, 'POST', '/users/device-token', { token: account.token, body: { token: 'push-secret-123' } });
      // This request and the next carry faulty input, because an error message is a place where a
      // sent value could end up in the log.
      await call(t.app, 'POST', '/auth/login', { body: { email: account.email, password: 'wrong-secret-456' } });
      await call(t.app, 'GET', '/posts?page=-1', { token: account.token });
      // Shows that requests were logged at all; with an empty log the checks for absent secrets
      // would pass without proving anything.
      expect(log).toContain('/users/device-token');
      for (const secret of [account.password, account.token, 'push-secret-123', 'wrong-secret-456']) {
        expect(log).not.toContain(secret);
      }
      // Not even the header's name may appear, in whatever case, which would catch a log that
      // writes request headers with their values masked.
      expect(log.toLowerCase()).not.toContain('authorization');
    } finally {
      await t.close();
    }
  });
});
