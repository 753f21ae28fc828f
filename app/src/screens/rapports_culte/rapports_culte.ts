import { amountOf } from '../../core/utils/amounts';
import {
  formatWallClockDay,
  formatWallClockTime,
  readChurchWallClock,
} from '../../core/utils/church_clock';
import type { WallClockFields } from '../../core/utils/church_clock';
import { asList, asRecord, asText, isRecord } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';

export const TYPE_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Tous', value: '' },
  { label: 'Culte', value: 'Culte' },
  { label: 'Réunion', value: 'Réunion' },
  { label: 'Jeûne', value: 'Jeûne' },
  { label: 'Conférence', value: 'Conférence' },
  { label: 'Veillée', value: 'Veillée' },
];

/** A second tap on the selected type goes back to every type. */
export function toggledType(current: string, tapped: string): string {
  return tapped === current ? '' : tapped;
}

/** The start on the church's clock. */
function startOf(record: JsonRecord): WallClockFields | null {
  return typeof record.debut_at === 'string' ? readChurchWallClock(record.debut_at) : null;
}

/** "02 mars 2025", or nothing when the start is missing or does not parse. */
export function shortDate(record: JsonRecord): string {
  const d = startOf(record);
  return d === null ? '' : formatWallClockDay(d, 'dd MMM yyyy');
}

export function timeOf(record: JsonRecord): string {
  const d = startOf(record);
  return d === null ? '' : formatWallClockTime(d);
}

/** "dimanche 02 mars 2025". */
export function longDate(record: JsonRecord | null): string {
  if (record === null) return '';
  const d = startOf(record);
  return d === null ? '' : formatWallClockDay(d, 'EEEE dd MMMM yyyy');
}

/** The people present, or "—" when none were counted. */
export function effectifsText(summary: JsonRecord): string {
  const total = amountOf(summary.total_effectifs);
  return total > 0 ? String(total) : '—';
}

export function pageSummary(page: number, lastPage: number, total: number): string {
  return `Page ${page} sur ${lastPage} (${total} programmes)`;
}

export interface RapportCulte {
  programme: JsonRecord;
  effectifs: JsonRecord;
  entrees: JsonRecord[];
  sorties: JsonRecord[];
  totalEntrees: number;
  totalSorties: number;
  soldeNet: number;
  predications: JsonRecord[];
}

/** Only a 200 with a body is an answer; one without "data" is a report not loaded. */
export function readRapportCulte(body: unknown, statusCode: number): RapportCulte | null {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new Error('Réponse inattendue');
  const data = asRecord(record.data);
  if (data === null) return null;
  const finances = asRecord(data.finances) ?? {};
  return {
    programme: asRecord(data.programme) ?? {},
    effectifs: asRecord(data.effectifs) ?? {},
    entrees: asList(finances.entrees).filter(isRecord),
    sorties: asList(finances.sorties).filter(isRecord),
    totalEntrees: amountOf(finances.total_entrees),
    totalSorties: amountOf(finances.total_sorties),
    soldeNet: amountOf(finances.solde_net),
    predications: asList(data.predications).filter(isRecord),
  };
}

export const typeOf = (record: JsonRecord) => asText(record.type, 'Culte');
