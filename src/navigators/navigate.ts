// Moving between the screens of the navigation tree. Three ways, one for each
// intent:
//
//   navigation.navigate('OtherProfileScreen', { userId })
//       Opens a new screen over the current one (React Navigation pushes it,
//       even when a screen of the same route is already further down). Use it
//       for every route a screen opens afresh.
//
//   openTab(navigation, 'HomeTabs')
//   openTab(navigation, 'MessageScreen', { screen: 'MessageTabs', params: { screen: 'Chat' } })
//       Shows the tab area with that tab selected, from any screen of the
//       signed-in area (a route pushed over the tabs or another tab). The
//       screens pushed over the tab area are closed; the tab keeps its state.
//       Parameters given go to the tab's stack, to open a page inside it.
//       Use it where a screen "opens" a tab route (`HomeTabs` after an upload,
//       `MessageScreen` after creating or leaving a group).
//
//   returnTo(navigation, 'UserDetails')
//   returnTo(navigation, 'UserDetails', { name })
//       Goes back to the nearest earlier screen of that route in the history
//       (of the screen's own stack or of an enclosing one), closing the
//       screens above it, instead of pushing a second one. Parameters given
//       are merged onto the ones that screen has. Use it where a screen
//       "opens" a route that is already below it (`Login` from `SignUp`,
//       `UserDetails` from message search, `TabNavigatorScreens` from a
//       profile). When the route is not in the history nothing happens and
//       the answer is false.
//
// A plain `navigate` to a route below no longer goes back to it (it pushes a
// second one), and a tab route is known to the tab area only, not to the
// stack over it: hence these two helpers.
import { useContext } from 'react';
import { CommonActions, NavigationContext, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { log } from '../../store/log';
import type { AppNavigation, AppStackParamList, AuthStackParamList, TabParamList, TabRouteName } from './routes';

/** What the helpers need of a screen's navigation handle (any screen's handle is one). */
export interface NavigationHandle {
  dispatch(action: ReturnType<typeof CommonActions.navigate>): void;
  getState(): Pick<NavigationState<ParamListBase>, 'key' | 'index' | 'routes'> | undefined;
  getParent(): NavigationHandle | undefined;
}

/** Shows the tab area with `tab` selected (and, with `params`, a screen inside the tab). */
export function openTab<Tab extends TabRouteName>(
  navigation: Pick<NavigationHandle, 'dispatch'>,
  tab: Tab,
  params?: TabParamList[Tab],
): void {
  // The stack over the tabs knows the tab area's route; `pop` closes what was
  // pushed over it, and the nested `screen` selects the tab.
  navigation.dispatch(
    CommonActions.navigate('TabNavigatorScreens', params ? { screen: tab, params } : { screen: tab }, { pop: true }),
  );
}

/** Routes a screen can return to, with their parameters. */
type ReturnParamList = AppStackParamList & AuthStackParamList;

/** Goes back to the nearest earlier screen of route `name`; false when there is none. */
export function returnTo<R extends keyof ReturnParamList>(
  navigation: NavigationHandle,
  name: R,
  params?: Partial<NonNullable<ReturnParamList[R]>>,
): boolean {
  for (let handle: NavigationHandle | undefined = navigation; handle; handle = handle.getParent()) {
    const state = handle.getState();
    if (!state?.routes.slice(0, state.index + 1).some((route) => route.name === name)) continue;
    handle.dispatch({
      ...CommonActions.navigate(name, params, { merge: true, pop: true }),
      target: state.key,
    });
    return true;
  }
  log.warn('returnTo', `no ${name} screen to return to`);
  return false;
}

/**
 * The navigation handle a view was given, or else that of the screen it is
 * drawn in, checked against the app stack's routes; undefined outside a
 * navigator (a view rendered alone).
 */
export function useAppNavigation<Given = never>(given?: Given): Given | AppNavigation | undefined {
  const fromContext: AppNavigation | undefined = useContext(NavigationContext);
  return given ?? fromContext;
}
