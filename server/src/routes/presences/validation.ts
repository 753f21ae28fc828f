import { FieldErrorList } from '../../http/errors.ts';
import { hasHiddenCharacters } from '../../http/text_input.ts';
import { FIELD_MESSAGES } from '../../http/validation_errors.ts';
import { MOTIF_MAX_LENGTH, PointageBody } from '@tolvane/contract/presences';
import { COUNT_MAX, NOTES_MAX_LENGTH, PRESENCE_MESSAGES } from './schemas.ts';

export interface RollCall {
  nb_hommes: number;
  nb_femmes: number;
  nb_enfants: number;
  notes: string | null;
  /** Distinct member ids, in the order sent. */
  presents: number[];
  /** Reasons of absence sent, by member id; null clears the one recorded. */
  motifs: Map<number, string | null>;
}

// Ids as the service gives them: up to 15 digits, exact in a double.
const ID_MAX = 999_999_999_999_999;
const ID_KEY = /^[1-9][0-9]{0,14}$/;
const MOTIFS_MAX = 100_000;

/** What is wrong with one reason of absence, or null. */
function motifProblem(key: string, value: unknown): string | null {
  if (!ID_KEY.test(key)) return PRESENCE_MESSAGES.motifsInvalid;
  if (value === null) return null;
  if (typeof value !== 'string') return PRESENCE_MESSAGES.motifNotText;
  const motif = value.trim();
  if (hasHiddenCharacters(motif)) return FIELD_MESSAGES.hiddenCharacters;
  if ([...motif].length > MOTIF_MAX_LENGTH) return PRESENCE_MESSAGES.motifTooLong;
  return null;
}

function readMotifs(raw: unknown, errors: FieldErrorList): Map<number, string | null> {
  const motifs = new Map<number, string | null>();
  if (raw === undefined || raw === null) return motifs;
  if (typeof raw !== 'object' || Array.isArray(raw) || Object.keys(raw).length > MOTIFS_MAX) {
    errors.add('motifs', PRESENCE_MESSAGES.motifsInvalid);
    return motifs;
  }
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const problem = motifProblem(key, value);
    if (problem !== null) {
      errors.add('motifs', problem);
      return motifs;
    }
    const motif = typeof value === 'string' ? value.trim() : '';
    motifs.set(Number(key), motif === '' ? null : motif);
  }
  return motifs;
}

/** Checks the body's form; which members the ids name is checked against the register. */
export function validateRollCall(body: PointageBody): RollCall {
  const errors = new FieldErrorList(Object.keys(PointageBody.properties));
  const count = (field: 'nb_hommes' | 'nb_femmes' | 'nb_enfants'): number => {
    const value = body[field];
    // A save without its counts would put zeros over the ones recorded.
    if (value === undefined || value === null) {
      errors.add(field, PRESENCE_MESSAGES.countRequired);
      return 0;
    }
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= COUNT_MAX) {
      return value;
    }
    errors.add(field, PRESENCE_MESSAGES.countInvalid);
    return 0;
  };
  const nb_hommes = count('nb_hommes');
  const nb_femmes = count('nb_femmes');
  const nb_enfants = count('nb_enfants');

  // Hidden characters are refused by the schema, as in every stored text.
  const notes = body.notes?.trim() ?? '';
  if ([...notes].length > NOTES_MAX_LENGTH) {
    errors.add('notes', PRESENCE_MESSAGES.notesTooLong);
  }

  const presents: number[] = [];
  const raw = body.presents;
  // Nor without its list: everyone would be recorded absent.
  if (raw === undefined || raw === null) {
    errors.add('presents', PRESENCE_MESSAGES.presentsRequired);
  } else if (!Array.isArray(raw)) {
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

  const motifs = readMotifs(body.motifs, errors);

  errors.throwIfAny();
  return {
    nb_hommes,
    nb_femmes,
    nb_enfants,
    notes: notes === '' ? null : notes,
    presents,
    motifs,
  };
}
