// Rendering screens of the signed-in area inside the app's navigation tree
// (renderInStack of ./render has one stack only): the app stack over a tab
// area whose tabs are stacks of one screen, the messages tab's screen holding
// the pages "Chat" and "All". The screens under test are the real ones; every
// other route is a stub that shows "screen <route>". Tests open screens one
// over the other and read where the navigation ended up.
import type { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { StoreRecord } from '../../store/state';
import {
  APP_ROUTES,
  TAB_ROUTES,
  type AppRouteName,
  type AppStackParamList,
  type MessagePagesParamList,
  type ScreenOptionsOf,
  type TabParamList,
} from '../navigators/routes';
import { makeTestStore } from './render';

// Two development warnings of the navigation kit are about the app's design
// itself: operations travel as route parameters, and each tab is named like
// the screen of its stack. They are kept out of these tests' output.
const DESIGN_WARNINGS = ['Non-serializable values were found in the navigation state', 'Found screens with the same name nested'];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && DESIGN_WARNINGS.some((known) => (args[0] as string).startsWith(known))) return;
  warn(...args);
};

type AnyScreen = ComponentType<never> & { screenOptions?: ScreenOptionsOf<never> };

function Stub({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

const App = createNativeStackNavigator<AppStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const TabStack = createNativeStackNavigator<ParamListBase>();

const Pages = createBottomTabNavigator<MessagePagesParamList>();

function MessagePages() {
  return (
    <Pages.Navigator initialRouteName="Chat" screenOptions={{ headerShown: false }}>
      <Pages.Screen name="Chat" component={Stub} />
      <Pages.Screen name="All" component={Stub} />
    </Pages.Navigator>
  );
}

/** The screen route inside each tab's stack. */
const TAB_SCREEN: Record<string, string> = { MessageScreen: 'MessageTabs' };

function tabStack(name: string) {
  return function OneScreen() {
    return (
      <TabStack.Navigator>
        <TabStack.Screen name={name} component={name === 'MessageTabs' ? MessagePages : Stub} />
      </TabStack.Navigator>
    );
  };
}
const TAB_STACKS = Object.fromEntries(TAB_ROUTES.map((tab) => [tab, tabStack(TAB_SCREEN[tab] ?? tab)]));

function TabArea() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      {TAB_ROUTES.map((tab) => (
        <Tabs.Screen key={tab} name={tab} component={TAB_STACKS[tab]} />
      ))}
    </Tabs.Navigator>
  );
}

// The waits of these tests live with the render helpers.
export { eventually, settle } from './render';

type AnyState = Pick<NavigationState, 'index' | 'routes'> | PartialState<NavigationState>;

/**
 * Renders the tree with `screens` as the real screens of their routes and a
 * store holding `state`. Answers the container's handle, `open` (opens a
 * route over the current screen) and `where` (the app stack's route names
 * and the selected tab).
 */
export async function renderInAppTree(screens: Partial<Record<AppRouteName, AnyScreen>>, state: Partial<StoreRecord>) {
  const store = await makeTestStore(state);
  const ref = createNavigationContainerRef<AppStackParamList>();
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <App.Navigator>
          <App.Screen name="TabNavigatorScreens" component={TabArea} options={{ headerShown: false }} />
          {APP_ROUTES.filter((name) => name !== 'TabNavigatorScreens').map((name) => {
            const real = screens[name];
            return (
              <App.Screen
                key={name}
                name={name}
                component={(real ?? Stub) as ComponentType<object>}
                options={real?.screenOptions as never}
              />
            );
          })}
        </App.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByText('screen HomeTabs');

  async function open<R extends AppRouteName>(name: R, params: AppStackParamList[R]) {
    await act(async () => (ref.navigate as (route: R, p: AppStackParamList[R]) => void)(name, params));
  }

  /** The messages tab on one of its pages, as when a screen is opened from it. */
  async function openMessagesPage(page: keyof MessagePagesParamList) {
    await act(async () =>
      ref.navigate('TabNavigatorScreens', {
        screen: 'MessageScreen',
        params: { screen: 'MessageTabs', params: { screen: page } },
      }),
    );
  }

  /** The app stack's route names, the selected tab and the messages tab's page. */
  function where() {
    const root = ref.getRootState() as AnyState;
    const shown = (state: AnyState | undefined) => state?.routes[state.index ?? 0];
    const tabs = root.routes[0].state as AnyState | undefined;
    const messages = tabs?.routes.find((route) => route.name === 'MessageScreen')?.state as AnyState | undefined;
    return {
      stack: root.routes.map((route) => route.name),
      tab: shown(tabs)?.name ?? 'HomeTabs',
      page: shown(shown(messages)?.state as AnyState | undefined)?.name ?? 'Chat',
    };
  }

  /** The parameters of the app stack's screen on top. */
  function topParams<R extends AppRouteName>(): AppStackParamList[R] {
    const root = ref.getRootState() as AnyState;
    return root.routes[root.routes.length - 1].params as AppStackParamList[R];
  }

  return { ...utils, store, ref, open, openMessagesPage, where, topParams };
}
