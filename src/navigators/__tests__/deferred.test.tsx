// Parts of the navigation tree that load later: the spinner while a part
// loads, its screen and header once it is there, and another attempt after a
// load that failed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { captureLog } from '../../testing/log';
import { deferredScreen, part, type Part } from '../deferred';

interface Later {
  Screen: ReturnType<typeof lateScreen>;
}

function lateScreen(text: string) {
  const Screen = () => <Text>{text}</Text>;
  Screen.screenOptions = ({ route }: { route: { params?: { title?: string } } }) => ({
    header: () => <Text>{`header ${route.params?.title ?? ''}`}</Text>,
  });
  return Screen;
}

/** A part whose loads the test settles by hand, one at a time. */
function controlled() {
  const attempts: { resolve: (value: Later) => void; reject: (error: Error) => void }[] = [];
  const of: Part<Later> = part(() => new Promise<Later>((resolve, reject) => attempts.push({ resolve, reject })));
  return { of, attempts };
}

function renderStack(of: Part<Later>) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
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
  await act(async () => navigation.navigate({ name: 'Later', params: { title: 'from the route' } } as never));
  expect(await screen.findByTestId('loading-part')).toBeOnTheScreen();
  expect(screen.getByText('header waiting')).toBeOnTheScreen();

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
  await act(async () => attempts[0].reject(new Error('offline')));
  const retry = await screen.findByRole('button', { name: 'Try again' });
  expect(log.errors()).toEqual([expect.objectContaining({ context: 'loading a part of the app', message: 'offline' })]);
  expect(reported).toHaveBeenCalled();
  // One failed load, one attempt: nothing was tried again on its own.
  expect(attempts).toHaveLength(1);

  await act(async () => fireEvent.press(retry));
  expect(attempts).toHaveLength(2);
  expect(await screen.findByTestId('loading-part')).toBeOnTheScreen();
  await act(async () => attempts[1].resolve({ Screen: lateScreen('loaded at last') }));
  expect(await screen.findByText('loaded at last')).toBeOnTheScreen();
  reported.mockRestore();
});
