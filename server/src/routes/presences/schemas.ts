import { evenementJsonSchema } from '../evenements/schemas.ts';
import type { EvenementJson } from '../evenements/schemas.ts';
import { Membre as membreJsonSchema } from '@tolvane/contract/membres';
import type { Membre as MembreJson } from '@tolvane/contract/membres';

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
export const MOTIF_MAX_LENGTH = 120;
/** The roll-call list goes back this many events; older ones stay reachable from the reports. */
export const EVENEMENTS_LIMIT = 100;
export const RAPPORTS_LIMIT = 200;

export interface RapportJson {
  id: number;
  evenement_id: number;
  evenement: EvenementJson | null;
  nb_hommes: number;
  nb_femmes: number;
  nb_enfants: number;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface PointageJson {
  id: number;
  evenement_id: number;
  membre_id: number;
  present: boolean;
  motif_absence: string | null;
  membre: MembreJson | null;
}

export const rapportJsonSchema = {
  type: 'object',
  required: [
    'id',
    'evenement_id',
    'evenement',
    'nb_hommes',
    'nb_femmes',
    'nb_enfants',
    'notes',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: { type: 'integer' },
    evenement_id: { type: 'integer' },
    evenement: { anyOf: [evenementJsonSchema, { type: 'null' }] },
    nb_hommes: { type: 'integer' },
    nb_femmes: { type: 'integer' },
    nb_enfants: { type: 'integer' },
    notes: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

export const pointageJsonSchema = {
  type: 'object',
  required: ['id', 'evenement_id', 'membre_id', 'present', 'motif_absence', 'membre'],
  properties: {
    id: { type: 'integer' },
    evenement_id: { type: 'integer' },
    membre_id: { type: 'integer' },
    present: { type: 'boolean' },
    motif_absence: { type: ['string', 'null'] },
    membre: { anyOf: [membreJsonSchema, { type: 'null' }] },
  },
} as const;

const pointages = { type: 'array', items: pointageJsonSchema } as const;
const rapportOrNull = { anyOf: [rapportJsonSchema, { type: 'null' }] } as const;

export const rapportListSchema = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'array', items: rapportJsonSchema } },
} as const;

export const evenementsAPointerSchema = {
  type: 'object',
  required: ['evenements', 'avec_rapport_ids'],
  properties: {
    evenements: { type: 'array', items: evenementJsonSchema },
    avec_rapport_ids: { type: 'array', items: { type: 'integer' } },
  },
} as const;

export const pointageDetailSchema = {
  type: 'object',
  required: ['evenement', 'membres', 'pointages', 'rapport'],
  properties: {
    evenement: evenementJsonSchema,
    membres: { type: 'array', items: membreJsonSchema },
    pointages,
    rapport: rapportOrNull,
  },
} as const;

/** The answer of a report's detail and of an event's detail: both show the last roll call. */
export function rollCallAnswerSchema<R extends object>(rapport: R) {
  return {
    type: 'object',
    required: ['evenement', 'rapport', 'pointages', 'nb_presents', 'nb_absents'],
    properties: {
      evenement: { anyOf: [evenementJsonSchema, { type: 'null' }] },
      rapport,
      pointages,
      nb_presents: { type: 'integer' },
      nb_absents: { type: 'integer' },
    },
  } as const;
}

export const rapportDetailSchema = rollCallAnswerSchema(rapportJsonSchema);
/** A role without the members area gets the programme and its head counts only. */
export const evenementDetailSchema = {
  ...rollCallAnswerSchema(rapportOrNull),
  required: ['evenement', 'rapport'],
} as const;

export const saveAnswerSchema = {
  type: 'object',
  required: ['message', 'rapport'],
  properties: { message: { type: 'string' }, rapport: rapportJsonSchema },
} as const;

/** Loosely typed: the route's own checks give the French messages. */
export interface SaveBody {
  nb_hommes?: unknown;
  nb_femmes?: unknown;
  nb_enfants?: unknown;
  notes?: string | null;
  presents?: unknown;
  /** Reason of absence by member id; a member left out keeps the reason already recorded. */
  motifs?: unknown;
}

const loose = {} as const;

export const saveBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nb_hommes: loose,
    nb_femmes: loose,
    nb_enfants: loose,
    notes: { type: ['string', 'null'], maxLength: 5000, plainText: 'lines' },
    presents: { type: ['array', 'null'], maxItems: 100_000 },
    motifs: loose,
  },
} as const;
