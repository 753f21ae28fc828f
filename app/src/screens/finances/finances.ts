import type { QueryParameters } from '../../core/cache/cache_service';
import { formatDay, toApiDate } from '../../core/utils/formats';
import { decode } from '@tolvane/contract/decode';

import { TransactionLue } from '../../queries/finances';

export type Direction = 'Tous' | 'Entrées' | 'Sorties';
export const DIRECTIONS: readonly Direction[] = ['Tous', 'Entrées', 'Sorties'];

export interface SheetFilters {
  categorie: string;
  debut: Date | null;
  fin: Date | null;
}

export const NO_SHEET_FILTERS: SheetFilters = { categorie: '', debut: null, fin: null };

/**
 * Whether a transaction is a receipt. The direction recorded with it decides; an older record
 * without one is a receipt when its category is an entry category ("Autre", in both default
 * lists, then counts as a receipt).
 */
export function _isEntree(transaction: TransactionLue, typesEntree: readonly string[]): boolean {
  return transaction.est_entree ?? typesEntree.includes(transaction.type);
}

/** "05/03/2024"; "—" without a date or when it does not parse. */
export function dateText(transaction: TransactionLue): string {
  return formatDay(transaction.date_transaction);
}

export function titreOf(transaction: TransactionLue): string {
  const description = (transaction.description ?? '').trim();
  if (description !== '') return description;
  return transaction.type !== '' ? transaction.type : 'Opération';
}

export const methodeOf = (transaction: TransactionLue) => transaction.methode ?? 'Espèces';

export function sousTitre(transaction: TransactionLue): string {
  const { evenement } = transaction;
  const last = evenement !== null ? evenement.titre : methodeOf(transaction);
  return `${transaction.type} • ${dateText(transaction)} • ${last}`;
}

/** The direction chip and the category, applied on the device; the rest the service applies. */
export function _filteredTransactions(
  transactions: readonly TransactionLue[],
  direction: Direction,
  categorie: string,
  typesEntree: readonly string[],
): TransactionLue[] {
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

/**
 * A transaction as a kept write shows it before the service has it: the body over the record
 * it edits (whose version and reference stay), or a new row without an identifier.
 */
export function pendingTransaction(
  body: Record<string, unknown> | null,
  base: TransactionLue | null,
): TransactionLue {
  const read = decode(TransactionLue, { ...base, ...body });
  const sameProgramme = base !== null && read.evenement_id === base.evenement_id;
  return {
    ...read,
    id: base?.id ?? 0,
    reference: base?.reference ?? '',
    evenement: sameProgramme ? base.evenement : null,
    created_at: base?.created_at ?? '',
    updated_at: base?.updated_at ?? '',
  };
}
