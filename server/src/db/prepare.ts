import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { createPasswordHasher } from '../auth/passwords.ts';
import type { ServerConfig } from '../config.ts';
import { openDatabase } from './connection.ts';
import { engineOf } from './dialect.ts';
import { migrateToLatest } from './migrate.ts';
import type { Database } from './schema.ts';
import { seedDemoData } from './seed.ts';

/** Opens the database of the config, brings its schema up to date and seeds an empty one. */
export async function prepareDatabase(config: ServerConfig): Promise<Kysely<Database>> {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    if (config.seedDemo) {
      const seeded = await seedDemoData(db, {
        password: config.demoPassword,
        passwords: createPasswordHasher(config.passwordHashing),
        now: config.now(),
        history: config.seedDemoHistory ?? false,
      });
      // Fresh statistics, so PostgreSQL's planner reads the seeded tables along their indexes.
      if (seeded && engineOf(db) === 'postgres') await sql`analyze`.execute(db);
    }
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
