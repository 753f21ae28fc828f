import { TYPES_ENTREE, TYPES_SORTIE, TransactionBody } from '@tolvane/contract/finances';
import { FieldErrorList } from '../../http/errors.ts';
import { textLength } from '../../http/text_input.ts';
import { parseDay } from '../../http/days.ts';
import { checkedEvenementLink } from '../evenements/validation.ts';
import { readAmount } from './amounts.ts';
import type { AmountProblem } from './amounts.ts';
import { normaliseSearch } from '../membres/search_text.ts';
import {
  DESCRIPTION_MAX_LENGTH,
  FINANCE_MESSAGES,
  METHODE_MAX_LENGTH,
  NOTES_MAX_LENGTH,
  TYPE_MAX_LENGTH,
} from './schemas.ts';

/** The transaction's fields as stored, after the checks. */
export interface TransactionFields {
  type: string;
  montant_centimes: number;
  est_entree: boolean;
  date_transaction: string;
  methode: string | null;
  description: string | null;
  notes: string | null;
  evenement_id: number | null;
}

const CATEGORIES: readonly string[] = [...new Set([...TYPES_ENTREE, ...TYPES_SORTIE])];

/**
 * The category as stored: one of the lists "/finances/meta" offers, matched without regard to
 * case or accents and kept in the list's spelling, or the transaction's own earlier category
 * sent back unchanged (the form keeps a category the lists no longer offer). Undefined for
 * any other text, which the book would otherwise show as it came.
 */
export function knownCategory(text: string, current: string | null): string | undefined {
  if (current !== null && text === current) return current;
  const wanted = normaliseSearch(text);
  return CATEGORIES.find((entry) => normaliseSearch(entry) === wanted);
}

/** The direction of a category sent without one: an entry when the form lists it as such. */
export function isEntryType(type: string): boolean {
  return (TYPES_ENTREE as readonly string[]).includes(type);
}

const AMOUNT_MESSAGES: Record<AmountProblem, string> = {
  required: FINANCE_MESSAGES.montantRequired,
  invalid: FINANCE_MESSAGES.montantInvalid,
  not_positive: FINANCE_MESSAGES.montantNotPositive,
  decimals: FINANCE_MESSAGES.montantDecimals,
  too_large: FINANCE_MESSAGES.montantTooLarge,
};

/**
 * Checks a create or update body and gives the stored fields. Category, amount and date are
 * always required; the optional keys left out keep `current` (the stored transaction when
 * updating, nothing when creating) and null clears them. `evenementFound` says whether the
 * programme of `linkedEvenementId(body)` is one of the church's. Throws the 422 answer with
 * every field's message.
 */
export function validateTransaction(
  body: TransactionBody,
  current: TransactionFields | null,
  evenementFound: boolean,
): TransactionFields {
  const errors = new FieldErrorList(Object.keys(TransactionBody.properties));

  const optionalText = (
    field: 'methode' | 'description' | 'notes',
    max: number,
    tooLong: string,
  ): string | null => {
    const value = body[field];
    if (value === undefined) return current?.[field] ?? null;
    const text = value?.trim() ?? '';
    if (textLength(text) > max) errors.add(field, tooLong);
    return text === '' ? null : text;
  };

  // A programme left out keeps the transaction's own.
  const evenementId =
    body.evenement_id === undefined
      ? (current?.evenement_id ?? null)
      : checkedEvenementLink(body, evenementFound, errors, FINANCE_MESSAGES);

  const sens = body.est_entree ?? undefined;
  if (sens !== undefined && typeof sens !== 'boolean') {
    errors.add('est_entree', FINANCE_MESSAGES.estEntreeInvalid);
  }

  const typeText = body.type?.trim() ?? '';
  const type = typeText === '' ? undefined : knownCategory(typeText, current?.type ?? null);
  if (typeText === '') errors.add('type', FINANCE_MESSAGES.typeRequired);
  else if (textLength(typeText) > TYPE_MAX_LENGTH) errors.add('type', FINANCE_MESSAGES.typeTooLong);
  else if (type === undefined) errors.add('type', FINANCE_MESSAGES.typeUnknown);

  const amount = readAmount(body.montant);
  if ('problem' in amount) errors.add('montant', AMOUNT_MESSAGES[amount.problem]);

  const dateText = body.date_transaction?.trim() ?? '';
  const date = dateText === '' ? undefined : parseDay(dateText);
  if (dateText === '') errors.add('date_transaction', FINANCE_MESSAGES.dateRequired);
  else if (!date) errors.add('date_transaction', FINANCE_MESSAGES.dateInvalid);

  const methode = optionalText('methode', METHODE_MAX_LENGTH, FINANCE_MESSAGES.methodeTooLong);
  const description = optionalText(
    'description',
    DESCRIPTION_MAX_LENGTH,
    FINANCE_MESSAGES.descriptionTooLong,
  );
  const notes = optionalText('notes', NOTES_MAX_LENGTH, FINANCE_MESSAGES.notesTooLong);

  errors.throwIfAny();

  // Set whenever no error was thrown.
  const category = type ?? '';
  // Editing only the notes of an expense filed under "Autre" must not turn it into an entry.
  const estEntree =
    typeof sens === 'boolean'
      ? sens
      : current && current.type === category
        ? current.est_entree
        : isEntryType(category);
  return {
    type: category,
    // Set whenever no error was thrown.
    montant_centimes: 'centimes' in amount ? amount.centimes : 0,
    est_entree: estEntree,
    date_transaction: date ?? '',
    methode,
    description,
    notes,
    evenement_id: evenementId,
  };
}
