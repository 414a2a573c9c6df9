// Route names of the navigation tree. Parameters are records; each screen
// types the parameters it reads.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export const ROOT_ROUTES = ['AuthLoading', 'Auth', 'App'] as const;

export const AUTH_ROUTES = ['Login', 'SignUp'] as const;

/** The app stack, in order; the first is the initial route. */
export const APP_ROUTES = [
  'TabNavigatorScreens',
  'Settings',
  'UserDetails',
  'SharePosts',
  'NewMessageScreen',
  'ChatScreen',
  'PostUploadScreen',
  'TagPeopleScreen',
  'LikedUsers',
  'OtherProfileScreen',
  'RelationShipScreen',
  'SinglePost',
  'Replies',
  'BlockedUsers',
  'NewGroup',
  'MessageSearchScreen',
  'AddNewGroupName',
  'LikedPostsScreen',
  'FollowersScreen',
  'FollowingScreen',
] as const;

export const TAB_ROUTES = ['HomeTabs', 'Search', 'CameraScreen', 'MessageScreen', 'Account'] as const;

export type AppRouteName = (typeof APP_ROUTES)[number];
export type TabRouteName = (typeof TAB_ROUTES)[number];

/** Any screen's navigation handle: routes are opened by name with a record of parameters. */
export type AppNavigation = NavigationProp<ParamListBase>;
