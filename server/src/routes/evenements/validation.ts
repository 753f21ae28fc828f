import { EvenementBody } from '@tolvane/contract/evenements';
import { FieldErrorList } from '../../http/errors.ts';
import { readLine, textLength } from '../../http/text_input.ts';
import type { LineRule } from '../../http/text_input.ts';
import {
  DESCRIPTION_MAX_LENGTH,
  EVENEMENT_MESSAGES,
  LIEU_MAX_LENGTH,
  TITRE_MAX_LENGTH,
  TYPE_DEFAULT,
  TYPE_MAX_LENGTH,
} from './schemas.ts';
import { parseWallClock } from './wall_clock.ts';
import type { WallClock } from './wall_clock.ts';

/** The event's fields as stored, after the checks. */
export interface EvenementFields {
  titre: string;
  type: string;
  lieu: string;
  description: string;
  debut: WallClock;
  fin: WallClock | null;
}

/** The programme id a body names, when it is one to look up in the church's calendar. */
export function linkedEvenementId(body: { evenement_id?: unknown }): number | null {
  const value = body.evenement_id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * The programme a body links its record to, or null for none: a value that is no id is refused,
 * and so is an id `found` says the church's calendar lacks.
 */
export function checkedEvenementLink(
  body: { evenement_id?: unknown },
  found: boolean,
  errors: FieldErrorList,
  messages: { evenementInvalid: string; evenementUnknown: string },
): number | null {
  const id = linkedEvenementId(body);
  if (body.evenement_id !== undefined && body.evenement_id !== null && id === null) {
    errors.add('evenement_id', messages.evenementInvalid);
  } else if (id !== null && !found) {
    errors.add('evenement_id', messages.evenementUnknown);
  }
  return id;
}

/**
 * Checks a create or update body and gives the stored fields. Title, place and start are
 * always required; the other keys left out keep `current` (the stored event when updating,
 * the defaults when creating). Times with an offset are read on the clock of `zone`, the
 * church's. Throws the 422 answer with every field's message.
 */
export function validateEvenement(
  body: EvenementBody,
  current: EvenementFields | null,
  zone: string,
): EvenementFields {
  const errors = new FieldErrorList(Object.keys(EvenementBody.properties));

  const line = (field: 'titre' | 'lieu' | 'type', rule: LineRule) =>
    readLine(errors, field, body[field], rule);
  const titre = line('titre', {
    max: TITRE_MAX_LENGTH,
    tooLong: EVENEMENT_MESSAGES.titreTooLong,
    required: EVENEMENT_MESSAGES.titreRequired,
  });
  const lieu = line('lieu', {
    max: LIEU_MAX_LENGTH,
    tooLong: EVENEMENT_MESSAGES.lieuTooLong,
    required: EVENEMENT_MESSAGES.lieuRequired,
  });
  // A type sent blank keeps the one the event had: the form may show none selected.
  const type =
    line('type', { max: TYPE_MAX_LENGTH, tooLong: EVENEMENT_MESSAGES.typeTooLong }) ??
    current?.type;

  let description = current?.description ?? '';
  if (body.description !== undefined) {
    description = body.description?.trim() ?? '';
    if (textLength(description) > DESCRIPTION_MAX_LENGTH) {
      errors.add('description', EVENEMENT_MESSAGES.descriptionTooLong);
    }
  }

  const debutText = body.debut_at?.trim() ?? '';
  const debut = debutText === '' ? undefined : parseWallClock(debutText, zone);
  if (debutText === '') errors.add('debut_at', EVENEMENT_MESSAGES.debutRequired);
  else if (!debut) errors.add('debut_at', EVENEMENT_MESSAGES.debutInvalid);

  let fin = current?.fin ?? null;
  if (body.fin_at !== undefined) {
    const finText = body.fin_at?.trim() ?? '';
    fin = finText === '' ? null : (parseWallClock(finText, zone) ?? null);
    if (finText !== '' && !fin) errors.add('fin_at', EVENEMENT_MESSAGES.finInvalid);
  }
  if (debut && fin && fin.key < debut.key) {
    errors.add('fin_at', EVENEMENT_MESSAGES.finBeforeDebut);
  }

  errors.throwIfAny();
  return {
    titre: titre ?? '',
    type: type ?? TYPE_DEFAULT,
    lieu: lieu ?? '',
    description,
    // Set whenever no error was thrown.
    debut: debut as WallClock,
    fin,
  };
}
