import { evenementJsonSchema } from '../evenements/schemas.ts';
import type { EvenementJson } from '../evenements/schemas.ts';
import { transactionJsonSchema } from '../finances/schemas.ts';
import type { TransactionJson } from '../finances/schemas.ts';
import { predicationJsonSchema } from '../predications/schemas.ts';
import type { PredicationJson } from '../predications/schemas.ts';

export const PER_PAGE = 10;
export const QUERY_MAX_LENGTH = 100;

/** A programme as the calendar lists it, with the outcome of the service. */
export interface RapportCulteJson extends EvenementJson {
  total_effectifs: number;
  nb_predications: number;
  total_entrees: number;
  solde_net: number;
}

export interface EffectifsJson {
  total: number;
  nb_hommes: number;
  nb_femmes: number;
  nb_enfants: number;
  notes: string | null;
  pointages_presents: number;
  pointages_absents: number;
}

export interface FinancesCulteJson {
  entrees: TransactionJson[];
  sorties: TransactionJson[];
  total_entrees: number;
  total_sorties: number;
  solde_net: number;
}

export interface RapportCulteDetailJson {
  programme: EvenementJson;
  effectifs: EffectifsJson;
  finances: FinancesCulteJson;
  predications: PredicationJson[];
}

/** The event's keys first, in the calendar's order, then the figures. */
export const rapportCulteJsonSchema = {
  type: 'object',
  required: [
    ...evenementJsonSchema.required,
    'total_effectifs',
    'nb_predications',
    'total_entrees',
    'solde_net',
  ],
  properties: {
    ...evenementJsonSchema.properties,
    total_effectifs: { type: 'integer' },
    nb_predications: { type: 'integer' },
    total_entrees: { type: 'number' },
    solde_net: { type: 'number' },
  },
} as const;

export interface RapportCulteListQuery {
  page?: number;
  q?: string;
  type?: string;
}

export const rapportCulteListQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    type: { type: 'string', maxLength: QUERY_MAX_LENGTH },
  },
} as const;

export const rapportCultePageSchema = {
  type: 'object',
  required: ['data', 'current_page', 'last_page', 'per_page', 'total'],
  properties: {
    data: { type: 'array', items: rapportCulteJsonSchema },
    current_page: { type: 'integer' },
    last_page: { type: 'integer' },
    per_page: { type: 'integer' },
    total: { type: 'integer' },
  },
} as const;

const transactions = { type: 'array', items: transactionJsonSchema } as const;

export const rapportCulteDetailSchema = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'object',
      required: ['programme', 'effectifs', 'finances', 'predications'],
      properties: {
        programme: evenementJsonSchema,
        effectifs: {
          type: 'object',
          required: [
            'total',
            'nb_hommes',
            'nb_femmes',
            'nb_enfants',
            'notes',
            'pointages_presents',
            'pointages_absents',
          ],
          properties: {
            total: { type: 'integer' },
            nb_hommes: { type: 'integer' },
            nb_femmes: { type: 'integer' },
            nb_enfants: { type: 'integer' },
            notes: { type: ['string', 'null'] },
            pointages_presents: { type: 'integer' },
            pointages_absents: { type: 'integer' },
          },
        },
        finances: {
          type: 'object',
          required: ['entrees', 'sorties', 'total_entrees', 'total_sorties', 'solde_net'],
          properties: {
            entrees: transactions,
            sorties: transactions,
            total_entrees: { type: 'number' },
            total_sorties: { type: 'number' },
            solde_net: { type: 'number' },
          },
        },
        predications: { type: 'array', items: predicationJsonSchema },
      },
    },
  },
} as const;
