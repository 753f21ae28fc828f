import type { Kysely, Transaction } from 'kysely';
import type { Actor } from '../auth/actor.ts';
import type { Database } from '../db/schema.ts';
import { auditSearchText } from './actions.ts';
import type { AuditAction } from './actions.ts';

export interface AuditEntry {
  egliseId: number;
  userId: number | null;
  /** A key of the table of actions, so that the log can always say what it was. */
  action: AuditAction;
  entity: string;
  entityId: number | null;
  details?: Record<string, unknown>;
  ip: string | null;
  at: Date;
}

/** Call with the transaction of the write it records, so both commit or neither does. */
export async function recordAudit(
  trx: Transaction<Database> | Kysely<Database>,
  entry: AuditEntry,
): Promise<void> {
  // The author's name is kept with the row, so the log still names them once the account is gone.
  const author =
    entry.userId === null
      ? undefined
      : await trx
          .selectFrom('users')
          .select('name')
          .where('id', '=', entry.userId)
          .executeTakeFirst();
  const userName = author?.name ?? null;
  const details = entry.details ?? {};
  await trx
    .insertInto('audit_log')
    .values({
      eglise_id: entry.egliseId,
      user_id: entry.userId,
      user_name: userName,
      action: entry.action,
      entity: entry.entity,
      entity_id: entry.entityId,
      details: entry.details ? JSON.stringify(entry.details) : null,
      recherche: auditSearchText(entry.action, details, userName),
      ip: entry.ip,
      created_at: entry.at.toISOString(),
    })
    .execute();
}

/** What a write records of itself; its author, church, address and time come from the actor. */
export type ActorAuditEntry = Pick<AuditEntry, 'action' | 'entity' | 'entityId' | 'details'>;

/** The audit row of a write `actor` made, in the transaction of that write. */
export function auditBy(
  trx: Transaction<Database>,
  actor: Actor,
  entry: ActorAuditEntry,
): Promise<void> {
  return recordAudit(trx, {
    egliseId: actor.egliseId,
    userId: actor.userId,
    ...entry,
    ip: actor.ip,
    at: actor.at,
  });
}
