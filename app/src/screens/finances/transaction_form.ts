import type { FinanceMeta, TransactionBody } from '@tolvane/contract/finances';

import { readAmountInput, wholePart } from '../../core/utils/amounts';
import { parseIsoDateTime, toApiDate } from '../../core/utils/formats';
import { trimmedOrNull } from '../../hooks/use_form_state';
import type { ServiceFields } from '../../hooks/use_form_state';
import type { TransactionLue } from '../../queries/finances';
import { _isEntree } from './finances';
import { churchNow } from '../../core/utils/church_clock';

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
  transaction: TransactionLue | null,
  listes: FinanceMeta,
  today: Date = churchNow(),
): TransactionValues {
  if (transaction === null) {
    return {
      entree: true,
      type: listes.types_entree[0] ?? '',
      methode: listes.methodes[0] ?? '',
      montant: '',
      description: '',
      notes: '',
      date: startOfDay(today),
      evenementId: null,
    };
  }
  const parsed = parseIsoDateTime(transaction.date_transaction.slice(0, 10));
  return {
    entree: _isEntree(transaction, listes.types_entree),
    type: transaction.type || (listes.types_entree[0] ?? ''),
    methode: transaction.methode ?? listes.methodes[0] ?? '',
    montant: wholePart(transaction.montant),
    description: transaction.description ?? '',
    notes: transaction.notes ?? '',
    date: parsed === null ? startOfDay(today) : startOfDay(parsed),
    // The link as recorded, else the programme the answer embeds.
    evenementId: transaction.evenement_id ?? transaction.evenement?.id ?? null,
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
export function transactionBody(values: TransactionValues): TransactionBody {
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
