import type { Kysely } from 'kysely';
import { columnTypes, listIndexColumns } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('evenements')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('titre', 'text', (col) => col.notNull())
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('lieu', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('debut_at', 'text', (col) => col.notNull())
    .addColumn('fin_at', 'text')
    .addColumn('debut_tri', t.wallClock, (col) => col.notNull())
    .addColumn('fin_tri', t.wallClock)
    .addColumn('recherche', 'text', (col) => col.notNull())
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('updated_at', t.instant, (col) => col.notNull())
    .execute();
  // Every read is one church's calendar, on either side of now, in time order.
  await db.schema
    .createIndex('evenements_eglise_debut')
    .on('evenements')
    .columns(listIndexColumns(db, ['eglise_id', 'debut_tri']))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('evenements').execute();
}
