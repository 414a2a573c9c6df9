/*
 * Runs the Graph client against a real HTTP server on the loopback interface, so the assertions
 * see addresses and headers as they arrive over the wire. The server appends each request to
 * `seen` and takes its reply from `answers`; both are shared by the tests and reset before each
 * one. The first test checks what the two requests send and return, and the table then swaps in
 * one bad answer per case and inspects the error. The server must be listening before a client is
 * made, because the port in `baseUrl` is known only then.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { createGraphClient, GraphRequestError } from './facebookGraph';

// A stand-in for the Graph API host: records what it is asked and answers
// what the test puts under the request's path.
interface Seen {
  url: string;
  headers: http.IncomingHttpHeaders;
}

const seen: Seen[] = [];
let answers: Record<string, { status: number; body: unknown }> = {};
let server: http.Server;
let baseUrl: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    // The query is cut off for the lookup, so `/me?fields=id` finds the entry `/me`. A path
    // without an entry gets a 404, which the client turns into a rejection.
    const answer = answers[(request.url ?? '').split('?')[0]] ?? { status: 404, body: { error: 'unknown' } };
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system choose a free port, read back from `address()` once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Emptied in place because the constant array is the one the server's handler pushes to.
  // `answers` can be replaced, since the handler reads the variable at each request.
  seen.length = 0;
  answers = {
    '/me': { status: 200, body: { id: '1234', name: 'Ada Example', email: 'ada@example.com', picture: { data: {} } } },
    '/v3.3/me/picture': { status: 200, body: { data: { url: 'https://cdn.example.com/ada-large.jpg', is_silhouette: false } } },
  };
});

// Characters that must be percent-encoded in a query.
const TOKEN = 'EAAB+tok/en=&x y';
/**
 * Written out as a literal, so the expectation does not rest on the `encodeURIComponent` call that
 * the client itself uses.
 */
const ENCODED = 'EAAB%2Btok%2Fen%3D%26x%20y';

test('both requests go to the Graph host with exactly their paths and the encoded token, and without Authorization', async () => {
  // Even a global default of the HTTP library must not reach Facebook.
  axios.defaults.headers.common.Authorization = 'Bearer our-own-app-token';
  try {
    const graph = createGraphClient(baseUrl);
    const [profile, pictureUrl] = await Promise.all([graph.fetchProfile(TOKEN), graph.fetchPictureUrl(TOKEN)]);

    expect(profile).toEqual({ id: '1234', name: 'Ada Example', email: 'ada@example.com' });
    expect(pictureUrl).toBe('https://cdn.example.com/ada-large.jpg');
    // The two requests run at the same time and may arrive in either order, hence the sort.
    expect(seen.map((request) => request.url).sort()).toEqual([
      `/me?fields=id,name,email,picture&access_token=${ENCODED}`,
      `/v3.3/me/picture?redirect=false&type=large&access_token=${ENCODED}`,
    ]);
    for (const request of seen) expect(request.headers.authorization).toBeUndefined();
  } finally {
    // The default is shared by all users of this axios instance, so it is removed even when an
    // assertion fails.
    delete axios.defaults.headers.common.Authorization;
  }
});

test.each([
  ['profile', '/me', { status: 400, body: { error: { message: `Invalid OAuth access token ${TOKEN}` } } }, 400],
  ['picture', '/v3.3/me/picture', { status: 500, body: { error: 'boom' } }, 500],
  ['picture', '/v3.3/me/picture', { status: 200, body: { data: {} } }, undefined],
  ['profile', '/me', { status: 200, body: { name: 'no id' } }, undefined],
])('a failed or unusable %s answer (%s) rejects with its status and never the token', async (which, path, answer, status) => {
  answers[path] = answer;
  const graph = createGraphClient(baseUrl);
  // The catch turns the rejection into a value. Had the call succeeded, its result would land here
  // instead and fail the class check below.
  const error = await (which === 'profile' ? graph.fetchProfile(TOKEN) : graph.fetchPictureUrl(TOKEN)).catch((e: unknown) => e);

  expect(error).toBeInstanceOf(GraphRequestError);
  // The last two cases answer 200 with unusable content: the client raises the error itself then,
  // without a status.
  expect((error as GraphRequestError).status).toBe(status);
  const everything = [
    String(error),
    (error as Error).stack,
    JSON.stringify(error),
    JSON.stringify(Object.entries(error as object)),
  ].join(' ');
  // Both spellings are searched for: the first case echoes the raw token in the answer's body,
  // while the request address holds the encoded one.
  expect(everything).not.toContain(TOKEN);
  expect(everything).not.toContain(ENCODED);
});
