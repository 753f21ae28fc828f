import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import { sqliteHandleOf } from './connection.ts';
import type { CompiledRead, FromReader, ReadJob } from './read_protocol.ts';
import type { Database } from './schema.ts';

export type { CompiledRead } from './read_protocol.ts';

/** Rows a reader writes per message: small enough to interleave, large enough to be cheap. */
export const CHUNK_ROWS = 400;

/** A read under way: its one-row answers, then its rows as JSON texts joined by commas. */
export interface StreamedRows {
  heads: unknown[];
  chunks: AsyncIterator<string>;
}

export interface ReadRequest {
  heads: readonly CompiledRead[];
  rows: CompiledRead;
  /** URL of the module whose `rowText` writes one row. */
  format: string;
}

const WORKER_URL = new URL('./read_worker.ts', import.meta.url).href;

/**
 * The worker's entry: under tsx the worker does not inherit its loader, so it registers it
 * before loading the TypeScript module.
 */
function workerSource(): string {
  if (!WORKER_URL.endsWith('.ts')) return `import(${JSON.stringify(WORKER_URL)});`;
  const tsx = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(WORKER_URL)}); });`;
}

class ReadFailed extends Error {
  constructor(detail: string) {
    super(detail ? `Lecture impossible : ${detail}` : 'Lecture impossible.');
  }
}

class Reader {
  readonly worker: Worker;
  /** The job whose messages this reader's worker sends now. */
  listener: ((message: FromReader) => void) | null = null;
  broken = false;
  /** Set while the reader waits for work: it ends when nothing comes in time. */
  idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(file: string, onGone: (reader: Reader) => void) {
    this.worker = new Worker(workerSource(), { eval: true, workerData: { file } });
    // Idle readers never keep the process alive.
    this.worker.unref();
    this.worker.on('message', (message: FromReader) => this.listener?.(message));
    const fail = (error: unknown) => {
      if (this.broken) return;
      this.broken = true;
      const detail = error instanceof Error ? error.message : 'fil de lecture arrêté';
      this.listener?.({ type: 'error', id: -1, message: detail });
      onGone(this);
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(null));
  }
}

/** A few readers over one SQLite file, each doing one read at a time; the others wait. */
export class ReadPool {
  private readonly readers = new Set<Reader>();
  private readonly idle: Reader[] = [];
  private readonly waiting: ((reader: Reader) => void)[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
    // Each reader is a thread with its own heap: after a burst of large reads, the idle ones go.
    private readonly idleMs: number = READER_IDLE_MS,
  ) {}

  /** Readers running now, busy or idle. */
  get running(): number {
    return this.readers.size;
  }

  private retire(reader: Reader): void {
    const at = this.idle.indexOf(reader);
    if (at === -1) return;
    this.idle.splice(at, 1);
    this.readers.delete(reader);
    // Marked first, so that its exit is not taken for a failure to replace.
    reader.broken = true;
    void reader.worker.terminate();
  }

  private gone = (reader: Reader): void => {
    this.readers.delete(reader);
    const at = this.idle.indexOf(reader);
    if (at !== -1) this.idle.splice(at, 1);
    // A reader lost while others wait is replaced, so that they are not left waiting.
    const waiter = this.closed ? undefined : this.waiting.shift();
    if (waiter) waiter(this.spawn());
  };

  private spawn(): Reader {
    const reader = new Reader(this.file, this.gone);
    this.readers.add(reader);
    return reader;
  }

  private acquire(): Promise<Reader> {
    if (this.closed) return Promise.reject(new ReadFailed('service arrêté'));
    const reader = this.idle.pop();
    if (reader) {
      if (reader.idleTimer !== null) clearTimeout(reader.idleTimer);
      reader.idleTimer = null;
      return Promise.resolve(reader);
    }
    if (this.readers.size < this.size) return Promise.resolve(this.spawn());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(reader: Reader): void {
    reader.listener = null;
    if (reader.broken) return;
    const waiter = this.waiting.shift();
    if (waiter) {
      waiter(reader);
      return;
    }
    this.idle.push(reader);
    reader.idleTimer = setTimeout(() => this.retire(reader), this.idleMs);
    reader.idleTimer.unref();
  }

  /** Starts the read; answers once its one-row answers are known, before any row is sent. */
  async read(request: ReadRequest): Promise<StreamedRows> {
    const reader = await this.acquire();
    // Only the text and values cross to the reader, not Kysely's tree of the query.
    const compiled = ({ sql, parameters }: CompiledRead): CompiledRead => ({ sql, parameters });
    const job: ReadJob = {
      id: this.nextId++,
      heads: request.heads.map(compiled),
      rows: compiled(request.rows),
      format: request.format,
      chunkRows: CHUNK_ROWS,
    };
    const inbox: FromReader[] = [];
    let notify: (() => void) | null = null;
    let ended = false;
    reader.listener = (message) => {
      if (message.type === 'end' || message.type === 'error') {
        ended = true;
        this.release(reader);
      }
      inbox.push(message);
      notify?.();
      notify = null;
    };
    const next = async (): Promise<FromReader> => {
      while (inbox.length === 0) await new Promise<void>((resolve) => (notify = resolve));
      return inbox.shift() as FromReader;
    };
    reader.worker.postMessage({ type: 'read', job });

    const first = await next();
    if (first.type !== 'head') {
      throw new ReadFailed(first.type === 'error' ? first.message : '');
    }
    const done = { done: true, value: undefined } as const;
    const chunks: AsyncIterator<string> = {
      async next() {
        const message = await next();
        if (message.type === 'end') return done;
        if (message.type !== 'rows') {
          throw new ReadFailed(message.type === 'error' ? message.message : '');
        }
        reader.worker.postMessage({ type: 'more', id: job.id });
        return { done: false, value: message.text };
      },
      // A reply closed early: the reader stops, ends its transaction and is free again.
      async return() {
        if (!ended) reader.worker.postMessage({ type: 'cancel', id: job.id });
        return done;
      },
    };
    return { heads: first.heads, chunks };
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = [...this.readers];
    this.readers.clear();
    for (const reader of this.idle) if (reader.idleTimer !== null) clearTimeout(reader.idleTimer);
    this.idle.length = 0;
    await Promise.all(readers.map((reader) => reader.worker.terminate()));
  }
}

/** How long a reader with nothing to read stays. */
export const READER_IDLE_MS = 30_000;

/** Readers per pool: a few, so that large reads of many churches go on side by side. */
export const READ_POOL_SIZE = Math.max(1, Math.min(4, os.availableParallelism() - 1));

const pools = new WeakMap<Kysely<Database>, ReadPool>();

/**
 * The pool of readers of a database this service opened on a SQLite file; none for
 * PostgreSQL, whose reads already run in its own processes, nor for an in-memory database,
 * which no other connection can open.
 */
export function readPoolOf(db: Kysely<Database>): ReadPool | undefined {
  const existing = pools.get(db);
  if (existing) return existing;
  const handle = sqliteHandleOf(db);
  if (!handle || handle.memory) return undefined;
  const pool = new ReadPool(handle.name, READ_POOL_SIZE);
  pools.set(db, pool);
  return pool;
}

export async function closeReadPool(db: Kysely<Database>): Promise<void> {
  const pool = pools.get(db);
  pools.delete(db);
  await pool?.close();
}
