/*
 * Checks the server from four sides: serving the web build, reading settings, bringing a database
 * to the latest schema, and filling it with demo content. The web build cases send requests to a
 * built app, while the demo case starts a server because it fetches over HTTP. Settings are tested
 * as a function of arguments, environment and working folder, all passed in. Cases that make a
 * temporary folder remove it in `finally`, so a failed expectation leaves no files behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildTestApp, call, makeTempDir, startTestServer } from './testing';
import { DEFAULT_POLICY, parseConfig } from './config';
import { listMigrations, openDatabase } from './db';
import { seedDemo } from './seed';

describe('the web build', () => {
  test('pages fall back to index.html, files are served, server paths never fall back', async () => {
    const webDir = makeTempDir('tovrane-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    // The files exist before the app is built because `buildApp` runs `precompressWebBuild` over
    // the folder once, at start.
    const t = await buildTestApp({ webDir });
    try {
      // The query is cut off before the lookup. `/Home/feed` matches no file and has no extension,
      // so the handler sends index.html, with `no-cache` because the path is not under
      // `/_expo/static/`.
      const page = await call(t.app, 'GET', '/Home/feed?x=1');
      expect([page.status, page.body]).toEqual([200, '<!doctype html><title>app</title>']);
      expect(page.headers['cache-control']).toBe('no-cache');
      const script = await call(t.app, 'GET', '/_expo/static/js/entry-abc.js');
      expect(script.headers['content-type']).toContain('text/javascript');
      expect(script.headers['cache-control']).toContain('immutable');
      // A path ending in an extension gets 404 instead of the page; otherwise a browser would
      // receive HTML with status 200 where it asked for a script.
      expect((await call(t.app, 'GET', '/_expo/static/js/missing.js')).status).toBe(404);
      // `users` is one of `SERVER_PREFIXES`, so an unmatched path below it gets the JSON answer
      // and not the app's page.
      const api = await call(t.app, 'GET', '/users/nothing-here/at-all');
      expect([api.status, api.body]).toEqual([404, { message: 'Not found' }]);
      expect((await call(t.app, 'POST', '/Home')).status).toBe(404);
    } finally {
      await t.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  // Each row holds arguments, environment and the expected result. An argument wins over the
  // environment: in the third row port 9001 beats `PORT` 7000, while host and folder, not given as
  // arguments, come from the environment.
  test.each([
    [[], {}, { port: 8080, host: '127.0.0.1', data: 'data' }],
    [['--port', '9000', '--host', '0.0.0.0', '--data', 'x'], {}, { port: 9000, host: '0.0.0.0', data: 'x' }],
    [['--port=9001'], { PORT: '7000', HOST: '::1', DATA_DIR: '/srv/d' }, { port: 9001, host: '::1', data: '/srv/d' }],
    [[], { PORT: '7000' }, { port: 7000, host: '127.0.0.1', data: 'data' }],
  ])('%j with %j', (argv, env, expected) => {
    const config = parseConfig(argv, env, '/work');
    // `data` stands after the spread so that it replaces the row's value with an absolute path:
    // `data` becomes `/work/data`, while `/srv/d` is already absolute and stays.
    expect({ port: config.port, host: config.host, data: config.dataDir }).toEqual({
      ...expected,
      data: path.resolve('/work', expected.data),
    });
  });

  // In order: not a number, above the highest port 65535, a misspelt option, and an option without
  // its value.
  test.each([[['--port', 'abc']], [['--port', '70000']], [['--prot', '1']], [['--data']]])('%j is refused', (argv) => {
    expect(() => parseConfig(argv, {}, '/work')).toThrow();
  });

  test('limits, the session period and allowed origins come from the environment, with defaults', () => {
    expect(parseConfig([], {}, '/work').policy).toEqual(DEFAULT_POLICY);
    const policy = parseConfig(
      [],
      {
        LOGIN_FAILURES_PER_ADDRESS: '20',
        LOGIN_FAILURES_PER_ACCOUNT: '4',
        LOGIN_WINDOW_MINUTES: '5',
        SIGNUPS_PER_ADDRESS: '200',
        SIGNUP_WINDOW_MINUTES: '30',
        SESSION_IDLE_DAYS: '7',
        ALLOWED_ORIGINS: 'http://localhost:8081, https://app.example',
      },
      '/work',
    ).policy;
    // Periods are kept in milliseconds: 5 minutes become 300,000 and 7 days 604,800,000. The space
    // after the comma in the origin list is not part of the second origin.
    expect(policy).toEqual({
      loginFailuresPerAddress: 20,
      loginFailuresPerAccount: 4,
      loginWindowMs: 5 * 60_000,
      signupsPerAddress: 200,
      signupWindowMs: 30 * 60_000,
      sessionIdleMs: 7 * 24 * 3_600_000,
      allowedOrigins: ['http://localhost:8081', 'https://app.example'],
    });
  });

  // An origin needs scheme and host and has no path. `mayOpenChannel` compares the listed texts
  // exactly with the Origin header, so an entry ending in `/app` would match no browser page.
  test.each([
    { SESSION_IDLE_DAYS: '0' },
    { LOGIN_FAILURES_PER_ADDRESS: 'many' },
    { SIGNUPS_PER_ADDRESS: '-3' },
    { ALLOWED_ORIGINS: 'localhost:8081' },
    { ALLOWED_ORIGINS: 'http://localhost:8081/app' },
  ])('%j is refused', (env) => {
    expect(() => parseConfig([], env, '/work')).toThrow();
  });

  test('provider endpoints come from the environment', () => {
    const config = parseConfig([], { FACEBOOK_GRAPH_URL: 'https://graph.example', GOOGLE_CLIENT_ID: 'abc' }, '/work');
    expect(config.providers).toEqual(
      expect.objectContaining({ facebookGraphUrl: 'https://graph.example', googleClientId: 'abc' }),
    );
  });
});

describe('schema versions', () => {
  test('a new database gets every version; opening it again applies nothing twice', () => {
    const dir = makeTempDir();
    try {
      const file = path.join(dir, 'db.sqlite');
      const db = openDatabase(file);
      const latest = listMigrations().at(-1)!.version;
      expect(db.pragma('user_version', { simple: true })).toBe(latest);
      // WAL mode is stored in the database file, whereas foreign key enforcement belongs to the
      // connection.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      // This row is the marker for the second opening: had the tables been built anew, the count
      // below would not be 1.
      db.prepare("INSERT INTO users (email, user_name) VALUES ('a@b.c', 'a')").run();
      db.close();
      const again = openDatabase(file);
      expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('demo content', () => {
  test('fills an empty folder with people, posts, a video, a share, comments and conversations; its accounts sign in', async () => {
    const server = await startTestServer();
    try {
      // Seeds the database and folder of the running server, so the requests below see the content
      // without a restart.
      const accounts = await seedDemo(server.app.db, server.dataDir);
      expect(accounts).not.toBeNull();
      expect(new Set(accounts!.map((a) => a.password)).size).toBe(accounts!.length);
      const login = await fetch(`${server.baseUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: accounts![0].email, password: accounts![0].password, role: 'user' }),
      });
      expect(login.status).toBe(200);
      const { token } = (await login.json()) as { token: string };
      const feed = (await (
        await fetch(`${server.baseUrl}/posts?page=0`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as {
        data: { posts: { type: string; urls: string[]; parentPost: unknown; commentsCount: number }[] };
      };
      const posts = feed.data.posts;
      expect(posts.some((p) => p.type === 'video')).toBe(true);
      expect(posts.some((p) => p.parentPost)).toBe(true);
      expect(posts.some((p) => p.commentsCount > 0)).toBe(true);
      // Posts without files are skipped. The fetch carries no token, so media must be served
      // without sign-in.
      for (const post of posts.filter((p) => p.urls.length)) {
        expect((await fetch(post.urls[0])).status).toBe(200);
      }
      // Sorting by `is_group` fixes the order, so the comparison demands exactly one direct
      // conversation and one group.
      const conversations = server.app.db.prepare('SELECT is_group FROM conversations ORDER BY is_group').all();
      expect(conversations).toEqual([{ is_group: 0 }, { is_group: 1 }]);
      // A second run leaves a filled folder alone.
      expect(await seedDemo(server.app.db, server.dataDir)).toBeNull();
    } finally {
      await server.stop();
    }
  }, 120_000);
});
