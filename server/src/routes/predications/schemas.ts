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
export const PREDICATEUR_MAX_LENGTH = 120;
export const PASSAGE_MAX_LENGTH = 200;
export const MESSAGE_MAX_LENGTH = 50_000;
export const DUREE_MAX_MINUTES = 600;
export const QUERY_MAX_LENGTH = 100;

/** The programme of a sermon, as the cards and the reading sheet show it. */
export interface PredicationEvenementJson {
  id: number;
  titre: string;
  debut_at: string;
  type: string;
}

export interface PredicationJson {
  id: number;
  theme: string;
  predicateur: string;
  passage: string | null;
  date_predication: string;
  duree_minutes: number | null;
  message: string;
  evenement_id: number | null;
  evenement: PredicationEvenementJson | null;
  created_at: string;
  updated_at: string;
}

const evenementRefSchema = {
  type: 'object',
  required: ['id', 'titre', 'debut_at', 'type'],
  properties: {
    id: { type: 'integer' },
    titre: { type: 'string' },
    debut_at: { type: 'string' },
    type: { type: 'string' },
  },
} as const;

/** The answer's keys come out in this order. */
export const predicationJsonSchema = {
  type: 'object',
  required: [
    'id',
    'theme',
    'predicateur',
    'passage',
    'date_predication',
    'duree_minutes',
    'message',
    'evenement_id',
    'evenement',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: { type: 'integer' },
    theme: { type: 'string' },
    predicateur: { type: 'string' },
    passage: { type: ['string', 'null'] },
    date_predication: { type: 'string' },
    duree_minutes: { type: ['integer', 'null'] },
    message: { type: 'string' },
    evenement_id: { type: ['integer', 'null'] },
    evenement: { anyOf: [evenementRefSchema, { type: 'null' }] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export interface PredicationBody {
  theme?: string | null;
  predicateur?: string | null;
  passage?: string | null;
  date_predication?: string | null;
  duree_minutes?: unknown;
  evenement_id?: unknown;
  message?: string | null;
}

// Longer than the limits, so that a text a little too long gets its own message.
const lineField = { type: ['string', 'null'], maxLength: 5000, plainText: 'line' } as const;

/** In the form's order, so a refusal's message is about its topmost field. Others are dropped. */
export const predicationBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    evenement_id: {},
    theme: lineField,
    predicateur: lineField,
    passage: lineField,
    date_predication: { type: ['string', 'null'], maxLength: 64, plainText: 'line' },
    duree_minutes: {},
    message: { type: ['string', 'null'], maxLength: 60_000, plainText: 'lines' },
  },
} as const;

export interface PredicationListQuery {
  q?: string;
  predicateur?: string;
  debut?: string;
  fin?: string;
}

export const predicationListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    predicateur: { type: 'string', maxLength: PREDICATEUR_MAX_LENGTH },
    debut: { type: 'string', maxLength: 64 },
    fin: { type: 'string', maxLength: 64 },
  },
} as const;

export const predicationListSchema = {
  type: 'object',
  required: ['data', 'total', 'predicateurs'],
  properties: {
    data: { type: 'array', items: predicationJsonSchema },
    total: { type: 'integer' },
    predicateurs: { type: 'array', items: { type: 'string' } },
  },
} as const;

export const predicationWriteAnswerSchema = {
  type: 'object',
  required: ['message', 'data'],
  properties: { message: { type: 'string' }, data: predicationJsonSchema },
} as const;
