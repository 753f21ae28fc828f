import type {
  NavigationAction,
  ParamListBase,
  Router,
  RouterConfigOptions,
  StackNavigationState,
} from '@react-navigation/native';

import { isTopLevelRoute } from './route_access';

type StackState = StackNavigationState<ParamListBase>;
type Route = StackState['routes'][number];

/** How many earlier top-level screens a browser's back button can return to. */
export const MAX_VISITS = 50;

function visitsOf(state: object): Route[] {
  const visits = (state as { visits?: unknown }).visits;
  return Array.isArray(visits) ? (visits as Route[]) : [];
}

/**
 * The browser's history follows `history`: one entry per earlier top-level screen, then one
 * per screen of the stack. The stack itself still holds a single top-level screen.
 */
function withVisits(state: StackState, visits: Route[]): StackState {
  const shown = [...visits, ...state.routes.slice(0, state.index + 1)];
  return {
    ...state,
    visits,
    history: shown.map((route) => ({ type: 'route', key: route.key })),
  } as StackState;
}

/**
 * On the web, the drawer's move from one top-level screen to another replaces it on the stack
 * as on a phone, but is remembered, so the browser's back button returns to the screen before.
 */
export function rememberTopLevelVisits<S extends StackState, A extends NavigationAction>(
  original: Router<S, A>,
): Partial<Router<S, A>> {
  const keep = (state: S, visits: Route[]) => withVisits(state, visits) as S;
  return {
    getInitialState(options: RouterConfigOptions) {
      return keep(original.getInitialState(options), []);
    },
    getRehydratedState(partial, options) {
      return keep(original.getRehydratedState(partial, options), visitsOf(partial));
    },
    getStateForRouteNamesChange(state, options) {
      const next = original.getStateForRouteNamesChange(state, options);
      const known = visitsOf(state).filter((route) => options.routeNames.includes(route.name));
      return keep(next, known);
    },
    getStateForAction(state, action, options) {
      const visits = visitsOf(state);
      if (action.type === 'GO_BACK' && state.routes.length === 1 && visits.length > 0) {
        const previous = visits[visits.length - 1];
        return keep({ ...state, index: 0, routes: [previous] }, visits.slice(0, -1));
      }
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state || !('key' in next)) return next;
      let nextVisits = visits;
      if (action.type === 'RESET') nextVisits = [];
      else if (action.type === 'REPLACE' && movedBetweenTopLevel(state, next as S)) {
        nextVisits = [...visits, state.routes[0]].slice(-MAX_VISITS);
      }
      return keep(next as S, nextVisits);
    },
  };
}

function movedBetweenTopLevel(before: StackState, after: StackState): boolean {
  return (
    before.routes.length === 1 &&
    after.routes.length === 1 &&
    before.routes[0].key !== after.routes[0].key &&
    isTopLevelRoute(before.routes[0].name) &&
    isTopLevelRoute(after.routes[0].name)
  );
}
