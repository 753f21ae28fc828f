// The records' shapes are the contract's; this file keeps the service's own words and limits.

export const FINANCE_MESSAGES = {
  created: 'Écriture enregistrée avec succès.',
  updated: 'Écriture mise à jour avec succès.',
  deleted: 'Écriture supprimée avec succès.',
  typeRequired: 'La catégorie est obligatoire.',
  typeTooLong: 'La catégorie ne doit pas dépasser 100 caractères.',
  typeUnknown: 'Veuillez choisir une catégorie de la liste.',
  montantRequired: 'Le montant est obligatoire.',
  montantInvalid: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
  montantNotPositive: 'Le montant doit être supérieur à 0.',
  montantDecimals: 'Le montant ne peut pas avoir plus de 2 décimales.',
  montantTooLarge: 'Le montant ne doit pas dépasser 1 000 000 000 000.',
  dateRequired: 'La date de l’opération est obligatoire.',
  dateInvalid: 'La date de l’opération doit être une date valide (AAAA-MM-JJ).',
  methodeTooLong: 'Le mode de règlement ne doit pas dépasser 50 caractères.',
  descriptionTooLong: 'La description ne doit pas dépasser 500 caractères.',
  notesTooLong: 'Les notes ne doivent pas dépasser 2000 caractères.',
  evenementInvalid: 'Le programme associé est invalide.',
  evenementUnknown: 'Le programme associé est introuvable.',
  estEntreeInvalid: 'Le sens de l’opération doit être vrai (entrée) ou faux (sortie).',
  debutInvalid: 'La date de début doit être une date valide (AAAA-MM-JJ).',
  finInvalid: 'La date de fin doit être une date valide (AAAA-MM-JJ).',
} as const;

export const TYPE_MAX_LENGTH = 100;
export const METHODE_MAX_LENGTH = 50;
export const DESCRIPTION_MAX_LENGTH = 500;
export const NOTES_MAX_LENGTH = 2000;
/** One thousand billion francs, in centimes: far above any church's book, exact in a double. */
export const MONTANT_MAX_CENTIMES = 100_000_000_000_000;
export const REFERENCE_PREFIX = 'FIN';

// Read by other modules of the service under these names.
export { METHODES, TYPES_ENTREE, TYPES_SORTIE } from '@tolvane/contract/finances';
