import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { columnTypes, listIndexColumns } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('predications')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('theme', 'text', (col) => col.notNull())
    .addColumn('predicateur', 'text', (col) => col.notNull())
    .addColumn('passage', 'text')
    .addColumn('date_predication', t.day, (col) => col.notNull())
    .addColumn('duree_minutes', 'integer', (col) =>
      col.check(sql`duree_minutes is null or (duree_minutes >= 0 and duree_minutes <= 600)`),
    )
    // A sermon outlives the programme it was preached at.
    .addColumn('evenement_id', 'integer', (col) =>
      col.references('evenements.id').onDelete('set null'),
    )
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('recherche', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('updated_at', t.instant, (col) => col.notNull())
    .execute();
  // The list reads one church's sermons newest first, or one preacher's.
  await db.schema
    .createIndex('predications_eglise_date')
    .on('predications')
    .columns(listIndexColumns(db, ['eglise_id', 'date_predication']))
    .execute();
  await db.schema
    .createIndex('predications_eglise_predicateur')
    .on('predications')
    .columns(['eglise_id', 'predicateur'])
    .execute();
  // The worship reports count and list the sermons of a programme.
  await db.schema
    .createIndex('predications_evenement')
    .on('predications')
    .columns(['evenement_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('predications').execute();
}
