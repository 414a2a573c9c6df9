// Persisting the store while a page of 20 posts is appended (one action per
// post), at 50, 500 and 2,000 stored posts: writes and time per page for the
// app's coalescing persister, beside a persister that writes the whole record
// after every action, in the same run.
//   npx tsx bench/persist.ts
import { configureStore } from '@reduxjs/toolkit';
import { UPLOAD_POST, LOAD_POSTS, LOGIN_USER } from '../store/actionTypes';
import { createAppStore } from '../store/createStore';
import { reducer } from '../store/reducer';
import type { PostRecord } from '../store/records';

const PAGE = 20;
const ROUNDS = 15;

function countingStorage() {
  const storage = {
    writes: 0,
    bytes: 0,
    async getItem() {
      return null;
    },
    async setItem(_key: string, value: string) {
      storage.writes += 1;
      storage.bytes += value.length;
    },
    async removeItem() {
      storage.writes += 1;
    },
  };
  return storage;
}

function post(i: number): PostRecord {
  return {
    id: String(i),
    userId: String(i % 97),
    userName: `person${i % 97}`,
    profilePicUrl: `http://127.0.0.1:8080/media/${i % 97}.jpg`,
    createdAt: new Date(1_760_000_000_000 + i * 60_000).toISOString(),
    type: 'image/jpeg',
    urls: [`http://127.0.0.1:8080/media/post-${i}.jpg`],
    caption: `A caption of moderate length for post number ${i}, with a link https://example.com/${i}`,
    likesCount: i % 13,
    commentsCount: i % 7,
    hasLiked: i % 2 === 0,
    taggedUsers: [{ id: String(i % 5), userName: `friend${i % 5}` }],
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function coalescing(stored: number) {
  const plain = countingStorage();
  const { store, persistor } = createAppStore(plain, countingStorage());
  await persistor.restored;
  store.dispatch({ type: LOGIN_USER, payload: { token: 't', userId: '1' } });
  store.dispatch({ type: LOAD_POSTS, payload: Array.from({ length: stored }, (_, i) => post(i)) });
  await persistor.flush();
  const times: number[] = [];
  const writes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const before = plain.writes;
    const start = performance.now();
    for (let i = 0; i < PAGE; i += 1) store.dispatch({ type: UPLOAD_POST, payload: post(stored + round * PAGE + i) });
    await persistor.flush();
    times.push(performance.now() - start);
    writes.push(plain.writes - before);
    store.dispatch({ type: LOAD_POSTS, payload: store.getState().PostLists.slice(0, stored) });
    await persistor.flush();
  }
  return { ms: median(times), writes: Math.max(...writes) };
}

async function everyAction(stored: number) {
  const plain = countingStorage();
  const store = configureStore({
    reducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  let pending: Promise<void> = Promise.resolve();
  store.subscribe(() => {
    const text = JSON.stringify(store.getState());
    pending = pending.then(() => plain.setItem('store', text));
  });
  store.dispatch({ type: LOAD_POSTS, payload: Array.from({ length: stored }, (_, i) => post(i)) });
  await pending;
  const times: number[] = [];
  const writes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const before = plain.writes;
    const start = performance.now();
    for (let i = 0; i < PAGE; i += 1) store.dispatch({ type: UPLOAD_POST, payload: post(stored + round * PAGE + i) });
    await pending;
    await settle();
    times.push(performance.now() - start);
    writes.push(plain.writes - before);
    store.dispatch({ type: LOAD_POSTS, payload: store.getState().PostLists.slice(0, stored) });
    await pending;
  }
  return { ms: median(times), writes: Math.max(...writes) };
}

async function main() {
  console.log(`Appending a page of ${PAGE} posts, median of ${ROUNDS} pages`);
  console.log('stored posts | coalescing: writes, ms/page | every action: writes, ms/page | time ratio');
  for (const stored of [50, 500, 2000]) {
    const ours = await coalescing(stored);
    const naive = await everyAction(stored);
    console.log(
      `${String(stored).padStart(12)} | ${String(ours.writes).padStart(10)}, ${ours.ms.toFixed(2).padStart(8)} | ${String(naive.writes).padStart(12)}, ${naive.ms.toFixed(2).padStart(8)} | ${(naive.ms / ours.ms).toFixed(1)}x`,
    );
  }
}

void main();
