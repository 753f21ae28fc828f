import type { Kysely } from 'kysely';
import { columnTypes, listIndexColumns } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('membres')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('matricule', 'text', (col) => col.notNull())
    .addColumn('nom', 'text', (col) => col.notNull())
    .addColumn('prenom', 'text', (col) => col.notNull())
    .addColumn('telephone', 'text')
    .addColumn('adresse', 'text')
    .addColumn('genre', 'text')
    .addColumn('type_membre', 'text', (col) => col.notNull())
    .addColumn('fonction', 'text', (col) => col.notNull())
    .addColumn('departement', 'text', (col) => col.notNull())
    .addColumn('categorie', 'text', (col) => col.notNull())
    .addColumn('photo_path', 'text')
    .addColumn('baptise', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('annee_bapteme', 'integer')
    .addColumn('statut', 'text', (col) => col.notNull())
    .addColumn('recherche', 'text', (col) => col.notNull())
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('updated_at', t.instant, (col) => col.notNull())
    .execute();
  // Every register read is one church's, in alphabetical order: a page walks this index and
  // stops after its rows, whatever the size of the register.
  await db.schema
    .createIndex('membres_eglise_nom')
    .on('membres')
    .columns(listIndexColumns(db, ['eglise_id', 'nom', 'prenom']))
    .execute();
  // Counting a search's matches reads this index alone, not the rows.
  await db.schema
    .createIndex('membres_eglise_recherche')
    .on('membres')
    .columns(['eglise_id', 'recherche'])
    .execute();
  await db.schema
    .createIndex('membres_eglise_matricule')
    .on('membres')
    .columns(['eglise_id', 'matricule'])
    .unique()
    .execute();

  // The last number given per church and year, so a deleted member's number is never reused.
  await db.schema
    .createTable('matricule_compteurs')
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('annee', 'integer', (col) => col.notNull())
    .addColumn('dernier', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('matricule_compteurs_pk', ['eglise_id', 'annee'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('matricule_compteurs').execute();
  await db.schema.dropTable('membres').execute();
}
