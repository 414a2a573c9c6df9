// The HTTP library is loaded with the first request: a load that fails fails
// that request like an unreachable server, and the next request loads it again.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

let server: http.Server;
let address: string;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ok: true }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/anything`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

test('a failed load of the library fails that request only', async () => {
  let offline = true;
  jest.doMock('axios', () => {
    if (offline) throw new Error('the bundle could not be loaded');
    return jest.requireActual('axios');
  });
  let httpModule!: typeof import('../http');
  jest.isolateModules(() => {
    httpModule = require('../http');
  });
  const failed = httpModule.http.get(address);
  await expect(failed).rejects.toBeInstanceOf(httpModule.RequestError);
  await expect(failed).rejects.toMatchObject({ message: 'the bundle could not be loaded', status: undefined });

  offline = false;
  const answer = await httpModule.http.get(address);
  expect(answer.data).toEqual({ ok: true });
});
