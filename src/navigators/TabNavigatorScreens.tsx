/*
 * Builds the signed-in area's bottom tabs, each holding a stack with a single screen. The Home
 * screen is imported directly and its stack is made at load, while the other four wait inside
 * Deferred for laterScreens and make their stacks then. Both ways end in singleScreenStack, which
 * takes the route name from TAB_SCREENS and the fallback title from TAB_TITLES. The tab components
 * are made at module level, so they stay the same across renders of the navigator.
 */
import type { ComponentType } from 'react';
import { Image, Pressable } from 'react-native';
import { Ionicons } from '../components/icons';
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { FloatingIcon } from '../components/FloatingIcon';
import { InertWhenHidden } from '../components/InertWhenHidden';
import { colours } from '../theme';
import { headerOptions } from './headerOptions';
import { glyphSize, iconSide } from './iconSizes';
import type { TabParamList, TabRouteName, TabStackParamLists, TabStackScreenProps } from './routes';
import { TAB_TITLES } from './titles';
import { laterScreens, type LaterScreens } from './later';
import { Deferred } from './deferred';
import { firstScreenLayout } from './firstScreen';
import HomeScreen from '../screens/Home/HomeScreen';

const icHome = require('./ic_home.png');
const icProfile = require('./ic_profile.png');

const Tabs = createBottomTabNavigator<TabParamList>();

/** The screen route in each tab's stack. */
const TAB_SCREENS = {
  HomeTabs: 'HomeTabs',
  Search: 'Search',
  CameraScreen: 'CameraScreen',
  MessageScreen: 'MessageTabs',
  Account: 'Account',
} as const satisfies { [Tab in TabRouteName]: keyof TabStackParamLists[Tab] };

/**
 * A screen may carry its header options as a static property, which singleScreenStack reads when
 * the tab's stack renders.
 */
type TabScreen<Tab extends TabRouteName> = ComponentType<TabStackScreenProps<Tab>> & {
  screenOptions?: NativeStackNavigationOptions;
};

/**
 * Each tab holds a stack of one screen, so that the screen has a header bar
 * of its own; a screen without a title of its own is called by its tab.
 */
function singleScreenStack<Tab extends TabRouteName>(
  tab: Tab,
  screen: TabScreen<Tab>,
  fixedOptions?: NativeStackNavigationOptions,
) {
  // One route whose name and props the types above tie to the tab.
  const Stack = createNativeStackNavigator<ParamListBase>();
  // Usually the tab's own name, but the MessageScreen tab holds the route MessageTabs.
  const routeName = TAB_SCREENS[tab];
  // The stack is typed for any route, so the screen's own props type is dropped here; the `screen`
  // parameter has already tied it to the tab.
  const component = screen as ComponentType<object>;
  // The options are merged with later ones winning: the tab's title, then the screen's static
  // options, then fixedOptions.
  function TabStack() {
    return (
      <InertWhenHidden>
        <Stack.Navigator>
          <Stack.Screen
            name={routeName}
            component={component}
            options={{ title: TAB_TITLES[tab], ...screen.screenOptions, ...fixedOptions }}
          />
        </Stack.Navigator>
      </InertWhenHidden>
    );
  }
  // Every tab's component is called TabStack in the code, so the route name tells them apart, for
  // example MessageTabsStack.
  TabStack.displayName = `${routeName}Stack`;
  return TabStack;
}

/** The stack of a tab whose screen comes with the later screens: made once they have loaded. */
function laterScreenStack<Tab extends TabRouteName>(
  tab: Tab,
  pick: (screens: LaterScreens) => TabScreen<Tab>,
  fixedOptions?: NativeStackNavigationOptions,
) {
  // Held outside the component, so the stack made once outlives an unmount of the tab and is
  // reused when it is shown again.
  let Made: ComponentType | null = null;
  function LaterTabStack() {
    return (
      <Deferred of={laterScreens}>
        {(screens) => {
          // Made on the first render after loading and then kept. Calling singleScreenStack on
          // each render would give React a new component type every time, remounting the stack and
          // losing its state.
          Made ??= singleScreenStack(tab, pick(screens), fixedOptions);
          return <Made />;
        }}
      </Deferred>
    );
  }
  LaterTabStack.displayName = `${TAB_SCREENS[tab]}LaterStack`;
  return LaterTabStack;
}

const HomeStack = singleScreenStack('HomeTabs', HomeScreen);
const SearchStack = laterScreenStack('Search', (s) => s.SearchScreen);
/**
 * These are fixed options, so they override the same keys in the camera screen's own
 * screenOptions.
 */
const CameraStack = laterScreenStack('CameraScreen', (s) => s.CameraScreen, {
  ...headerOptions('Upload', 'plain'),
  headerShadowVisible: false,
});
const MessageStack = laterScreenStack('MessageScreen', (s) => s.MessageTabs);
const AccountStack = laterScreenStack('Account', (s) => s.AccountScreen);

function DimmingTabButton(props: BottomTabBarButtonProps) {
  // Only these props and the selected state are passed on; anything else the tab bar supplies is
  // dropped, so a newly needed prop must be added here.
  const { style, children, onPress, onLongPress, testID } = props;
  // Announced like the other tabs: its name, its role and whether it is selected.
  const selected = props['aria-selected'] === true;
  // The label is set here because the CameraScreen tab gives no tabBarAccessibilityLabel. The
  // local style comes after the tab bar's, so its centring and pressed opacity win.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="tab"
      accessibilityLabel={TAB_TITLES.CameraScreen}
      accessibilityState={{ selected }}
      testID={testID}
      style={({ pressed }) => [style, { alignItems: 'center', justifyContent: 'center', opacity: pressed ? 0.7 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

/** The tab area: five tabs, icons only, the same tint whether selected or not. */
export function TabNavigatorScreens() {
  return (
    <Tabs.Navigator
      initialRouteName="HomeTabs"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colours.white,
        tabBarInactiveTintColor: colours.white,
        tabBarStyle: { borderTopWidth: 1, backgroundColor: colours.navy },
      }}
    >
      <Tabs.Screen
        name="HomeTabs"
        component={HomeStack}
        layout={firstScreenLayout}
        options={{
          tabBarAccessibilityLabel: TAB_TITLES.HomeTabs,
          // A picture with its own colours, so the tint handed to tabBarIcon is not used.
          tabBarIcon: () => <Image source={icHome} style={{ width: iconSide, height: iconSide }} />,
        }}
      />
      <Tabs.Screen
        name="Search"
        component={SearchStack}
        options={{
          tabBarAccessibilityLabel: TAB_TITLES.Search,
          tabBarIcon: ({ color }) => <Ionicons name="search" color={color} size={glyphSize} />,
        }}
      />
      <Tabs.Screen
        name="CameraScreen"
        component={CameraStack}
        options={{
          tabBarIcon: () => <FloatingIcon />,
          // Replaces the tab bar's standard button for this tab alone, to dim it while pressed.
          tabBarButton: (props) => <DimmingTabButton {...props} />,
        }}
      />
      <Tabs.Screen
        name="MessageScreen"
        component={MessageStack}
        options={{
          tabBarAccessibilityLabel: TAB_TITLES.MessageScreen,
          tabBarIcon: ({ color }) => <Ionicons name="chatbubbles" color={color} size={glyphSize} />,
        }}
      />
      <Tabs.Screen
        name="Account"
        component={AccountStack}
        options={{
          tabBarAccessibilityLabel: TAB_TITLES.Account,
          tabBarIcon: () => <Image source={icProfile} style={{ width: iconSide, height: iconSide }} />,
        }}
      />
    </Tabs.Navigator>
  );
}
