import type { Kysely } from 'kysely';
import { columnTypes, listIndexColumns } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('transactions')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('type', 'text', (col) => col.notNull())
    // Whole centimes: a sum of amounts is then exact, which a REAL column is not.
    .addColumn('montant_centimes', t.money, (col) => col.notNull())
    .addColumn('est_entree', 'integer', (col) => col.notNull())
    .addColumn('date_transaction', t.day, (col) => col.notNull())
    .addColumn('methode', 'text')
    .addColumn('description', 'text')
    .addColumn('notes', 'text')
    .addColumn('reference', 'text', (col) => col.notNull())
    // The cash book outlives the programme it was taken at.
    .addColumn('evenement_id', 'integer', (col) =>
      col.references('evenements.id').onDelete('set null'),
    )
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('recherche', 'text', (col) => col.notNull())
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('updated_at', t.instant, (col) => col.notNull())
    .execute();
  // Every read is one church's book over a period, newest first.
  await db.schema
    .createIndex('transactions_eglise_date')
    .on('transactions')
    .columns(listIndexColumns(db, ['eglise_id', 'date_transaction']))
    .execute();
  await db.schema
    .createIndex('transactions_eglise_reference')
    .on('transactions')
    .columns(['eglise_id', 'reference'])
    .unique()
    .execute();
  await db.schema
    .createIndex('transactions_evenement')
    .on('transactions')
    .columns(['evenement_id'])
    .execute();

  await db.schema
    .createTable('transaction_compteurs')
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('annee', 'integer', (col) => col.notNull())
    .addColumn('dernier', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('transaction_compteurs_pk', ['eglise_id', 'annee'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('transaction_compteurs').execute();
  await db.schema.dropTable('transactions').execute();
}
