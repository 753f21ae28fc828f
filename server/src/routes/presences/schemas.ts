// The records' shapes are the contract's; this file keeps the service's own words and limits.

export const PRESENCE_MESSAGES = {
  saved: 'Appel et effectifs enregistrés avec succès.',
  countInvalid: 'Le nombre doit être un entier entre 0 et 100 000.',
  notesTooLong: 'Les notes ne doivent pas dépasser 1000 caractères.',
  presentsInvalid: 'La liste des présents doit contenir des identifiants de membres.',
  presentsUnknown: 'Certains membres cochés n’appartiennent pas à cette église.',
  countRequired: 'Les effectifs des hommes, des femmes et des enfants sont obligatoires.',
  presentsRequired: 'La liste des membres présents est obligatoire.',
  motifsInvalid: 'Les motifs d’absence doivent être donnés par identifiant de membre.',
  motifNotText: 'Un motif d’absence doit être un texte.',
  motifTooLong: 'Un motif d’absence ne doit pas dépasser 120 caractères.',
  motifsUnknown:
    'Certains motifs d’absence concernent des membres qui n’appartiennent pas à cette église.',
  noticeTitle: 'Présences enregistrées',
} as const;

export const COUNT_MAX = 100_000;
export const NOTES_MAX_LENGTH = 1000;
/** The roll-call list goes back this many events; older ones stay reachable from the reports. */
export const EVENEMENTS_LIMIT = 100;
export const RAPPORTS_LIMIT = 200;
