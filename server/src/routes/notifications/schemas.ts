const nullableText = { type: ['string', 'null'] } as const;

export const NOTIFICATION_MESSAGES = {
  read: 'Notification marquée comme lue.',
  allRead: 'Toutes les notifications ont été marquées comme lues.',
} as const;

export const notificationJsonSchema = {
  type: 'object',
  required: ['id', 'titre', 'message', 'created_at', 'lu_at'],
  properties: {
    id: { type: 'integer' },
    titre: { type: 'string' },
    message: { type: 'string' },
    created_at: { type: 'string' },
    lu_at: nullableText,
  },
} as const;

export const notificationListSchema = {
  type: 'object',
  required: ['data', 'non_lues'],
  properties: {
    data: { type: 'array', items: notificationJsonSchema },
    non_lues: { type: 'integer' },
  },
} as const;

export const readAnswerSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;

export const allReadAnswerSchema = {
  type: 'object',
  required: ['message', 'non_lues'],
  properties: { message: { type: 'string' }, non_lues: { type: 'integer' } },
} as const;
