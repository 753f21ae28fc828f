import { readAmountInput, wholePart } from '../../core/utils/amounts';
import { parseIsoDateTime, toApiDate } from '../../core/utils/formats';
import { asText, asTextOrNull } from '../../core/utils/json';
import { trimmedOrNull } from '../../hooks/use_form_state';
import type { ServiceFields } from '../../hooks/use_form_state';
import type { JsonRecord } from '../../navigation/routes';
import { linkedProgrammeId } from '../../widgets/programme_select';
import { _isEntree } from './finances';
import { churchNow } from '../../core/utils/church_clock';

export interface Listes {
  typesEntree: readonly string[];
  typesSortie: readonly string[];
  methodes: readonly string[];
}

export interface TransactionValues {
  entree: boolean;
  type: string;
  methode: string;
  montant: string;
  description: string;
  notes: string;
  date: Date;
  evenementId: number | null;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The form's first values: a new receipt, or the transaction as it is. */
export function initialValues(
  transaction: JsonRecord | null,
  listes: Listes,
  today: Date = churchNow(),
): TransactionValues {
  if (transaction === null) {
    return {
      entree: true,
      type: listes.typesEntree[0] ?? '',
      methode: listes.methodes[0] ?? '',
      montant: '',
      description: '',
      notes: '',
      date: startOfDay(today),
      evenementId: null,
    };
  }
  const rawDate = asTextOrNull(transaction.date_transaction);
  const parsed = rawDate === null ? null : parseIsoDateTime(rawDate.slice(0, 10));
  return {
    entree: _isEntree(transaction, listes.typesEntree),
    type: asTextOrNull(transaction.type) ?? listes.typesEntree[0] ?? '',
    methode: asTextOrNull(transaction.methode) ?? listes.methodes[0] ?? '',
    montant: wholePart(transaction.montant),
    description: asText(transaction.description),
    notes: asText(transaction.notes),
    date: parsed === null ? startOfDay(today) : startOfDay(parsed),
    evenementId: linkedProgrammeId(transaction),
  };
}

/** The form's fields by the names the service gives them. */
export const TRANSACTION_SERVICE_FIELDS: ServiceFields<TransactionValues> = {
  montant: 'montant',
  date_transaction: 'date',
  description: 'description',
  notes: 'notes',
};

export function validateMontant(text: string): string | null {
  const input = readAmountInput(text);
  if (input.kind === 'blank') return 'Montant obligatoire';
  if (input.kind === 'invalid') return 'Veuillez saisir un montant valide';
  return null;
}

/** The body, keys in the order the service documents; the direction chosen travels with it. */
export function transactionBody(values: TransactionValues) {
  const montant = readAmountInput(values.montant);
  return {
    type: values.type,
    montant: montant.kind === 'ok' ? montant.value : 0,
    date_transaction: toApiDate(values.date),
    methode: values.methode,
    evenement_id: values.evenementId,
    description: trimmedOrNull(values.description),
    notes: trimmedOrNull(values.notes),
    est_entree: values.entree,
  };
}
