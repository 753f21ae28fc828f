import type { Kysely } from 'kysely';
import { listIndexColumns } from '../dialect.ts';

// A list filtered by status pages through that status's members alone, in name order, instead
// of walking the whole register past the members of the other status.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('membres_eglise_statut_nom')
    .on('membres')
    .columns(listIndexColumns(db, ['eglise_id', 'statut', 'nom', 'prenom']))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('membres_eglise_statut_nom').execute();
}
