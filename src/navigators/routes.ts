// The navigation tree's routes and the parameters each one reads, one list
// per navigator. Screens take their props from the `...ScreenProps` types
// below, so `route.params` needs no cast and `navigate` checks the route name
// and its parameters. Callbacks travel as route parameters where a screen
// hands an operation to another (the web build keeps navigation state out of
// the address bar, so functions in parameters are fine).
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type {
  CompositeScreenProps,
  NavigationHelpers,
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { CommentRecord, Id, PostRecord } from '../../store/records';
import type { SharePostsParams } from '../components/postCard/types';
import type { LikedUsersParams } from '../screens/Posts/useLikedUsers';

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

/** The tab area, left to right; the first is the initial tab. */
export const TAB_ROUTES = ['HomeTabs', 'Search', 'CameraScreen', 'MessageScreen', 'Account'] as const;

export type RootRouteName = (typeof ROOT_ROUTES)[number];
export type AuthRouteName = (typeof AUTH_ROUTES)[number];
export type AppRouteName = (typeof APP_ROUTES)[number];
export type TabRouteName = (typeof TAB_ROUTES)[number];

// ---------------------------------------------------------------------------
// Parameters of the routes

/** An operation a screen hands to another, which calls it after a change (reload a list, re-read a state). */
export type Callback = () => void;

/** A participant as the group screens pass them on: at least its user id. */
export interface ParticipantRef {
  userId: Id;
}

/** A picked or captured file: its location. */
export interface MediaSource {
  uri: string;
}

/** Conversation, opened from a conversation row, the new-message list or message search. */
export interface ChatScreenParams {
  /** Null when the chat is opened from a user rather than a conversation. */
  conversationId: Id | null;
  /** The other user of a direct conversation. */
  userId: Id | null;
  /** The group's name or the other user's user name. */
  name: string;
  group?: boolean;
  profilePicUrl: string;
  loadConversation: Callback;
  /** Published by the chat screen itself when it opens: it re-reads its block status. */
  loadChatScreen?: Callback;
}

/** Conversation details, opened from the chat screen's title bar with its values passed on unchanged. */
export interface UserDetailsParams {
  /** The other user of a direct conversation; may be empty for a group. */
  id: Id | null;
  name: string;
  group?: boolean;
  conversationId: Id | null;
  profilePicUrl: string;
  loadChatScreen?: Callback;
  loadConversation: Callback;
}

/**
 * Choosing group participants: creating a group (`loadConversation` only) or
 * adding to one (`addParticipant`, `id`, `participants`, `loadParticipants`).
 */
export interface NewGroupParams {
  loadConversation?: Callback;
  addParticipant?: boolean;
  /** The group conversation's id, when adding participants. */
  id?: Id | null;
  participants?: ParticipantRef[];
  loadParticipants?: Callback;
}

/** Message search in one of its three modes: start a conversation, new group, add participants. */
export interface MessageSearchParams {
  loadConversation?: Callback;
  newGroup?: boolean;
  addParticipant?: boolean;
  conversationId?: Id | null;
  participants?: ParticipantRef[];
  loadParticipants?: Callback;
  /** Published by the screen for its title bar's text field; cleared when it closes. */
  search?: ((text: string) => void) | null;
}

/** Naming a new group: the selected user ids. */
export interface AddNewGroupNameParams {
  Id: Id[];
  loadConversation?: Callback;
}

/**
 * The new post's media, by origin: a library photo gives `image` as a
 * location and `type` "image/jpeg"; a camera photo gives `image` as a record
 * with `camera`; a library video gives `video` as a location; a camera video
 * gives `video` as a record with `phoneUpload`. `source` is always the file to
 * upload.
 */
export interface PostUploadParams {
  image?: string | MediaSource;
  video?: string | MediaSource;
  type?: string;
  source: MediaSource;
  camera?: 'camera';
  phoneUpload?: 'phoneUpload';
}

/** A user's profile. Only `userId` is read; some openers also pass the name and the signed-in user's id. */
export interface OtherProfileParams {
  userId: Id;
  fullName?: string;
  selfId?: Id;
}

/** Followers and following lists: whose lists, and (for the two-tab screen) its title and first tab. */
export interface RelationListParams {
  userId: Id;
  fullName: string;
  /** True: followers first; false: following first. */
  initialPage: boolean;
}

/** The people search tab: its own search operation, published for the header's text field. */
export interface SearchParams {
  search?: ((text: string) => void) | null;
}

/** The share screen publishes its "Post" operation for its title bar. */
export type SharePostsRouteParams = SharePostsParams & { sharingPost?: () => void };

// ---------------------------------------------------------------------------
// One parameter list per navigator

/** The top-level switch. */
export type RootSwitchParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
};

