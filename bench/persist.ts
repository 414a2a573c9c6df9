// Persisting the store, beside redux-persist with its defaults (one record
// under "persist:root", throttle 0, every changed field serialised and the
// whole record written), in the same run, at 1,000, 5,000 and 20,000 posts in
// the public feed: the time one small action (`nameSelection`, "loadProfile")
// and one appended page (`uploadPost` × 20) cost until their writes are done,
// the ratio between the two persisters, how that cost grows with the length of
// the list, and what each leaves in storage.
//
// Both run over the same storage stand-in: it copies every value it is given
// (what a browser's storage does with the text) and, like a browser, refuses a
// write that would take keys and values past 5,000,000 characters. A round is
// timed as the persister's share of its dispatches plus its flush, which does
// what its own timer would have done; the characters it hands to storage are
// counted beside the time.
//
//   npx tsx bench/persist.ts [--rounds 60]
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { configureStore, type Reducer } from '@reduxjs/toolkit';
import { persistReducer, persistStore as reduxPersistStore } from 'redux-persist';
import { LOAD_PEOPLES, LOAD_POSTS, LOAD_PROFILE, LOGIN_USER, NAME_SELECTION, UPLOAD_POST } from '../store/actionTypes';
import { setLogSink } from '../store/log';
import { SAVED_POSTS, persistStore, restorable } from '../store/persist';
import { reducer } from '../store/reducer';
import type { PostRecord, TagCandidate, UserRecord } from '../store/records';
import type { KeyValueStorage } from '../src/platform/types';

const SIZES = [1_000, 5_000, 20_000];
const QUOTA = 5_000_000;
const PAGE = 20;
const PEOPLE = 50;
const WARMUP = 5;

function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`);
  return value;
}
const ROUNDS = flag('rounds', 60);

/** One origin's storage: every key counts against one quota, whichever area it belongs to. */
class StorageStandIn {
  private readonly values = new Map<string, Buffer>();
  total = 0;
  /** Characters handed to setItem, refused or not. */
  written = 0;
  largestWrite = 0;
  refused = 0;

  area(prefix = ''): KeyValueStorage {
    return {
      getItem: async (key) => this.values.get(prefix + key)?.toString('utf16le') ?? null,
      setItem: async (key, value) => this.set(prefix + key, value),
      removeItem: async (key) => this.remove(prefix + key),
    };
  }

  private set(key: string, value: string) {
    this.written += value.length;
    this.largestWrite = Math.max(this.largestWrite, value.length);
    const previous = this.values.get(key);
    const total = this.total - (previous ? key.length + previous.length / 2 : 0) + key.length + value.length;
    if (total > QUOTA) {
      this.refused += 1;
      throw Object.assign(new Error(`Setting the value of '${key}' exceeded the quota.`), { name: 'QuotaExceededError' });
    }
    // A copy of the text, two bytes a character, as the browser keeps it.
    this.values.set(key, Buffer.from(value, 'utf16le'));
    this.total = total;
  }

  private remove(key: string) {
    const previous = this.values.get(key);
    if (!previous) return;
    this.values.delete(key);
    this.total -= key.length + previous.length / 2;
  }
}

function post(i: number): PostRecord {
  return {
    id: String(i),
    userId: String(i % 97),
    userName: `person${i % 97}`,
    profilePicUrl: `http://127.0.0.1:8080/media/${i % 97}.jpg`,
    createdAt: new Date(1_760_000_000_000 - i * 60_000).toISOString(),
    type: 'image/jpeg',
    urls: [`http://127.0.0.1:8080/media/post-${i}.jpg`],
    caption: `A caption of moderate length for post number ${i}, with a link https://example.com/${i}`,
    likesCount: i % 13,
    commentsCount: i % 7,
    hasLiked: i % 2 === 0,
    taggedUsers: [{ id: String(i % 5), userName: `friend${i % 5}` }],
  };
}

