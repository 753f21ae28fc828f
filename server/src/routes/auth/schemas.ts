import { userJsonSchema } from '../../serializers/user_json.ts';

export const messageAnswerSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const sessionAnswerSchema = {
  type: 'object',
  required: ['token', 'device_token', 'user', 'message'],
  properties: {
    token: { type: 'string' },
    /** Kept by the device across sign-outs and sent back at its next sign-in. */
    device_token: { type: 'string' },
    user: userJsonSchema,
    message: { type: 'string' },
  },
} as const;

export const noQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {},
} as const;
