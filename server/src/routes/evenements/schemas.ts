import { TYPE_DEFAULT as CONTRACT_TYPE_DEFAULT } from '@tolvane/contract/evenements';

// The records' shapes are the contract's; this file keeps the service's own words and limits.

export const EVENEMENT_MESSAGES = {
  created: 'Événement programmé avec succès.',
  updated: 'Événement mis à jour avec succès.',
  deleted: 'Événement supprimé avec succès.',
  titreRequired: 'Le titre est obligatoire.',
  titreTooLong: 'Le titre ne doit pas dépasser 150 caractères.',
  typeTooLong: 'Le type ne doit pas dépasser 50 caractères.',
  lieuRequired: 'Le lieu est obligatoire.',
  lieuTooLong: 'Le lieu ne doit pas dépasser 150 caractères.',
  debutRequired: 'La date de début est obligatoire.',
  debutInvalid: 'La date de début doit être une date et une heure valides.',
  finInvalid: 'La date de fin doit être une date et une heure valides.',
  finBeforeDebut: 'La fin doit être après le début.',
  descriptionTooLong: 'La description ne doit pas dépasser 2000 caractères.',
} as const;

export const TITRE_MAX_LENGTH = 150;
export const TYPE_MAX_LENGTH = 50;
export const LIEU_MAX_LENGTH = 150;
export const DESCRIPTION_MAX_LENGTH = 2000;
export const PER_PAGE = 15;
/** The type of an event sent without one, as the application shows it. */
export const TYPE_DEFAULT = CONTRACT_TYPE_DEFAULT;
