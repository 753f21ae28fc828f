import { userJsonSchema } from '../../serializers/user_json.ts';

export const messageAnswerSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const sessionAnswerSchema = {
  type: 'object',
  required: ['token', 'user', 'message'],
  properties: {
    token: { type: 'string' },
    user: userJsonSchema,
    message: { type: 'string' },
  },
} as const;

export const noQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {},
} as const;
