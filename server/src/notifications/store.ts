import type { Kysely, Transaction } from 'kysely';
import { recordAudit } from '../audit/audit_log.ts';
import type { Database } from '../db/schema.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Whose notifications: always one account, inside its own church. */
export interface Recipient {
  userId: number;
  egliseId: number;
}

export interface NotificationJson {
  id: number;
  titre: string;
  message: string;
  created_at: string;
  lu_at: string | null;
}

/** A screen shows the recent ones; older ones stay stored but are not sent. */
export const NOTIFICATION_LIST_LIMIT = 100;

export async function listNotifications(
  db: Executor,
  recipient: Recipient,
  limit: number = NOTIFICATION_LIST_LIMIT,
): Promise<NotificationJson[]> {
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

/** The account marking its notifications read, and from where, for the audit row. */
export interface Reader extends Recipient {
  ip: string | null;
}

/**
 * Marks one of the account's notifications read; a second call keeps the first time and
 * writes no second audit row. False when the account has no notification with this id.
 */
export async function markRead(
  trx: Transaction<Database>,
  reader: Reader,
  id: number,
  at: Date,
): Promise<boolean> {
  const owned = await trx
    .selectFrom('notifications')
    .select(['id', 'titre', 'lu_at'])
    .where('id', '=', id)
    .where('user_id', '=', reader.userId)
    .where('eglise_id', '=', reader.egliseId)
    .executeTakeFirst();
  if (!owned) return false;
  if (owned.lu_at === null) {
    await trx
      .updateTable('notifications')
      .set({ lu_at: at.toISOString() })
      .where('id', '=', id)
      .where('lu_at', 'is', null)
      .execute();
    await recordAudit(trx, {
      egliseId: reader.egliseId,
      userId: reader.userId,
      action: 'notification_lue',
      entity: 'notifications',
      entityId: id,
      details: { titre: owned.titre },
      ip: reader.ip,
      at,
    });
  }
  return true;
}

/** Returns how many were unread; with none, nothing changes and nothing is logged. */
export async function markAllRead(
  trx: Transaction<Database>,
  reader: Reader,
  at: Date,
): Promise<number> {
  const result = await trx
    .updateTable('notifications')
    .set({ lu_at: at.toISOString() })
    .where('user_id', '=', reader.userId)
    .where('eglise_id', '=', reader.egliseId)
    .where('lu_at', 'is', null)
    .executeTakeFirst();
  const nombre = Number(result.numUpdatedRows);
  if (nombre > 0) {
    await recordAudit(trx, {
      egliseId: reader.egliseId,
      userId: reader.userId,
      action: 'notifications_lues',
      entity: 'notifications',
      entityId: null,
      details: { nombre },
      ip: reader.ip,
      at,
    });
  }
  return nombre;
}
