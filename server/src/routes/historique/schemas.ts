export const PER_PAGE = 20;
export const QUERY_MAX_LENGTH = 100;

export const HISTORIQUE_MESSAGES = {
  actionInvalid: 'L’action doit être « create », « update », « delete » ou « login ».',
} as const;

/** One entry of the log as the application reads it. */
export interface HistoriqueEntryJson {
  id: number;
  action: string;
  module: string | null;
  description: string;
  user_name: string | null;
  created_at: string;
}

const nullableText = { type: ['string', 'null'] } as const;

/** The answer's keys come out in this order. */
export const historiqueEntrySchema = {
  type: 'object',
  required: ['id', 'action', 'module', 'description', 'user_name', 'created_at'],
  properties: {
    id: { type: 'integer' },
    action: { type: 'string' },
    module: nullableText,
    description: { type: 'string' },
    user_name: nullableText,
    created_at: { type: 'string' },
  },
} as const;

export interface HistoriqueQuery {
  page?: number;
  q?: string;
  action?: string;
}

export const historiqueQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    action: { type: 'string', maxLength: QUERY_MAX_LENGTH },
  },
} as const;

export const historiquePageSchema = {
  type: 'object',
  required: ['data', 'current_page', 'last_page', 'per_page', 'total'],
  properties: {
    data: { type: 'array', items: historiqueEntrySchema },
    current_page: { type: 'integer' },
    last_page: { type: 'integer' },
    per_page: { type: 'integer' },
    total: { type: 'integer' },
  },
} as const;
