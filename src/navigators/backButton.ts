// The screens' part in the platform's back button. The navigation container
// reports how many back presses its screens take (the screens that can be
// gone back to in every stack, and the tabs that back returns from), and the
// back button goes back through the container. A device's navigation kit
// follows its back button itself; the web's history follows these reports.
import { useCallback, useEffect } from 'react';
import type { NavigationContainerRef, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { backButton } from '../platform';

type AnyState = NavigationState | PartialState<NavigationState>;

/** How many back presses a navigation state takes before there is nothing to go back to. */
export function backSteps(state: AnyState | undefined): number {
  if (!state?.routes?.length) return 0;
  const routes = state.routes;
  const index = state.index ?? routes.length - 1;
  const nested = (route: (typeof routes)[number]) => backSteps(route.state as AnyState | undefined);
  if (state.type === 'stack') {
    // Each screen above the first, and whatever the screens below hold once they show again.
    return index + routes.slice(0, index + 1).reduce((sum, route) => sum + nested(route), 0);
  }
  if (state.type === 'tab' && 'history' in state && Array.isArray(state.history)) {
    // Back returns through the tabs in the tab area's history (the first tab, with the default behaviour).
    const history = state.history as { type?: string; key?: string }[];
    const visited = new Set(history.filter((entry) => entry.type === 'route').map((entry) => entry.key));
    const inHistory = routes.filter((route) => route.key !== undefined && visited.has(route.key));
    return Math.max(0, inHistory.length - 1) + inHistory.reduce((sum, route) => sum + nested(route), 0);
  }
  // A switch shows one route and never goes back.
  return nested(routes[Math.min(index, routes.length - 1)]);
}

/** Handlers for the navigation container, and the back button's hold on it while it exists. */
export function useBackButtonNavigation(ref: NavigationContainerRef<ParamListBase>) {
  useEffect(
    () =>
      backButton.followNavigation({
        canGoBack: () => ref.isReady() && ref.canGoBack(),
        goBack: () => ref.goBack(),
      }),
    [ref],
  );
  const report = useCallback(
    (state: NavigationState | undefined) => backButton.navigationChanged(backSteps(state ?? ref.getRootState())),
    [ref],
  );
  const onReady = useCallback(() => report(undefined), [report]);
  return { onReady, onStateChange: report };
}
