import { CompiledQuery, sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import { testEngine } from './postgres.ts';

/**
 * The engine's plan of a query, as one text. PostgreSQL rightly scans and sorts a table as
 * small as a test's; with scans and sorts priced out, its plan shows what the indexes can do
 * (a sort still shows when no index gives the order).
 */
export async function queryPlan(db: Kysely<Database>, query: CompiledQuery): Promise<string> {
  if (testEngine === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_sort = off`.execute(trx);
      const plan = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      );
      return plan.rows.map((row) => row['QUERY PLAN']).join('\n');
    });
  }
  const plan = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  );
  return plan.rows.map((row) => row.detail).join('\n');
}

/** Makes the audit rows of one kind of record fail to insert, as a full disk would. */
export async function refuseAuditRows(db: Kysely<Database>, entity: string): Promise<void> {
  if (testEngine === 'postgres') {
    await sql`create function audit_refuse() returns trigger language plpgsql as $$
      begin raise exception 'audit log unavailable'; end $$`.execute(db);
    await sql`create trigger audit_refuse before insert on audit_log for each row
      when (new.entity = ${sql.lit(entity)}) execute function audit_refuse()`.execute(db);
    return;
  }
  await sql`create trigger audit_refuse before insert on audit_log
    when new.entity = ${sql.lit(entity)}
    begin select raise(abort, 'audit log unavailable'); end`.execute(db);
}

/** A text column's bytes as stored, to check their encoding. */
export function storedBytes(column: string): RawBuilder<Uint8Array> {
  return testEngine === 'postgres'
    ? sql<Uint8Array>`convert_to(${sql.ref(column)}, 'UTF8')`
    : sql<Uint8Array>`cast(${sql.ref(column)} as blob)`;
}
