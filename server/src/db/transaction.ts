import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import { engineOf, isSerializationFailure } from './dialect.ts';
import type { Database } from './schema.ts';

// Every member created in a church moves the same two rows on (its matricule counter and its
// register version), so a burst of them commits one by one: each of 50 at once may have to
// wait out most of the others. Many short, capped pauses get them all through in about the
// time they take in a row, where few long ones gave some up.
const ATTEMPTS = 40;
const BASE_PAUSE_MS = 5;
const MAX_PAUSE_MS = 100;

/**
 * Runs `work` in one transaction that behaves as if it were alone. SQLite runs write
 * transactions one at a time already. PostgreSQL runs them side by side, on one instance or
 * several, so they are serializable there and run again when it gives one up; `work` must
 * touch nothing but the database, since it may run more than once.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (engineOf(db) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !isSerializationFailure(error)) throw error;
      // Spread the retries, so the transactions that collided do not collide again.
      await sleep(Math.random() * Math.min(MAX_PAUSE_MS, BASE_PAUSE_MS * 2 ** attempt));
    }
  }
}
