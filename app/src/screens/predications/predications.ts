import { decode, decodeReport } from '@tolvane/contract/decode';
import { Predication, PredicationList } from '@tolvane/contract/predications';
import type { PredicationBody } from '@tolvane/contract/predications';

import { formatDateFr, parseIsoDateTime, toApiDate } from '../../core/utils/formats';
import { asInt, isRecord } from '../../core/utils/json';
import { trimmedOrNull } from '../../hooks/use_form_state';
import type { ServiceFields } from '../../hooks/use_form_state';
import { churchNow } from '../../core/utils/church_clock';

export interface PredicationsAnswer {
  predications: Predication[];
  total: number;
  /** Null when the answer holds no list: the chips shown stay. */
  predicateurs: string[] | null;
}

/**
 * Each preacher once, blanks left out: a name is the value of its filter chip, and a blank one
 * would stand for every preacher.
 */
function namesOf(list: readonly string[]): string[] {
  return [...new Set(list)].filter((name) => name.trim() !== '');
}

export function readPredications(body: unknown, statusCode: number): PredicationsAnswer {
  if (statusCode !== 200 || !isRecord(body)) throw new Error('Réponse inattendue');
  const { value, faults } = decodeReport(PredicationList, body);
  return {
    predications: value.data,
    // A count the answer lacks, or cannot give, is that of the sermons it lists.
    total: faults.includes('total') ? value.data.length : value.total,
    predicateurs: faults.includes('predicateurs') ? null : namesOf(value.predicateurs),
  };
}

/** A text of the sermon, or what the screen says in its place when it is blank. */
export function shownOr(text: string | null, missing: string): string {
  return text !== null && text.trim() !== '' ? text : missing;
}

export function screenTitle(total: number): string {
  return total < 1 ? 'Prédications & Sermons' : `Prédications (${total})`;
}

/** "05/03/2024"; a text that is no date keeps its first ten characters; no date, nothing. */
export function dateText(sermon: Predication): string {
  const head = sermon.date_predication.slice(0, 10);
  const parsed = head === '' ? null : parseIsoDateTime(head);
  return parsed === null ? head : formatDateFr(parsed);
}

export interface SermonFilters {
  predicateur: string;
  debut: Date | null;
  fin: Date | null;
}

export const NO_SERMON_FILTERS: SermonFilters = { predicateur: '', debut: null, fin: null };

/** The period counts once, whether one or both of its days are set. */
export function _activeFiltersCount({ predicateur, debut, fin }: SermonFilters): number {
  return (debut !== null || fin !== null ? 1 : 0) + (predicateur !== '' ? 1 : 0);
}

export function periodLabel({ debut, fin }: SermonFilters): string | null {
  if (debut === null && fin === null) return null;
  const day = (d: Date | null) => (d === null ? '...' : formatDateFr(d));
  return `Du ${day(debut)} au ${day(fin)}`;
}

export function predicationsQuery(search: string, filters: SermonFilters) {
  const q = search.trim();
  return {
    ...(q !== '' ? { q } : {}),
    ...(filters.predicateur !== '' ? { predicateur: filters.predicateur } : {}),
    ...(filters.debut !== null ? { debut: toApiDate(filters.debut) } : {}),
    ...(filters.fin !== null ? { fin: toApiDate(filters.fin) } : {}),
  };
}

export interface SermonValues {
  theme: string;
  predicateur: string;
  passage: string;
  duree: string;
  message: string;
  date: Date;
  evenementId: number | null;
}

/** The form's fields by the names the service gives them. */
export const SERMON_SERVICE_FIELDS: ServiceFields<SermonValues> = {
  theme: 'theme',
  predicateur: 'predicateur',
  passage: 'passage',
  date_predication: 'date',
  duree_minutes: 'duree',
  message: 'message',
};

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function initialSermonValues(sermon: Predication | null, today = churchNow()): SermonValues {
  if (sermon === null) {
    return {
      theme: '',
      predicateur: '',
      passage: '',
      duree: '',
      message: '',
      date: startOfDay(today),
      evenementId: null,
    };
  }
  const raw = sermon.date_predication;
  const parsed = raw === '' ? null : parseIsoDateTime(raw.slice(0, 10));
  return {
    theme: sermon.theme,
    predicateur: sermon.predicateur,
    passage: sermon.passage ?? '',
    duree: sermon.duree_minutes === null ? '' : String(sermon.duree_minutes),
    message: sermon.message,
    date: startOfDay(parsed ?? today),
    // The programme named by its id, else by the record the answer embeds.
    evenementId: sermon.evenement_id ?? sermon.evenement?.id ?? null,
  };
}

export function validateSermon(values: SermonValues): Partial<Record<keyof SermonValues, string>> {
  const blank = (text: string) => text.trim() === '';
  return {
    theme: blank(values.theme) ? 'Le thème est obligatoire' : undefined,
    predicateur: blank(values.predicateur) ? 'Le nom du prédicateur est obligatoire' : undefined,
    message: blank(values.message) ? 'Le texte du message est obligatoire' : undefined,
  };
}

/** A whole number of minutes, or null for anything else ("45 min", "4,5", nothing). */
export function dureeOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? asInt(trimmed, 0) : null;
}

/** The body, keys in the order the service documents. */
export function sermonBody(values: SermonValues): Required<PredicationBody> {
  return {
    theme: values.theme.trim(),
    predicateur: values.predicateur.trim(),
    passage: trimmedOrNull(values.passage),
    date_predication: toApiDate(values.date),
    duree_minutes: dureeOf(values.duree),
    evenement_id: values.evenementId,
    message: values.message.trim(),
  };
}

/**
 * A sermon as a kept write shows it before the service has it: the body over the record it
 * edits (whose version stays), or a new one under a stand-in identifier.
 */
export function pendingPredication(
  body: Record<string, unknown> | null,
  base: Predication | null,
  id: number,
): Predication {
  const read = decode(Predication, { ...base, ...body });
  const sameProgramme = base !== null && read.evenement_id === base.evenement_id;
  return {
    ...read,
    id,
    evenement: sameProgramme ? base.evenement : null,
    created_at: base?.created_at ?? '',
    updated_at: base?.updated_at ?? '',
  };
}
