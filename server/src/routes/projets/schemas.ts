import { FINANCE_MESSAGES } from '../finances/schemas.ts';

export const STATUTS_PROJET = ['En cours', 'Terminé', 'Annulé'] as const;
export type StatutProjet = (typeof STATUTS_PROJET)[number];
export const STATUT_PAR_DEFAUT: StatutProjet = 'En cours';

export const MODES_DONATEUR = ['nom', 'anonyme'] as const;

/** The methods the contribution form offers; any other short text is kept as typed. */
export const METHODES_COTISATION = [
  'Espèces',
  'Mobile Money',
  'Virement',
  'Chèque',
  'Carte',
] as const;
export const METHODE_PAR_DEFAUT = 'Espèces';

export const TITRE_MAX_LENGTH = 200;
export const DESCRIPTION_MAX_LENGTH = 2000;
export const NOM_DONATEUR_MAX_LENGTH = 200;
export const METHODE_MAX_LENGTH = 50;
export const NOTES_MAX_LENGTH = 2000;
export const QUERY_MAX_LENGTH = 100;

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

/** A project as the application reads it; amounts in francs, exact to the centime. */
export interface ProjetJson {
  id: number;
  titre: string;
  objectif: number;
  total_cotise: number;
  statut: string;
  description: string | null;
  nombre_cotisations: number;
  created_at: string;
  updated_at: string;
}

export interface CotisationJson {
  id: number;
  projet_id: number;
  nom_donateur: string | null;
  anonyme: boolean;
  montant: number;
  methode: string;
  date_cotisation: string;
  notes: string | null;
  created_at: string;
}

const nullableText = { type: ['string', 'null'] } as const;

/** The answer's keys come out in this order. */
export const projetJsonSchema = {
  type: 'object',
  required: [
    'id',
    'titre',
    'objectif',
    'total_cotise',
    'statut',
    'description',
    'nombre_cotisations',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: { type: 'integer' },
    titre: { type: 'string' },
    objectif: { type: 'number' },
    total_cotise: { type: 'number' },
    statut: { type: 'string' },
    description: nullableText,
    nombre_cotisations: { type: 'integer' },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

export const cotisationJsonSchema = {
  type: 'object',
  required: [
    'id',
    'projet_id',
    'nom_donateur',
    'anonyme',
    'montant',
    'methode',
    'date_cotisation',
    'notes',
    'created_at',
  ],
  properties: {
    id: { type: 'integer' },
    projet_id: { type: 'integer' },
    nom_donateur: nullableText,
    anonyme: { type: 'boolean' },
    montant: { type: 'number' },
    methode: { type: 'string' },
    date_cotisation: { type: 'string' },
    notes: nullableText,
    created_at: { type: 'string' },
  },
} as const;

// Longer than the limits, so that a text a little too long gets its own message.
const textField = { type: ['string', 'null'], maxLength: 5000, plainText: 'line' } as const;
const linesField = { ...textField, plainText: 'lines' } as const;

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export interface ProjetBody {
  titre?: string | null;
  objectif?: unknown;
  statut?: string | null;
  description?: string | null;
}

/** In the form's order, so a refusal's message is about its topmost field. Others are dropped. */
export const projetBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    titre: textField,
    objectif: {},
    statut: textField,
    description: linesField,
  },
} as const;

export interface CotisationBody {
  mode?: string | null;
  /** Left untyped: an anonymous gift ignores it, whatever it holds. */
  nom_donateur?: unknown;
  montant?: unknown;
  methode?: string | null;
  date_cotisation?: string | null;
  notes?: string | null;
}

export const cotisationBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    mode: textField,
    nom_donateur: { plainText: 'line' },
    montant: {},
    methode: textField,
    date_cotisation: { type: ['string', 'null'], maxLength: 64, plainText: 'line' },
    notes: linesField,
  },
} as const;

export interface ProjetListQuery {
  q?: string;
  statut?: string;
}

export const projetListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    statut: { type: 'string', maxLength: QUERY_MAX_LENGTH },
  },
} as const;

/** The contribution's path: its project's id, then its own; both kept as text, as `id`. */
export interface CotisationParams {
  id: string;
  cotisationId: string;
}

export const cotisationParamsSchema = {
  type: 'object',
  required: ['id', 'cotisationId'],
  additionalProperties: false,
  properties: { id: { type: 'string' }, cotisationId: { type: 'string' } },
} as const;

export const projetListSchema = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'array', items: projetJsonSchema } },
} as const;

export const projetWriteAnswerSchema = {
  type: 'object',
  required: ['message', 'data'],
  properties: { message: { type: 'string' }, data: projetJsonSchema },
} as const;

export const projetDetailSchema = {
  type: 'object',
  required: ['projet', 'cotisations'],
  properties: {
    projet: projetJsonSchema,
    cotisations: { type: 'array', items: cotisationJsonSchema },
  },
} as const;

export const cotisationWriteAnswerSchema = {
  type: 'object',
  required: ['message', 'data', 'projet'],
  properties: {
    message: { type: 'string' },
    data: cotisationJsonSchema,
    projet: projetJsonSchema,
  },
} as const;

export const cotisationDeleteAnswerSchema = {
  type: 'object',
  required: ['message', 'projet'],
  properties: { message: { type: 'string' }, projet: projetJsonSchema },
} as const;
