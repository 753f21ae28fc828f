import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { auditSearchText, parseDetails } from '../../audit/actions.ts';
import { columnTypes } from '../dialect.ts';

interface StoredRow {
  id: number;
  action: string;
  details: string | null;
  user_name: string | null;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema.alterTable('audit_log').addColumn('user_name', 'text').execute();
  await db.schema
    .alterTable('audit_log')
    .addColumn('recherche', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('users').addColumn('updated_at', t.instant).execute();

  // Rows written before the log kept its authors' names take them from the accounts still here.
  await sql`update audit_log set user_name = (
    select users.name from users where users.id = audit_log.user_id
  ) where user_id is not null`.execute(db);

  const { rows } = await sql<StoredRow>`
    select id, action, details, user_name from audit_log`.execute(db);
  for (const row of rows) {
    const recherche = auditSearchText(row.action, parseDetails(row.details), row.user_name);
    await sql`update audit_log set recherche = ${recherche} where id = ${row.id}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('updated_at').execute();
  await db.schema.alterTable('audit_log').dropColumn('recherche').execute();
  await db.schema.alterTable('audit_log').dropColumn('user_name').execute();
}
