// Every screen the web build leaves out of its first download, gathered in one module so that
// they come in a single chunk: Expo puts whatever two lazy chunks share into a common chunk
// that the page loads at once, which would bring the lists' toolkit back into the first load.
export { CartesScreen } from '../screens/cartes/cartes_screen';
export { ContactsScreen } from '../screens/contacts/contacts_screen';
export { DocumentationScreen } from '../screens/documentation/documentation_screen';
export { ProgrammeDetailScreen } from '../screens/evenements/programme_detail_screen';
export { ProgrammesScreen } from '../screens/evenements/programmes_screen';
export { FinancesScreen } from '../screens/finances/finances_screen';
export { RapportFinancierScreen } from '../screens/finances/rapport_financier_screen';
export { HistoriqueScreen } from '../screens/historique/historique_screen';
export { MembreDetailScreen } from '../screens/membres/membre_detail_screen';
export { MembresScreen } from '../screens/membres/membres_screen';
export { NotificationsScreen } from '../screens/notifications/notifications_screen';
export { PointageEvenementScreen } from '../screens/presences/pointage_evenement_screen';
export { PresencesScreen } from '../screens/presences/presences_screen';
export { RapportDetailScreen } from '../screens/presences/rapport_detail_screen';
export { ProfilScreen } from '../screens/profil/profil_screen';
export { CotisationsScreen } from '../screens/projets/cotisations_screen';
export { RapportCulteDetailScreen } from '../screens/rapports_culte/rapport_culte_detail_screen';
export { RapportsCulteScreen } from '../screens/rapports_culte/rapports_culte_screen';
export { PredicationsScreen } from '../screens/predications/predications_screen';
export { UtilisateursScreen } from '../screens/utilisateurs/utilisateurs_screen';
