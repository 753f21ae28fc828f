import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { DashboardAnswer } from '@tolvane/contract/dashboard';
import { useCallback, useState } from 'react';

import { isRecord } from '../../core/utils/json';
import { joinGiven } from '../../core/utils/text_parts';
import { useReloadOnFocus } from '../../hooks/use_reload_on_focus';
import { useScreenData } from '../../hooks/use_screen_data';
import { useSignOut } from '../../hooks/use_sign_out';
import type { UserModel } from '../../models/user_model';
import type { RootStackParamList } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_context';
import { DASHBOARD_PATH, heldDashboard, readDashboard } from './dashboard_cache';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export interface DashboardAreas {
  members: boolean;
  finance: boolean;
  programme: boolean;
  /** "Prochains programmes": everyone but the treasurer. */
  nextProgrammes: boolean;
}

/** What the role works in; everything while no user is loaded. */
export function dashboardAreas(user: UserModel | null): DashboardAreas {
  if (user === null) return { members: true, finance: true, programme: true, nextProgrammes: true };
  return {
    members: user.isAdmin || user.isGestionnaireAme,
    finance: user.isAdmin || user.isFinancier,
    programme: user.isAdmin || user.isRedacteur,
    nextProgrammes: user.isAdmin || user.isRedacteur || user.isGestionnaireAme,
  };
}

export interface QuickAction {
  label: string;
  icon: string;
  open: (navigation: Navigation) => void;
}

const QUICK_ACTIONS: readonly (QuickAction & { area: 'members' | 'finance' | 'programme' })[] = [
  {
    area: 'members',
    label: 'Ajouter un membre',
    icon: 'account-plus-outline',
    open: (n) => n.push('membres', { openFormOnStart: true }),
  },
  {
    area: 'members',
    label: 'Présences',
    icon: 'clipboard-check-outline',
    open: (n) => n.push('presences'),
  },
  { area: 'members', label: 'Contacts', icon: 'phone-outline', open: (n) => n.push('contacts') },
  { area: 'finance', label: 'Finances', icon: 'cash-multiple', open: (n) => n.push('finances') },
  {
    area: 'finance',
    label: 'Rapport financier',
    icon: 'chart-bar',
    open: (n) => n.push('rapport_financier'),
  },
  {
    area: 'finance',
    label: 'Cotisations',
    icon: 'hand-coin-outline',
    open: (n) => n.push('cotisations'),
  },
  {
    area: 'programme',
    label: 'Programmer',
    icon: 'calendar-plus',
    open: (n) => n.push('programmes'),
  },
  {
    area: 'programme',
    label: 'Rapport de culte',
    icon: 'file-document-outline',
    open: (n) => n.push('rapports_culte'),
  },
  {
    area: 'programme',
    label: 'Prédications',
    icon: 'book-open-variant',
    open: (n) => n.push('predications'),
  },
];

export function quickActionsFor(areas: DashboardAreas): QuickAction[] {
  return QUICK_ACTIONS.filter((action) => areas[action.area]);
}

/** Before any answer: no figures, names from the session. */
const NOTHING_LOADED = readDashboard({});

export function useDashboardScreen() {
  const auth = useAuth();
  const navigation = useNavigation<Navigation>();
  const user = auth.user;

  // A fresh answer already in memory is drawn with the first frame; the load still runs and
  // gives the same answer from the cache.
  const [held] = useState(heldDashboard);
  // Silent on failure: the last answer stays; without any, the screen says it cannot load.
  const dashboard = useScreenData<DashboardAnswer>({
    initialData: held,
    load: ({ api, force }) => api.get(DASHBOARD_PATH, { forceRefresh: force }),
    select: (body, response) => {
      if (response.statusCode !== 200 || !isRecord(body)) throw new Error('Réponse inattendue');
      return readDashboard(body);
    },
  });
  const { reload } = dashboard;
  const _loadDashboard = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );
  // Each screen opened from here (bell, "Tout voir", quick actions) brings it back up to date.
  useReloadOnFocus(() => _loadDashboard());

  const data = dashboard.data ?? NOTHING_LOADED;
  const { eglise, user: userJson } = data;
  const sessionChurch = user?.eglise ?? null;
  const areas = dashboardAreas(user);

  const signOut = useSignOut();

  return {
    // The progress indicator only for a load that starts with nothing held.
    loading: dashboard.loading && !dashboard.refreshing,
    refreshing: dashboard.refreshing,
    fallback: dashboard.fallback,
    unavailable: dashboard.unavailable,
    error: dashboard.error,
    _loadDashboard,
    areas,
    quickActions: quickActionsFor(areas),
    stats: data.statistiques,
    unread: data.notifications_non_lues,
    transactions: data.dernieres_transactions ?? [],
    events: data.prochains_evenements ?? [],
    logoUrl: eglise.logo_url || sessionChurch?.logoUrl || null,
    userName: userJson.name || user?.name || 'Utilisateur',
    // A church whose name is unknown is left out rather than given one.
    welcomeLine: joinGiven([
      eglise.nom || sessionChurch?.nom,
      userJson.role_libelle || user?.roleLibelle || "Administrateur d'église",
    ]),
    openNotifications: () => navigation.push('notifications'),
    openFinances: () => navigation.push('finances'),
    openProgrammes: () => navigation.push('programmes'),
    openAction: (action: QuickAction) => action.open(navigation),
    signOut,
  };
}
