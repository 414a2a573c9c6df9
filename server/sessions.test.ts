// Sessions end: after a period without use, or when signed out; their open
// realtime connections end with them. Against a real server on a free port.
import { io as connect, type Socket } from 'socket.io-client';
import { apiRequest, registerAndLogin, startTestServer, type TestAccount, type TestServer } from './testing';

/**
 * The waits and limits below derive from this value, such as 1200 + 500 = 1700 ms for an expiry
 * and steps of 400 ms between uses.
 */
const IDLE_MS = 1200;
let server: TestServer;
const open: Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({ policy: { sessionIdleMs: IDLE_MS } });
});
// `splice(0)` empties the list while handing over its sockets, so the next test starts with none
// and no socket is disconnected twice.
afterEach(() => {
  for (const socket of open.splice(0)) socket.disconnect();
});
afterAll(() => server?.stop());

/**
 * Resolves once the socket is connected and rejects if the connection is refused. `ended` travels
 * inside an object because an async function that returned the bare promise would make its caller
 * wait for the disconnect itself.
 */
async function listening(account: TestAccount): Promise<{ socket: Socket; ended: Promise<{ reason: string; after: number }> }> {
  // Without reconnection a dropped socket stays down, so `connected` can be checked afterwards;
  // `forceNew` keeps accounts from sharing one underlying connection.
  const socket = connect(server.baseUrl, { auth: { token: account.token }, reconnection: false, forceNew: true });
  open.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const since = Date.now();
  const ended = new Promise<{ reason: string; after: number }>((resolve) =>
    socket.once('disconnect', (reason) => resolve({ reason, after: Date.now() - since })),
  );
  return { socket, ended };
}

const feed = (account: TestAccount) => apiRequest(server.baseUrl, 'GET', '/posts?page=0', { token: account.token });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.each([
  ['expires after the period without use', 'expire'],
  ['is signed out', 'logout'],
] as const)('a session that %s loses its open connections at once, and its token stops working', async (_label, how) => {
  const account = await registerAndLogin(server.baseUrl);
  const other = await apiRequest<{ token: string }>(server.baseUrl, 'POST', '/auth/login', {
    body: { email: account.email, password: account.password, role: 'user' },
  });
  const { socket, ended } = await listening(account);
  // In use just before it ends.
  expect((await feed(account)).status).toBe(200);
  if (how === 'logout') {
    const answer = await apiRequest(server.baseUrl, 'POST', '/auth/logout', { token: account.token, body: {} });
    expect(answer.status).toBe(200);
  }
  const end = await ended;
  // Socket.IO reports this reason when the server disconnects the socket on purpose; a broken
  // transport would give another one.
  expect(end.reason).toBe('io server disconnect');
  // The clock started at connecting, slightly before the last use, so the 500 ms margin must also
  // cover that gap.
  expect(end.after).toBeLessThan(how === 'logout' ? 500 : IDLE_MS + 500);
  expect(socket.connected).toBe(false);
  expect((await feed(account)).status).toBe(401);
  if (how === 'logout') {
    // Only the session signed out ends: the same person's other session goes on.
    expect((await feed({ ...account, token: other.body.token })).status).toBe(200);
  }
});

test('each use starts the period again', async () => {
  const account = await registerAndLogin(server.baseUrl);
  const { socket } = await listening(account);
  // Eight rounds, with `elapsed` from 0 to 2800, pause 400 ms each: about 3200 ms in total, well
  // past one idle period, though no single gap reaches it.
  for (let elapsed = 0; elapsed < IDLE_MS * 2.5; elapsed += IDLE_MS / 3) {
    expect((await feed(account)).status).toBe(200);
    await pause(IDLE_MS / 3);
  }
  expect(socket.connected).toBe(true);
  expect((await feed(account)).status).toBe(200);
});

test('signing out needs the token it signs out', async () => {
  const account = await registerAndLogin(server.baseUrl);
  expect((await apiRequest(server.baseUrl, 'POST', '/auth/logout', { body: {} })).status).toBe(401);
  expect((await feed(account)).status).toBe(200);
});
