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
export const QUERY_MAX_LENGTH = 100;
/** The type of an event sent without one, as the application shows it. */
export const TYPE_DEFAULT = 'Culte';

export const TABS = ['tous', 'avenir', 'passes'] as const;
export type Tab = (typeof TABS)[number];

/** An event as the application keeps it: times as it sent them, local and without zone. */
export interface EvenementJson {
  id: number;
  eglise_id: number;
  titre: string;
  type: string;
  description: string;
  lieu: string;
  debut_at: string;
  fin_at: string | null;
  created_at: string;
  updated_at: string;
}

export const evenementJsonSchema = {
  type: 'object',
  required: [
    'id',
    'eglise_id',
    'titre',
    'type',
    'description',
    'lieu',
    'debut_at',
    'fin_at',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: { type: 'integer' },
    eglise_id: { type: 'integer' },
    titre: { type: 'string' },
    type: { type: 'string' },
    description: { type: 'string' },
    lieu: { type: 'string' },
    debut_at: { type: 'string' },
    fin_at: { type: ['string', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export interface EvenementBody {
  titre?: string | null;
  type?: string | null;
  lieu?: string | null;
  debut_at?: string | null;
  fin_at?: string | null;
  description?: string | null;
}

// Longer than the limits, so that a text a little too long gets its own message.
const textField = { type: ['string', 'null'], maxLength: 5000, plainText: 'line' } as const;
const linesField = { ...textField, plainText: 'lines' } as const;
const dateField = { type: ['string', 'null'], maxLength: 64, plainText: 'line' } as const;

/** Keys not listed (such as "eglise_id") are dropped before the route runs. */
export const evenementBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    titre: textField,
    type: textField,
    lieu: textField,
    debut_at: dateField,
    fin_at: dateField,
    description: linesField,
  },
} as const;

export interface EvenementListQuery {
  tab?: Tab;
  page?: number;
  q?: string;
  type?: string;
}

export const evenementListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    tab: { type: 'string', enum: TABS },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    type: { type: 'string', maxLength: QUERY_MAX_LENGTH },
  },
} as const;

export const evenementPageSchema = {
  type: 'object',
  required: ['data', 'current_page', 'last_page', 'per_page', 'total'],
  properties: {
    data: { type: 'array', items: evenementJsonSchema },
    current_page: { type: 'integer' },
    last_page: { type: 'integer' },
    per_page: { type: 'integer' },
    total: { type: 'integer' },
  },
} as const;

export const evenementWriteAnswerSchema = {
  type: 'object',
  required: ['message', 'evenement'],
  properties: { message: { type: 'string' }, evenement: evenementJsonSchema },
} as const;
