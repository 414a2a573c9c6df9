// The request functions against a recording server: exact method, address,
// headers and bodies on the wire, and the failure conventions.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { endpoints, fillPath } from '../endpoints';
import type { Call } from '../protocol';
import { captureLog } from '../../src/testing/log';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let seen: Seen[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: { data: {} } };
let protocol: typeof import('../protocol');
let httpModule: typeof import('../http');
let logModule: typeof import('../log');

const sharedBackend = process.env.TOVRANE_TEST_API_URL;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.TOVRANE_TEST_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  jest.isolateModules(() => {
    protocol = require('../protocol');
    httpModule = require('../http');
    logModule = require('../log');
  });
});

afterAll(async () => {
  process.env.TOVRANE_TEST_API_URL = sharedBackend;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: { data: {} } };
  httpModule.setDefaultAuthorization('');
});

const last = () => seen[seen.length - 1];

test.each([
  ['the public feed', () => protocol.getFeed('tok', 3), 'GET', '/posts?page=3', undefined],
  ['own posts', () => protocol.getUserPosts('tok', 'self', 0), 'GET', '/users/self/posts?page=0', undefined],
  ['search without text', () => protocol.searchUsers('tok'), 'GET', '/users/search', undefined],
  [
    'search text percent-encoded',
    () => protocol.searchUsers('tok', 'a b&c=d/é'),
    'GET',
    '/users/search?query=a%20b%26c%3Dd%2F%C3%A9',
    undefined,
  ],
  ['a like', () => protocol.likePost('tok', '9'), 'POST', '/posts/9/likes', { likeType: 'post' }],
  ['an unlike', () => protocol.unlikePost('tok', '9'), 'DELETE', '/posts/9/likes', undefined],
  ['a comment like', () => protocol.likeComment('tok', '4'), 'POST', '/comments/4/likes', { likeType: 'comment' }],
  ['a reply', () => protocol.addReply('tok', '4', 'hi'), 'POST', '/comments/4/reply', { comment: 'hi' }],
  [
    'a first direct message',
    () => protocol.sendMessage('tok', null, '12', 'hello'),
    'POST',
    '/conversations/messages',
    { conversationId: null, recieverId: '12', content: 'hello' },
  ],
  [
    'a message in a conversation',
    () => protocol.sendMessage('tok', '5', '12', 'x'),
    'POST',
    '/conversations/messages',
    { conversationId: '5', recieverId: null, content: 'x' },
  ],
  ['leaving a group', () => protocol.exitConversation('tok', '5'), 'POST', '/conversations/5/exit', {}],
  ['signing out', () => protocol.logout('tok'), 'POST', '/auth/logout', {}],
  [
    'a caption edit',
    () => protocol.editPost('tok', '8', 'new', ['1', '2']),
    'PATCH',
    '/posts/8',
    { caption: 'new', taggedUsers: ['1', '2'] },
  ],
  [
    'a relationship change',
    () => protocol.setRelationship('tok', '3', 'block'),
    'POST',
    '/users/3/relationship',
    { status: 'block' },
  ],
])('%s', async (_label, call, method, url, body) => {
  await call();
  expect(last().method).toBe(method);
  expect(last().url).toBe(url);
  expect(last().headers.authorization).toBe('Bearer tok');
  if (body === undefined) {
    expect(last().body).toBe('');
    expect(last().headers['content-type']).toBeUndefined();
  } else {
    expect(last().headers['content-type']).toBe('application/json');
    expect(JSON.parse(last().body)).toEqual(body);
  }
});

describe('path parameters come from the template', () => {
  test('filled percent-encoded, and a missing or misspelt one is refused when compiling', () => {
    expect(fillPath(endpoints.getMessages.path, { conversationId: 'a b/c' })).toBe('/conversations/a%20b%2Fc/messages');
    expect(fillPath(endpoints.getFeed.path)).toBe('/posts');
    // @ts-expect-error a misspelt parameter
    expect(() => fillPath(endpoints.getUser.path, { userid: '1' })).toThrow('missing path parameter userId');
    // @ts-expect-error a missing parameter
    expect(() => fillPath(endpoints.getPost.path, {})).toThrow('missing path parameter postId');
    // @ts-expect-error no parameters for a template that has one
    expect(() => fillPath(endpoints.getReplies.path)).toThrow('missing path parameter commentId');
    // @ts-expect-error a parameter for a template that has none
    expect(fillPath(endpoints.getFeed.path, { postId: '1' })).toBe('/posts');
    // @ts-expect-error a template that is not known when compiling
    expect(fillPath(String(endpoints.getUser.path), { userId: '1' })).toBe('/users/1');
  });

  test('a request takes exactly the parameters, query and body of its entry in the map', async () => {
    const checked = (call: Call<'getFollowers'>) => call;
    // @ts-expect-error a misspelt parameter
    checked({ token: 'tok', params: { user: '3' }, query: { page: 1 } });
    // @ts-expect-error a paged list needs its page
    checked({ token: 'tok', params: { userId: '3' } });
    // @ts-expect-error a GET sends no body
    checked({ token: 'tok', params: { userId: '3' }, query: { page: 1 }, body: {} });
    await protocol.getFollowers('tok', '3', 1);
    expect(last().url).toBe('/users/3/followers?page=1');
  });
});

