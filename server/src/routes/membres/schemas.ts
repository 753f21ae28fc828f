import { MEMBRE_ANNEE_MIN, MEMBRE_QUERY_MAX_LENGTH } from '@tolvane/contract/membres';

// The records' shapes are the contract's; this file keeps the service's own words and limits.

export const MEMBRE_MESSAGES = {
  created: 'Membre enregistré avec succès.',
  updated: 'Fiche membre mise à jour avec succès.',
  deleted: 'Membre supprimé avec succès.',
  nomRequired: 'Le nom est obligatoire.',
  nomTooLong: 'Le nom ne doit pas dépasser 100 caractères.',
  prenomRequired: 'Le prénom est obligatoire.',
  prenomTooLong: 'Les prénoms ne doivent pas dépasser 150 caractères.',
  telephoneInvalid: 'Le numéro de téléphone est invalide.',
  adresseTooLong: 'L’adresse ne doit pas dépasser 255 caractères.',
  genreInvalid: 'Le genre doit être « Masculin » ou « Féminin ».',
  statutInvalid: 'Le statut doit être « Actif » ou « Inactif ».',
  categorieInvalid: 'La catégorie doit être « Adulte » ou « Enfant ».',
  typeInvalid: 'Le type doit être « Membre », « Visiteur » ou « Nouvelle âme ».',
  fonctionInvalid: 'Cette fonction ne fait pas partie de la liste des fonctions.',
  departementInvalid: 'Ce département ne fait pas partie de la liste des départements.',
  baptiseInvalid: 'Indiquez si le membre est baptisé par oui ou non.',
  anneeInvalid: (max: number): string =>
    `L’année de baptême doit être une année entre 1900 et ${max}.`,
  categorieFilterInvalid: 'Cette catégorie de membres est inconnue.',
  newMemberTitle: 'Nouveau membre inscrit',
  newMember: (name: string, by: string): string =>
    `${name} a été ajouté(e) au registre des membres par ${by}.`,
} as const;

export const NOM_MAX_LENGTH = 100;
export const PRENOM_MAX_LENGTH = 150;
export const ADRESSE_MAX_LENGTH = 255;
export const TELEPHONE_MAX_LENGTH = 30;
export const ANNEE_MIN = MEMBRE_ANNEE_MIN;
export const PER_PAGE_DEFAULT = 10;
export const PER_PAGE_MAX = 100;
export const QUERY_MAX_LENGTH = MEMBRE_QUERY_MAX_LENGTH;
