import type { Kysely, Transaction } from 'kysely';
import { notFound } from '../http/errors.ts';
import { inTransaction } from './transaction.ts';
import type { Database } from './schema.ts';

/** Reads one record of a church; undefined when the church has none of that id. */
export type FindInChurch<R> = (
  trx: Transaction<Database>,
  egliseId: number,
  id: number,
) => Promise<R | undefined>;

/**
 * The write of every record's edit and removal: in one transaction, the church's record of
 * that id (404 when it has none, as for another church's) and then `act` upon it, whose audit
 * row commits with it.
 */
export function onChurchRecord<R, T>(
  db: Kysely<Database>,
  find: FindInChurch<R>,
  egliseId: number,
  id: number,
  act: (trx: Transaction<Database>, current: R) => Promise<T>,
): Promise<T> {
  return inTransaction(db, async (trx) => {
    const current = await find(trx, egliseId, id);
    if (current === undefined) throw notFound();
    return act(trx, current);
  });
}

/** The tables whose rows each belong to one church and are named by their own id. */
export type ChurchTable = {
  [T in keyof Database]: Database[T] extends { id: unknown; eglise_id: unknown } ? T : never;
}[keyof Database];

/** Deletes the church's row of that id in `table`; another church's is never touched. */
export async function deleteChurchRow(
  trx: Transaction<Database>,
  table: ChurchTable,
  egliseId: number,
  id: number,
): Promise<void> {
  await trx.deleteFrom(table).where('id', '=', id).where('eglise_id', '=', egliseId).execute();
}
