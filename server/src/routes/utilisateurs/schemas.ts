import { UTILISATEUR_TELEPHONE_MIN_LENGTH } from '@tolvane/contract/utilisateurs';

// The accounts' shapes are the contract's; this file keeps the service's own words and limits.

export const NAME_MAX_LENGTH = 120;
export const TELEPHONE_MIN_LENGTH = UTILISATEUR_TELEPHONE_MIN_LENGTH;
export const TELEPHONE_MAX_LENGTH = 40;

export const UTILISATEUR_MESSAGES = {
  created: 'Compte créé avec succès.',
  updated: 'Compte mis à jour avec succès.',
  deleted: 'Compte supprimé avec succès.',
  nameRequired: 'Le nom est obligatoire.',
  nameTooLong: 'Le nom ne doit pas dépasser 120 caractères.',
  emailRequired: 'L’email est obligatoire.',
  emailInvalid: 'Adresse email invalide.',
  emailTaken: 'Cette adresse email est déjà utilisée.',
  telephoneTooShort: 'Numéro de téléphone trop court.',
  telephoneTooLong: 'Le numéro de téléphone ne doit pas dépasser 40 caractères.',
  telephoneTaken: 'Ce numéro de téléphone est déjà utilisé.',
  roleInvalid: 'Rôle invalide.',
  passwordRequired: 'Le mot de passe est obligatoire.',
  lastAdmin: "Impossible : c'est le dernier administrateur actif de l'église.",
} as const;
