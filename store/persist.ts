// Saves the state record and restores it at start.
//
// What the key-value storage holds:
//   "store"                     {v: 2, s, userId}: the root; `s` names the sign-in session
//   "store.PostLists", ...      {v: 2, s, d}: one key per other field, `d` its saved value
// and the token apart, in secure storage, under "store.token" (the saved keys never hold it).
//
// Writing costs what changed, not what the store holds: after a burst of
// actions (a page of appended posts) one burst of writes rewrites only the
// fields whose value changed (records are never modified, so identity
// tells), and a feed list saves only its newest posts, so the saved keys stay
// small however long the lists in memory grow.
//
// Restoring takes a field only when it was written in the session that the
// root names; a field that is missing, stale or unreadable takes its initial
// value. A failed write (storage full) leaves that key's previous value in
// place, the app goes on, and the next change tries again. The single record
// that earlier versions wrote under "store" (v: 1) is still read, and
// replaced by the root on the first write.
import type { Store, UnknownAction } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../src/platform/types';
import { log } from './log';
import { initialState, type StoreRecord } from './state';

export const STORE_KEY = 'store';
export const TOKEN_KEY = 'store.token';
export const RESTORE = '@@tovrane/RESTORE';
const SINGLE_RECORD_VERSION = 1;
const FORMAT_VERSION = 2;

/**
 * Posts saved per feed list. The feed shows what was saved at once and asks
 * for its page 0 as soon as it is created, so the saved posts only have to
 * fill the first screen and a little scrolling: a few screens of cards, two
 * of the reference backend's pages, about 10 K characters per list.
 */
export const SAVED_POSTS = 20;

type SavedField = 'PostLists' | 'FollowingPostLists' | 'profileDetails' | 'tagSelectedPeoples';

