import { PredicationBody } from '@tolvane/contract/predications';
import { FieldErrorList } from '../../http/errors.ts';
import { readLine, textLength } from '../../http/text_input.ts';
import type { LineRule } from '../../http/text_input.ts';
import { parseDay } from '../../http/days.ts';
import { checkedEvenementLink } from '../evenements/validation.ts';
import {
  DUREE_MAX_MINUTES,
  MESSAGE_MAX_LENGTH,
  PASSAGE_MAX_LENGTH,
  PREDICATEUR_MAX_LENGTH,
  PREDICATION_MESSAGES,
  THEME_MAX_LENGTH,
} from './schemas.ts';

/** The sermon's fields as stored, after the checks. */
export interface PredicationFields {
  theme: string;
  predicateur: string;
  passage: string | null;
  date_predication: string;
  duree_minutes: number | null;
  evenement_id: number | null;
  message: string;
}

/** Minutes sent as a JSON number; undefined for any other type, or out of range. */
function readDuree(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= DUREE_MAX_MINUTES
    ? value
    : undefined;
}

/**
 * Checks a create or update body and gives the stored fields. The form always sends every
 * key, so an update replaces the whole sermon: a key left out counts as empty. Theme,
 * preacher, date and message are required. `evenementFound` says whether the programme of
 * `linkedEvenementId(body)` is one of the church's. Throws the 422 answer with every field's
 * message.
 */
export function validatePredication(
  body: PredicationBody,
  evenementFound: boolean,
): PredicationFields {
  const errors = new FieldErrorList(Object.keys(PredicationBody.properties));

  const line = (field: 'theme' | 'predicateur' | 'passage', rule: LineRule) =>
    readLine(errors, field, body[field], rule);

  const evenementId = checkedEvenementLink(body, evenementFound, errors, PREDICATION_MESSAGES);

  const theme = line('theme', {
    max: THEME_MAX_LENGTH,
    tooLong: PREDICATION_MESSAGES.themeTooLong,
    required: PREDICATION_MESSAGES.themeRequired,
  });
  const predicateur = line('predicateur', {
    max: PREDICATEUR_MAX_LENGTH,
    tooLong: PREDICATION_MESSAGES.predicateurTooLong,
    required: PREDICATION_MESSAGES.predicateurRequired,
  });
  const passage = line('passage', {
    max: PASSAGE_MAX_LENGTH,
    tooLong: PREDICATION_MESSAGES.passageTooLong,
  });

  const dateText = body.date_predication?.trim() ?? '';
  const date = dateText === '' ? undefined : parseDay(dateText);
  if (dateText === '') errors.add('date_predication', PREDICATION_MESSAGES.dateRequired);
  else if (!date) errors.add('date_predication', PREDICATION_MESSAGES.dateInvalid);

  const duree = readDuree(body.duree_minutes);
  if (duree === undefined) errors.add('duree_minutes', PREDICATION_MESSAGES.dureeInvalid);

  const message = body.message?.trim() ?? '';
  if (message === '') errors.add('message', PREDICATION_MESSAGES.messageRequired);
  else if (textLength(message) > MESSAGE_MAX_LENGTH) {
    errors.add('message', PREDICATION_MESSAGES.messageTooLong);
  }

  errors.throwIfAny();
  // Set whenever no error was thrown.
  return {
    theme: theme ?? '',
    predicateur: predicateur ?? '',
    passage,
    date_predication: date ?? '',
    duree_minutes: duree ?? null,
    evenement_id: evenementId,
    message,
  };
}
