// The navigation helpers in a real navigation container: the app stack over a
// bottom tab area whose tabs hold stacks of one screen, as in the app, with
// stub screens that hand out their navigation handles.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { captureLog } from '../../testing/log';
import { openTab, returnTo, type NavigationHandle } from '../navigate';
import type { AppStackParamList, TabParamList, UserDetailsParams } from '../routes';

/** The handle of each stub screen, by route name, as last rendered. */
const handles = new Map<string, NavigationHandle>();

/**
 * One component serves all the stub routes, so the route name is what tells the handles apart.
 * Each render overwrites the entry for its name.
 */
function Stub({ navigation, route }: { navigation: NavigationHandle; route: { name: string } }) {
  handles.set(route.name, navigation);
  return <Text>{`screen ${route.name}`}</Text>;
}
/**
 * The cast lets the one stub stand for screens whose parameter types differ.
 */
const stub = Stub as never;

const App = createNativeStackNavigator<AppStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const TabStack = createNativeStackNavigator<ParamListBase>();

/**
 * Returns a new component type on each call, so it has to be called outside rendering. Called
 * within `TabArea`, it would mount the tab's stack anew on each render.
 */
function tabStack(name: string) {
  return function OneScreen() {
    return (
      <TabStack.Navigator>
        <TabStack.Screen name={name} component={stub} />
      </TabStack.Navigator>
    );
  };
}
const HomeStack = tabStack('HomeTabs');
/**
 * The tab's route is `MessageScreen`, but the stub inside its stack is `MessageTabs`, and only
 * stubs record a handle. The handle is therefore found under `MessageTabs`, while `where()`
 * reports `MessageScreen`. For the home tab both names are `HomeTabs`.
 */
const MessageStack = tabStack('MessageTabs');

function TabArea() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="HomeTabs" component={HomeStack} />
      <Tabs.Screen name="MessageScreen" component={MessageStack} />
    </Tabs.Navigator>
  );
}

const ref = createNavigationContainerRef<AppStackParamList>();

/**
 * Resolves once the first tab's screen is drawn and the timers set by the first render have run,
 * so a test starts from a settled tree.
 */
