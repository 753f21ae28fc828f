// One reader of the pool: its own read-only connection to the service's SQLite file, so that a
// read of many rows runs here instead of on the event loop that answers every church.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { rowTextOf } from './read_protocol.ts';
import type { FromReader, ReadJob, ToReader } from './read_protocol.ts';

const port = parentPort;
if (!port) throw new Error('Ce module ne tourne que dans un fil de lecture.');

const { file } = workerData as { file: string };
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');

const statements = new Map<string, SQLite.Statement>();
function prepared(sql: string): SQLite.Statement {
  let statement = statements.get(sql);
  if (!statement) {
    statement = sqlite.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/** Chunks the reader may send before the service asks for more: a slow client holds no more. */
const AHEAD = 2;
let credit = 0;
let cancelled = false;
/** The job under way: word about one that has ended is stale. */
let current = 0;
let wake: (() => void) | null = null;

function post(message: FromReader): void {
  port?.postMessage(message);
}

async function sendChunk(id: number, text: string): Promise<boolean> {
  while (credit === 0 && !cancelled) {
    await new Promise<void>((resolve) => {
      wake = resolve;
    });
  }
  if (cancelled) return false;
  credit -= 1;
  post({ type: 'rows', id, text });
  return true;
}

async function run(job: ReadJob): Promise<void> {
  current = job.id;
  credit = AHEAD;
  cancelled = false;
  try {
    const rowText = await rowTextOf(job.format);
    // One read transaction: the totals and every row come from the same snapshot.
    sqlite.exec('BEGIN');
    const heads = job.heads.map((head) => prepared(head.sql).get(...head.parameters));
    post({ type: 'head', id: job.id, heads });
    let parts: string[] = [];
    let open = true;
    for (const row of prepared(job.rows.sql).iterate(...job.rows.parameters)) {
      parts.push(rowText(row));
      if (parts.length >= job.chunkRows) {
        open = await sendChunk(job.id, parts.join(','));
        parts = [];
        if (!open) break;
      }
    }
    if (open && parts.length > 0) await sendChunk(job.id, parts.join(','));
    post({ type: 'end', id: job.id });
  } catch (error) {
    post({ type: 'error', id: job.id, message: error instanceof Error ? error.message : '' });
  } finally {
    if (sqlite.inTransaction) sqlite.exec('COMMIT');
  }
}

let queue: Promise<void> = Promise.resolve();
port.on('message', (message: ToReader) => {
  if (message.type === 'read') {
    queue = queue.then(() => run(message.job));
    return;
  }
  if (message.id !== current) return;
  if (message.type === 'more') credit += 1;
  else cancelled = true;
  wake?.();
  wake = null;
});
