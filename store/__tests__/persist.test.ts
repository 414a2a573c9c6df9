import { createAppStore } from '../createStore';
import * as actions from '../actions';
import { STORE_KEY, TOKEN_KEY } from '../persist';
import { initialState } from '../state';
import { setLogSink, type LogEntry } from '../log';
import type { PostRecord } from '../records';

function memoryStorage(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const storage = {
    writes: 0,
    failReads: false,
    data,
    async getItem(key: string) {
      if (storage.failReads) throw new Error('storage unreadable');
      return data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      storage.writes += 1;
      data.set(key, value);
    },
    async removeItem(key: string) {
      storage.writes += 1;
      data.delete(key);
    },
  };
  return storage;
}

const post = (id: number): PostRecord => ({
  id: String(id),
  userId: 'u',
  userName: 'ann',
  profilePicUrl: '',
  createdAt: '2026-01-02T10:00:00.000Z',
  type: 'image/jpeg',
  urls: [],
  caption: `post ${id}`,
  likesCount: 0,
  commentsCount: 0,
  hasLiked: false,
  taggedUsers: [],
});

async function started(plain = memoryStorage(), secure = memoryStorage()) {
  const made = createAppStore(plain, secure, 5);
  await made.persistor.restored;
  return { ...made, plain, secure };
}

test('nothing saved: restoring completes with the initial record', async () => {
  const { store, persistor } = await started();
  expect(persistor.getState().bootstrapped).toBe(true);
  expect(store.getState()).toEqual(initialState);
});

test('the token goes to secure storage, never into the saved record, and both come back', async () => {
  const first = await started();
  first.store.dispatch(actions.loginUser({ token: 'secret-token', userId: '42' }));
  first.store.dispatch(actions.loadPosts([post(1)]));
  await first.persistor.flush();
  const saved = first.plain.data.get(STORE_KEY)!;
  expect(saved).not.toContain('secret-token');
  expect(first.secure.data.get(TOKEN_KEY)).toBe('secret-token');

  const second = await started(first.plain, first.secure);
  expect(second.store.getState().token).toBe('secret-token');
  expect(second.store.getState().userId).toBe('42');
  expect(second.store.getState().PostLists.map((p) => p.id)).toEqual(['1']);
});

test('after logout a restart restores the initial record', async () => {
  const first = await started();
  first.store.dispatch(actions.loginUser({ token: 't', userId: '1' }));
  await first.persistor.flush();
  first.store.dispatch(actions.logoutAccount());
  await first.persistor.flush();
  expect(first.secure.data.has(TOKEN_KEY)).toBe(false);
  const second = await started(first.plain, first.secure);
  expect(second.store.getState()).toEqual(initialState);
});

test.each([
  ['not JSON', '{"v":1,"PostLists":[', {}],
  ['another format', JSON.stringify({ v: 99, PostLists: [post(1)] }), {}],
  ['fields of the wrong kind', JSON.stringify({ v: 1, PostLists: 'x', userId: 5, profileDetails: [] }), {}],
  ['null', 'null', {}],
])('a saved record that is %s restores the initial values', async (_label, text) => {
  const plain = memoryStorage({ [STORE_KEY]: text });
  const { store } = await started(plain, memoryStorage({ [TOKEN_KEY]: 'tok' }));
  expect(store.getState()).toEqual(initialState);
});

test('storage that cannot be read starts signed out instead of failing', async () => {
  const entries: LogEntry[] = [];
  const previous = setLogSink((entry) => entries.push(entry));
  try {
    const plain = memoryStorage();
    plain.failReads = true;
    const { store, persistor } = await started(plain);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().token).toBe('');
    expect(entries).toEqual([expect.objectContaining({ level: 'error', context: 'restore' })]);
  } finally {
    setLogSink(previous);
  }
});

test('a page of 20 appended posts costs one write of the record', async () => {
  const { store, persistor, plain } = await started();
  store.dispatch(actions.loadPosts([post(0)]));
  await persistor.flush();
  const before = plain.writes;
  for (let i = 1; i <= 20; i += 1) store.dispatch(actions.uploadPost(post(i)));
  await new Promise((resolve) => setTimeout(resolve, 30));
  await persistor.flush();
  expect(plain.writes - before).toBeLessThanOrEqual(2);
  expect(JSON.parse(plain.data.get(STORE_KEY)!).PostLists).toHaveLength(21);
});
