import { FieldErrorList } from '../../http/errors.ts';
import { hasHiddenCharacters } from '../../http/text_input.ts';
import { FIELD_MESSAGES } from '../../http/validation_errors.ts';
import { COUNT_MAX, NOTES_MAX_LENGTH, PRESENCE_MESSAGES, saveBodySchema } from './schemas.ts';
import type { SaveBody } from './schemas.ts';

export interface RollCall {
  nb_hommes: number;
  nb_femmes: number;
  nb_enfants: number;
  notes: string | null;
  /** Distinct member ids, in the order sent. */
  presents: number[];
}

// Ids as the service gives them: up to 15 digits, exact in a double.
const ID_MAX = 999_999_999_999_999;

/** Checks the body's form; which members the ids name is checked against the register. */
export function validateRollCall(body: SaveBody): RollCall {
  const errors = new FieldErrorList(Object.keys(saveBodySchema.properties));
  const count = (field: 'nb_hommes' | 'nb_femmes' | 'nb_enfants'): number => {
    const value = body[field];
    if (value === undefined) return 0;
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= COUNT_MAX) {
      return value;
    }
    errors.add(field, PRESENCE_MESSAGES.countInvalid);
    return 0;
  };
  const nb_hommes = count('nb_hommes');
  const nb_femmes = count('nb_femmes');
  const nb_enfants = count('nb_enfants');

  const notes = body.notes?.trim() ?? '';
  if (hasHiddenCharacters(notes.replace(/[\n\t]/g, ' '))) {
    errors.add('notes', FIELD_MESSAGES.hiddenCharacters);
  } else if ([...notes].length > NOTES_MAX_LENGTH) {
    errors.add('notes', PRESENCE_MESSAGES.notesTooLong);
  }

  const presents: number[] = [];
  const raw = body.presents ?? [];
  if (!Array.isArray(raw)) {
    errors.add('presents', PRESENCE_MESSAGES.presentsInvalid);
  } else {
    const seen = new Set<number>();
    for (const item of raw as unknown[]) {
      if (typeof item !== 'number' || !Number.isInteger(item) || item < 1 || item > ID_MAX) {
        errors.add('presents', PRESENCE_MESSAGES.presentsInvalid);
        break;
      }
      if (!seen.has(item)) {
        seen.add(item);
        presents.push(item);
      }
    }
  }

  errors.throwIfAny();
  return { nb_hommes, nb_femmes, nb_enfants, notes: notes === '' ? null : notes, presents };
}
