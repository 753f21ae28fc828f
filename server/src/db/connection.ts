import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import pg from 'pg';
import { watchWrites } from '../auth/session_cache_writes.ts';
import { isPostgresUrl } from './dialect.ts';
import type { Database } from './schema.ts';

/** Connections each instance keeps to PostgreSQL, unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export interface DatabaseTarget {
  /** A SQLite file or ":memory:", used when no URL is given. */
  databasePath: string;
  /** "postgres://…": PostgreSQL instead of the file. */
  databaseUrl?: string | undefined;
  databasePoolSize?: number | undefined;
}

/** Distinct statements kept prepared; lists of ids of every length make the rest. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * The connection as Kysely sees it, with each statement prepared once: compiling the SQL
 * cost more than running it for the small reads every request makes. Kysely lends the one
 * connection to one query at a time, so a statement is never run while another holds it.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the oldest one is dropped first.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

function openSqlite(databasePath: string): Kysely<Database> {
  const inMemory = databasePath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const sqlite = new SQLite(databasePath);
  // WAL lets readers go on while a write commits; it has no meaning for an in-memory database.
  if (!inMemory) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  sqliteHandles.set(db, sqlite);
  return db;
}

const sqliteHandles = new WeakMap<Kysely<Database>, SQLite.Database>();

/**
 * The better-sqlite3 connection under a database this module opened on SQLite, for the one
 * read every request makes, run synchronously. It is Kysely's own connection: while Kysely
 * holds a transaction open on it (`inTransaction`), a read there would see that transaction's
 * uncommitted writes, so callers go through Kysely then and wait their turn.
 */
export function sqliteHandleOf(db: Kysely<Database>): SQLite.Database | undefined {
  return sqliteHandles.get(db);
}

const OID = { int8: 20, numeric: 1700, date: 1082, timestamp: 1114, timestamptz: 1184 } as const;

const readTimestamptz = pg.types.getTypeParser(OID.timestamptz);

/** "2026-12-27 09:00:00.5" as the service writes it: "2026-12-27T09:00:00.500". */
export function wallClockText(value: string): string {
  const [date = '', time = ''] = value.split(' ');
  const [clock = '', fraction = ''] = time.split('.');
  return `${date}T${clock}.${fraction.padEnd(3, '0').slice(0, 3)}`;
}

/**
 * PostgreSQL's values read back as the service wrote them on SQLite: counts and sums of
 * centimes as numbers (exact far beyond any church's books), days as "YYYY-MM-DD", instants
 * as ISO 8601 in UTC, wall-clock times in their fixed-width form.
 */
const typeParsers: Partial<Record<number, (value: string) => unknown>> = {
  [OID.int8]: Number,
  [OID.numeric]: Number,
  [OID.date]: (value) => value,
  [OID.timestamp]: wallClockText,
  [OID.timestamptz]: (value) => {
    const parsed: unknown = readTimestamptz(value);
    return parsed instanceof Date ? parsed.toISOString() : value;
  },
};

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    typeParsers[oid] ??
    pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

function openPostgres(url: string, poolSize: number): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // Instants are compared and written in UTC whatever the server's own zone.
    options: '-c TimeZone=UTC -c DateStyle=ISO',
  });
  // A connection the server drops while idle must not bring the process down; the pool
  // opens another at the next query.
  pool.on('error', (error) => {
    console.error(`Connexion PostgreSQL perdue : ${error.message}`);
  });
  watchWrites(pool);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  postgresUrls.set(db, url);
  return db;
}

const postgresUrls = new WeakMap<Kysely<Database>, string>();

/** The address of a database this module opened on PostgreSQL, for a connection of its own. */
export function postgresUrlOf(db: Kysely<Database>): string | undefined {
  return postgresUrls.get(db);
}

/** A SQLite file, ":memory:" or a postgres:// address, or the settings that name one. */
export function openDatabase(target: DatabaseTarget | string): Kysely<Database> {
  if (typeof target === 'string') {
    return isPostgresUrl(target) ? openPostgres(target, DEFAULT_POOL_SIZE) : openSqlite(target);
  }
  const { databasePath, databaseUrl, databasePoolSize } = target;
  if (databaseUrl) return openPostgres(databaseUrl, databasePoolSize ?? DEFAULT_POOL_SIZE);
  return openSqlite(databasePath);
}
