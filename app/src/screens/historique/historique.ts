import type { HistoriqueEntry } from '@tolvane/contract/historique';

import {
  churchTimeZone,
  formatWallClockDateTime,
  readChurchWallClock,
} from '../../core/utils/church_clock';
import type { IconName } from '../../widgets/decorative_icon';

export const FILTER_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Toutes', value: '' },
  { label: 'Créations', value: 'create' },
  { label: 'Modifications', value: 'update' },
  { label: 'Suppressions', value: 'delete' },
];

/** Deselecting the selected chip goes back to every action. */
export function toggledAction(current: string, tapped: string): string {
  return tapped === current ? '' : tapped;
}

const LABELS: Readonly<Record<string, string>> = {
  create: 'Création',
  update: 'Modification',
  delete: 'Suppression',
  login: 'Connexion',
  logout: 'Déconnexion',
};

// The icon and the colour also know the French words; the label shows them as they came.
const KINDS: Readonly<Record<string, 'create' | 'update' | 'delete' | 'login' | 'logout'>> = {
  create: 'create',
  création: 'create',
  update: 'update',
  modification: 'update',
  delete: 'delete',
  suppression: 'delete',
  login: 'login',
  connexion: 'login',
  logout: 'logout',
  déconnexion: 'logout',
};

const ICONS: Readonly<Record<string, IconName>> = {
  create: 'plus-circle-outline',
  update: 'pencil-outline',
  delete: 'delete-outline',
  login: 'login',
  logout: 'logout',
};

const COLORS: Readonly<Record<string, string>> = {
  create: '#4CAF50',
  update: '#FF9800',
  delete: '#F44336',
  login: '#2196F3',
  logout: '#607D8B',
};

export function _formatActionLabel(action: string): string {
  return LABELS[action.toLowerCase()] ?? action;
}

export function _getActionIcon(action: string): IconName {
  const kind = KINDS[action.toLowerCase()];
  return kind === undefined ? 'history' : ICONS[kind];
}

export function _getActionColor(action: string): string {
  const kind = KINDS[action.toLowerCase()];
  return kind === undefined ? '#4A0000' : COLORS[kind];
}

/** "05/03/2024 à 09:30" on the church's clock; nothing when it does not parse. */
export function entryTime(
  entry: Pick<HistoriqueEntry, 'created_at'>,
  zone: string = churchTimeZone(),
): string {
  const shown = readChurchWallClock(entry.created_at, zone);
  return shown === null ? '' : formatWallClockDateTime(shown);
}

export const descriptionOf = (entry: Pick<HistoriqueEntry, 'description'>) =>
  entry.description === '' ? 'Action sans description' : entry.description;

export const authorOf = (entry: Pick<HistoriqueEntry, 'user_name'>) => entry.user_name ?? 'Système';

export function pageSummary(page: number, lastPage: number, total: number): string {
  return `Page ${page} sur ${lastPage} (${total} actions)`;
}
