import type { ComponentType } from 'react';

import { DashboardScreen } from '../screens/dashboard/dashboard_screen';
import type { DrawerRouteKey } from '../navigation/drawer_entries';
import { lazyScreen } from './lazy_screen';

const area = lazyScreen.from(() => import('./area_screens'));

/**
 * The screen of each drawer entry. In the browser the areas' code comes after the first
 * screen; the dashboard, where a session lands, comes with the application.
 */
export const TOP_LEVEL_SCREENS: Record<DrawerRouteKey, ComponentType> = {
  dashboard: DashboardScreen,
  notifications: area((m) => m.NotificationsScreen),
  documentation: area((m) => m.DocumentationScreen),
  profil: area((m) => m.ProfilScreen),
  membres: area((m) => m.MembresScreen),
  cartes: area((m) => m.CartesScreen),
  contacts: area((m) => m.ContactsScreen),
  programmes: area((m) => m.ProgrammesScreen),
  presences: area((m) => m.PresencesScreen),
  finances: area((m) => m.FinancesScreen),
  rapport_financier: area((m) => m.RapportFinancierScreen),
  cotisations: area((m) => m.CotisationsScreen),
  rapports_culte: area((m) => m.RapportsCulteScreen),
  predications: area((m) => m.PredicationsScreen),
  utilisateurs: area((m) => m.UtilisateursScreen),
  historique: area((m) => m.HistoriqueScreen),
};
