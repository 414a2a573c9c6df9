// A navigator that shows exactly one of its routes. Navigating to a route
// replaces the whole state with a fresh instance of it, so the area that is
// left (its screens and their history) is discarded, and every visit to a
// route starts it anew.
import {
  BaseRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationAction,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type Router,
  type TypedNavigator,
} from '@react-navigation/native';

type SwitchState = NavigationState<ParamListBase>;

/**
 * Shared by all switches and never reset, so no key comes twice. If the first state opens `App`,
 * its keys are `switch-1` and `App-2`; navigating to `App` again gives `switch-3` and `App-4`.
 */
let nextKey = 0;
const routeKey = (name: string) => `${name}-${++nextKey}`;

function SwitchRouter(options: { initialRouteName?: string }): Router<SwitchState, NavigationAction> {
  // Builds a state of one route at index 0. The new route key is what makes it a new instance,
  // even when the name is the one already shown.
  const fresh = (name: string, routeNames: string[], params: object | undefined): SwitchState => ({
    stale: false,
    type: 'switch',
    key: routeKey('switch'),
    index: 0,
    routeNames,
    routes: [{ key: routeKey(name), name, params }],
  });

  return {
    type: 'switch',
    getInitialState({ routeNames, routeParamList }) {
      // An initial name that is missing or not among the routes falls back to the first route.
      const name =
        options.initialRouteName && routeNames.includes(options.initialRouteName) ? options.initialRouteName : routeNames[0];
      return fresh(name, routeNames, routeParamList[name]);
    },
    getRehydratedState(partial, { routeNames, routeParamList }) {
      // Only the name and parameters of the restored route are used; its key and any nested state
      // are dropped. Its parameters replace the initial ones here, whereas navigating merges the
      // two.
      const route = partial.routes?.[partial.index ?? 0];
      if (route && routeNames.includes(route.name))
        return fresh(route.name, routeNames, route.params ?? routeParamList[route.name]);
      return this.getInitialState({ routeNames, routeParamList, routeGetIdList: {} });
    },
    getStateForRouteNamesChange(state, { routeNames, routeParamList }) {
      const current = state.routes[state.index];
      // Keeps the current route and its key, so a change in the list of routes does not restart
      // the area on show. Only when that route is gone does the switch begin again.
      if (routeNames.includes(current.name)) return { ...state, routeNames };
      return this.getInitialState({ routeNames, routeParamList, routeGetIdList: {} });
    },
    getStateForRouteFocus(state) {
      return state;
    },
    getStateForAction(state, action, { routeNames, routeParamList }) {
      if (action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED' || action.type === 'REPLACE') {
        const payload = action.payload as { name: string; params?: object };
        // Null tells the library that this router did not handle the action, so another navigator
        // may take it.
        if (!routeNames.includes(payload.name)) return null;
        // Given parameters win over initial ones: initial `{ a: 1, b: 2 }` with `{ b: 3 }` gives
        // `{ a: 1, b: 3 }`. With neither, the route gets an empty object.
        return fresh(payload.name, state.routeNames, { ...routeParamList[payload.name], ...payload.params });
      }
      // There is no earlier route to return to, so going back is left to a navigator around this
      // one.
      if (action.type === 'GO_BACK' || action.type === 'POP' || action.type === 'POP_TO_TOP') return null;
      return BaseRouter.getStateForAction(state, action as Parameters<typeof BaseRouter.getStateForAction>[1]);
    },
    // Decides whether navigators around this one should focus it after the action. `REPLACE`
    // changes the route shown here without asking for that.
    shouldActionChangeFocus(action) {
      return action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED';
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<never, never>,
  unknown
> & {
  initialRouteName?: string;
};

function SwitchNavigator({ id, initialRouteName, children, screenOptions, layout }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
  });
  // The state holds a single route, so this one descriptor is all there is to draw.
  const route = state.routes[state.index];
  return <NavigationContent>{descriptors[route.key].render()}</NavigationContent>;
}

type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: NavigationState<ParamList>;
  ScreenOptions: Record<never, never>;
  EventMap: Record<never, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SwitchNavigator;
};

/** A switch whose routes and their parameters are `ParamList`. */
export function createSwitchNavigator<ParamList extends ParamListBase>(): TypedNavigator<SwitchTypeBag<ParamList>> {
  return createNavigatorFactory(SwitchNavigator)();
}
