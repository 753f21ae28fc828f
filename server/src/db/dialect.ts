import { PostgresAdapter, sql } from 'kysely';
import type { ColumnDataType, ColumnDefinitionBuilder, Kysely, RawBuilder } from 'kysely';

/**
 * The few things SQLite and PostgreSQL do differently, in one place. Everything else goes
 * through Kysely's query builder, which both engines read the same way.
 */
export type Engine = 'sqlite' | 'postgres';

// Kysely<any> accepts both the typed database and the untyped one migrations receive.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

type ColumnBuild = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Column types of the schema. On SQLite every date is ISO text, as stored from the start; on
 * PostgreSQL each keeps its exact type, and the connection reads it back as the same text.
 */
export interface ColumnTypes {
  /** An instant the service wrote, "2026-03-01T09:00:00.000Z". */
  instant: ColumnDataType;
  /** A calendar day, "YYYY-MM-DD". */
  day: ColumnDataType;
  /** A wall-clock time without zone, "YYYY-MM-DDTHH:MM:SS.mmm". */
  wallClock: ColumnDataType;
  /** Whole centimes; francs beyond 21 million overflow PostgreSQL's 4-byte integer. */
  money: ColumnDataType;
  /** Milliseconds since 1970, beyond a 4-byte integer. */
  epochMs: ColumnDataType;
  /** An integer primary key the database numbers. */
  id: ColumnBuild;
}

export function columnTypes(db: AnyDb): ColumnTypes {
  if (engineOf(db) === 'postgres') {
    return {
      instant: 'timestamptz(3)',
      day: 'date',
      wallClock: 'timestamp(3)',
      money: 'bigint',
      epochMs: 'bigint',
      id: (col) => col.primaryKey().generatedByDefaultAsIdentity(),
    };
  }
  return {
    instant: 'text',
    day: 'text',
    wallClock: 'text',
    money: 'integer',
    epochMs: 'integer',
    id: (col) => col.primaryKey().autoIncrement(),
  };
}

/**
 * The columns of an index that lists are read along. SQLite ends every index with the rowid,
 * which the lists' orderings take as their last tie-break; PostgreSQL needs the id spelled out.
 */
export function listIndexColumns(db: AnyDb, columns: readonly string[]): string[] {
  return engineOf(db) === 'postgres' ? [...columns, 'id'] : [...columns];
}

/** The month ("01" to "12") of a day column, as text on both engines. */
export function monthOfDay(db: AnyDb, column: string): RawBuilder<string> {
  return engineOf(db) === 'postgres'
    ? sql<string>`to_char(${sql.ref(column)}, 'MM')`
    : sql<string>`substr(${sql.ref(column)}, 6, 2)`;
}

/**
 * `column` holds `pattern` (a LIKE pattern whose own wildcards are escaped with "\\"). Both
 * engines read it alike on the stored lower-case, accent-free search columns; PostgreSQL
 * serves it from a trigram index, SQLite by scanning the church's rows or an index holding
 * the column.
 */
export function likePattern(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

/**
 * `values` as a one-column table whose column is "value", sent as one parameter whatever
 * their number: a list of thousands of ids stays one short statement, compiled and prepared
 * like any other, instead of one placeholder per id.
 */
export function integerTable(db: AnyDb, values: readonly number[]): RawBuilder<unknown> {
  return engineOf(db) === 'postgres'
    ? sql`unnest(cast(${[...values]} as bigint[])) as integer_table(value)`
    : sql`json_each(${JSON.stringify(values)})`;
}

/**
 * Texts by integer id as a two-column table, "key" (the id written as text) and "value" (its
 * text), sent as one parameter whatever their number, as `integerTable` does for ids.
 */
export function textByIdTable(db: AnyDb, values: ReadonlyMap<number, string>): RawBuilder<unknown> {
  const json = JSON.stringify(Object.fromEntries(values));
  return engineOf(db) === 'postgres'
    ? sql`jsonb_each_text(cast(${json} as jsonb)) as text_table(key, value)`
    : sql`json_each(${json})`;
}

/** An instant the service computed, as a value of a select list that fills an instant column. */
export function instantValue(db: AnyDb, iso: string): RawBuilder<string> {
  // PostgreSQL types a bare parameter of a select list as text, which no instant column takes.
  return engineOf(db) === 'postgres'
    ? sql<string>`cast(${iso} as timestamptz)`
    : sql<string>`${iso}`;
}

/**
 * The stored value of an upsert's row plus `by`. PostgreSQL calls a bare column name in
 * "do update" ambiguous (the row or the one proposed); the table's name settles it on both.
 */
export function incremented(table: string, column: string, by: number): RawBuilder<number> {
  return sql<number>`${sql.ref(`${table}.${column}`)} + ${by}`;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** A row that broke a unique index, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** A transaction PostgreSQL gave up to keep concurrent ones serializable; running it again is safe. */
export function isSerializationFailure(error: unknown): boolean {
  const code = errorCode(error);
  return code === '40001' || code === '40P01';
}
