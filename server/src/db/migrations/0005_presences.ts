import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('rapports_presence')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('evenement_id', 'integer', (col) =>
      col.notNull().references('evenements.id').onDelete('cascade'),
    )
    .addColumn('nb_hommes', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('nb_femmes', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('nb_enfants', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('notes', 'text')
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('updated_at', t.instant, (col) => col.notNull())
    .execute();
  // One report per event: saving again replaces it.
  await db.schema
    .createIndex('rapports_presence_evenement')
    .on('rapports_presence')
    .columns(['eglise_id', 'evenement_id'])
    .unique()
    .execute();

  await db.schema
    .createTable('pointages')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('evenement_id', 'integer', (col) =>
      col.notNull().references('evenements.id').onDelete('cascade'),
    )
    .addColumn('membre_id', 'integer', (col) =>
      col.notNull().references('membres.id').onDelete('cascade'),
    )
    .addColumn('present', 'integer', (col) => col.notNull())
    .addColumn('motif_absence', 'text')
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('pointages_evenement_membre')
    .on('pointages')
    .columns(['evenement_id', 'membre_id'])
    .unique()
    .execute();
  // The member report reads one member's entries.
  await db.schema.createIndex('pointages_membre').on('pointages').columns(['membre_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pointages').execute();
  await db.schema.dropTable('rapports_presence').execute();
}
