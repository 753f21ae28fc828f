import { setTimeout as sleep } from 'node:timers/promises';
import { mock } from 'node:test';
import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import pg from 'pg';
import { LISTENER_APPLICATION_NAME } from '../../src/auth/session_cache.ts';
import type { Database } from '../../src/db/schema.ts';

/**
 * Counts the connections taken from PostgreSQL pools of this process while `run` runs: every
 * statement the service sends through its pool takes one, the session listener none.
 */
export async function poolUses(run: () => Promise<unknown>): Promise<number> {
  const spy = mock.method(pg.Pool.prototype, 'connect');
  try {
    await run();
    return spy.mock.callCount();
  } finally {
    spy.mock.restore();
  }
}

/** Polls `check` until it holds or `ms` pass; whether it held. */
export async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= deadline) return false;
    await sleep(20);
  }
}

/** A write the sessions triggers do not see, as a restore or a replica would make it. */
export async function withoutTriggers(
  db: Kysely<Database>,
  write: (trx: Transaction<Database>) => Promise<unknown>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`set local session_replication_role = replica`.execute(trx);
    await write(trx);
  });
}

/** Ends the session listeners' connections to the current database; how many there were. */
export async function terminateListeners(db: Kysely<Database>): Promise<number> {
  const { rows } = await sql<{ ended: boolean }>`
    select pg_terminate_backend(pid) as ended from pg_stat_activity
    where application_name = ${LISTENER_APPLICATION_NAME} and datname = current_database()
  `.execute(db);
  return rows.filter((row) => row.ended).length;
}
