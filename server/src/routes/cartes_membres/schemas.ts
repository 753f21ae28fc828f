import { egliseJsonSchema } from '../../serializers/user_json.ts';
import { Membre as membreJsonSchema } from '@tolvane/contract/membres';
import { QUERY_MAX_LENGTH } from '../membres/schemas.ts';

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