test('login goes to the auth address with the fields as typed and no identity', async () => {
  answer = { status: 200, body: { token: 't', userId: '1' } };
  await expect(protocol.login(' Ann@Example.com', ' pass ')).resolves.toEqual({ token: 't', userId: '1' });
  expect(last().url).toBe('/auth/login');
  expect(JSON.parse(last().body)).toEqual({ email: ' Ann@Example.com', password: ' pass ', role: 'user' });
  expect(last().headers.authorization).toBeUndefined();
});

test('the device-token request carries the login answer token', async () => {
  await protocol.registerDeviceToken('login-token', 'push-123');
  expect(last().url).toBe('/users/device-token');
  expect(last().headers.authorization).toBe('Bearer login-token');
  expect(JSON.parse(last().body)).toEqual({ token: 'push-123' });
});

test('a JSON request answered outside 200–299 fails with the status', async () => {
  answer = { status: 409, body: { message: 'exists' } };
  await expect(protocol.signup({ user: { email: 'a', password: 'b', userName: 'c', fullName: 'd' } })).rejects.toMatchObject({
    status: 409,
  });
  expect(last().url).toBe('/auth/signup');
  expect(last().headers['content-type']).toBe('application/json');
  answer = { status: 500, body: {} };
  await expect(protocol.getFeed('tok', 0)).rejects.toMatchObject({ status: 500, method: 'GET', path: '/posts' });
});

describe('multipart uploads', () => {
  const post = { caption: 'sun', type: 'image/jpeg', taggedUsers: ['1', '2'], file: { uri: 'file:///x.jpg' } };

  test('a post is sent as the protocol says: fields in order, one taggedUsers[] per person, the file last', async () => {
    answer = { status: 201, body: { data: { id: '9' } } };
    await expect(protocol.createPost('tok', post)).resolves.toEqual({ data: { id: '9' } });
    const request = last();
    expect(request.url).toBe('/posts');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok');
    const names = [...request.body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['caption', 'type', 'taggedUsers[]', 'taggedUsers[]', 'file']);
  });

  test.each([
    ['a post', () => protocol.createPost('tok', post), '/posts'],
    ['a profile picture', () => protocol.uploadProfilePic('tok', { uri: 'file:///x.jpg' }), '/users/self/profile-pic'],
    ['a cover picture', () => protocol.uploadCoverPic('tok', { uri: 'file:///x.jpg' }), '/users/self/cover-pic'],
  ])('%s refused by the server fails with the status and the answer', async (_what, send, path) => {
    for (const status of [413, 500]) {
      answer = { status, body: { message: 'The picture is too large' } };
      await expect(send()).rejects.toMatchObject({ status, method: 'POST', path, body: { message: 'The picture is too large' } });
    }
  });
});

test('an unreachable server fails without a status', async () => {
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  await expect(httpModule.http.get(`http://127.0.0.1:${port}/posts`)).rejects.toMatchObject({ status: undefined });
});

describe('default authorization', () => {
  test('mirrors the token, reaches the backend only, and never overrides a request of its own', async () => {
    httpModule.setDefaultAuthorization('raw-token');
    await httpModule.http.get(`${process.env.TOVRANE_TEST_API_URL}/anything`);
    expect(last().headers.authorization).toBe('raw-token');
    await protocol.getFeed('mine', 0);
    expect(last().headers.authorization).toBe('Bearer mine');
    expect(httpModule.isBackendAddress('https://graph.example.com/me')).toBe(false);
    expect(httpModule.isBackendAddress(`${process.env.TOVRANE_TEST_API_URL}.evil.example/x`)).toBe(false);
  });

  test('after logout the default value is empty and nothing is sent', async () => {
    httpModule.setDefaultAuthorization('');
    await httpModule.http.get(`${process.env.TOVRANE_TEST_API_URL}/anything`);
    expect(last().headers.authorization).toBeUndefined();
  });
});

test('a failing request that carried a token and a password leaves neither in the log', async () => {
  const log = captureLog(logModule);
  answer = { status: 401, body: { message: 'no', echo: 'hunter2-password' } };
  httpModule.setDefaultAuthorization('default-secret');
  await protocol.login('ann@example.com', 'hunter2-password').catch((error) => logModule.log.error('login', error));
  await protocol.getUser('bearer-secret', '1').catch((error) => logModule.log.error('profile', error));
  const text = JSON.stringify(log.entries);
  expect(log.entries).toHaveLength(2);
  expect(text).toContain('/auth/login');
  expect(text).toContain('401');
  for (const secret of ['hunter2-password', 'bearer-secret', 'default-secret']) expect(text).not.toContain(secret);
});