const person = (i: number): TagCandidate => ({
  id: `p${i}`,
  userName: `person${i}`,
  fullName: `Person Number ${i}`,
  profilePicUrl: `http://127.0.0.1:8080/media/p${i}.jpg`,
});

const profile = (round: number): UserRecord => ({
  id: '1',
  fullName: `Ann Example ${round}`,
  userName: 'ann',
  profilePicUrl: 'http://127.0.0.1:8080/media/ann.jpg',
  coverPicUrl: 'http://127.0.0.1:8080/media/ann-cover.jpg',
  counts: { posts: 12, followedBy: 40 + round, follows: 30 },
});

type Action = { type: string; payload?: unknown };

// What a persister costs is what it does on each dispatch (its subscriber, or
// its wrapper around the reducer, less the reducer itself) plus its writes;
// the reducer's own work (copying a long list to append to it) is the same
// with either and is not counted.
let timing = false;
let hookMs = 0;
let reducerMs = 0;

function timed<A extends unknown[], R>(fn: (...args: A) => R, add: (ms: number) => void) {
  return (...args: A): R => {
    if (!timing) return fn(...args);
    const start = performance.now();
    try {
      return fn(...args);
    } finally {
      add(performance.now() - start);
    }
  };
}

interface Subject {
  dispatch(action: Action): void;
  /** Resolves when everything dispatched so far is written. */
  settle(): Promise<void>;
  state(): { PostLists: PostRecord[] };
  storage: StorageStandIn;
}

const noChecks = { serializableCheck: false, immutableCheck: false } as const;

/** The app's store and persister, put together as createAppStore does, with the persister's subscriber timed. */
async function ours(): Promise<Subject> {
  const storage = new StorageStandIn();
  const store = configureStore({ reducer: restorable(reducer), middleware: (getDefault) => getDefault(noChecks) });
  const observed = {
    ...store,
    subscribe: (listener: () => void) => store.subscribe(timed(listener, (ms) => (hookMs += ms))),
  };
  const persistor = persistStore(observed, { storage: storage.area(), secureStorage: storage.area('tovrane.secure.') });
  await persistor.restored;
  return { dispatch: (action) => store.dispatch(action), settle: () => persistor.flush(), state: store.getState, storage };
}

