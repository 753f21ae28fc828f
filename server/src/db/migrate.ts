import { Migrator, NO_MIGRATIONS } from 'kysely';
import type { Kysely, MigrationProvider } from 'kysely';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

// Listed in code rather than globbed, so bundling or a changed working folder cannot lose one.
const provider: MigrationProvider = { getMigrations: async () => ({ ...migrations }) };

function migrator(db: Kysely<Database>): Migrator {
  return new Migrator({ db, provider });
}

async function run(result: ReturnType<Migrator['migrateToLatest']>): Promise<void> {
  const { error, results } = await result;
  if (error) {
    const failed = results?.find((entry) => entry.status === 'Error');
    throw new Error(`Échec de la migration ${failed?.migrationName ?? ''}`.trim(), {
      cause: error,
    });
  }
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  await run(migrator(db).migrateToLatest());
}

/** Undoes every migration; used to check that each `down` really reverses its `up`. */
export async function migrateToNothing(db: Kysely<Database>): Promise<void> {
  await run(migrator(db).migrateTo(NO_MIGRATIONS));
}

/** Brings the schema up or down to the named migration, the last one applied. */
export async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
  await run(migrator(db).migrateTo(name));
}
