import type { UserModel } from '../models/user_model';

export type DrawerRouteKey =
  | 'dashboard'
  | 'membres'
  | 'presences'
  | 'cartes'
  | 'contacts'
  | 'finances'
  | 'rapport_financier'
  | 'cotisations'
  | 'programmes'
  | 'rapports_culte'
  | 'predications'
  | 'utilisateurs'
  | 'historique'
  | 'notifications'
  | 'profil'
  | 'documentation';

export type Audience = 'everyone' | 'ame' | 'finances' | 'redaction' | 'planning' | 'admins';

export interface DrawerEntry {
  key: DrawerRouteKey;
  label: string;
  /** MaterialCommunityIcons name. */
  icon: string;
  section: 'main' | 'account';
  audience: Audience;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    key: 'dashboard',
    label: 'Tableau de bord',
    icon: 'view-dashboard-outline',
    section: 'main',
    audience: 'everyone',
  },
  {
    key: 'membres',
    label: 'Membres',
    icon: 'account-group-outline',
    section: 'main',
    audience: 'ame',
  },
  {
    key: 'presences',
    label: 'Présences',
    icon: 'clipboard-check-outline',
    section: 'main',
    audience: 'ame',
  },
  {
    key: 'cartes',
    label: 'Carte de membre',
    icon: 'card-account-details-outline',
    section: 'main',
    audience: 'ame',
  },
  {
    key: 'contacts',
    label: 'Contacts',
    icon: 'card-account-phone-outline',
    section: 'main',
    audience: 'ame',
  },
  {
    key: 'finances',
    label: 'Finances',
    icon: 'cash-multiple',
    section: 'main',
    audience: 'finances',
  },
  {
    key: 'rapport_financier',
    label: 'Rapport financier',
    icon: 'chart-box-outline',
    section: 'main',
    audience: 'finances',
  },
  {
    key: 'cotisations',
    label: 'Cotisations',
    icon: 'hand-coin-outline',
    section: 'main',
    audience: 'finances',
  },
  {
    key: 'programmes',
    label: 'Programmes',
    icon: 'calendar-month-outline',
    section: 'main',
    audience: 'redaction',
  },
  {
    key: 'rapports_culte',
    label: 'Rapport de culte',
    icon: 'file-document-outline',
    section: 'main',
    audience: 'redaction',
  },
  {
    key: 'predications',
    label: 'Prédications',
    icon: 'book-open-variant',
    section: 'main',
    audience: 'redaction',
  },
  {
    key: 'utilisateurs',
    label: 'Utilisateurs',
    icon: 'account-cog-outline',
    section: 'main',
    audience: 'admins',
  },
  {
    key: 'historique',
    label: "Historique d'actions",
    icon: 'history',
    section: 'main',
    audience: 'admins',
  },
  {
    key: 'notifications',
    label: 'Notifications',
    icon: 'bell-outline',
    section: 'account',
    audience: 'everyone',
  },
  {
    key: 'profil',
    label: 'Profil & Logo église',
    icon: 'account-circle-outline',
    section: 'account',
    audience: 'everyone',
  },
  {
    key: 'documentation',
    label: 'Documentation',
    icon: 'help-circle-outline',
    section: 'account',
    audience: 'everyone',
  },
];

/** Whether the user's role works in an area of this audience. */
export function admits(audience: Audience, user: UserModel): boolean {
  switch (audience) {
    case 'everyone':
      return true;
    case 'admins':
      return user.isAdmin;
    case 'ame':
      return user.isAdmin || user.isGestionnaireAme;
    case 'finances':
      return user.isAdmin || user.isFinancier;
    case 'redaction':
      return user.isAdmin || user.isRedacteur;
    case 'planning':
      return user.isAdmin || user.isRedacteur || user.isGestionnaireAme;
  }
}

/** The entries a user may see, in the drawer's order; every entry while no user is loaded. */
export function visibleDrawerEntries(user: UserModel | null): DrawerEntry[] {
  return DRAWER_ENTRIES.filter((entry) => user === null || admits(entry.audience, user));
}

export function drawerEntry(key: DrawerRouteKey): DrawerEntry {
  const entry = DRAWER_ENTRIES.find((e) => e.key === key);
  if (!entry) throw new Error(`Unknown drawer route ${key}`);
  return entry;
}
