import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../../src/app.ts';
import type { AppDeps } from '../../src/app.ts';
import { DEFAULT_HTTP_TIMEOUTS, DEFAULT_LIMITS, DEFAULT_TOKEN_LIFETIME } from '../../src/config.ts';
import { prepareDatabase } from '../../src/db/prepare.ts';
import type { Database } from '../../src/db/schema.ts';
import type { ServerConfig } from '../../src/config.ts';
import { freshPostgresDatabase, postgresAdminUrl } from './postgres.ts';

export const TEST_PASSWORD = 'Secret-de-test-1';

/** A clock the test moves by hand. */
export class TestClock {
  private current: number;

  constructor(start = Date.parse('2026-03-01T09:00:00Z')) {
    this.current = start;
  }

  now = (): Date => new Date(this.current);

  advance(ms: number): void {
    this.current += ms;
  }
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tolvane-${prefix}-`));
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    databasePath: ':memory:',
    demoPassword: TEST_PASSWORD,
    corsOrigins: ['http://localhost:8081'],
    webRoot: path.join(os.tmpdir(), 'tolvane-no-web-build'),
    storageRoot: tempDir('storage'),
    seedDemo: true,
    logLevel: 'silent',
    logFormat: 'json',
    timeouts: DEFAULT_HTTP_TIMEOUTS,
    trustProxy: false,
    tokenLifetime: DEFAULT_TOKEN_LIFETIME,
    now: new TestClock().now,
    // Cheap parameters: tests check behaviour, not hashing strength.
    passwordHashing: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
    limits: DEFAULT_LIMITS,
    ...overrides,
  };
}

export interface TestService {
  app: FastifyInstance;
  db: Kysely<Database>;
  config: ServerConfig;
}

/**
 * A fresh service over a fresh database, closed when the test ends: in memory on SQLite, or
 * a database of its own when the suite runs on PostgreSQL (unless the test names a file).
 */
export async function testService(
  t: { after: (fn: () => Promise<void>) => void },
  overrides: Partial<ServerConfig> = {},
  deps: Omit<AppDeps, 'db'> = {},
): Promise<TestService> {
  let config = testConfig(overrides);
  const database =
    postgresAdminUrl !== undefined && overrides.databasePath === undefined
      ? await freshPostgresDatabase(postgresAdminUrl, config)
      : undefined;
  if (database)
    config = { ...config, databaseUrl: database.url, databasePoolSize: 4, ...overrides };
  const db = await prepareDatabase(config);
  const app = await buildApp(config, { ...deps, db });
  t.after(async () => {
    await app.close();
    await database?.drop();
  });
  return { app, db, config };
}

export async function testApp(
  t: { after: (fn: () => Promise<void>) => void },
  overrides: Partial<ServerConfig> = {},
  deps: Omit<AppDeps, 'db'> = {},
): Promise<FastifyInstance> {
  return (await testService(t, overrides, deps)).app;
}

export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

export async function post(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  extra: Omit<InjectOptions, 'method' | 'url' | 'payload'> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload: payload as InjectOptions['payload'],
    ...extra,
  });
}

export async function signIn(
  app: FastifyInstance,
  identifiant: string,
  password = TEST_PASSWORD,
): Promise<string> {
  const response = await post(app, '/api/connexion', { identifiant, password });
  if (response.statusCode !== 200) {
    throw new Error(`sign-in of ${identifiant} answered ${response.statusCode}: ${response.body}`);
  }
  return json<{ token: string }>(response).token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
