import type { Evenement } from '@tolvane/contract/evenements';
import type { RapportCulte } from '@tolvane/contract/rapports_culte';

import {
  formatWallClockDay,
  formatWallClockTime,
  readChurchWallClock,
} from '../../core/utils/church_clock';
import type { WallClockFields } from '../../core/utils/church_clock';

export const TYPE_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Tous', value: '' },
  { label: 'Culte', value: 'Culte' },
  { label: 'Réunion', value: 'Réunion' },
  { label: 'Jeûne', value: 'Jeûne' },
  { label: 'Conférence', value: 'Conférence' },
  { label: 'Veillée', value: 'Veillée' },
];

/** A programme's start, as a summary and a report both carry it. */
type Start = Pick<Evenement, 'debut_at'>;

/** A second tap on the selected type goes back to every type. */
export function toggledType(current: string, tapped: string): string {
  return tapped === current ? '' : tapped;
}

/** The start on the church's clock. */
function startOf(record: Start): WallClockFields | null {
  return readChurchWallClock(record.debut_at);
}

/** "02 mars 2025", or nothing when the start is missing or does not parse. */
export function shortDate(record: Start): string {
  const d = startOf(record);
  return d === null ? '' : formatWallClockDay(d, 'dd MMM yyyy');
}

export function timeOf(record: Start): string {
  const d = startOf(record);
  return d === null ? '' : formatWallClockTime(d);
}

/** "dimanche 02 mars 2025". */
export function longDate(record: Start): string {
  const d = startOf(record);
  return d === null ? '' : formatWallClockDay(d, 'EEEE dd MMMM yyyy');
}

/** The people present, or "—" when none were counted. */
export function effectifsText(summary: Pick<RapportCulte, 'total_effectifs'>): string {
  return summary.total_effectifs > 0 ? String(summary.total_effectifs) : '—';
}

export function pageSummary(page: number, lastPage: number, total: number): string {
  return `Page ${page} sur ${lastPage} (${total} programmes)`;
}

/** The programme's kind; one the calendar left empty is a service. */
export const typeOf = (record: Pick<Evenement, 'type'>) => record.type || 'Culte';

/** The programme's title; one left empty is a service. */
export const titreOf = (record: Pick<Evenement, 'titre'>) => record.titre || 'Culte';
