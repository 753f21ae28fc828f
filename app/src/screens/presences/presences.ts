import { formatChurchDate } from '../../core/utils/church_clock';
import { asList, asRecord, asText, isRecord } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';

export interface EvenementsAppel {
  evenements: JsonRecord[];
  avecRapportIds: readonly unknown[];
}

/** Only a 200 with a body replaces a shown list; any other answer keeps it. */
export class NotShown extends Error {}

function bodyOf(body: unknown, statusCode: number): JsonRecord {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new NotShown();
  return record;
}

export function readRapports(body: unknown, statusCode: number): JsonRecord[] {
  return asList(bodyOf(body, statusCode).data).filter(isRecord);
}

export function readEvenementsAppel(body: unknown, statusCode: number): EvenementsAppel {
  const record = bodyOf(body, statusCode);
  return {
    evenements: asList(record.evenements).filter(isRecord),
    avecRapportIds: asList(record.avec_rapport_ids),
  };
}

/** A report exists when the identifiers hold the event's own number: 12 matches 12, "12" not. */
export function dejaSaisi(evenement: JsonRecord, avecRapportIds: readonly unknown[]): boolean {
  const id = evenement.id;
  return typeof id === 'number' && avecRapportIds.some((value) => value === id);
}

export function rapportTitre(rapport: JsonRecord): string {
  const evenement = asRecord(rapport.evenement);
  return evenement === null ? 'Culte' : asText(evenement.titre, 'Événement');
}

/**
 * What the search of reports looks in: the event's title and place, and the date recorded, as
 * sent and as the card shows it.
 */
export function rapportSearchFields(rapport: JsonRecord): (string | null)[] {
  const evenement = asRecord(rapport.evenement);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return [
    text(evenement?.titre),
    text(evenement?.lieu),
    text(rapport.created_at),
    formatChurchDate(rapport.created_at),
  ];
}
