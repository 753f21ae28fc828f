import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { countMembres } from './repository.ts';
import type { MembreFilters } from './repository.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/**
 * How many members the list's filters keep. The database keeps the register counted by
 * status, gender, category, kind and baptism, so a list filtered on those alone sums a few
 * rows; a search, a department or a function still counts the members themselves.
 */
export async function listTotal(
  db: Executor,
  egliseId: number,
  filters: MembreFilters,
): Promise<number> {
  if (filters.q?.trim() || filters.departement || filters.fonction) {
    return countMembres(db, egliseId, filters);
  }
  let query = db
    .selectFrom('membres_comptes')
    .select((eb) => eb.fn.sum<number>('nombre').as('total'))
    .where('eglise_id', '=', egliseId);
  // The same tests as the list's own filters, so that an empty value is no filter here either.
  if (filters.statut) query = query.where('statut', '=', filters.statut);
  if (filters.genre) query = query.where('genre', '=', filters.genre);
  if (filters.baptise !== undefined) query = query.where('baptise', '=', filters.baptise ? 1 : 0);
  if (filters.colonne) query = query.where(filters.colonne.column, '=', filters.colonne.value);
  const row = await query.executeTakeFirst();
  return Number(row?.total ?? 0);
}
