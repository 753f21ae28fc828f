import { egliseJsonSchema } from '../../serializers/user_json.ts';
import { QUERY_MAX_LENGTH, membreJsonSchema } from '../membres/schemas.ts';

export interface CartesQuery {
  q?: string;
  statut?: string;
}

export const cartesQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { type: 'string', maxLength: QUERY_MAX_LENGTH },
    statut: { type: 'string', maxLength: QUERY_MAX_LENGTH },
  },
} as const;

export const cartesAnswerSchema = {
  type: 'object',
  required: ['eglise', 'membres'],
  properties: {
    eglise: egliseJsonSchema,
    membres: { type: 'array', items: membreJsonSchema },
  },
} as const;
