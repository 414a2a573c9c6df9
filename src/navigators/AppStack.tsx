import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { TabNavigatorScreens } from './TabNavigatorScreens';
import type { AppRouteName, AppScreenProps, AppStackParamList, ScreenOptionsOf } from './routes';
import { APP_TITLE, tabAreaTitle } from './titles';
import { useProfileLoaded } from './useProfileLoaded';
import AccountSettings from '../screens/Profile/Settings';
import BlockedUsers from '../screens/Profile/BlockedUsers';
import FollowersScreen from '../screens/Profile/FollowersScreen';
import FollowingScreen from '../screens/Profile/FollowingScreen';
import RelationShipScreen from '../screens/Profile/RelationShipScreen';
import LikedPostsScreen from '../screens/Posts/LikedPostsScreen';
import LikedUsers from '../screens/Posts/LikedUsers';
import Replies from '../screens/Posts/Replies';
import SharePosts from '../screens/Posts/SharePosts';
import SinglePost from '../screens/Posts/SinglePost';
import OtherProfileScreen from '../screens/OtherProfileScreen/OtherProfileScreen';
import PostUploadScreen from '../screens/Upload/PostUploadScreen';
import TagPeopleScreen from '../screens/Upload/TagPeopleScreen';
import {
  AddNewGroupName,
  ChatScreen,
  MessageSearchScreen,
  NewGroup,
  NewMessageScreen,
  UserDetails,
} from '../screens/MessageScreen';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** A screen of the app stack, with its header options as its static `screenOptions`. */
type AppScreen<R extends AppRouteName> = ComponentType<AppScreenProps<R>> & { screenOptions?: ScreenOptionsOf<R> };

function route<R extends AppRouteName>(name: R, screen: AppScreen<R>) {
  return <Stack.Screen key={name} name={name} component={screen} options={screen.screenOptions} />;
}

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
      {route('Settings', AccountSettings)}
      {route('UserDetails', UserDetails)}
      {route('SharePosts', SharePosts)}
      {route('NewMessageScreen', NewMessageScreen)}
      {route('ChatScreen', ChatScreen)}
      {route('PostUploadScreen', PostUploadScreen)}
      {route('TagPeopleScreen', TagPeopleScreen)}
      {route('LikedUsers', LikedUsers)}
      {route('OtherProfileScreen', OtherProfileScreen)}
      {route('RelationShipScreen', RelationShipScreen)}
      {route('SinglePost', SinglePost)}
      {route('Replies', Replies)}
      {route('BlockedUsers', BlockedUsers)}
      {route('NewGroup', NewGroup)}
      {route('MessageSearchScreen', MessageSearchScreen)}
      {route('AddNewGroupName', AddNewGroupName)}
      {route('LikedPostsScreen', LikedPostsScreen)}
      {route('FollowersScreen', FollowersScreen)}
      {route('FollowingScreen', FollowingScreen)}
    </Stack.Navigator>
  );
}
