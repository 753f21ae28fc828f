import type { Kysely, Transaction } from 'kysely';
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

/**
 * Marks one of the account's notifications read; a second call keeps the first time.
 * False when the account has no notification with this id.
 */
export async function markRead(
  db: Executor,
  recipient: Recipient,
  id: number,
  at: Date,
): Promise<boolean> {
  const owned = await db
    .selectFrom('notifications')
    .select(['id', 'lu_at'])
    .where('id', '=', id)
    .where('user_id', '=', recipient.userId)
    .where('eglise_id', '=', recipient.egliseId)
    .executeTakeFirst();
  if (!owned) return false;
  if (owned.lu_at === null) {
    await db
      .updateTable('notifications')
      .set({ lu_at: at.toISOString() })
      .where('id', '=', id)
      .where('lu_at', 'is', null)
      .execute();
  }
  return true;
}

/** Returns how many were unread. */
export async function markAllRead(db: Executor, recipient: Recipient, at: Date): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ lu_at: at.toISOString() })
    .where('user_id', '=', recipient.userId)
    .where('eglise_id', '=', recipient.egliseId)
    .where('lu_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
