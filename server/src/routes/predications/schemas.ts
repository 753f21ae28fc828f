import { PREDICATEUR_MAX_LENGTH as CONTRACT_PREDICATEUR_MAX_LENGTH } from '@tolvane/contract/predications';

// The records' shapes are the contract's; this file keeps the service's own words and limits.

export const PREDICATION_MESSAGES = {
  created: 'Prédication enregistrée avec succès.',
  updated: 'Prédication modifiée avec succès.',
  deleted: 'Prédication supprimée avec succès.',
  themeRequired: 'Le thème est obligatoire.',
  themeTooLong: 'Le thème ne doit pas dépasser 200 caractères.',
  predicateurRequired: 'Le nom du prédicateur est obligatoire.',
  predicateurTooLong: 'Le nom du prédicateur ne doit pas dépasser 120 caractères.',
  passageTooLong: 'Le passage biblique ne doit pas dépasser 200 caractères.',
  dateRequired: 'La date de prédication est obligatoire.',
  dateInvalid: 'La date de prédication doit être une date valide (AAAA-MM-JJ).',
  dureeInvalid: 'La durée doit être un nombre entier de minutes, entre 0 et 600.',
  messageRequired: 'Le texte du message est obligatoire.',
  messageTooLong: 'Le texte du message ne doit pas dépasser 50 000 caractères.',
  evenementInvalid: 'Le programme associé est invalide.',
  evenementUnknown: 'Le programme associé est introuvable.',
  debutInvalid: 'La date de début doit être une date valide (AAAA-MM-JJ).',
  finInvalid: 'La date de fin doit être une date valide (AAAA-MM-JJ).',
} as const;

export const THEME_MAX_LENGTH = 200;
export const PREDICATEUR_MAX_LENGTH = CONTRACT_PREDICATEUR_MAX_LENGTH;
export const PASSAGE_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 50_000;
export const DUREE_MAX_MINUTES = 600;
