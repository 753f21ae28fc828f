/*
 * Pairs a drawer route key with the React component to mount for it. The drawer's entry list
 * decides which keys exist, the map of finished screens supplies a component where it has one, and
 * a generated placeholder fills the gap. The table is computed once, as the module loads, so a
 * component keeps the same identity across renders.
 */
import type { ComponentType } from 'react';

import { ComingSoonScreen } from '../screens/coming_soon_screen';
import { DashboardScreen } from '../screens/dashboard/dashboard_screen';
import { NotificationsScreen } from '../screens/notifications/notifications_screen';
import { DocumentationScreen } from '../screens/documentation/documentation_screen';
import { ProfilScreen } from '../screens/profil/profil_screen';
import { MembresScreen } from '../screens/membres/membres_screen';
import { CartesScreen } from '../screens/cartes/cartes_screen';
import { ContactsScreen } from '../screens/contacts/contacts_screen';
import { ProgrammesScreen } from '../screens/evenements/programmes_screen';
import { PresencesScreen } from '../screens/presences/presences_screen';
import { FinancesScreen } from '../screens/finances/finances_screen';
import { RapportFinancierScreen } from '../screens/finances/rapport_financier_screen';
import { CotisationsScreen } from '../screens/projets/cotisations_screen';
import { RapportsCulteScreen } from '../screens/rapports_culte/rapports_culte_screen';
import { PredicationsScreen } from '../screens/predications/predications_screen';
import { UtilisateursScreen } from '../screens/utilisateurs/utilisateurs_screen';
import { HistoriqueScreen } from '../screens/historique/historique_screen';
import type { DrawerRouteKey } from './drawer_entries';
import { DRAWER_ENTRIES } from './drawer_entries';

/**
 * Must be called outside rendering: a component created anew at each render would be a new type to
 * React, which would unmount and remount the screen.
 */
const comingSoon = (key: DrawerRouteKey): ComponentType => {
  const Screen = () => <ComingSoonScreen routeKey={key} />;
  // Without it, React's developer tools would show each placeholder as Screen, with nothing to
  // tell them apart.
  Screen.displayName = `ComingSoon(${key})`;
  return Screen;
};

/** The screen of each drawer entry; an area whose screen is not built yet shows a placeholder. */
const BUILT: Partial<Record<DrawerRouteKey, ComponentType>> = {
  dashboard: DashboardScreen,
  notifications: NotificationsScreen,
  documentation: DocumentationScreen,
  profil: ProfilScreen,
  membres: MembresScreen,
  cartes: CartesScreen,
  contacts: ContactsScreen,
  programmes: ProgrammesScreen,
  presences: PresencesScreen,
  finances: FinancesScreen,
  rapport_financier: RapportFinancierScreen,
  cotisations: CotisationsScreen,
  rapports_culte: RapportsCulteScreen,
  predications: PredicationsScreen,
  utilisateurs: UtilisateursScreen,
  historique: HistoriqueScreen,
};

/**
 * Walking DRAWER_ENTRIES rather than BUILT gives a key to entries with no finished screen too.
 * Object.fromEntries loses the key type, hence the cast, which holds as long as DRAWER_ENTRIES
 * lists each DrawerRouteKey.
 */
export const TOP_LEVEL_SCREENS: Record<DrawerRouteKey, ComponentType> = Object.fromEntries(
  DRAWER_ENTRIES.map((entry) => [entry.key, BUILT[entry.key] ?? comingSoon(entry.key)]),
) as Record<DrawerRouteKey, ComponentType>;