async function renderTree() {
  render(
    <NavigationContainer ref={ref}>
      <App.Navigator>
        <App.Screen name="TabNavigatorScreens" component={TabArea} />
        <App.Screen name="ChatScreen" component={stub} />
        <App.Screen name="UserDetails" component={stub} />
        <App.Screen name="NewGroup" component={stub} />
        <App.Screen name="MessageSearchScreen" component={stub} />
        <App.Screen name="PostUploadScreen" component={stub} />
      </App.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('screen HomeTabs');
  await step(() => undefined);
}

/**
 * One navigation step inside act, with what a tab switch sets going after
 * it run too (the tab view lets the previous tab go on a timer after its
 * transition): the tests run on fake timers.
 */
async function step(work: () => unknown) {
  // The async form of act also lets promise callbacks and the renders they cause finish before the
  // step returns.
  await act(async () => {
    work();
    // Runs the timers waiting at this moment but not those they set in turn, so a timer that keeps
    // renewing itself cannot hold the step forever.
    jest.runOnlyPendingTimers();
  });
}

type AnyState = Pick<NavigationState, 'index' | 'routes'>;

/** The app stack's routes and the selected tab. */
function where() {
  const root = ref.getRootState() as AnyState;
  // The tab area is the app stack's first route and stays at index 0 in these tests. Until its
  // navigator has stored a state of its own there is nothing to read, and the initial tab
  // `HomeTabs` is reported.
  const tabs = root.routes[0].state as AnyState | undefined;
  return {
    stack: root.routes.map((route) => route.name),
    tab: tabs ? tabs.routes[tabs.index ?? 0].name : 'HomeTabs',
  };
}

/**
 * Shared by the chat and details routes. The `returnTo` tests look for these same values
 * afterwards to see that the parameters were kept.
 */
const details: UserDetailsParams = {
  id: null,
  name: 'Walkers',
  group: true,
  conversationId: 'c1',
  profilePicUrl: '',
  loadConversation: () => undefined,
};

/** Opens the group's details and over them the two add-participant screens. */
async function openAddParticipants() {
  // Each screen gets a step of its own, so it is drawn and its handle recorded before the next one
  // covers it. The stack ends as TabNavigatorScreens, ChatScreen, UserDetails, NewGroup,
  // MessageSearchScreen.
  await step(() => ref.navigate('ChatScreen', { ...details, userId: null }));
  await step(() => ref.navigate('UserDetails', details));
  await step(() =>
    ref.navigate('NewGroup', { addParticipant: true, id: 'c1', participants: [], loadParticipants: () => undefined }),
  );
  await step(() => ref.navigate('MessageSearchScreen', { newGroup: true, addParticipant: true, conversationId: 'c1' }));
}

const handle = (name: string) => {
  const found = handles.get(name);
  // Stops with the screen's name when a test asks for a handle before that screen was drawn.
  if (!found) throw new Error(`${name} was not shown`);
  return found;
};

beforeEach(() => {
  // Handles from the previous test belong to a tree that is gone. With the map emptied, `handle`
  // throws instead of returning one of them.
  handles.clear();
  // Set before the tree is rendered, so the timers that the navigators start are fake ones that
  // `step` can run.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('openTab', () => {
  test.each([
    ['a route pushed over the tabs', 'PostUploadScreen', 'HomeTabs'],
    ['a route pushed over the tabs', 'MessageSearchScreen', 'MessageScreen'],
  ] as const)('from %s (%s) shows the tab area with %s selected and closes what was pushed', async (_case, from, tab) => {
    await renderTree();
    // The messages tab is selected first, so the `HomeTabs` row has to change the tab, while the
    // `MessageScreen` row has to leave it selected.
    await step(() => ref.navigate('TabNavigatorScreens', { screen: 'MessageScreen' }));
    await step(() =>
      from === 'PostUploadScreen'
        ? ref.navigate('PostUploadScreen', { image: 'file:///a.jpg', type: 'image/jpeg', source: { uri: 'file:///a.jpg' } })
        : ref.navigate('MessageSearchScreen', { loadConversation: () => undefined }),
    );
    await step(() => openTab(handle(from), tab));
    expect(where()).toEqual({ stack: ['TabNavigatorScreens'], tab });
  });

  test("from another tab's screen, and again to a tab that was chosen by hand since", async () => {
    await renderTree();
    // This handle comes from the stack inside the home tab, so the request has to reach the tab
    // navigator above that stack.
    await step(() => openTab(handle('HomeTabs'), 'MessageScreen'));
    expect(where()).toEqual({ stack: ['TabNavigatorScreens'], tab: 'MessageScreen' });

    // The person goes back to the home tab, opens a chat, and the chat sends them to the messages tab.
    await step(() => ref.navigate('TabNavigatorScreens', { screen: 'HomeTabs' }));
    await step(() => ref.navigate('ChatScreen', { ...details, userId: null }));
    // The same tab was asked for earlier in this test and left since, so this shows that a
    // repeated request still takes effect.
    await step(() => openTab(handle('ChatScreen'), 'MessageScreen'));
    expect(where()).toEqual({ stack: ['TabNavigatorScreens'], tab: 'MessageScreen' });
    expect(screen.getByText('screen MessageTabs')).toBeTruthy();
  });
});

describe('returnTo', () => {
  test('goes back to the earlier screen, closing those above it, with its parameters kept', async () => {
    await renderTree();
    await openAddParticipants();
    // Starts as the opposite of the expected answer, so the check fails if `returnTo` was never
    // called.
    let answer = false;
    await step(() => {
      answer = returnTo(handle('MessageSearchScreen'), 'UserDetails');
    });
    expect(answer).toBe(true);
    // Five routes become three: NewGroup and MessageSearchScreen are closed, and the details
    // screen is on top again.
    expect(where().stack).toEqual(['TabNavigatorScreens', 'ChatScreen', 'UserDetails']);
    expect((ref.getCurrentRoute()?.params as UserDetailsParams).name).toBe('Walkers');
  });

  test('merges the parameters given onto the ones the screen has', async () => {
    await renderTree();
    await openAddParticipants();
    // The handle belongs to NewGroup, which lies under MessageSearchScreen here. The screen above
    // the caller has to close as well.
    await step(() => void returnTo(handle('NewGroup'), 'UserDetails', { name: 'Walkers and friends' }));
    expect(where().stack).toEqual(['TabNavigatorScreens', 'ChatScreen', 'UserDetails']);
    // Only `name` differs from `details`. The other values, such as `conversationId` `c1` and the
    // same `loadConversation` function, must still be there.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ ...details, name: 'Walkers and friends' });
  });

  test("reaches the app stack from a tab's own stack, and keeps the selected tab", async () => {
    await renderTree();
    await step(() => ref.navigate('TabNavigatorScreens', { screen: 'MessageScreen' }));
    await step(() => ref.navigate('ChatScreen', { ...details, userId: null }));
    await step(() => void returnTo(handle('ChatScreen'), 'TabNavigatorScreens'));
    expect(where()).toEqual({ stack: ['TabNavigatorScreens'], tab: 'MessageScreen' });
  });

  test('with no such screen in the history nothing happens', async () => {
    const log = captureLog();
    await renderTree();
    // NewGroup is opened straight over the tabs, so the history holds no UserDetails.
    await step(() => ref.navigate('NewGroup', { loadConversation: () => undefined }));
    let answer = true;
    await step(() => {
      answer = returnTo(handle('NewGroup'), 'UserDetails');
    });
    expect(answer).toBe(false);
    // A plain navigate to UserDetails would have added it as a third route. The stack keeps its
    // two routes, and exactly one log entry tells why.
    expect(where().stack).toEqual(['TabNavigatorScreens', 'NewGroup']);
    expect(log.entries.map((entry) => `${entry.context}: ${entry.message}`)).toEqual([
      'returnTo: no UserDetails screen to return to',
    ]);
  });
});
