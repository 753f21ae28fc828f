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

/** The categories and methods the form offers; the entry list also decides a missing direction. */
export const TYPES_ENTREE = ['Dîme', 'Offrande', 'Quête', 'Don', 'Contribution', 'Autre'] as const;
export const TYPES_SORTIE = [
  'Dépense',
  'Mission',
  'Equipement',
  'Salaire',
  'Loyer',
  'Autre',
] as const;
export const METHODES = ['Espèces', 'Chèque', 'Virement', 'Carte', 'Mobile Money'] as const;

export const TYPE_MAX_LENGTH = 100;
export const METHODE_MAX_LENGTH = 50;
export const DESCRIPTION_MAX_LENGTH = 500;
export const NOTES_MAX_LENGTH = 2000;
/** One thousand billion francs, in centimes: far above any church's book, exact in a double. */
export const MONTANT_MAX_CENTIMES = 100_000_000_000_000;
export const QUERY_MAX_LENGTH = 100;
export const ANNEE_MIN = 2000;
export const ANNEE_MAX = 2100;
export const REFERENCE_PREFIX = 'FIN';

export interface EvenementRefJson {
  id: number;
  titre: string;
  debut_at: string;
}

/** A transaction as the application reads it; "montant" in francs, exact to the centime. */
export interface TransactionJson {
  id: number;
  type: string;
  montant: number;
  est_entree: boolean;
  date_transaction: string;
  methode: string | null;
  description: string | null;
  notes: string | null;
  reference: string;
  evenement_id: number | null;
  evenement: EvenementRefJson | null;
  created_at: string;
  updated_at: string;
}

const nullableText = { type: ['string', 'null'] } as const;

const evenementRefSchema = {
  type: 'object',
  required: ['id', 'titre', 'debut_at'],
  properties: {
    id: { type: 'integer' },
    titre: { type: 'string' },
    debut_at: { type: 'string' },
  },
} as const;

/** The answer's keys come out in this order. */
export const transactionJsonSchema = {
  type: 'object',
  required: [
    'id',
    'type',
    'montant',
    'est_entree',
    'date_transaction',
    'methode',
    'description',
    'notes',
    'reference',
    'evenement_id',
    'evenement',
    'created_at',
    'updated_at',
  ],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    montant: { type: 'number' },
    est_entree: { type: 'boolean' },
    date_transaction: { type: 'string' },
    methode: nullableText,
    description: nullableText,
    notes: nullableText,
    reference: { type: 'string' },
    evenement_id: { type: ['integer', 'null'] },
    evenement: { anyOf: [evenementRefSchema, { type: 'null' }] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
  },
} as const;

/** Every key optional and loosely typed: the route's own checks give the French messages. */
export interface TransactionBody {
  evenement_id?: unknown;
  est_entree?: unknown;
  type?: string | null;
  montant?: unknown;
  date_transaction?: string | null;
  methode?: string | null;
  description?: string | null;
  notes?: string | null;
}

// Longer than the limits, so that a text a little too long gets its own message.
const textField = { type: ['string', 'null'], maxLength: 5000, plainText: 'line' } as const;
const linesField = { ...textField, plainText: 'lines' } as const;

/** In the form's order, so a refusal's message is about its topmost field. Others are dropped. */
export const transactionBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    evenement_id: {},
    est_entree: {},
    type: textField,
    montant: {},
    date_transaction: { type: ['string', 'null'], maxLength: 64, plainText: 'line' },
    methode: textField,
    description: textField,
    notes: linesField,
  },
} as const;

export interface TransactionListQuery {
  q?: string;
  type?: string;
  debut?: string;
  fin?: string;
}

export const transactionListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    type: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    debut: { type: 'string', maxLength: 64 },
    fin: { type: 'string', maxLength: 64 },
  },
} as const;

const totalsSchema = {
  type: 'object',
  required: ['entrees', 'sorties', 'solde'],
  properties: {
    entrees: { type: 'number' },
    sorties: { type: 'number' },
    solde: { type: 'number' },
  },
} as const;

export const transactionListSchema = {
  type: 'object',
  required: ['data', 'statistiques'],
  properties: {
    data: { type: 'array', items: transactionJsonSchema },
    statistiques: totalsSchema,
  },
} as const;

export const transactionAnswerSchema = {
  type: 'object',
  required: ['data'],
  properties: { data: transactionJsonSchema },
} as const;

export const transactionWriteAnswerSchema = {
  type: 'object',
  required: ['message', 'data'],
  properties: { message: { type: 'string' }, data: transactionJsonSchema },
} as const;

const textList = { type: 'array', items: { type: 'string' } } as const;

export const metaAnswerSchema = {
  type: 'object',
  required: ['types_entree', 'types_sortie', 'methodes'],
  properties: { types_entree: textList, types_sortie: textList, methodes: textList },
} as const;

export interface RapportQuery {
  annee?: number;
}

export const rapportQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { annee: { type: 'integer', minimum: ANNEE_MIN, maximum: ANNEE_MAX } },
} as const;

export interface MoisJson {
  mois: number;
  entrees: number;
  sorties: number;
  solde: number;
}

export interface RapportJson {
  annee: number;
  total_entrees: number;
  total_sorties: number;
  solde: number;
  /** Category to amount, largest first; entries and expenses of one name are summed together. */
  par_type: Record<string, number>;
  /** The entries alone, by category, largest first. */
  entrees_par_type: Record<string, number>;
  /** The expenses alone, by category, largest first. */
  sorties_par_type: Record<string, number>;
  mensuel: MoisJson[];
}

export const rapportAnswerSchema = {
  type: 'object',
  required: [
    'annee',
    'total_entrees',
    'total_sorties',
    'solde',
    'par_type',
    'entrees_par_type',
    'sorties_par_type',
    'mensuel',
  ],
  properties: {
    annee: { type: 'integer' },
    total_entrees: { type: 'number' },
    total_sorties: { type: 'number' },
    solde: { type: 'number' },
    par_type: { type: 'object', additionalProperties: { type: 'number' } },
    entrees_par_type: { type: 'object', additionalProperties: { type: 'number' } },
    sorties_par_type: { type: 'object', additionalProperties: { type: 'number' } },
    mensuel: {
      type: 'array',
      items: {
        type: 'object',
        required: ['mois', 'entrees', 'sorties', 'solde'],
        properties: {
          mois: { type: 'integer' },
          entrees: { type: 'number' },
          sorties: { type: 'number' },
          solde: { type: 'number' },
        },
      },
    },
  },
} as const;
