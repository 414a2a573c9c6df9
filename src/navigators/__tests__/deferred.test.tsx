// Parts of the navigation tree that load later: the spinner while a part
// loads, its screen and header once it is there, and another attempt after a
// load that failed.
import { Component, useState, type ReactNode } from 'react';
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { captureLog } from '../../testing/log';
import { Deferred, deferredScreen, part, type Part } from '../deferred';

interface Later {
  Screen: ReturnType<typeof lateScreen>;
}

/**
 * The header text is built from the route's `title`, so finding `header from the route` shows that
 * the options were made from the parameters the route was opened with. Without a title the text
 * ends after `header `.
 */
function lateScreen(text: string) {
  const Screen = () => <Text>{text}</Text>;
  Screen.screenOptions = ({ route }: { route: { params?: { title?: string } } }) => ({
    header: () => <Text>{`header ${route.params?.title ?? ''}`}</Text>,
  });
  return Screen;
}

/** A part whose loads the test settles by hand, one at a time. */
function controlled() {
  // The loader adds one entry each time it is called, so the length counts the loads started, and
  // `attempts[0]` settles the first of them.
  const attempts: { resolve: (value: Later) => void; reject: (error: Error) => void }[] = [];
  const of: Part<Later> = part(() => new Promise<Later>((resolve, reject) => attempts.push({ resolve, reject })));
  return { of, attempts };
}

function renderStack(of: Part<Later>) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
  // Called once, outside the rendered tree, so the route's component type stays the same across
  // renders. A new type on each render would mount the screen afresh.
  const { component, options } = deferredScreen(of, (loaded) => loaded.Screen, { header: () => <Text>header waiting</Text> });
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="First" component={() => <Text>first</Text>} options={{ headerShown: false }} />
        <Stack.Screen name="Later" component={component as never} options={options as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

test('a route opened before its part has loaded shows the spinner, then its screen with the screen’s own header', async () => {
  const { of, attempts } = controlled();
  const navigation = renderStack(of);
  await screen.findByText('first');
  // Nothing has settled the load yet, so `Loaded` suspends and the options function still answers
  // with the waiting header.
  await act(async () => navigation.navigate({ name: 'Later', params: { title: 'from the route' } } as never));
  expect(await screen.findByTestId('loading-part')).toBeOnTheScreen();
  expect(screen.getByText('header waiting')).toBeOnTheScreen();

  // The screen was mounted before the part had arrived, so `Arrived` calls `setOptions({})` in its
  // layout effect and the navigator reads the options again. Without that call the waiting header
  // would stay above the loaded screen.
  await act(async () => attempts[0].resolve({ Screen: lateScreen('the later screen') }));
  expect(await screen.findByText('the later screen')).toBeOnTheScreen();
  expect(screen.getByText('header from the route')).toBeOnTheScreen();
  expect(screen.queryByText('header waiting')).toBeNull();
  expect(of.loaded()).not.toBeNull();
});

test('a part that could not be loaded is logged and offers another attempt, which loads it again', async () => {
  const log = captureLog();
  // React reports the error it handed to the boundary.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { of, attempts } = controlled();
  const navigation = renderStack(of);
  await screen.findByText('first');
  await act(async () => navigation.navigate({ name: 'Later' } as never));
  // `attemptOf` wraps this rejection in a `LoadFailure` with the same message. `Failed` shows the
  // button and writes the log entry for that class alone.
  await act(async () => attempts[0].reject(new Error('offline')));
  const retry = await screen.findByRole('button', { name: 'Try again' });
  expect(log.errors()).toEqual([expect.objectContaining({ context: 'loading a part of the app', message: 'offline' })]);
  expect(reported).toHaveBeenCalled();
  // One failed load, one attempt: nothing was tried again on its own.
  expect(attempts).toHaveLength(1);

  // The press raises the attempt number from 0 to 1. That number is the key of `Failed`, so the
  // boundary mounts anew with no error, over a second call of the loader.
  await act(async () => fireEvent.press(retry));
  expect(attempts).toHaveLength(2);
  expect(await screen.findByTestId('loading-part')).toBeOnTheScreen();
  await act(async () => attempts[1].resolve({ Screen: lateScreen('loaded at last') }));
  expect(await screen.findByText('loaded at last')).toBeOnTheScreen();
  reported.mockRestore();
});

describe('once the part is there', () => {
  // The count lives in the component's own state, so a second mount would show itself as `counted
  // 0`.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="count" onPress={() => setCount(count + 1)}>
        <Text>{`counted ${count}`}</Text>
      </Pressable>
    );
  }

  test('drawing it again keeps what it shows: nothing is mounted twice', async () => {
    // The loader replaces this empty function when `Deferred` first renders and starts the load,
    // so `arrive` has an effect only after the first render.
    let arrive: (loaded: { Counter: typeof Counter }) => void = () => undefined;
    const later = part(() => new Promise<{ Counter: typeof Counter }>((resolve) => (arrive = resolve)));
    const tree = (label: string) => (
      <>
        <Text>{label}</Text>
        <Deferred of={later}>{({ Counter: Shown }) => <Shown />}</Deferred>
      </>
    );
    const view = await renderAsync(tree('first'));
    expect(screen.getByTestId('loading-part')).toBeOnTheScreen();
    await act(async () => arrive({ Counter }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'count' })));
    expect(screen.getByText('counted 1')).toBeOnTheScreen();
    // The part is there now, so `Loaded` takes it from `of.loaded()` instead of the promise. The
    // attempt key and the `Suspense` around it are unchanged, which is why the count of 1 survives
    // the new label and the new children function.
    await view.rerenderAsync(tree('again'));
    expect(screen.getByText('again')).toBeOnTheScreen();
    expect(screen.getByText('counted 1')).toBeOnTheScreen();
  });

  test('a screen that fails to draw is not taken for a part that failed to load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stands above `Deferred` to receive what its inner boundary passes on. The caught message
    // replaces the children, so the text shows which error came through.
    class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
      state = { caught: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      render() {
        return this.state.caught ? <Text>{`outer caught ${this.state.caught}`}</Text> : this.props.children;
      }
    }
    const Broken = (): ReactNode => {
      throw new Error('a bug');
    };
    // This load succeeds, so the error can only come from drawing `Broken`.
    const loaded = part(async () => ({ Broken }));
    await renderAsync(
      <Outer>
        <Deferred of={loaded}>{({ Broken: Shown }) => <Shown />}</Deferred>
      </Outer>,
    );
    // `Failed` is the nearest boundary and catches the error first. It is no `LoadFailure`, so
    // `Failed` throws it again from its own render and `Outer` gets it with the message unchanged.
    expect(await screen.findByText('outer caught a bug')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    jest.restoreAllMocks();
  });
});
