// One reference backend for the app's tests that cross the protocol. Test
// workers start after this and inherit the address through the environment;
// every test makes fresh accounts, so tests never share people or posts.
import { startTestServer, type TestServer } from '../../server/testing';

declare global {
  var __TOVRANE_BACKEND__: TestServer | undefined;
}

export default async function globalSetup() {
  const server = await startTestServer();
  globalThis.__TOVRANE_BACKEND__ = server;
  process.env.TOVRANE_TEST_API_URL = server.baseUrl;
}
