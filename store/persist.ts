// Saves the state record under "store" and restores it at start. The token is
// kept apart, in secure storage; the saved record never holds it. Writes are
// coalesced: a burst of actions (a page of 20 appended posts) costs one write.
import type { Store, UnknownAction } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '../src/platform/types';
import { log } from './log';
import { initialState, type StoreRecord } from './state';

export const STORE_KEY = 'store';
export const TOKEN_KEY = 'store.token';
export const RESTORE = '@@tovrane/RESTORE';
const FORMAT_VERSION = 1;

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
  /** How long changes are gathered before one write (ms). */
  delay?: number;
}

type Saved = Omit<StoreRecord, 'token'>;

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads a saved record; every field that is missing or of the wrong shape takes its initial value. */
export function parseSaved(text: string | null): Partial<StoreRecord> {
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(raw) || raw.v !== FORMAT_VERSION) return {};
  const out: Partial<StoreRecord> = {};
  if (isList(raw.PostLists)) out.PostLists = raw.PostLists as StoreRecord['PostLists'];
  if (isList(raw.FollowingPostLists)) out.FollowingPostLists = raw.FollowingPostLists as StoreRecord['FollowingPostLists'];
  if (isText(raw.userId)) out.userId = raw.userId;
  if (isRecord(raw.profileDetails)) out.profileDetails = raw.profileDetails as StoreRecord['profileDetails'];
  if (isList(raw.tagSelectedPeoples)) out.tagSelectedPeoples = raw.tagSelectedPeoples as StoreRecord['tagSelectedPeoples'];
  return out;
}

export function serialise(state: StoreRecord): string {
  const saved: Saved & { v: number } = {
    v: FORMAT_VERSION,
    PostLists: state.PostLists,
    FollowingPostLists: state.FollowingPostLists,
    userId: state.userId,
    profileDetails: state.profileDetails,
    tagSelectedPeoples: state.tagSelectedPeoples,
  };
  return JSON.stringify(saved);
}

/** Wraps the app's reducer so that the restored record can be put in place once. */
export function restorable(reducer: (state: StoreRecord | undefined, action: UnknownAction) => StoreRecord) {
  return (state: StoreRecord | undefined, action: UnknownAction): StoreRecord => {
    if (action.type === RESTORE) return { ...initialState, ...(action.payload as Partial<StoreRecord>) };
    return reducer(state, action);
  };
}

export function persistStore(store: Store<StoreRecord>, options: PersistOptions): Persistor {
  const { storage, secureStorage, delay = 50 } = options;
  const listeners = new Set<() => void>();
  let bootstrapped = false;
  let lastWritten: StoreRecord | null = null;
  let lastToken: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();

  const notify = () => listeners.forEach((listener) => listener());

  const write = async () => {
    const state = store.getState();
    if (state === lastWritten) return;
    const token = state.token;
    try {
      if (token !== lastToken) {
        if (token) await secureStorage.setItem(TOKEN_KEY, token);
        else await secureStorage.removeItem(TOKEN_KEY);
        lastToken = token;
      }
      await storage.setItem(STORE_KEY, serialise(state));
      lastWritten = state;
    } catch (error) {
      log.error('persist', error);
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
    if (store.getState() === lastWritten) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delay);
  };

  const restored = (async () => {
    let saved: Partial<StoreRecord> = {};
    let token = '';
    try {
      const [text, storedToken] = await Promise.all([storage.getItem(STORE_KEY), secureStorage.getItem(TOKEN_KEY)]);
      saved = parseSaved(text);
      token = typeof storedToken === 'string' ? storedToken : '';
    } catch (error) {
      log.error('restore', error);
      saved = {};
      token = '';
    }
    // A token without its user, or a user without a token, is no sign-in.
    if (!token || !saved.userId) {
      token = '';
      saved = { ...saved, userId: '', profileDetails: {} };
    }
    store.dispatch({ type: RESTORE, payload: { ...saved, token } });
    lastWritten = store.getState();
    lastToken = token;
    bootstrapped = true;
    notify();
  })();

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
