import type { Kysely, Transaction } from 'kysely';
import type { Notification } from '@tolvane/contract/notifications';
import { auditBy } from '../audit/audit_log.ts';
import type { Actor } from '../auth/actor.ts';
import type { FindInChurch } from '../db/church_record.ts';
import type { Database } from '../db/schema.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Whose notifications: always one account, inside its own church. */
export type Recipient = Pick<Actor, 'userId' | 'egliseId'>;

/** A screen shows the recent ones; older ones stay stored but are not sent. */
export const NOTIFICATION_LIST_LIMIT = 100;

export async function listNotifications(
  db: Executor,
  recipient: Recipient,
  limit: number = NOTIFICATION_LIST_LIMIT,
): Promise<Notification[]> {
  return (
    db
      .selectFrom('notifications')
      .select(['id', 'titre', 'message', 'created_at', 'lu_at'])
      .where('user_id', '=', recipient.userId)
      .where('eglise_id', '=', recipient.egliseId)
      // Same-instant rows keep their writing order, newest first.
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute()
  );
}

export async function countUnread(db: Executor, recipient: Recipient): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', recipient.userId)
    .where('eglise_id', '=', recipient.egliseId)
    .where('lu_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** One notification as marking it read needs it. */
export interface OwnNotification {
  id: number;
  titre: string;
  lu_at: string | null;
}

/** Finds a notification of the church that belongs to this account; another's is missing. */
export function ownNotification(userId: number): FindInChurch<OwnNotification> {
  return (trx, egliseId, id) =>
    trx
      .selectFrom('notifications')
      .select(['id', 'titre', 'lu_at'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('eglise_id', '=', egliseId)
      .executeTakeFirst();
}

/** Marks it read; a second call keeps the first time and writes no second audit row. */
export async function markRead(
  trx: Transaction<Database>,
  reader: Actor,
  owned: OwnNotification,
): Promise<void> {
  if (owned.lu_at !== null) return;
  await trx
    .updateTable('notifications')
    .set({ lu_at: reader.at.toISOString() })
    .where('id', '=', owned.id)
    .where('lu_at', 'is', null)
    .execute();
  await auditBy(trx, reader, {
    action: 'notification_lue',
    entity: 'notifications',
    entityId: owned.id,
    details: { titre: owned.titre },
  });
}

/** Returns how many were unread; with none, nothing changes and nothing is logged. */
export async function markAllRead(trx: Transaction<Database>, reader: Actor): Promise<number> {
  const result = await trx
    .updateTable('notifications')
    .set({ lu_at: reader.at.toISOString() })
    .where('user_id', '=', reader.userId)
    .where('eglise_id', '=', reader.egliseId)
    .where('lu_at', 'is', null)
    .executeTakeFirst();
  const nombre = Number(result.numUpdatedRows);
  if (nombre > 0) {
    await auditBy(trx, reader, {
      action: 'notifications_lues',
      entity: 'notifications',
      entityId: null,
      details: { nombre },
    });
  }
  return nombre;
}
