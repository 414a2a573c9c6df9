// The HTTP library is loaded with the first request: a load that fails fails
// that request like an unreachable server, and the next request loads it
// again. The request sent at start goes through fetch, with the same failures.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchJson, RequestError, setUnauthorizedHandler } from '../http';

let server: http.Server;
let address: string;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ok: true }));
  });
  // Port 0 asks the system for any free port, so the address can only be put together once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/anything`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

test('a failed load of the library fails that request only', async () => {
  // The mock's factory reads this when the library is loaded: true makes that load throw, false
  // hands out the real library.
  let offline = true;
  jest.doMock('axios', () => {
    if (offline) throw new Error('the bundle could not be loaded');
    return jest.requireActual('axios');
  });
  let httpModule!: typeof import('../http');
  // A private copy of the module, loaded under the mock above and apart from the one imported at
  // the top. Its RequestError is therefore a class of its own, and the check below has to use the
  // copy's class, not the imported one.
  jest.isolateModules(() => {
    httpModule = require('../http');
  });
  // One request, awaited twice below: a rejected promise gives the same error to both checks.
  const failed = httpModule.http.get(address);
  await expect(failed).rejects.toBeInstanceOf(httpModule.RequestError);
  await expect(failed).rejects.toMatchObject({ message: 'the bundle could not be loaded', status: undefined });

  offline = false;
  // Asked of the same copy that has just failed, so success here shows that the failed load was
  // not kept.
  const answer = await httpModule.http.get(address);
  expect(answer.data).toEqual({ ok: true });
});

describe('a JSON GET through the platform fetch follows the clients’ conventions', () => {
  // Nothing needs to listen here, since each test below puts a mock in place of fetch.
  const address = 'http://backend.example/posts?page=0';
  afterEach(() => jest.restoreAllMocks());

  test('an answer in 200–299 gives its body; the request names only the headers it is given', async () => {
    const sent = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(JSON.stringify({ data: { posts: [] } }), { status: 200 }));
    await expect(fetchJson(address, { Authorization: 'Bearer tok' })).resolves.toEqual({ data: { posts: [] } });
    expect(sent).toHaveBeenCalledWith(address, { method: 'GET', headers: { Authorization: 'Bearer tok' } });
  });

  test.each([
    [
      'an answer outside 200–299',
      () => Promise.resolve(new Response('{"message":"no"}', { status: 401 })),
      401,
      { message: 'no' },
    ],
    ['a server that cannot be reached', () => Promise.reject(new TypeError('Network request failed')), undefined, undefined],
  ])('%s fails with a RequestError', async (_case, answer, status, body) => {
    // The answer is made when fetch is called, not when the table is built, where a rejected
    // promise would still have nobody to handle it.
    jest.spyOn(global, 'fetch').mockImplementation(answer);
    const failure = fetchJson(address, {});
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toMatchObject({ method: 'GET', path: '/posts', status, body });
  });

  test('a 401 hands the bearer token to the handler that ends a refused session', async () => {
    const refused = jest.fn();
    setUnauthorizedHandler(refused);
    jest.spyOn(global, 'fetch').mockImplementation(() => Promise.resolve(new Response('{}', { status: 401 })));
    await expect(fetchJson(address, { Authorization: 'Bearer old-token' })).rejects.toMatchObject({ status: 401 });
    // The handler gets the bare token, without the word Bearer in front.
    expect(refused).toHaveBeenCalledWith('old-token');
    setUnauthorizedHandler(null);
  });
});
