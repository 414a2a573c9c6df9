// Every screen of the signed-in area but the first one (the Home tab), in
// one module (see later.ts).
export { default as AccountSettings } from '../screens/Profile/Settings';
export { default as BlockedUsers } from '../screens/Profile/BlockedUsers';
export { default as FollowersScreen } from '../screens/Profile/FollowersScreen';
export { default as FollowingScreen } from '../screens/Profile/FollowingScreen';
export { default as RelationShipScreen } from '../screens/Profile/RelationShipScreen';
export { default as LikedPostsScreen } from '../screens/Posts/LikedPostsScreen';
export { default as LikedUsers } from '../screens/Posts/LikedUsers';
export { default as Replies } from '../screens/Posts/Replies';
export { default as SharePosts } from '../screens/Posts/SharePosts';
export { default as SinglePost } from '../screens/Posts/SinglePost';
export { default as OtherProfileScreen } from '../screens/OtherProfileScreen/OtherProfileScreen';
export { default as PostUploadScreen } from '../screens/Upload/PostUploadScreen';
export { default as TagPeopleScreen } from '../screens/Upload/TagPeopleScreen';
export {
  AddNewGroupName,
  ChatScreen,
  MessageSearchScreen,
  MessageTabs,
  NewGroup,
  NewMessageScreen,
  UserDetails,
} from '../screens/MessageScreen';
export { default as AccountScreen } from '../screens/Account/AccountScreen';
export { default as CameraScreen } from '../screens/Upload/CameraScreen';
export { default as SearchScreen } from '../screens/Search/SearchScreen';
