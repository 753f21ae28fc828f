import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import {
  getActionFromState as defaultActionFromState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  StackActions,
} from '@react-navigation/native';

import { isTopLevelRoute } from './route_access';
import type { RootRouteName, RootStackParamList } from './routes';
import { MEMORY_ONLY_PARAMS } from './routes';

type State = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;

/** The address of each screen: "/membres" on the web, "tolvane://membres" on a phone. */
export const SCREEN_PATHS: Record<RootRouteName, string> = {
  Splash: '',
  Login: 'connexion',
  Register: 'inscription',
  dashboard: 'tableau-de-bord',
  membres: 'membres',
  presences: 'presences',
  cartes: 'cartes',
  contacts: 'contacts',
  finances: 'finances',
  rapport_financier: 'rapport-financier',
  cotisations: 'cotisations',
  programmes: 'programmes',
  rapports_culte: 'rapports-culte',
  predications: 'predications',
  utilisateurs: 'utilisateurs',
  historique: 'historique',
  notifications: 'notifications',
  profil: 'profil',
  documentation: 'documentation',
  MembreDetail: 'membres/:membreId',
  ProgrammeDetail: 'programmes/:evenementId',
  PointageEvenement: 'presences/evenement/:evenementId',
  RapportDetail: 'presences/rapports/:rapportId',
  RapportCulteDetail: 'rapports-culte/:programmeId',
  envois: 'envois',
};

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    ...SCREEN_PATHS,
    // Identifiers come back from an address as numbers; anything else names no record.
    MembreDetail: { path: SCREEN_PATHS.MembreDetail, parse: { membreId: Number } },
    ProgrammeDetail: { path: SCREEN_PATHS.ProgrammeDetail, parse: { evenementId: Number } },
    PointageEvenement: { path: SCREEN_PATHS.PointageEvenement, parse: { evenementId: Number } },
    RapportDetail: { path: SCREEN_PATHS.RapportDetail, parse: { rapportId: Number } },
    RapportCulteDetail: {
      path: SCREEN_PATHS.RapportCulteDetail,
      parse: { programmeId: Number },
    },
  },
};

/** Drops the parameters that only make sense in memory (a held record, a one-time flag). */
function withoutMemoryParams<S extends State>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept =
        params === undefined
          ? undefined
          : Object.fromEntries(
              Object.entries(params).filter(([name]) => !MEMORY_ONLY_PARAMS.includes(name)),
            );
      const nested = route.state ? withoutMemoryParams(route.state as State) : undefined;
      return {
        ...route,
        params: kept && Object.keys(kept).length > 0 ? kept : undefined,
        ...(nested ? { state: nested } : {}),
      };
    }),
  } as S;
}

export function pathForState(state: State): string {
  return defaultPathFromState(withoutMemoryParams(state), config);
}

/** The screen an address names, or null when it names none. */
export function routeForPath(path: string): { name: RootRouteName; params?: object } | null {
  const state = defaultStateFromPath(path, config);
  const route = state?.routes[state.routes.length - 1];
  if (!route || !(route.name in SCREEN_PATHS)) return null;
  return { name: route.name as RootRouteName, params: route.params };
}

export const linking: LinkingOptions<RootStackParamList> = {
  // The scheme of app.json; the web build reads only the path.
  prefixes: ['tolvane://'],
  config,
  getPathFromState: (state) => pathForState(state),
  // A link to a top-level screen takes the place of the shown one, as the drawer does.
  getActionFromState: (state, options) => {
    const action = defaultActionFromState(state, options);
    const route = state.routes[state.routes.length - 1];
    if (action?.type === 'NAVIGATE' && route && isTopLevelRoute(route.name) && !route.state) {
      // The linking types only name navigation actions; a stack replace is dispatched the same.
      return StackActions.replace(route.name, route.params) as unknown as typeof action;
    }
    return action;
  },
};