/** The sign-in stack. */
export type AuthStackParamList = {
  Login: undefined;
  SignUp: undefined;
};

/** The app stack. */
export type AppStackParamList = {
  TabNavigatorScreens: NavigatorScreenParams<TabParamList> | undefined;
  Settings: undefined;
  UserDetails: UserDetailsParams;
  SharePosts: SharePostsRouteParams;
  /** No screen opens this route: the same screen is the messages tab's "All" page. */
  NewMessageScreen: { loadConversation?: Callback } | undefined;
  ChatScreen: ChatScreenParams;
  PostUploadScreen: PostUploadParams;
  TagPeopleScreen: undefined;
  LikedUsers: LikedUsersParams;
  OtherProfileScreen: OtherProfileParams;
  RelationShipScreen: RelationListParams;
  /** The post record as the backend answers it. */
  SinglePost: PostRecord;
  /** Every member of the comment record. */
  Replies: CommentRecord;
  BlockedUsers: undefined;
  NewGroup: NewGroupParams;
  MessageSearchScreen: MessageSearchParams;
  AddNewGroupName: AddNewGroupNameParams;
  LikedPostsScreen: undefined;
  FollowersScreen: RelationListParams;
  FollowingScreen: RelationListParams;
};

/** The two pages of the messages tab: the conversations and the people to start one with. */
export type MessagePagesParamList = {
  Chat: undefined;
  All: undefined;
};

/**
 * Each tab holds a stack of one screen; the messages tab's screen is
 * `MessageTabs`, which may be opened on one of its pages.
 */
export type TabStackParamLists = {
  HomeTabs: { HomeTabs: undefined };
  Search: { Search: SearchParams | undefined };
  CameraScreen: { CameraScreen: undefined };
  MessageScreen: { MessageTabs: NavigatorScreenParams<MessagePagesParamList> | undefined };
  Account: { Account: undefined };
};

/** The tab area. */
export type TabParamList = {
  [Tab in TabRouteName]: NavigatorScreenParams<TabStackParamLists[Tab]> | undefined;
};

/** The two pages of the home feed. */
export type HomeFeedParamList = {
  Home: undefined;
  Follow: undefined;
};

// ---------------------------------------------------------------------------
// Screen props

/** A route of the top-level switch. */
export type RootScreenProps<R extends RootRouteName> = {
  navigation: NavigationProp<RootSwitchParamList, R>;
  route: RouteProp<RootSwitchParamList, R>;
};

export type AuthScreenProps<R extends AuthRouteName> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, R>,
  RootScreenProps<'Auth'>
>;

export type AppScreenProps<R extends AppRouteName> = CompositeScreenProps<
  NativeStackScreenProps<AppStackParamList, R>,
  RootScreenProps<'App'>
>;

export type TabScreenProps<Tab extends TabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Tab>,
  AppScreenProps<'TabNavigatorScreens'>
>;

/** The screen of a tab's own stack. */
export type TabStackScreenProps<Tab extends TabRouteName> = {
  HomeTabs: CompositeScreenProps<NativeStackScreenProps<TabStackParamLists['HomeTabs'], 'HomeTabs'>, TabScreenProps<'HomeTabs'>>;
  Search: CompositeScreenProps<NativeStackScreenProps<TabStackParamLists['Search'], 'Search'>, TabScreenProps<'Search'>>;
  CameraScreen: CompositeScreenProps<
    NativeStackScreenProps<TabStackParamLists['CameraScreen'], 'CameraScreen'>,
    TabScreenProps<'CameraScreen'>
  >;
  MessageScreen: CompositeScreenProps<
    NativeStackScreenProps<TabStackParamLists['MessageScreen'], 'MessageTabs'>,
    TabScreenProps<'MessageScreen'>
  >;
  Account: CompositeScreenProps<NativeStackScreenProps<TabStackParamLists['Account'], 'Account'>, TabScreenProps<'Account'>>;
}[Tab];

/** A page of the home feed. */
export type HomeFeedPageProps<Page extends keyof HomeFeedParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<HomeFeedParamList, Page>,
  TabStackScreenProps<'HomeTabs'>
>;

/**
 * The navigation handle that views of the signed-in area are given (post
 * cards, comments, user rows): it opens the app stack's routes, checked.
 * Any screen's own handle in that area is one.
 */
export type AppNavigation = Pick<NavigationHelpers<AppStackParamList>, 'navigate' | 'goBack' | 'dispatch'> &
  Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent'>;

/** Header options of a route: fixed, or computed from the route it belongs to. */
export type ScreenOptionsOf<R extends AppRouteName> =
  NativeStackNavigationOptions | ((props: { route: RouteProp<AppStackParamList, R> }) => NativeStackNavigationOptions);

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // `useNavigation()` and the container's ref know the top-level switch.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootSwitchParamList {}
  }
}
