import { CotisationBody, ProjetBody } from '@tolvane/contract/projets';
import { FieldErrorList } from '../../http/errors.ts';
import { textLength } from '../../http/text_input.ts';
import { readAmount } from '../finances/amounts.ts';
import type { AmountProblem } from '../finances/amounts.ts';
import { parseDay } from '../../http/days.ts';
import {
  DESCRIPTION_MAX_LENGTH,
  METHODE_MAX_LENGTH,
  METHODE_PAR_DEFAUT,
  MODES_DONATEUR,
  NOM_DONATEUR_MAX_LENGTH,
  NOTES_MAX_LENGTH,
  PROJET_MESSAGES,
  STATUTS_PROJET,
  STATUT_PAR_DEFAUT,
  TITRE_MAX_LENGTH,
} from './schemas.ts';
import type { StatutProjet } from './schemas.ts';

/** The project's fields as stored, after the checks. */
export interface ProjetFields {
  titre: string;
  objectif_centimes: number;
  statut: StatutProjet;
  description: string | null;
}

/** The contribution's fields as stored, after the checks. */
export interface CotisationFields {
  nom_donateur: string | null;
  anonyme: boolean;
  montant_centimes: number;
  methode: string;
  date_cotisation: string;
  notes: string | null;
}

const OBJECTIF_MESSAGES: Record<AmountProblem, string> = {
  required: PROJET_MESSAGES.objectifRequired,
  invalid: PROJET_MESSAGES.objectifInvalid,
  not_positive: PROJET_MESSAGES.objectifNotPositive,
  decimals: PROJET_MESSAGES.objectifDecimals,
  too_large: PROJET_MESSAGES.objectifTooLarge,
};

const MONTANT_MESSAGES: Record<AmountProblem, string> = {
  required: PROJET_MESSAGES.montantRequired,
  invalid: PROJET_MESSAGES.montantInvalid,
  not_positive: PROJET_MESSAGES.montantNotPositive,
  decimals: PROJET_MESSAGES.montantDecimals,
  too_large: PROJET_MESSAGES.montantTooLarge,
};

export function isStatutProjet(value: string): value is StatutProjet {
  return (STATUTS_PROJET as readonly string[]).includes(value);
}

/** A required one-line text: trimmed, refused when blank or too long. Gives the trimmed text. */
function requiredLine(
  errors: FieldErrorList,
  field: string,
  value: string | null | undefined,
  max: number,
  messages: { required: string; tooLong: string },
): string {
  const text = value?.trim() ?? '';
  if (text === '') errors.add(field, messages.required);
  else if (textLength(text) > max) errors.add(field, messages.tooLong);
  return text;
}

/** An optional text that may run over several lines: trimmed, blank as none. */
function optionalText(
  errors: FieldErrorList,
  field: string,
  value: string | null,
  max: number,
  tooLong: string,
): string | null {
  const text = value?.trim() ?? '';
  if (textLength(text) > max) errors.add(field, tooLong);
  return text === '' ? null : text;
}

/**
 * Checks a create or update body and gives the stored fields. Title and goal are always
 * required; a status or description left out keeps `current` (the stored project when
 * updating), or takes "En cours" and none when creating. Throws the 422 answer with every
 * field's message.
 */
export function validateProjet(body: ProjetBody, current: ProjetFields | null): ProjetFields {
  const errors = new FieldErrorList(Object.keys(ProjetBody.properties));

  const titre = requiredLine(errors, 'titre', body.titre, TITRE_MAX_LENGTH, {
    required: PROJET_MESSAGES.titreRequired,
    tooLong: PROJET_MESSAGES.titreTooLong,
  });

  const objectif = readAmount(body.objectif);
  if ('problem' in objectif) errors.add('objectif', OBJECTIF_MESSAGES[objectif.problem]);

  let statut: StatutProjet = current?.statut ?? STATUT_PAR_DEFAUT;
  if (body.statut !== undefined && body.statut !== null) {
    const text = body.statut.trim();
    if (isStatutProjet(text)) statut = text;
    else errors.add('statut', PROJET_MESSAGES.statutInvalid);
  }

  const description =
    body.description === undefined
      ? (current?.description ?? null)
      : optionalText(
          errors,
          'description',
          body.description,
          DESCRIPTION_MAX_LENGTH,
          PROJET_MESSAGES.descriptionTooLong,
        );

  errors.throwIfAny();
  return {
    titre,
    // Set whenever no error was thrown.
    objectif_centimes: 'centimes' in objectif ? objectif.centimes : 0,
    statut,
    description,
  };
}

/**
 * Checks a contribution body. In mode "nom" the donor's name is required; in mode
 * "anonyme" whatever name was sent is dropped unread, since the form keeps the text the
 * user typed before switching. Throws the 422 answer with every field's message.
 */
export function validateCotisation(body: CotisationBody): CotisationFields {
  const errors = new FieldErrorList(Object.keys(CotisationBody.properties));

  const mode = body.mode?.trim() ?? '';
  if (mode === '') errors.add('mode', PROJET_MESSAGES.modeRequired);
  else if (!(MODES_DONATEUR as readonly string[]).includes(mode)) {
    errors.add('mode', PROJET_MESSAGES.modeInvalid);
  }

  let nomDonateur: string | null = null;
  if (mode === 'nom') {
    const value = body.nom_donateur;
    if (typeof value === 'string' || value === undefined || value === null) {
      nomDonateur = requiredLine(errors, 'nom_donateur', value, NOM_DONATEUR_MAX_LENGTH, {
        required: PROJET_MESSAGES.nomRequired,
        tooLong: PROJET_MESSAGES.nomTooLong,
      });
    } else errors.add('nom_donateur', PROJET_MESSAGES.nomInvalid);
  }

  const montant = readAmount(body.montant);
  if ('problem' in montant) errors.add('montant', MONTANT_MESSAGES[montant.problem]);

  const methodeText = body.methode?.trim() ?? '';
  if (textLength(methodeText) > METHODE_MAX_LENGTH) {
    errors.add('methode', PROJET_MESSAGES.methodeTooLong);
  }

  const dateText = body.date_cotisation?.trim() ?? '';
  const date = dateText === '' ? undefined : parseDay(dateText);
  if (dateText === '') errors.add('date_cotisation', PROJET_MESSAGES.dateRequired);
  else if (!date) errors.add('date_cotisation', PROJET_MESSAGES.dateInvalid);

  const notes = optionalText(
    errors,
    'notes',
    body.notes ?? null,
    NOTES_MAX_LENGTH,
    PROJET_MESSAGES.notesTooLong,
  );

  errors.throwIfAny();
  return {
    nom_donateur: mode === 'nom' ? nomDonateur : null,
    anonyme: mode === 'anonyme',
    // Set whenever no error was thrown.
    montant_centimes: 'centimes' in montant ? montant.centimes : 0,
    methode: methodeText === '' ? METHODE_PAR_DEFAUT : methodeText,
    date_cotisation: date ?? '',
    notes,
  };
}
