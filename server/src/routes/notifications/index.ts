import type { FastifyInstance } from 'fastify';
import { AllReadAnswer, NotificationList } from '@tolvane/contract/notifications';
import { IdParams, MessageAnswer, NoQuery } from '@tolvane/contract/schema';
import type { AppContext } from '../../app_context.ts';
import { actorOf } from '../../auth/actor.ts';
import { authOf } from '../../auth/church_scope.ts';
import { inTransaction } from '../../db/transaction.ts';
import { onPathRecord } from '../../http/record_routes.ts';
import { typed } from '../../http/typed_routes.ts';
import {
  countUnread,
  listNotifications,
  markAllRead,
  markRead,
  ownNotification,
} from '../../notifications/store.ts';
import { NOTIFICATION_MESSAGES } from './schemas.ts';

/** Each account sees and marks only its own notifications; marking them read is logged. */
export function notificationRoutes(ctx: AppContext) {
  const { db, config } = ctx;
  return async (instance: FastifyInstance): Promise<void> => {
    const app = typed(instance);
    app.get(
      '/notifications',
      { schema: { querystring: NoQuery, response: { 200: NotificationList } } },
      async (request) => {
        const recipient = actorOf(request, config.now());
        const [data, nonLues] = await Promise.all([
          listNotifications(db, recipient),
          countUnread(db, recipient),
        ]);
        return { data, non_lues: nonLues };
      },
    );

    app.post(
      '/notifications/:id/lire',
      { schema: { params: IdParams, querystring: NoQuery, response: { 200: MessageAnswer } } },
      async (request) => {
        await onPathRecord(ctx, request, ownNotification(authOf(request).user.id), markRead);
        return { message: NOTIFICATION_MESSAGES.read };
      },
    );

    app.post(
      '/notifications/marquer-tout-lu',
      { schema: { querystring: NoQuery, response: { 200: AllReadAnswer } } },
      async (request) => {
        const reader = actorOf(request, config.now());
        await inTransaction(db, (trx) => markAllRead(trx, reader));
        return { message: NOTIFICATION_MESSAGES.allRead, non_lues: 0 };
      },
    );
  };
}
