import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../../src/app.ts';
import type { ServerConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/connection.ts';
import { prepareDatabase } from '../../src/db/prepare.ts';
import type { Database } from '../../src/db/schema.ts';
import { tempDir, testConfig } from '../support/app.ts';
import { freshPostgresDatabase, postgresAdminUrl } from '../support/postgres.ts';

export interface SharedDatabase {
  config: ServerConfig;
  /** One connection (or pool) per instance, all to the same database. */
  dbs: Kysely<Database>[];
}

type After = { after: (fn: () => Promise<void>) => void };

/**
 * `count` separate connections to one fresh database: a PostgreSQL database of its own when
 * the suite runs there, otherwise a SQLite file (an in-memory database cannot be shared).
 * All are closed, and the database dropped, when the test ends.
 */
export async function sharedDatabase(
  t: After,
  count: number,
  overrides: Partial<ServerConfig> = {},
): Promise<SharedDatabase> {
  const base = testConfig(overrides);
  const database = postgresAdminUrl
    ? await freshPostgresDatabase(postgresAdminUrl, base)
    : undefined;
  const config = testConfig({
    ...(database
      ? { databaseUrl: database.url, databasePoolSize: 4 }
      : { databasePath: path.join(tempDir('limites'), 'service.sqlite') }),
    ...overrides,
    now: base.now,
  });
  const dbs = [await prepareDatabase(config)];
  while (dbs.length < count) dbs.push(openDatabase(config));
  t.after(async () => {
    await Promise.all(dbs.map((db) => db.destroy()));
    await database?.drop();
  });
  return { config, dbs };
}

/** `count` instances of the service, each with its own connections, over one database. */
export async function sharedInstances(
  t: After,
  count: number,
  overrides: Partial<ServerConfig> = {},
): Promise<FastifyInstance[]> {
  const apps: FastifyInstance[] = [];
  // Registered first, so that it runs before the database is dropped.
  t.after(async () => {
    await Promise.all(apps.map((app) => app.close()));
  });
  const { config, dbs } = await sharedDatabase(t, count, overrides);
  for (const db of dbs) apps.push(await buildApp(config, { db }));
  return apps;
}
