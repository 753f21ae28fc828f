import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { columnTypes, listIndexColumns } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('projets')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('titre', 'text', (col) => col.notNull())
    // Whole centimes, as the cash book, so that what was collected compares exactly with it.
    .addColumn('objectif_centimes', t.money, (col) =>
      col.notNull().check(sql`objectif_centimes > 0`),
    )
    .addColumn('statut', 'text', (col) =>
      col.notNull().check(sql`statut in ('En cours', 'Terminé', 'Annulé')`),
    )
    .addColumn('description', 'text')
    .addColumn('recherche', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('updated_at', t.instant, (col) => col.notNull())
    .execute();
  // Every read is one church's projects, newest first.
  await db.schema
    .createIndex('projets_eglise_created')
    .on('projets')
    .columns(listIndexColumns(db, ['eglise_id', 'created_at']))
    .execute();

  await db.schema
    .createTable('cotisations')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('projet_id', 'integer', (col) =>
      col.notNull().references('projets.id').onDelete('cascade'),
    )
    .addColumn('nom_donateur', 'text')
    // The donor's name as the member report compares it; null for an anonymous gift.
    .addColumn('donateur_recherche', 'text')
    .addColumn('anonyme', 'integer', (col) => col.notNull().check(sql`anonyme in (0, 1)`))
    .addColumn('montant_centimes', t.money, (col) => col.notNull().check(sql`montant_centimes > 0`))
    .addColumn('methode', 'text', (col) => col.notNull())
    .addColumn('date_cotisation', t.day, (col) => col.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .execute();
  // A project's detail and its totals read its contributions, newest first.
  await db.schema
    .createIndex('cotisations_eglise_projet')
    .on('cotisations')
    .columns(listIndexColumns(db, ['eglise_id', 'projet_id', 'date_cotisation']))
    .execute();
  // The member report looks contributions up by the donor's name.
  await db.schema
    .createIndex('cotisations_eglise_donateur')
    .on('cotisations')
    .columns(['eglise_id', 'donateur_recherche'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('cotisations').execute();
  await db.schema.dropTable('projets').execute();
}
