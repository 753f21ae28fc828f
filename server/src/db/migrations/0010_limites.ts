import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { columnTypes, engineOf } from '../dialect.ts';

// Tables searched with "recherche like '%…%'", the member register first.
const SEARCHED_TABLES = ['membres', 'evenements', 'transactions', 'projets', 'predications'];

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  // Sign-in failures, one row each, so that every instance sharing the database counts them.
  await db.schema
    .createTable('limit_events')
    .addColumn('id', 'integer', t.id)
    .addColumn('key_hash', 'text', (col) => col.notNull())
    .addColumn('at_ms', t.epochMs, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('limit_events_key_at')
    .on('limit_events')
    .columns(['key_hash', 'at_ms'])
    .execute();

  // Requests per address and route in fixed windows, shared by every instance likewise.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key_hash', 'text', (col) => col.primaryKey())
    .addColumn('started_ms', t.epochMs, (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('rate_counters_started')
    .on('rate_counters')
    .column('started_ms')
    .execute();

  // A B-tree cannot serve a "contains" search; trigrams can, on PostgreSQL.
  if (engineOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db);
    for (const table of [...SEARCHED_TABLES, 'audit_log']) {
      await sql`create index ${sql.id(`${table}_recherche_trgm`)} on ${sql.table(table)} using gin (recherche gin_trgm_ops)`.execute(
        db,
      );
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const table of [...SEARCHED_TABLES, 'audit_log']) {
      await sql`drop index if exists ${sql.id(`${table}_recherche_trgm`)}`.execute(db);
    }
  }
  await db.schema.dropTable('rate_counters').execute();
  await db.schema.dropTable('limit_events').execute();
}
