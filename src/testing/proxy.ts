// The app's requests through a proxy in front of the shared test backend
// (./faultyBackend): for one test's block of work, or for every test of a
// file or describe block.
import { configure } from '@testing-library/react-native';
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
  const running = () => {
    if (!current) throw new Error('no proxy runs outside a test');
    return current;
  };
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    get answered() {
      return running().answered;
    },
    failNext: (method, path, status) => running().failNext(method, path, status),
    holdNext: (method, path) => running().holdNext(method, path),
    stop: () => running().stop(),
  };
}

/**
 * Each test of the file goes through the reference backend several times
 * over; on a busy machine an answer can take seconds.
 */
export function allowSlowBackend(): void {
  jest.setTimeout(30_000);
  configure({ asyncUtilTimeout: 8_000 });
}
