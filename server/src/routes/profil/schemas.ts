export const PROFIL_MESSAGES = {
  updated: 'Profil mis à jour.',
  nameTooShort: 'Le nom doit contenir au moins 2 caractères.',
  nameTooLong: 'Le nom ne doit pas dépasser 120 caractères.',
  currentPasswordRequired: 'Veuillez saisir votre mot de passe actuel.',
  currentPasswordWrong: 'Le mot de passe actuel est incorrect.',
  tooManyCurrentPasswords: 'Trop de tentatives. Réessayez dans quelques minutes.',
  logoUpdated: 'Logo mis à jour.',
  logoRemoved: 'Logo supprimé.',
  logoMissing: 'Veuillez joindre une image pour le logo.',
  logoNotImage: 'Le logo doit être une image PNG ou JPEG.',
  logoTooLarge: 'Le logo ne doit pas dépasser 2 Mo.',
} as const;

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 120;
