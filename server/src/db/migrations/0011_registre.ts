import type { Kysely } from 'kysely';
import { engineOf } from '../dialect.ts';

// SQLite reads the register's pages along this index and tests a search on each entry: with
// the search text in the index, the entries that do not match are skipped without reading
// their rows (a rare name on 20,000 members: 4 ms instead of 23). PostgreSQL fetches the row
// before testing it whatever the index holds, and finds rare names by their trigrams instead.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await db.schema.dropIndex('membres_eglise_nom').execute();
  await db.schema
    .createIndex('membres_eglise_nom')
    .on('membres')
    .columns(['eglise_id', 'nom', 'prenom', 'id', 'recherche'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await db.schema.dropIndex('membres_eglise_nom').execute();
  await db.schema
    .createIndex('membres_eglise_nom')
    .on('membres')
    .columns(['eglise_id', 'nom', 'prenom'])
    .execute();
}
