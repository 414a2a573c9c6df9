// Rendering screens in tests: a fresh store (in-memory storage) with the
// record a test needs, and a navigation handle that records what it is asked.
import type { ReactElement } from 'react';
import { render, renderAsync, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../../store/createStore';
import { RESTORE } from '../../store/persist';
import type { StoreRecord } from '../../store/state';
import type { KeyValueStorage } from '../platform/types';

export function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

/** A store already restored, holding `state` over the initial record. */
export async function makeTestStore(state: Partial<StoreRecord> = {}) {
  const { store, persistor } = createAppStore(memoryStorage(), memoryStorage(), 0);
  await persistor.restored;
  store.dispatch({ type: RESTORE, payload: state });
  return store;
}

export type TestStore = Awaited<ReturnType<typeof makeTestStore>>;

export async function renderWithStore(ui: ReactElement, state: Partial<StoreRecord> = {}, options?: RenderOptions) {
  const store = await makeTestStore(state);
  const utils = render(<Provider store={store}>{ui}</Provider>, options);
  return { store, ...utils };
}

/**
 * As renderWithStore, inside an async act: what the first render set going
 * on the device fakes (picture sizes, say) has come back when this answers.
 */
export async function renderSettled(ui: ReactElement, state: Partial<StoreRecord> = {}) {
  const store = await makeTestStore(state);
  const utils = await renderAsync(<Provider store={store}>{ui}</Provider>);
  return { store, ...utils };
}

/** A navigation handle whose calls tests can inspect. */
export function fakeNavigation() {
  const params: Record<string, unknown> = {};
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn((next: Record<string, unknown>) => Object.assign(params, next)),
    addListener: jest.fn(() => () => undefined),
    removeListener: jest.fn(),
    isFocused: jest.fn(() => true),
    canGoBack: jest.fn(() => true),
    getParent: jest.fn(),
    getState: jest.fn(),
    getId: jest.fn(),
    params,
  };
}

/** The address of the reference backend that the app's tests share. */
export function backendUrl(): string {
  const url = process.env.TOVRANE_TEST_API_URL;
  if (!url) throw new Error('no test backend: run through the app jest project');
  return url;
}
