import type { Kysely } from 'kysely';
import { columnTypes, listIndexColumns } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('eglises')
    .addColumn('id', 'integer', t.id)
    .addColumn('nom', 'text', (col) => col.notNull())
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('pays', 'text')
    .addColumn('ville', 'text')
    .addColumn('telephone', 'text')
    .addColumn('logo', 'text')
    .addColumn('statut', 'text', (col) => col.notNull().defaultTo('active'))
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.unique())
    .addColumn('telephone', 'text', (col) => col.unique())
    .addColumn('telephone_digits', 'text', (col) => col.unique())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('actif', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('last_login_at', t.instant)
    .execute();
  await db.schema.createIndex('users_eglise_id').on('users').column('eglise_id').execute();

  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', t.id)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .addColumn('last_used_at', t.instant)
    .execute();
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', t.id)
    .addColumn('eglise_id', 'integer', (col) =>
      col.notNull().references('eglises.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('entity', 'text', (col) => col.notNull())
    .addColumn('entity_id', 'integer')
    .addColumn('details', 'text')
    .addColumn('ip', 'text')
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('audit_log_eglise_created')
    .on('audit_log')
    .columns(listIndexColumns(db, ['eglise_id', 'created_at']))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('tokens').execute();
  await db.schema.dropTable('users').execute();
  await db.schema.dropTable('eglises').execute();
}
