import crypto from 'node:crypto';
import { PassThrough } from 'node:stream';
import { buildTestApp, call, signUp, type TestApp } from './testing';
import { FailureLimiter } from './routes/auth';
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
    const again = await call(t.app, 'POST', '/auth/signup', {
      body: { user: { ...user, email: 'ana@example.TEST', userName: 'ana2' } },
    });
    expect(again.status).toBe(409);
    expect(typeof again.body.message).toBe('string');
    const sameName = await call(t.app, 'POST', '/auth/signup', {
      body: { user: { ...user, email: 'other@example.test', userName: 'ANA' } },
    });
    expect(sameName.status).toBe(409);
  });

  test('login answers token and userId as texts; the token works and is stored only as a hash', async () => {
    const account = await signUp(t.app);
    expect(account.userId).toMatch(/^\d+$/);
    expect(Buffer.from(account.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const me = await call(t.app, 'GET', `/users/${account.userId}`, { token: account.token });
    expect(me.status).toBe(200);
    expect(me.body.data.id).toBe(account.userId);

    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash.includes(account.token))).toBe(false);
    const digest = crypto.createHash('sha256').update(account.token).digest('hex');
    expect(stored.map((r) => r.token_hash)).toContain(digest);
  });

  test('passwords are kept as Argon2id hashes at 19 MiB, 2 passes', async () => {
    const account = await signUp(t.app);
    const row = t.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(Number(account.userId)) as {
      password_hash: string;
    };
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
    expect(unknown.body).toEqual(wrong.body);
  });

  test.each([
    ['no header', undefined],
    ['unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic abc'],
    ['empty bearer', 'Bearer '],
  ])('%s answers 401 with a message', async (_label, header) => {
    const response = await call(t.app, 'GET', '/posts?page=0', { headers: header ? { authorization: header } : {} });
    expect(response.status).toBe(401);
    expect(typeof response.body.message).toBe('string');
  });

  test('a revoked token answers 401', async () => {
    const account = await signUp(t.app);
    revokeToken(t.app.db, account.token);
    expect((await call(t.app, 'GET', '/posts?page=0', { token: account.token })).status).toBe(401);
  });

  test('the device token is recorded for the signed-in user, once per device', async () => {
    const a = await signUp(t.app);
    const b = await signUp(t.app);
    expect((await call(t.app, 'POST', '/users/device-token', { token: a.token, body: { token: 'push-1' } })).status).toBe(200);
    expect((await call(t.app, 'POST', '/users/device-token', { token: b.token, body: { token: 'push-1' } })).status).toBe(200);
    const rows = t.app.db.prepare("SELECT user_id FROM device_tokens WHERE token = 'push-1'").all() as { user_id: number }[];
    expect(rows).toEqual([{ user_id: Number(b.userId) }]);
    expect((await call(t.app, 'POST', '/users/device-token', { body: { token: 'push-2' } })).status).toBe(401);
  });
});

describe('FailureLimiter', () => {
  test('counts per key within the window and frees the key when the oldest failure expires', () => {
    let now = 1_000_000;
    const limiter = new FailureLimiter({ maxFailures: 2, windowMs: 10_000 }, () => now);
    limiter.fail('ip:a');
    now += 4_000;
    limiter.fail('ip:a');
    expect(limiter.retryAfter('ip:a')).toBe(6);
    expect(limiter.retryAfter('ip:b')).toBe(0);
    now += 6_001;
    expect(limiter.retryAfter('ip:a')).toBe(0);
  });
});

describe('login limits', () => {
  test('failed logins are limited per account: 429 with Retry-After, even with the right password', async () => {
    const t = await buildTestApp({ loginLimits: { maxFailures: 3, windowMs: 60_000 } });
    try {
      const account = await signUp(t.app);
      for (let i = 0; i < 3; i += 1) {
        const response = await call(t.app, 'POST', '/auth/login', { body: { email: account.email, password: `bad${i}` } });
        expect(response.status).toBe(401);
      }
      const limited = await call(t.app, 'POST', '/auth/login', { body: { email: account.email, password: account.password } });
      expect(limited.status).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect(typeof limited.body.message).toBe('string');
    } finally {
      await t.close();
    }
  });

  test('many accounts from one address are limited too', async () => {
    const t = await buildTestApp({ loginLimits: { maxFailures: 2, windowMs: 60_000 } });
    try {
      const account = await signUp(t.app);
      for (const email of ['x1@example.test', 'x2@example.test']) {
        expect((await call(t.app, 'POST', '/auth/login', { body: { email, password: 'p' } })).status).toBe(401);
      }
      const limited = await call(t.app, 'POST', '/auth/login', { body: { email: account.email, password: account.password } });
      expect(limited.status).toBe(429);
    } finally {
      await t.close();
    }
  });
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
      await call(t.app, 'POST', '/auth/login', { body: { email: account.email, password: 'wrong-secret-456' } });
      await call(t.app, 'GET', '/posts?page=-1', { token: account.token });
      expect(log).toContain('/users/device-token');
      for (const secret of [account.password, account.token, 'push-secret-123', 'wrong-secret-456']) {
        expect(log).not.toContain(secret);
      }
      expect(log.toLowerCase()).not.toContain('authorization');
    } finally {
      await t.close();
    }
  });
});
