import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface AuditEntry {
  egliseId: number;
  userId: number | null;
  action: string;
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
  await trx
    .insertInto('audit_log')
    .values({
      eglise_id: entry.egliseId,
      user_id: entry.userId,
      action: entry.action,
      entity: entry.entity,
      entity_id: entry.entityId,
      details: entry.details ? JSON.stringify(entry.details) : null,
      ip: entry.ip,
      created_at: entry.at.toISOString(),
    })
    .execute();
}
