import { FINANCE_MESSAGES } from '../finances/schemas.ts';

// The records' shapes and choices are the contract's; this file keeps the service's own words
// and limits.
export {
  METHODES_COTISATION,
  METHODE_PAR_DEFAUT,
  MODES_DONATEUR,
  STATUTS_PROJET,
  STATUT_PAR_DEFAUT,
} from '@tolvane/contract/projets';
export type { StatutProjet } from '@tolvane/contract/projets';

export const TITRE_MAX_LENGTH = 200;
export const DESCRIPTION_MAX_LENGTH = 2000;
export const NOM_DONATEUR_MAX_LENGTH = 200;
export const METHODE_MAX_LENGTH = 50;
export const NOTES_MAX_LENGTH = 2000;

export const PROJET_MESSAGES = {
  created: 'Projet créé avec succès.',
  updated: 'Projet mis à jour avec succès.',
  deleted: 'Projet supprimé avec succès.',
  cotisationCreated: 'Cotisation enregistrée avec succès.',
  cotisationDeleted: 'Cotisation supprimée avec succès.',
  titreRequired: 'Le titre est obligatoire.',
  titreTooLong: 'Le titre ne doit pas dépasser 200 caractères.',
  objectifRequired: 'L’objectif est obligatoire.',
  objectifInvalid: 'L’objectif doit être un nombre, avec un point pour les décimales (ex : 12.5).',
  objectifNotPositive: 'L’objectif doit être supérieur à 0.',
  objectifDecimals: 'L’objectif ne peut pas avoir plus de 2 décimales.',
  objectifTooLarge: 'L’objectif ne doit pas dépasser 1 000 000 000 000.',
  statutInvalid: 'Le statut doit être « En cours », « Terminé » ou « Annulé ».',
  descriptionTooLong: 'La description ne doit pas dépasser 2000 caractères.',
  modeRequired: 'Le type de donateur est obligatoire.',
  modeInvalid: 'Le type de donateur doit être « nom » (donateur identifié) ou « anonyme ».',
  nomRequired: 'Le nom du donateur est obligatoire.',
  nomInvalid: 'Le nom du donateur doit être un texte.',
  nomTooLong: 'Le nom du donateur ne doit pas dépasser 200 caractères.',
  montantRequired: FINANCE_MESSAGES.montantRequired,
  montantInvalid: FINANCE_MESSAGES.montantInvalid,
  montantNotPositive: FINANCE_MESSAGES.montantNotPositive,
  montantDecimals: FINANCE_MESSAGES.montantDecimals,
  montantTooLarge: FINANCE_MESSAGES.montantTooLarge,
  methodeTooLong: 'Le mode de versement ne doit pas dépasser 50 caractères.',
  dateRequired: 'La date du versement est obligatoire.',
  dateInvalid: 'La date du versement doit être une date valide (AAAA-MM-JJ).',
  notesTooLong: FINANCE_MESSAGES.notesTooLong,
  goalReachedTitle: 'Objectif atteint',
  goalReached: (titre: string, objectif: string) =>
    `Le projet « ${titre} » a atteint son objectif de ${objectif} FCFA.`,
} as const;
