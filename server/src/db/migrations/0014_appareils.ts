import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.ts';

// Devices that signed in to an account before: their token lets the owner past the
// account-wide sign-in bound that strangers' failures can reach.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('device_tokens')
    .addColumn('id', 'integer', t.id)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', t.instant, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('device_tokens_user_id')
    .on('device_tokens')
    .column('user_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('device_tokens').execute();
}
