import { TYPES_ENTREE, TYPES_SORTIE, TransactionBody } from '@tolvane/contract/finances';
import { FieldErrorList } from '../../http/errors.ts';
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

// A day, or an ISO 8601 date-time: hours and minutes, seconds and their fraction, a zone.
const DAY_OR_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;
const YEAR_MIN = 1900;
const YEAR_MAX = 2100;
const ZONE_MAX_HOURS = 14;

/** True when the time of a date-time, and its zone, exist on a clock ("25:61" does not). */
function isRealTime(parts: readonly (string | undefined)[]): boolean {
  const [hour, minute, second, , zoneHours, zoneMinutes] = parts.map((part) =>
    part === undefined ? 0 : Number(part),
  ) as [number, number, number, number, number, number];
  return (
    hour <= 23 && minute <= 59 && second <= 59 && zoneHours <= ZONE_MAX_HOURS && zoneMinutes <= 59
  );
}

/**
 * The day "YYYY-MM-DD" of a date, or of an ISO date-time by its first ten characters;
 * undefined when it names no real calendar day, or its time is not one of a clock.
 */
export function parseDay(value: string): string | undefined {
  const text = value.trim();
  const match = DAY_OR_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (year < YEAR_MIN || year > YEAR_MAX || month < 1 || month > 12 || day < 1) return undefined;
  // Day 0 of the next month is the last day of this one.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
  if (!isRealTime(match.slice(4))) return undefined;
  return text.slice(0, 10);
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

/** The programme id the body names, when it is one to look up in the church's calendar. */
export function linkedEvenementId(body: TransactionBody): number | null {
  const value = body.evenement_id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

const AMOUNT_MESSAGES: Record<AmountProblem, string> = {
  required: FINANCE_MESSAGES.montantRequired,
  invalid: FINANCE_MESSAGES.montantInvalid,
  not_positive: FINANCE_MESSAGES.montantNotPositive,
  decimals: FINANCE_MESSAGES.montantDecimals,
  too_large: FINANCE_MESSAGES.montantTooLarge,
};

function length(text: string): number {
  return [...text].length;
}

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
    if (length(text) > max) errors.add(field, tooLong);
    return text === '' ? null : text;
  };

  let evenementId = current?.evenement_id ?? null;
  if (body.evenement_id !== undefined) {
    evenementId = linkedEvenementId(body);
    if (body.evenement_id !== null && evenementId === null) {
      errors.add('evenement_id', FINANCE_MESSAGES.evenementInvalid);
    } else if (evenementId !== null && !evenementFound) {
      errors.add('evenement_id', FINANCE_MESSAGES.evenementUnknown);
    }
  }

  const sens = body.est_entree ?? undefined;
  if (sens !== undefined && typeof sens !== 'boolean') {
    errors.add('est_entree', FINANCE_MESSAGES.estEntreeInvalid);
  }

  const typeText = body.type?.trim() ?? '';
  const type = typeText === '' ? undefined : knownCategory(typeText, current?.type ?? null);
  if (typeText === '') errors.add('type', FINANCE_MESSAGES.typeRequired);
  else if (length(typeText) > TYPE_MAX_LENGTH) errors.add('type', FINANCE_MESSAGES.typeTooLong);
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
