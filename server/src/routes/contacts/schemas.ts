import { Membre as membreJsonSchema } from '@tolvane/contract/membres';
import { QUERY_MAX_LENGTH } from '../membres/schemas.ts';

export interface ContactsQuery {
  q?: string;
  departement?: string;
  fonction?: string;
}

const filterText = { type: 'string', maxLength: QUERY_MAX_LENGTH } as const;

export const contactsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { q: filterText, departement: filterText, fonction: filterText },
} as const;

export const contactsAnswerSchema = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'array', items: membreJsonSchema } },
} as const;
