import type { Rapport } from '@tolvane/contract/presences';

import { formatChurchDate } from '../../core/utils/church_clock';

export function rapportTitre(rapport: Rapport): string {
  return rapport.evenement === null ? 'Culte' : rapport.evenement.titre || 'Événement';
}

/**
 * What the search of reports looks in: the event's title and place, and the date recorded, as
 * sent and as the card shows it.
 */
export function rapportSearchFields(rapport: Rapport): (string | null)[] {
  return [
    rapport.evenement?.titre ?? null,
    rapport.evenement?.lieu ?? null,
    rapport.created_at,
    formatChurchDate(rapport.created_at),
  ];
}
