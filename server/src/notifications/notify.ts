import type { Kysely, Transaction } from 'kysely';
import type { Role } from '../auth/roles.ts';
import type { Database } from '../db/schema.ts';

type Executor = Kysely<Database> | Transaction<Database>;

export interface StaffNotice {
  /** Accounts of the church holding one of these roles receive it. */
  roles: readonly Role[];
  titre: string;
  message: string;
  /** The account whose action it reports, which needs no notice of its own doing. */
  exceptUserId?: number;
  at: Date;
}

/**
 * Tells the church's staff about something that just happened: registration welcomes the new
 * administrator, and the members and attendance areas call it when a member is added or a
 * roll call saved. Pass the transaction of the write it reports, so the notice exists exactly
 * when the change does. Disabled accounts get nothing. Returns how many rows were written.
 */
export async function notifyStaff(
  trx: Executor,
  egliseId: number,
  notice: StaffNotice,
): Promise<number> {
  if (notice.roles.length === 0) return 0;
  let recipients = trx
    .selectFrom('users')
    .select('id')
    .where('eglise_id', '=', egliseId)
    .where('actif', '=', 1)
    .where('role', 'in', [...notice.roles]);
  if (notice.exceptUserId !== undefined) {
    recipients = recipients.where('id', '!=', notice.exceptUserId);
  }
  const rows = await recipients.orderBy('id').execute();
  if (rows.length === 0) return 0;
  const createdAt = notice.at.toISOString();
  await trx
    .insertInto('notifications')
    .values(
      rows.map((row) => ({
        eglise_id: egliseId,
        user_id: row.id,
        titre: notice.titre,
        message: notice.message,
        created_at: createdAt,
      })),
    )
    .execute();
  return rows.length;
}
