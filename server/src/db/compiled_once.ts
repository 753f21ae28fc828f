import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/** Where a value of the call goes in a query compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the SQL, the argument it takes, or undefined for a constant. */
  slots: (number | undefined)[];
}

export interface CompiledOnce<DB, A extends unknown[], R> {
  (db: Kysely<DB>, ...values: A): Promise<R[]>;
  /** The SQL text, for a driver's own prepared statement. */
  sqlOf(db: Kysely<DB>): string;
  /** The statement's parameters for these values, in the SQL's order. */
  parametersFor(db: Kysely<DB>, ...values: A): unknown[];
}

/**
 * A query built and compiled once per database, then run with each call's values. Building a
 * query with Kysely costs several times what running a small indexed read does, so the reads
 * every request makes are built once. `build` is called once with stand-ins for its values:
 * they may only be used as the query's values (compared, inserted), never read or computed
 * with, which the first compilation checks.
 */
export function compiledOnce<DB, A extends unknown[], R>(
  build: (db: Kysely<DB>, ...values: A) => Compilable<R>,
): CompiledOnce<DB, A, R> {
  const compiled = new WeakMap<Kysely<DB>, Compiled<R>>();
  const arity = build.length - 1;

  function compile(db: Kysely<DB>): Compiled<R> {
    const stand = Array.from({ length: arity }, (_, index) => new Slot(index)) as unknown as A;
    const query = build(db, ...stand).compile();
    const slots = query.parameters.map((value) =>
      value instanceof Slot ? value.index : undefined,
    );
    for (let index = 0; index < arity; index += 1) {
      if (!slots.includes(index)) {
        throw new Error(`compiledOnce: the value ${index} is not a value of the query`);
      }
    }
    return { query, slots };
  }

  function entryFor(db: Kysely<DB>): Compiled<R> {
    let entry = compiled.get(db);
    if (!entry) {
      entry = compile(db);
      compiled.set(db, entry);
    }
    return entry;
  }

  function parametersOf({ query, slots }: Compiled<R>, values: A): unknown[] {
    return query.parameters.map((constant, position) => {
      const slot = slots[position];
      return slot === undefined ? constant : values[slot];
    });
  }

  const run = async (db: Kysely<DB>, ...values: A): Promise<R[]> => {
    const entry = entryFor(db);
    const result = await db.executeQuery<R>({
      ...entry.query,
      parameters: parametersOf(entry, values),
    });
    return result.rows;
  };
  return Object.assign(run, {
    sqlOf: (db: Kysely<DB>) => entryFor(db).query.sql,
    parametersFor: (db: Kysely<DB>, ...values: A) => parametersOf(entryFor(db), values),
  });
}
