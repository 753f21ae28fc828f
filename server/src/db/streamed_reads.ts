import { CompiledQuery } from 'kysely';
import type { Kysely } from 'kysely';
import { postgresUrlOf } from './connection.ts';
import { readPoolOf } from './read_pool.ts';
import type { ReadRequest, StreamedRows } from './read_pool.ts';
import { rowTextOf } from './read_protocol.ts';
import type { Database } from './schema.ts';

const CURSOR = 'lecture_longue';
// Smaller than a reader's chunks: here each one is decoded and written on the event loop.
const FETCH_ROWS = 50;

/**
 * Cursor reads at once per database: each one decodes its rows on the event loop, so more
 * would leave it little time for the other churches' requests. The others wait their turn.
 */
const CURSOR_READS = 2;

const slots = new WeakMap<Kysely<Database>, { free: number; waiting: (() => void)[] }>();

async function takeSlot(db: Kysely<Database>): Promise<() => void> {
  let slot = slots.get(db);
  if (!slot) {
    slot = { free: CURSOR_READS, waiting: [] };
    slots.set(db, slot);
  }
  const held = slot;
  if (held.free > 0) held.free -= 1;
  else await new Promise<void>((resolve) => held.waiting.push(resolve));
  let given = false;
  return () => {
    if (given) return;
    given = true;
    const next = held.waiting.shift();
    if (next) next();
    else held.free += 1;
  };
}

/**
 * On PostgreSQL the rows come through a cursor, a chunk at a time, so that neither reading
 * them nor writing them as JSON holds the event loop for the whole list. One read-only
 * transaction in repeatable read: the heads and every row come from the same snapshot.
 */
async function cursorRead(db: Kysely<Database>, request: ReadRequest): Promise<StreamedRows> {
  const rowText = await rowTextOf(request.format);
  const release = await takeSlot(db);
  const trx = await db
    .startTransaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute()
    .catch((error: unknown) => {
      release();
      throw error;
    });
  let open = true;
  const end = async (commit: boolean): Promise<void> => {
    if (!open) return;
    open = false;
    try {
      await (commit ? trx.commit() : trx.rollback()).execute();
    } finally {
      release();
    }
  };
  const run = (sql: string, parameters: readonly unknown[] = []) =>
    trx.executeQuery<Record<string, unknown>>(CompiledQuery.raw(sql, [...parameters]));
  const heads: unknown[] = [];
  try {
    for (const head of request.heads) heads.push((await run(head.sql, head.parameters)).rows[0]);
    await run(
      `declare ${CURSOR} no scroll cursor for ${request.rows.sql}`,
      request.rows.parameters,
    );
  } catch (error) {
    await end(false).catch(() => undefined);
    throw error;
  }
  const done = { done: true, value: undefined } as const;
  const chunks: AsyncIterator<string> = {
    async next() {
      if (!open) return done;
      try {
        const { rows } = await run(`fetch ${FETCH_ROWS} from ${CURSOR}`);
        if (rows.length === 0) {
          await end(true);
          return done;
        }
        return { done: false, value: rows.map(rowText).join(',') };
      } catch (error) {
        await end(false).catch(() => undefined);
        throw error;
      }
    },
    async return() {
      await end(false);
      return done;
    },
  };
  return { heads, chunks };
}

/**
 * A read of many rows away from the event loop: SQLite's readers on a file, PostgreSQL's
 * cursor. None for an in-memory SQLite database, which only its own connection can read.
 */
export function streamedRead(
  db: Kysely<Database>,
  request: ReadRequest,
): Promise<StreamedRows> | undefined {
  const pool = readPoolOf(db);
  if (pool) return pool.read(request);
  if (postgresUrlOf(db) !== undefined) return cursorRead(db, request);
  return undefined;
}
