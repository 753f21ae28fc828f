import type { QueryParameters } from '../../core/cache/cache_service';
import { amountOf } from '../../core/utils/amounts';
import { formatDay, toApiDate } from '../../core/utils/formats';
import { asList, asRecord, asText, isRecord } from '../../core/utils/json';
import type { JsonRecord } from '../../navigation/routes';

export const DEFAULT_TYPES_ENTREE = ['Dîme', 'Offrande', 'Quête', 'Don', 'Contribution', 'Autre'];
export const DEFAULT_TYPES_SORTIE = [
  'Dépense',
  'Mission',
  'Equipement',
  'Salaire',
  'Loyer',
  'Autre',
];
export const DEFAULT_METHODES = ['Espèces', 'Chèque', 'Virement', 'Carte'];

export type Direction = 'Tous' | 'Entrées' | 'Sorties';
export const DIRECTIONS: readonly Direction[] = ['Tous', 'Entrées', 'Sorties'];

export interface Totaux {
  entrees: number;
  sorties: number;
  solde: number;
}

export interface FinancesAnswer {
  transactions: JsonRecord[];
  totaux: Totaux;
}

export interface FinancesMeta {
  typesEntree: string[] | null;
  typesSortie: string[] | null;
  methodes: string[] | null;
}

export interface SheetFilters {
  categorie: string;
  debut: Date | null;
  fin: Date | null;
}

export const NO_SHEET_FILTERS: SheetFilters = { categorie: '', debut: null, fin: null };

/** Only a 200 with a body replaces what is shown; any other answer keeps it. */
export class NotShown extends Error {}

function answerOf(body: unknown, statusCode: number): JsonRecord {
  const record = asRecord(body);
  if (statusCode !== 200 || record === null) throw new NotShown();
  return record;
}

/** Only JSON numbers count: a total sent as text is 0, like a missing one. */
const realOrZero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function readFinances(body: unknown, statusCode: number): FinancesAnswer {
  const record = answerOf(body, statusCode);
  const stats = asRecord(record.statistiques) ?? {};
  return {
    transactions: asList(record.data).filter(isRecord),
    totaux: {
      entrees: realOrZero(stats.entrees),
      sorties: realOrZero(stats.sorties),
      solde: realOrZero(stats.solde),
    },
  };
}

const textList = (v: unknown): string[] | null =>
  Array.isArray(v) ? v.map((item) => asText(item)) : null;

export function readMeta(body: unknown, statusCode: number): FinancesMeta {
  const record = answerOf(body, statusCode);
  return {
    typesEntree: textList(record.types_entree),
    typesSortie: textList(record.types_sortie),
    methodes: textList(record.methodes),
  };
}

/**
 * Whether a transaction is a receipt. The direction recorded with it decides; an older record
 * without one is a receipt when its category is an entry category ("Autre", in both default
 * lists, then counts as a receipt).
 */
export function _isEntree(transaction: JsonRecord, typesEntree: readonly string[]): boolean {
  const recorded = transaction.est_entree;
  if (typeof recorded === 'boolean') return recorded;
  if (recorded === 1 || recorded === 0) return recorded === 1;
  return typesEntree.includes(asText(transaction.type));
}

export function montantOf(transaction: JsonRecord): number {
  return amountOf(transaction.montant);
}

/** "05/03/2024"; "—" without a date or when it does not parse. */
export function dateText(transaction: JsonRecord): string {
  return formatDay(transaction.date_transaction);
}

export function titreOf(transaction: JsonRecord): string {
  const description = asText(transaction.description).trim();
  if (description !== '') return description;
  const type = asText(transaction.type);
  return type !== '' ? type : 'Opération';
}

export const methodeOf = (transaction: JsonRecord) => asText(transaction.methode, 'Espèces');

export function sousTitre(transaction: JsonRecord): string {
  const evenement = asRecord(transaction.evenement);
  const last = evenement !== null ? asText(evenement.titre) : methodeOf(transaction);
  return `${asText(transaction.type)} • ${dateText(transaction)} • ${last}`;
}

/** The direction chip and the category, applied on the device; the rest the service applies. */
export function _filteredTransactions(
  transactions: readonly JsonRecord[],
  direction: Direction,
  categorie: string,
  typesEntree: readonly string[],
): JsonRecord[] {
  return transactions.filter((t) => {
    if (direction === 'Entrées' && !_isEntree(t, typesEntree)) return false;
    if (direction === 'Sorties' && _isEntree(t, typesEntree)) return false;
    return categorie === '' || t.type === categorie;
  });
}

export function _activeFiltersCount({ categorie, debut, fin }: SheetFilters): number {
  return [debut !== null, categorie !== '', fin !== null].filter(Boolean).length;
}

export function financesQuery(search: string, filters: SheetFilters): QueryParameters {
  const q = search.trim();
  return {
    ...(q !== '' ? { q } : {}),
    ...(filters.categorie !== '' ? { type: filters.categorie } : {}),
    ...(filters.debut !== null ? { debut: toApiDate(filters.debut) } : {}),
    ...(filters.fin !== null ? { fin: toApiDate(filters.fin) } : {}),
  };
}
