import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { ServerConfig } from '../../src/config.ts';
import { testConfig } from '../../test/support/app.ts';
import type { TestService } from '../../test/support/app.ts';
import { freshPostgresDatabase } from '../../test/support/postgres.ts';
import { reliabilityService } from './service.ts';

type AfterHooks = { after: (fn: () => Promise<void>) => void };

/** The database a check runs on, and how it gets a fresh service over it for one test. */
export interface EngineTarget {
  /** Shown in the tests' names. */
  engine: 'SQLite' | 'PostgreSQL';
  /** The check's line in the summary, and the prefix of its services' logs. */
  source: string;
  service: (t: AfterHooks, name: string, overrides?: Partial<ServerConfig>) => Promise<TestService>;
}

export function sqliteTarget(source: string): EngineTarget {
  return { engine: 'SQLite', source, service: reliabilityService };
}

/** Each test on a PostgreSQL database of its own, copied from the seeded template. */
export function postgresTarget(source: string, adminUrl: string): EngineTarget {
  return {
    engine: 'PostgreSQL',
    source,
    service: async (t, name, overrides = {}) => {
      const database = await freshPostgresDatabase(adminUrl, testConfig(overrides));
      try {
        // The file path keeps the test support from making a database of its own as well.
        const service = await reliabilityService(t, name, {
          ...overrides,
          databasePath: ':memory:',
          databaseUrl: database.url,
          databasePoolSize: 4,
        });
        // After hooks run in order: the service closes its pool before the database goes.
        t.after(database.drop);
        return service;
      } catch (error) {
        await database.drop();
        throw error;
      }
    },
  };
}

/**
 * The PostgreSQL server the runner gives, or undefined after registering the test that says
 * why the checks did not run: a failure in CI, where they must, a skip elsewhere.
 */
export function reliabilityPostgresUrl(what: string): string | undefined {
  const adminUrl = process.env.RELIABILITY_POSTGRES_URL?.trim();
  if (adminUrl) return adminUrl;
  test(`${what} (PostgreSQL)`, (t) => {
    if (process.env.CI) assert.fail('PostgreSQL requis en CI : RELIABILITY_POSTGRES_URL absent');
    t.skip('RELIABILITY_POSTGRES_URL absent : cas PostgreSQL ignoré');
  });
  return undefined;
}
