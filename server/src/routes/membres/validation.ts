import { FieldErrorList } from '../../http/errors.ts';
import { textLength } from '../../http/text_input.ts';
import {
  CATEGORIES,
  DEPARTEMENTS,
  FONCTIONS,
  GENRES,
  MEMBRE_DEFAULTS,
  STATUTS,
  TYPES_MEMBRE,
} from './constantes.ts';
import {
  ADRESSE_MAX_LENGTH,
  ANNEE_MIN,
  MEMBRE_MESSAGES,
  NOM_MAX_LENGTH,
  PRENOM_MAX_LENGTH,
  TELEPHONE_MAX_LENGTH,
} from './schemas.ts';
import { MembreBody } from '@tolvane/contract/membres';
import { normaliseSearch } from './search_text.ts';

/** The member's fields as stored, after the checks. */
export interface MembreFields {
  nom: string;
  prenom: string;
  telephone: string | null;
  adresse: string | null;
  genre: string | null;
  categorie: string;
  type_membre: string;
  fonction: string;
  departement: string;
  statut: string;
  baptise: boolean;
  annee_bapteme: number | null;
}

const TELEPHONE_PATTERN = /^\+?[0-9 ().\-/]+$/;
const TELEPHONE_MIN_DIGITS = 6;

/** Trimmed text, or null for an absent, null or blank value. */
function cleanText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/** The list's own spelling of `value`, matched without regard to case or accents. */
function fromList(value: string, list: readonly string[]): string | undefined {
  const wanted = normaliseSearch(value);
  return list.find((entry) => normaliseSearch(entry) === wanted);
}

/**
 * Checks a create or update body and gives the stored fields. A field left out keeps
 * `current` (the stored member when updating, the defaults when creating); throws the 422
 * answer with every field's message, in the form's order.
 */
export function validateMembre(
  body: MembreBody,
  current: MembreFields | null,
  currentYear: number,
): MembreFields {
  const errors = new FieldErrorList(Object.keys(MembreBody.properties));
  const base: MembreFields = current ?? {
    nom: '',
    prenom: '',
    telephone: null,
    adresse: null,
    genre: null,
    baptise: false,
    annee_bapteme: null,
    ...MEMBRE_DEFAULTS,
  };

  const names = (
    field: 'nom' | 'prenom',
    max: number,
    required: string,
    tooLong: string,
  ): string => {
    const text = cleanText(body[field]);
    if (text === null) errors.add(field, required);
    else if (textLength(text) > max) errors.add(field, tooLong);
    return text ?? '';
  };
  const nom = names('nom', NOM_MAX_LENGTH, MEMBRE_MESSAGES.nomRequired, MEMBRE_MESSAGES.nomTooLong);
  const prenom = names(
    'prenom',
    PRENOM_MAX_LENGTH,
    MEMBRE_MESSAGES.prenomRequired,
    MEMBRE_MESSAGES.prenomTooLong,
  );

  let telephone = base.telephone;
  if (body.telephone !== undefined) {
    telephone = cleanText(body.telephone);
    const digits = telephone?.replace(/\D/g, '').length ?? 0;
    if (
      telephone !== null &&
      (textLength(telephone) > TELEPHONE_MAX_LENGTH ||
        !TELEPHONE_PATTERN.test(telephone) ||
        digits < TELEPHONE_MIN_DIGITS)
    ) {
      errors.add('telephone', MEMBRE_MESSAGES.telephoneInvalid);
    }
  }

  let adresse = base.adresse;
  if (body.adresse !== undefined) {
    adresse = cleanText(body.adresse);
    if (adresse !== null && textLength(adresse) > ADRESSE_MAX_LENGTH) {
      errors.add('adresse', MEMBRE_MESSAGES.adresseTooLong);
    }
  }

  // A choice sent as null or blank keeps what the member had; genre alone may be unknown.
  const choice = (
    field: 'categorie' | 'type_membre' | 'fonction' | 'departement' | 'statut',
    list: readonly string[],
    message: string,
  ): string => {
    const text = cleanText(body[field]);
    if (text === null) return base[field];
    const entry = fromList(text, list);
    if (entry === undefined) errors.add(field, message);
    return entry ?? base[field];
  };
  let genre = base.genre;
  if (body.genre !== undefined) {
    const text = cleanText(body.genre);
    genre = text === null ? null : (fromList(text, GENRES) ?? null);
    if (text !== null && genre === null) errors.add('genre', MEMBRE_MESSAGES.genreInvalid);
  }
  const categorie = choice('categorie', CATEGORIES, MEMBRE_MESSAGES.categorieInvalid);
  const typeMembre = choice('type_membre', TYPES_MEMBRE, MEMBRE_MESSAGES.typeInvalid);
  const fonction = choice('fonction', FONCTIONS, MEMBRE_MESSAGES.fonctionInvalid);
  const departement = choice('departement', DEPARTEMENTS, MEMBRE_MESSAGES.departementInvalid);
  const statut = choice('statut', STATUTS, MEMBRE_MESSAGES.statutInvalid);

  let baptise = base.baptise;
  if (typeof body.baptise === 'boolean') baptise = body.baptise;
  else if (body.baptise !== undefined && body.baptise !== null) {
    errors.add('baptise', MEMBRE_MESSAGES.baptiseInvalid);
  }

  let annee = base.annee_bapteme;
  if (body.annee_bapteme !== undefined) {
    const given = body.annee_bapteme;
    if (given === null) annee = null;
    else if (
      typeof given === 'number' &&
      Number.isInteger(given) &&
      given >= ANNEE_MIN &&
      given <= currentYear
    ) {
      annee = given;
    } else {
      errors.add('annee_bapteme', MEMBRE_MESSAGES.anneeInvalid(currentYear));
    }
  }

  errors.throwIfAny();
  return {
    nom,
    prenom,
    telephone,
    adresse,
    genre,
    categorie,
    type_membre: typeMembre,
    fonction,
    departement,
    statut,
    baptise,
    // A year of baptism means nothing for someone not baptised.
    annee_bapteme: baptise ? annee : null,
  };
}
