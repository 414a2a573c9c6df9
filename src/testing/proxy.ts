// The app's requests through a proxy in front of the shared test backend
// (./faultyBackend): for one test's block of work, or for every test of a
// file or describe block.
import { cleanupAsync, configure } from '@testing-library/react-native';
import { startTestServer, type TestServer } from '../../server/testing';
import { seedInto } from './backend';
import { routeAppThrough, startFaultyBackend, type FaultyBackend } from './faultyBackend';
import { backendUrl } from './render';

export type { FaultyBackend };

/**
 * Runs `work` with the app's requests going through a fresh proxy; the
 * requests go straight to the backend again, and the proxy stops, when it
 * ends, however it ends.
 */
export async function throughProxy<T>(work: (proxy: FaultyBackend) => Promise<T>): Promise<T> {
  const proxy = await startFaultyBackend(backendUrl());
  const unroute = routeAppThrough(proxy.url);
  try {
    return await work(proxy);
  } finally {
    unroute();
    await proxy.stop();
  }
}

/** Stands for whichever proxy `current` answers, so that a test file can hold it before its tests start. */
function forwarding(current: () => FaultyBackend): FaultyBackend {
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    get answered() {
      return current().answered;
    },
    failNext: (method, path, status) => current().failNext(method, path, status),
    holdNext: (method, path) => current().holdNext(method, path),
    stop: () => current().stop(),
  };
}

/**
 * A fresh proxy for every test of the file or describe block this is called
 * in (`hook`: 'each'), or one for all of them ('all'). The answer stands for
 * whichever proxy is running: read it inside tests only.
 */
export function proxyForTests(hook: 'each' | 'all' = 'each'): FaultyBackend {
  let current: FaultyBackend | null = null;
  let unroute = () => undefined as void;
  const [before, after] = hook === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    current = await startFaultyBackend(backendUrl());
    unroute = routeAppThrough(current.url);
  });
  after(async () => {
    unroute();
    await current?.stop();
    current = null;
  });
  return forwarding(() => {
    if (!current) throw new Error('no proxy runs outside a test');
    return current;
  });
}

/**
 * For every test of the file or describe block: a reference backend of its
 * own (for lists that show everybody's posts, which the shared backend would
 * mix with other test files'), seeded directly and reached by the app through
 * a fresh proxy, which the answer stands for (read it inside tests only).
 * After the test, what it rendered unmounts before the servers stop: a list's
 * batched cell updates would otherwise land while they shut down.
 */
export function ownBackendForTests(): FaultyBackend {
  let running: { server: TestServer; proxy: FaultyBackend; unroute: () => void } | null = null;
  beforeEach(async () => {
    const server = await startTestServer();
    const proxy = await startFaultyBackend(server.baseUrl);
    running = { server, proxy, unroute: routeAppThrough(proxy.url) };
    seedInto(server.baseUrl);
  });
  afterEach(async () => {
    await cleanupAsync();
    seedInto(null);
    if (!running) return;
    const { server, proxy, unroute } = running;
    running = null;
    unroute();
    await proxy.stop();
    await server.stop();
  });
  return forwarding(() => {
    if (!running) throw new Error('no backend of its own runs outside a test');
    return running.proxy;
  });
}

/**
 * Each test of the file goes through the reference backend several times
 * over; on a busy machine an answer can take seconds.
 */
export function allowSlowBackend(): void {
  jest.setTimeout(30_000);
  configure({ asyncUtilTimeout: 8_000 });
}
