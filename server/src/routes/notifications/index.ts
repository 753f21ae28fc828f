import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../app_context.ts';
import { authOf } from '../../auth/church_scope.ts';
import { notFound } from '../../http/errors.ts';
import { idOf, idParamsSchema } from '../../http/id_params.ts';
import type { IdParams } from '../../http/id_params.ts';
import {
  countUnread,
  listNotifications,
  markAllRead,
  markRead,
} from '../../notifications/store.ts';
import type { Reader, Recipient } from '../../notifications/store.ts';
import { noQuerySchema } from '../auth/schemas.ts';
import {
  NOTIFICATION_MESSAGES,
  allReadAnswerSchema,
  notificationListSchema,
  readAnswerSchema,
} from './schemas.ts';
import { inTransaction } from '../../db/transaction.ts';

function recipientOf(request: FastifyRequest): Recipient {
  const auth = authOf(request);
  return { userId: auth.user.id, egliseId: auth.eglise_id };
}

function readerOf(request: FastifyRequest): Reader {
  return { ...recipientOf(request), ip: request.ip };
}

/** Each account sees and marks only its own notifications; marking them read is logged. */
export function notificationRoutes(ctx: AppContext) {
  const { db, config } = ctx;
  return async (app: FastifyInstance): Promise<void> => {
    app.get(
      '/notifications',
      { schema: { querystring: noQuerySchema, response: { 200: notificationListSchema } } },
      async (request) => {
        const recipient = recipientOf(request);
        const [data, nonLues] = await Promise.all([
          listNotifications(db, recipient),
          countUnread(db, recipient),
        ]);
        return { data, non_lues: nonLues };
      },
    );

    app.post<{ Params: IdParams }>(
      '/notifications/:id/lire',
      {
        schema: {
          params: idParamsSchema,
          querystring: noQuerySchema,
          response: { 200: readAnswerSchema },
        },
      },
      async (request) => {
        const id = idOf(request.params);
        const reader = readerOf(request);
        const found = await inTransaction(db, (trx) => markRead(trx, reader, id, config.now()));
        if (!found) throw notFound();
        return { message: NOTIFICATION_MESSAGES.read };
      },
    );

    app.post(
      '/notifications/marquer-tout-lu',
      { schema: { querystring: noQuerySchema, response: { 200: allReadAnswerSchema } } },
      async (request) => {
        const reader = readerOf(request);
        await inTransaction(db, (trx) => markAllRead(trx, reader, config.now()));
        return { message: NOTIFICATION_MESSAGES.allRead, non_lues: 0 };
      },
    );
  };
}