async function reduxPersist(): Promise<Subject> {
  const storage = new StorageStandIn();
  const inner = timed(reducer, (ms) => (reducerMs += ms)) as Reducer;
  const persisted = persistReducer({ key: 'root', storage: storage.area() }, inner);
  const store = configureStore({
    reducer: timed(persisted, (ms) => (hookMs += ms)) as Reducer,
    middleware: (getDefault) => getDefault(noChecks),
  });
  const persistor = reduxPersistStore(store);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  return {
    dispatch: (action) => store.dispatch(action),
    settle: async () => {
      await persistor.flush();
    },
    state: store.getState,
    storage,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// A collection before each series, so that one persister's garbage does not
// land in the other's time. Not before each round: a forced collection slows
// what runs right after it.
v8.setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

// While a round is measured, the timers that the persisters set are held
// back: each does its work in the timed `settle` instead, after a pause in
// which the runtime gets over the reducer's own work (appending to a list of
// 20,000 copies the list, and for a while afterwards everything runs slower,
// which is no persister's doing). The held callbacks run once the round is
// over, so that each persister finds its timers as it left them.
const IDLE_MS = 10;
const real = { setTimeout, setInterval, clearTimeout, clearInterval };
let held: Map<unknown, () => void> | null = null;

function holdTimers() {
  const queue = new Map<unknown, () => void>();
  held = queue;
  const schedule = (callback: () => void) => {
    const id = Symbol('held timer');
    queue.set(id, callback);
    return id;
  };
  const cancel = (id: unknown) => {
    if (!queue.delete(id)) real.clearTimeout(id as ReturnType<typeof setTimeout>);
  };
  Object.assign(globalThis, { setTimeout: schedule, setInterval: schedule, clearTimeout: cancel, clearInterval: cancel });
}

function releaseTimers() {
  Object.assign(globalThis, real);
  const callbacks = [...(held?.values() ?? [])];
  held = null;
  for (const callback of callbacks) callback();
}

const idle = () => new Promise((resolve) => real.setTimeout(resolve, IDLE_MS));

interface Workload {
  name: string;
  /** The actions of one round. */
  round(subject: Subject, index: number): Action[];
  /** Brings the store back to its size after a round (not timed). */
  reset?(subject: Subject, base: PostRecord[]): Action[];
}

const WORKLOADS: Workload[] = [
  { name: 'nameSelection', round: (_s, i) => [{ type: NAME_SELECTION, payload: `p${i % PEOPLE}` }] },
  { name: 'loadProfile', round: (_s, i) => [{ type: LOAD_PROFILE, payload: profile(i) }] },
  {
    name: `uploadPost x ${PAGE}`,
    round: (subject, i) =>
      Array.from({ length: PAGE }, (_, k) => ({
        type: UPLOAD_POST,
        payload: post(subject.state().PostLists.length + i * PAGE + k),
      })),
    reset: (_s, base) => [{ type: LOAD_POSTS, payload: base }],
  },
];

async function fill(subject: Subject, size: number): Promise<PostRecord[]> {
  const base = Array.from({ length: size }, (_, i) => post(i));
  subject.dispatch({ type: LOGIN_USER, payload: { token: 'a-token-of-the-usual-length-0123456789abcdef', userId: '1' } });
  subject.dispatch({ type: LOAD_PROFILE, payload: profile(0) });
  subject.dispatch({ type: LOAD_PEOPLES, payload: Array.from({ length: PEOPLE }, (_, i) => person(i)) });
  subject.dispatch({ type: LOAD_POSTS, payload: base });
  await subject.settle();
  return base;
}

interface Figures {
  /** Median ms a persister spends on one round: on its dispatches and until its writes are done. */
  ms: number;
  /** Median characters it hands to storage in a round. */
  written: number;
}

async function measure(subject: Subject, base: PostRecord[], workload: Workload): Promise<Figures> {
  const times: number[] = [];
  const written: number[] = [];
  collect();
  for (let i = 0; i < WARMUP + ROUNDS; i += 1) {
    const actions = workload.round(subject, i);
    // Nothing of the previous round is still pending.
    await new Promise((resolve) => real.setTimeout(resolve, 2));
    holdTimers();
    hookMs = 0;
    reducerMs = 0;
    const before = subject.storage.written;
    timing = true;
    for (const action of actions) subject.dispatch(action);
    timing = false;
    await idle();
    const start = performance.now();
    await subject.settle();
    const writes = performance.now() - start;
    releaseTimers();
    if (i >= WARMUP) {
      times.push(hookMs - reducerMs + writes);
      written.push(subject.storage.written - before);
    }
    if (workload.reset) {
      for (const action of workload.reset(subject, base)) subject.dispatch(action);
      await subject.settle();
    }
  }
  return { ms: median(times), written: median(written) };
}

const ms = (value: number) => (value < 0.1 ? value.toFixed(4) : value < 10 ? value.toFixed(3) : value.toFixed(1));
const chars = (value: number) => value.toLocaleString('en-US');
const pad = (text: string, width: number) => text.padStart(width);

async function main() {
  // Both persisters report refused writes; the table counts them instead.
  setLogSink(() => undefined);
  const quiet = console.error;
  console.error = () => undefined;

  const cost: Record<string, Record<number, { ours: Figures; theirs: Figures }>> = {};
  const saved: { size: number; ours: StorageStandIn; theirs: StorageStandIn }[] = [];
  for (const size of SIZES) {
    const mine = await ours();
    const mineBase = await fill(mine, size);
    const theirs = await reduxPersist();
    const theirBase = await fill(theirs, size);
    for (const workload of WORKLOADS) {
      (cost[workload.name] ??= {})[size] = {
        ours: await measure(mine, mineBase, workload),
        theirs: await measure(theirs, theirBase, workload),
      };
    }
    saved.push({ size, ours: mine.storage, theirs: theirs.storage });
  }
  console.error = quiet;

  console.log('Persisting the store: this app beside redux-persist 6 with its defaults, same reducer, same storage stand-in');
  console.log(`(copies each value; refuses a total over ${chars(QUOTA)} characters). Feed lists save ${SAVED_POSTS} posts here.`);
  console.log(`Time a persister spends on one round: on its dispatches (less the reducer's own work) and until its writes`);
  console.log(`are done; characters it hands to storage in the round. Medians of ${ROUNDS} rounds.\n`);
  console.log(
    `${'action'.padEnd(16)} | ${pad('posts', 6)} | ${pad('ours ms', 8)} | ${pad('redux-persist ms', 16)} | ${pad('ratio', 7)} | ${pad('chars written: ours', 19)} | ${pad('redux-persist', 13)}`,
  );
  for (const workload of WORKLOADS) {
    for (const size of SIZES) {
      const { ours: mine, theirs } = cost[workload.name][size];
      console.log(
        `${workload.name.padEnd(16)} | ${pad(chars(size), 6)} | ${pad(ms(mine.ms), 8)} | ${pad(ms(theirs.ms), 16)} | ${pad(`${(mine.ms / theirs.ms).toFixed(4)}x`, 7)} | ${pad(chars(mine.written), 19)} | ${pad(chars(theirs.written), 13)}`,
      );
    }
  }

  const first = SIZES[0];
  const last = SIZES[SIZES.length - 1];
  const growth = (row: Record<number, { ours: Figures; theirs: Figures }>, which: 'ours' | 'theirs') =>
    row[last][which].ms / row[first][which].ms;
  console.log(`\nGrowth of the time from ${chars(first)} to ${chars(last)} posts:`);
  for (const workload of WORKLOADS) {
    const row = cost[workload.name];
    console.log(
      `  ${workload.name.padEnd(16)} ours ${growth(row, 'ours').toFixed(2)}x, redux-persist ${growth(row, 'theirs').toFixed(2)}x`,
    );
  }

  console.log('\nWhat storage holds after the runs (characters of keys and values):');
  console.log(
    `${pad('posts', 6)} | ${pad('ours: stored', 13)}, ${pad('largest write', 13)}, refused | ${pad('redux-persist: stored', 21)}, ${pad('largest write', 13)}, refused`,
  );
  for (const { size, ours: mine, theirs } of saved) {
    console.log(
      `${pad(chars(size), 6)} | ${pad(chars(mine.total), 13)}, ${pad(chars(mine.largestWrite), 13)}, ${pad(String(mine.refused), 7)} | ${pad(chars(theirs.total), 21)}, ${pad(chars(theirs.largestWrite), 13)}, ${pad(String(theirs.refused), 7)}`,
    );
  }

  const small = WORKLOADS.slice(0, 2).map((w) => cost[w.name][5_000]);
  const worstSmall = Math.max(...small.map((row) => row.ours.ms / row.theirs.ms));
  const worstGrowth = Math.max(...WORKLOADS.map((w) => growth(cost[w.name], 'ours')));
  const overQuota = saved.some((entry) => entry.ours.refused > 0);
  console.log('\nGoals:');
  console.log(`  one small action at 5,000 posts, ours / redux-persist, worst: ${worstSmall.toFixed(4)}x (goal <= 0.05x)`);
  console.log(
    `  growth from ${chars(first)} to ${chars(last)} posts, ours, worst action: ${worstGrowth.toFixed(2)}x (goal <= 1.5x)`,
  );
  console.log(`  ours over the quota: ${overQuota ? 'yes' : 'never'} (goal: never)`);
}

void main();
