import type { ComponentType } from 'react';
import { Image, Pressable } from 'react-native';
import { Ionicons } from '../components/icons';
import { createBottomTabNavigator, type BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { FloatingIcon } from '../components/FloatingIcon';
import { colours } from '../theme';
import { headerOptions } from './headerOptions';
import { glyphSize, iconSide } from './iconSizes';
import type { TabParamList, TabRouteName, TabStackParamLists, TabStackScreenProps } from './routes';
import { TAB_TITLES } from './titles';
import AccountScreen from '../screens/Account/AccountScreen';
import CameraScreen from '../screens/Upload/CameraScreen';
import HomeScreen from '../screens/Home/HomeScreen';
import { MessageTabs } from '../screens/MessageScreen';
import SearchScreen from '../screens/Search/SearchScreen';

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
  const routeName = TAB_SCREENS[tab];
  const component = screen as ComponentType<object>;
  function TabStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen
          name={routeName}
          component={component}
          options={{ title: TAB_TITLES[tab], ...screen.screenOptions, ...fixedOptions }}
        />
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${routeName}Stack`;
  return TabStack;
}

const HomeStack = singleScreenStack('HomeTabs', HomeScreen);
const SearchStack = singleScreenStack('Search', SearchScreen);
const CameraStack = singleScreenStack('CameraScreen', CameraScreen, {
  ...headerOptions('Upload', 'plain'),
  headerShadowVisible: false,
});
const MessageStack = singleScreenStack('MessageScreen', MessageTabs);
const AccountStack = singleScreenStack('Account', AccountScreen);

function DimmingTabButton(props: BottomTabBarButtonProps) {
  const { style, children, onPress, onLongPress, accessibilityState, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="tab"
      accessibilityLabel={TAB_TITLES.CameraScreen}
      accessibilityState={accessibilityState}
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
        options={{
          tabBarAccessibilityLabel: TAB_TITLES.HomeTabs,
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
