// Compile-time checks of the route parameter lists, run by the typecheck
// (tsc), never executed: every line marked @ts-expect-error must stay an
// error, so a route or parameter list that stops catching these mistakes
// fails the build.
import { openTab, returnTo } from '../navigate';
import type {
  AppNavigation,
  AppRouteName,
  AppScreenProps,
  AppStackParamList,
  AuthScreenProps,
  RootScreenProps,
  TabStackScreenProps,
} from '../routes';

export function navigationChecks(navigation: AppNavigation): void {
  navigation.navigate('OtherProfileScreen', { userId: '7', fullName: 'Ann', selfId: '1' });
  navigation.navigate('LikedPostsScreen');
  navigation.navigate('FollowersScreen', { userId: '7', fullName: 'Ann', initialPage: true });

  // @ts-expect-error a misspelt route
  navigation.navigate('OtherProfile', { userId: '7' });
  // @ts-expect-error a misspelt parameter
  navigation.navigate('OtherProfileScreen', { userID: '7' });
  // @ts-expect-error a parameter left out
  navigation.navigate('FollowingScreen', { userId: '7', fullName: 'Ann' });
  // @ts-expect-error a parameter of the wrong kind
  navigation.navigate('NewGroup', { addParticipant: 'yes' });
  // @ts-expect-error a route that needs its parameters
  navigation.navigate('ChatScreen');
  // @ts-expect-error the body member is not a route parameter
  navigation.navigate('ChatScreen', { conversationId: null, recieverId: '7', name: 'ann', profilePicUrl: '' });
  // @ts-expect-error a tab is reached through openTab, not as a route of the app stack
  navigation.navigate('HomeTabs');

  openTab(navigation, 'MessageScreen');
  // @ts-expect-error the messages tab's route is MessageScreen; MessageTabs is its screen
  openTab(navigation, 'MessageTabs');

  returnTo(navigation, 'UserDetails');
  returnTo(navigation, 'UserDetails', { name: 'Walkers' });
  // @ts-expect-error a misspelt parameter of the route returned to
  returnTo(navigation, 'UserDetails', { Name: 'Walkers' });
  // @ts-expect-error no such route
  returnTo(navigation, 'Details');
}

export function paramsChecks(
  chat: AppScreenProps<'ChatScreen'>,
  group: AppScreenProps<'AddNewGroupName'>,
  search: TabStackScreenProps<'Search'>,
  signUp: AuthScreenProps<'SignUp'>,
  gate: RootScreenProps<'AuthLoading'>,
): void {
  const conversation: string | null = chat.route.params.conversationId;
  const selected: string[] = group.route.params.Id;
  const publish: ((text: string) => void) | null | undefined = search.route.params?.search;
  void [conversation, selected, publish];

  // @ts-expect-error the chat screen has no such parameter
  void chat.route.params.recieverId;
  // @ts-expect-error the selected ids are `Id`, capitalised
  void group.route.params.id;

  // Screens of the signed-in area reach the gate; the sign-in area's screens reach each other.
  chat.navigation.navigate('AuthLoading');
  signUp.navigation.navigate('Login');
  gate.navigation.navigate('App');
  // @ts-expect-error the sign-in stack has no app routes
  signUp.navigation.navigate('Settings');
  // @ts-expect-error the switch has only its three areas
  gate.navigation.navigate('Login');
}

// The route names in order and the parameter list name the same routes.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const appRoutesListedOnce: Same<AppRouteName, keyof AppStackParamList> = true;
