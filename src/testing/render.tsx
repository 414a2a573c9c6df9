// Rendering screens in tests: a fresh store (in-memory storage) with the
// record a test needs, either with a navigation handle that records what it
// is asked or inside a real navigation stack.
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { act, render, renderAsync, screen, type RenderOptions } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { useAppSelector } from '../../store/hooks';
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
 * Awaits work outside the app (a request of the test's own to the backend)
 * inside act, so that what the screen does meanwhile is part of the test's
 * step: a list, for one, draws its next cells 50 ms after every change. Not
 * for work run side by side with other work (act calls must not overlap).
 */
export async function duringAct<T>(work: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await work();
  });
  return result as T;
}

/**
 * Lets a list finish what a change set going (it draws its next cells 50 ms
 * after every change of its data) inside act, before the test goes on.
 */
export const settle = () => duringAct(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * Waits until `check` stops throwing, the time between checks spent inside
 * act, and lets the screens settle after it: for steps whose outcome takes
 * requests and navigation (a tab shown, a list redrawn), so that none of it
 * happens between the test's steps. Throws what `check` last threw after
 * `timeout` ms.
 */
export async function eventually(check: () => void, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      check();
      break;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
  await settle();
}

/**
 * Waits until `check` passes on two checks in a row, the time between checks
 * spent inside `inAct` (the act of the copy of the library that rendered, for
 * a test that loaded the modules anew): whatever an answer sets going (a
 * navigator mounting in slices, a list drawing its cells, a further page
 * asked for at a list's end) happens within the wait, not after it.
 */
export async function untilDrawn(
  check: () => void,
  timeout = 5000,
  inAct: (work: () => Promise<void>) => Promise<unknown> = act,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (let passes = 0; passes < 2;) {
    await inAct(() => new Promise((resolve) => setTimeout(resolve, 25)));
    try {
      check();
      passes += 1;
    } catch (error) {
      passes = 0;
      if (Date.now() > deadline) throw error;
    }
  }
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

export interface StackScreen {
  name: string;
  // Screens of every parameter list are welcome here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
  initialParams?: object;
}

/**
 * Renders `screens` in a real native stack, without headers unless asked,
 * over `store` or a fresh one holding `state`. The first screen shows, or
 * the stack of `openRoutes` (the last one on top) as if they had been
 * opened in turn. Answers the container's navigation handle too.
 */
export async function renderInStack(
  screens: StackScreen[],
  opts: { state?: Partial<StoreRecord>; store?: TestStore; headerShown?: boolean; openRoutes?: string[] } = {},
) {
  const store = opts.store ?? (await makeTestStore(opts.state));
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
  const initialState = opts.openRoutes && {
    index: opts.openRoutes.length - 1,
    routes: opts.openRoutes.map((name) => ({ name })),
  };
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: opts.headerShown ?? false }}>
          {screens.map((screen) => (
            <Stack.Screen
              key={screen.name}
              name={screen.name}
              component={screen.component}
              options={screen.options}
              initialParams={screen.initialParams}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, navigation, ...utils };
}

/**
 * A screen that stands in for the start-up gate: it shows "gate" and notes
 * in `journal` whether the store held a token when it was drawn.
 */
export function gateProbe(journal: string[]): ComponentType {
  return function GateProbe() {
    const token = useAppSelector((s) => s.token);
    journal.push(`gate opened ${token ? 'with' : 'without'} a token`);
    return <Text>gate</Text>;
  };
}

/** Notes in `journal` the type of every action dispatched to `store` (a thunk as `thunkName`). */
export function journalDispatches(store: TestStore, journal: string[], thunkName: string): void {
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: unknown) => {
    journal.push(typeof action === 'function' ? thunkName : (action as { type: string }).type);
    return dispatch(action as never);
  }) as typeof store.dispatch);
}

/** Who a screen is drawn for: a signed-in account. */
export interface Viewer {
  token: string;
  userId: string;
}

/**
 * Renders `Screen` as its stack would, with a navigation handle whose calls
 * tests can inspect (and `route`, when given), over a fresh store signed in
 * as `viewer` with `state` over it. `props`: further inputs of the screen;
 * `settled`: inside an async act, as renderSettled.
 */
export async function renderScreen(
  // Screens of every parameter list are welcome here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Screen: ComponentType<any>,
  viewer: Viewer,
  opts: {
    route?: { key: string; name: string; params?: unknown };
    state?: Partial<StoreRecord>;
    props?: object;
    settled?: boolean;
  } = {},
) {
  const navigation = fakeNavigation();
  const ui = <Screen navigation={navigation} {...(opts.route ? { route: opts.route } : {})} {...opts.props} />;
  const state = { token: viewer.token, userId: viewer.userId, ...opts.state };
  const utils = opts.settled ? await renderSettled(ui, state) : await renderWithStore(ui, state);
  return { navigation, ...utils };
}

/** The shared list named `testID`, by its own inputs: what it shows, its end signal and its refresh. */
export const listNamed = (testID: string) =>
  screen.UNSAFE_root.find(
    (node: { props: Record<string, unknown> }) => node.props.testID === testID && typeof node.props.keyOf === 'function',
  );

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
