import type { ComponentType } from 'react';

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
import type { DrawerRouteKey } from '../navigation/drawer_entries';

/** The screen of each drawer entry. */
export const TOP_LEVEL_SCREENS: Record<DrawerRouteKey, ComponentType> = {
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
