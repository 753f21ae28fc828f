import type { Kysely } from 'kysely';
import { createPasswordHasher } from '../auth/passwords.ts';
import type { ServerConfig } from '../config.ts';
import { openDatabase } from './connection.ts';
import { migrateToLatest } from './migrate.ts';
import type { Database } from './schema.ts';
import { seedDemoData } from './seed.ts';

/** Opens the database of the config, brings its schema up to date and seeds an empty one. */
export async function prepareDatabase(config: ServerConfig): Promise<Kysely<Database>> {
  const db = openDatabase(config.databasePath);
  try {
    await migrateToLatest(db);
    if (config.seedDemo) {
      await seedDemoData(db, {
        password: config.demoPassword,
        passwords: createPasswordHasher(config.passwordHashing),
        now: config.now(),
        history: config.seedDemoHistory ?? false,
      });
    }
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
