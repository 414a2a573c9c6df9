import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { TabNavigatorScreens } from './TabNavigatorScreens';
import type { AppRouteName } from './routes';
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

const Stack = createNativeStackNavigator();

// Every route but the tab area shows a header bar with a back control unless
// its screen sets its own options.
type ScreenWithOptions = ComponentType<any> & { screenOptions?: object };

const screens: Record<AppRouteName, ScreenWithOptions> = {
  TabNavigatorScreens,
  Settings: AccountSettings,
  UserDetails,
  SharePosts,
  NewMessageScreen,
  ChatScreen,
  PostUploadScreen,
  TagPeopleScreen,
  LikedUsers,
  OtherProfileScreen,
  RelationShipScreen,
  SinglePost,
  Replies,
  BlockedUsers,
  NewGroup,
  MessageSearchScreen,
  AddNewGroupName,
  LikedPostsScreen,
  FollowersScreen,
  FollowingScreen,
};

/** The signed-in area: the tab area first, every other screen pushed over it. */
export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="TabNavigatorScreens">
      {(Object.keys(screens) as AppRouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={name === 'TabNavigatorScreens' ? { headerShown: false } : screens[name].screenOptions}
        />
      ))}
    </Stack.Navigator>
  );
}
