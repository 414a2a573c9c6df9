import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { TabNavigatorScreens } from './TabNavigatorScreens';
import { laterScreens, type LaterScreens } from './later';
import { deferredScreen } from './deferred';
import type { AppRouteName, AppScreenProps, AppStackParamList, ScreenOptionsOf } from './routes';
import { APP_TITLE, tabAreaTitle } from './titles';
import { useProfileLoaded } from './useProfileLoaded';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** Makes the screens after the first one ready, in the background once the first screen is drawn. */
export const loadLaterScreens = () => laterScreens.load();

/** A screen of the app stack, with its header options as its static `screenOptions`. */
type AppScreen<R extends AppRouteName> = ComponentType<AppScreenProps<R>> & { screenOptions?: ScreenOptionsOf<R> };

/** A route whose screen comes with the later screens; until they are there, it has the stack's own options. */
function laterRoute<R extends AppRouteName>(name: R, pick: (screens: LaterScreens) => AppScreen<R>) {
  const { component, options } = deferredScreen(laterScreens, pick, {});
  return { name, component: component as ComponentType<object>, options: options as ScreenOptionsOf<AppRouteName> };
}

/** The app stack's routes after the tab area, in order. */
const LATER_ROUTES = [
  laterRoute('Settings', (s) => s.AccountSettings),
  laterRoute('UserDetails', (s) => s.UserDetails),
  laterRoute('SharePosts', (s) => s.SharePosts),
  laterRoute('NewMessageScreen', (s) => s.NewMessageScreen),
  laterRoute('ChatScreen', (s) => s.ChatScreen),
  laterRoute('PostUploadScreen', (s) => s.PostUploadScreen),
  laterRoute('TagPeopleScreen', (s) => s.TagPeopleScreen),
  laterRoute('LikedUsers', (s) => s.LikedUsers),
  laterRoute('OtherProfileScreen', (s) => s.OtherProfileScreen),
  laterRoute('RelationShipScreen', (s) => s.RelationShipScreen),
  laterRoute('SinglePost', (s) => s.SinglePost),
  laterRoute('Replies', (s) => s.Replies),
  laterRoute('BlockedUsers', (s) => s.BlockedUsers),
  laterRoute('NewGroup', (s) => s.NewGroup),
  laterRoute('MessageSearchScreen', (s) => s.MessageSearchScreen),
  laterRoute('AddNewGroupName', (s) => s.AddNewGroupName),
  laterRoute('LikedPostsScreen', (s) => s.LikedPostsScreen),
  laterRoute('FollowersScreen', (s) => s.FollowersScreen),
  laterRoute('FollowingScreen', (s) => s.FollowingScreen),
];

/**
 * The signed-in area: the tab area first, every other screen pushed over it.
 * Every route but the tab area shows a header bar with a back control unless
 * its screen sets its own options. A screen without a title of its own is
 * called by the application's name; the tab area by the tab it shows (the
 * back control of a screen over it says where it returns).
 */
export function AppStack() {
  useProfileLoaded();
  return (
    <Stack.Navigator initialRouteName="TabNavigatorScreens" screenOptions={{ title: APP_TITLE }}>
      <Stack.Screen
        name="TabNavigatorScreens"
        component={TabNavigatorScreens}
        options={({ route }) => ({ headerShown: false, title: tabAreaTitle(route) })}
      />
      {LATER_ROUTES.map(({ name, component, options }) => (
        <Stack.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Stack.Navigator>
  );
}
