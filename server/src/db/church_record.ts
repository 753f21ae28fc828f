import type { Kysely, Selectable, Transaction, UpdateObject } from 'kysely';
import type { Actor } from '../auth/actor.ts';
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

/** The record a write has just made or changed, read again in its transaction: it is there. */
export async function readBack<R>(
  find: FindInChurch<R>,
  trx: Transaction<Database>,
  egliseId: number,
  id: number,
  label: string,
): Promise<R> {
  const row = await find(trx, egliseId, id);
  if (row === undefined) throw new Error(`${label} ${id} introuvable après son enregistrement`);
  return row;
}

/** The tables whose rows each belong to one church and are named by their own id. */
export type ChurchTable = {
  [T in keyof Database]: Database[T] extends { id: unknown; eglise_id: unknown } ? T : never;
}[keyof Database];

/** The church's row of that id in `table`; undefined when the church has none of that id. */
export async function findChurchRow<T extends ChurchTable>(
  db: Kysely<Database> | Transaction<Database>,
  table: T,
  egliseId: number,
  id: number,
): Promise<Selectable<Database[T]> | undefined> {
  const row = await db
    .selectFrom(table as ChurchTable)
    .selectAll()
    .where('id', '=', id)
    .where('eglise_id', '=', egliseId)
    .executeTakeFirst();
  return row as Selectable<Database[T]> | undefined;
}

/** Deletes the church's row of that id in `table`; another church's is never touched. */
export async function deleteChurchRow(
  trx: Transaction<Database>,
  table: ChurchTable,
  egliseId: number,
  id: number,
): Promise<void> {
  await trx.deleteFrom(table).where('id', '=', id).where('eglise_id', '=', egliseId).execute();
}

/** The church's tables whose rows keep the time of their last change. */
export type EditedTable = ChurchTable &
  {
    [T in keyof Database]: Database[T] extends { updated_at: unknown } ? T : never;
  }[keyof Database];

/**
 * Writes `values` over the church's row of that id in `table`, stamped with the time of the
 * actor's write, and gives the row as it now stands.
 */
export async function updateChurchRow<T extends EditedTable>(
  trx: Transaction<Database>,
  table: T,
  actor: Pick<Actor, 'egliseId' | 'at'>,
  id: number,
  values: UpdateObject<Database, T>,
): Promise<Selectable<Database[T]>> {
  // The callers' values are checked against their own table; the query runs over any of them.
  const row = await trx
    .updateTable(table as EditedTable)
    .set({ ...(values as UpdateObject<Database, EditedTable>), updated_at: actor.at.toISOString() })
    .where('id', '=', id)
    .where('eglise_id', '=', actor.egliseId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return row as Selectable<Database[T]>;
}
