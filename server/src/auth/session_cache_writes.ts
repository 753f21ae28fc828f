import type pg from 'pg';

/**
 * How many times a PostgreSQL connection of this process went back to its pool after a
 * statement that may have written. A session cache compares it with the count it last
 * caught up on: a write made here (by a request or by anyone else holding a pool of this
 * process) is then seen by the next request here, not merely within the notification delay.
 */
let committedWrites = 0;

export function writesCommitted(): number {
  return committedWrites;
}

// Reads and transaction control; anything else may write, directly or through a trigger.
const READ_ONLY =
  /^[\s(]*(select|begin|start|commit|rollback|savepoint|release|show|set|listen)\b/i;

function statementText(query: unknown): string {
  if (typeof query === 'string') return query;
  if (query && typeof query === 'object' && 'text' in query) {
    const text = (query as { text: unknown }).text;
    if (typeof text === 'string') return text;
  }
  // A cursor or a statement of unknown shape: counted as a write.
  return '';
}

const dirty = new WeakSet<pg.PoolClient>();

/** Counts the writes made through `pool`'s connections once each connection is released. */
export function watchWrites(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    // Wrapped on the connection itself, as pg gives no per-statement event.
    (client as unknown as { query: (...args: unknown[]) => unknown }).query = (
      ...args: unknown[]
    ) => {
      if (!READ_ONLY.test(statementText(args[0]))) dirty.add(client);
      return query(...args);
    };
  });
  // Released after its transaction ended, so whatever it wrote is committed or rolled back.
  pool.on('release', (_error, client) => {
    if (!dirty.has(client)) return;
    dirty.delete(client);
    committedWrites += 1;
  });
}