interface FieldRule {
  accepts(value: unknown): boolean;
  isInitial(value: unknown): boolean;
  /** Feed lists save their newest posts only. */
  bounded: boolean;
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const feedRule: FieldRule = { accepts: isList, isInitial: (value) => (value as unknown[]).length === 0, bounded: true };
const RULES: Record<SavedField, FieldRule> = {
  PostLists: feedRule,
  FollowingPostLists: feedRule,
  profileDetails: {
    accepts: isRecord,
    isInitial: (value) => Object.keys(value as object).length === 0,
    bounded: false,
  },
  tagSelectedPeoples: { accepts: isList, isInitial: (value) => (value as unknown[]).length === 0, bounded: false },
};

const SAVED_FIELDS = Object.keys(RULES) as SavedField[];

export const fieldKey = (field: SavedField) => `${STORE_KEY}.${field}`;

/** What a feed list saves: its first (newest) posts. */
function savedPart<T>(list: T[]): T[] {
  return list.length > SAVED_POSTS ? list.slice(0, SAVED_POSTS) : list;
}

function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

type Root =
  { kind: 'none' } | { kind: 'session'; session: string; userId: string } | { kind: 'single'; saved: Partial<StoreRecord> };

/** The root under "store": a session, the single record of earlier versions, or nothing usable. */
function parseRoot(text: string | null): Root {
  const raw = parseJson(text);
  if (!isRecord(raw)) return { kind: 'none' };
  if (raw.v === FORMAT_VERSION && isText(raw.s) && raw.s && isText(raw.userId)) {
    return { kind: 'session', session: raw.s, userId: raw.userId };
  }
  if (raw.v !== SINGLE_RECORD_VERSION) return { kind: 'none' };
  const saved: Partial<StoreRecord> = {};
  if (isText(raw.userId)) saved.userId = raw.userId;
  for (const field of SAVED_FIELDS) {
    if (RULES[field].accepts(raw[field])) (saved as Record<string, unknown>)[field] = raw[field];
  }
  return { kind: 'single', saved };
}

/** A field's saved value, if it is well formed and was written in `session`. */
function parseField(field: SavedField, text: string | null, session: string): unknown {
  const raw = parseJson(text);
  if (!isRecord(raw) || raw.v !== FORMAT_VERSION || raw.s !== session) return undefined;
  return RULES[field].accepts(raw.d) ? raw.d : undefined;
}

/** Wraps the app's reducer so that the restored record can be put in place once. */
export function restorable(reducer: (state: StoreRecord | undefined, action: UnknownAction) => StoreRecord) {
  return (state: StoreRecord | undefined, action: UnknownAction): StoreRecord => {
    if (action.type === RESTORE) return { ...initialState, ...(action.payload as Partial<StoreRecord>) };
    return reducer(state, action);
  };
}

export interface PersistorState {
  bootstrapped: boolean;
}

export interface Persistor {
  getState(): PersistorState;
  /** Called once restoring is complete (and on any later change of state). */
  subscribe(listener: () => void): () => void;
  /** Writes any pending change now. */
  flush(): Promise<void>;
  /** Resolves when restoring is complete. */
  restored: Promise<void>;
}

export interface PersistOptions {
  storage: KeyValueStorage;
  secureStorage: KeyValueStorage;
  /** How long changes are gathered before one burst of writes (ms). */
  delay?: number;
}

/** What one field's key holds. */
interface Slot {
  /** Session the key was written in; null when the key is absent, which restores the initial value in any session. */
  session: string | null;
  /** The store's value that was written (or restored). */
  source: unknown;
  /** What was saved of it: the value itself, or a feed list's newest posts. */
  saved: unknown;
}

const ABSENT: Slot = { session: null, source: undefined, saved: undefined };
/** A key that holds something no session accepts (stale or unreadable): the next write replaces or removes it. */
const STALE_SLOT: Slot = { session: '', source: undefined, saved: undefined };

let sessionSerial = 0;
const newSession = () =>
  `${Date.now().toString(36)}.${(sessionSerial += 1).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;

const sameItems = (a: unknown, b: unknown[]) => isList(a) && a.length === b.length && a.every((item, index) => item === b[index]);

export function persistStore(store: Store<StoreRecord>, options: PersistOptions): Persistor {
  const { storage, secureStorage, delay = 50 } = options;
  const listeners = new Set<() => void>();
  let bootstrapped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  /** The state the last burst of writes looked at. */
  let seen: StoreRecord | null = null;

  // What storage holds, as far as this program knows.
  /** The token in secure storage ('' for none; null when unknown, after a failed read). */
  let diskToken: string | null = '';
  /** The user a restore would find ('' for none). */
  let diskUserId = '';
  /** The session the root names; null when there is no root of this format. */
  let rootSession: string | null = null;
  /** The single record of earlier versions is still under "store". */
  let singleRecord = false;
  const slots = Object.fromEntries(SAVED_FIELDS.map((field) => [field, ABSENT])) as Record<SavedField, Slot>;
  /** The session new writes belong to. */
  let session = newSession();

  const notify = () => listeners.forEach((listener) => listener());

  const isClean = (field: SavedField, value: unknown) => {
    const slot = slots[field];
    const rule = RULES[field];
    if (rule.isInitial(value)) return slot.session === null;
    if (slot.session !== session) return false;
    if (slot.source === value) return true;
    if (rule.bounded && sameItems(slot.saved, savedPart(value as unknown[]))) {
      // An appended page leaves the newest posts as they were.
      slots[field] = { ...slot, source: value };
      return true;
    }
    return false;
  };

  const writeField = async (field: SavedField, value: unknown) => {
    const key = fieldKey(field);
    if (RULES[field].isInitial(value)) {
      await storage.removeItem(key);
      slots[field] = ABSENT;
      return;
    }
    const saved = RULES[field].bounded ? savedPart(value as unknown[]) : value;
    await storage.setItem(key, JSON.stringify({ v: FORMAT_VERSION, s: session, d: saved }));
    slots[field] = { session, source: value, saved };
  };

  /** Runs one step of a burst; a failure is logged and answers false. */
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
      return true;
    } catch (error) {
      log.error('persist', error);
      return false;
    }
  };

  const write = async () => {
    const state = store.getState();
    seen = state;

    // Someone else signs in, or nobody: a new session. The root goes first,
    // so that no restore, whichever step below fails, pairs the new token
    // with the old user or with fields of the old session.
    if (state.token !== diskToken || state.userId !== diskUserId) {
      if (!(await attempt(() => storage.removeItem(STORE_KEY)))) return;
      session = newSession();
      rootSession = null;
      singleRecord = false;
      diskUserId = '';
      if (state.token !== diskToken) {
        const token = state.token;
        const saved = await attempt(() =>
          token ? secureStorage.setItem(TOKEN_KEY, token) : secureStorage.removeItem(TOKEN_KEY),
        );
        if (!saved) return;
        diskToken = token;
      }
    }

    const failed: SavedField[] = [];
    for (const field of SAVED_FIELDS) {
      if (isClean(field, state[field])) continue;
      if (!(await attempt(() => writeField(field, state[field])))) failed.push(field);
    }

    if (rootSession !== session || diskUserId !== state.userId) {
      const replacesSingleRecord = singleRecord;
      const root = JSON.stringify({ v: FORMAT_VERSION, s: session, userId: state.userId });
      if (!(await attempt(() => storage.setItem(STORE_KEY, root)))) return;
      rootSession = session;
      diskUserId = state.userId;
      singleRecord = false;
      // The single record's room is free now: the fields it crowded out go in.
      if (replacesSingleRecord) {
        for (const field of failed) await attempt(() => writeField(field, state[field]));
      }
    }
  };

  const flush = () => {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    writing = writing.then(write);
    return writing;
  };

  const schedule = () => {
    if (!bootstrapped || timer) return;
    if (store.getState() === seen) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delay);
  };

  const restored = (async () => {
    let saved: Partial<StoreRecord> = {};
    let token = '';
    try {
      const [rootText, storedToken, ...fieldTexts] = await Promise.all([
        storage.getItem(STORE_KEY),
        secureStorage.getItem(TOKEN_KEY),
        ...SAVED_FIELDS.map((field) => storage.getItem(fieldKey(field))),
      ]);
      token = isText(storedToken) ? storedToken : '';
      diskToken = token;
      const root = parseRoot(rootText);
      if (root.kind === 'single') {
        saved = root.saved;
        singleRecord = true;
        diskUserId = saved.userId ?? '';
      } else if (root.kind === 'session') {
        rootSession = session = root.session;
        diskUserId = root.userId;
        saved.userId = root.userId;
      }
      SAVED_FIELDS.forEach((field, index) => {
        const text = fieldTexts[index];
        if (text === null || text === undefined) return;
        const value = root.kind === 'session' ? parseField(field, text, root.session) : undefined;
        if (value === undefined) {
          slots[field] = STALE_SLOT;
        } else {
          (saved as Record<string, unknown>)[field] = value;
          slots[field] = { session, source: value, saved: value };
        }
      });
    } catch (error) {
      log.error('restore', error);
      saved = {};
      token = '';
      // Nothing is known of what storage holds: the first write starts afresh.
      diskToken = null;
      diskUserId = '';
      rootSession = null;
      singleRecord = false;
      for (const field of SAVED_FIELDS) slots[field] = STALE_SLOT;
    }
    // A token without its user, or a user without a token, is no sign-in.
    if (!token || !saved.userId) {
      token = '';
      saved = { ...saved, userId: '', profileDetails: {} };
    }
    store.dispatch({ type: RESTORE, payload: { ...saved, token } });
    seen = store.getState();
    bootstrapped = true;
    notify();
  })();
  // A flush asked for before restoring is over (the app sent to the
  // background at start) writes after it, never over what is being read.
  writing = restored;

  store.subscribe(schedule);

  return {
    getState: () => ({ bootstrapped }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush,
    restored,
  };
}
