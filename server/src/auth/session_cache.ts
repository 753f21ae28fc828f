import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import pg from 'pg';
import type { Database, EgliseRow } from '../db/schema.ts';
import type { AuthContext } from './auth_context.ts';
import { writesCommitted } from './session_cache_writes.ts';
import type { ReadSession } from './tokens.ts';

/** The channel the database's triggers tell every instance on what ended or changed a session. */
export const SESSIONS_CHANNEL = 'tolvane_sessions';

/** Shown in pg_stat_activity, so the listener can be told from the pool's connections. */
export const LISTENER_APPLICATION_NAME = 'tolvane-sessions';

export interface SessionCacheOptions {
  /** Most sessions kept; the least recently used goes first. */
  capacity?: number;
  /** Longest wait for the listener to catch up before the database is asked instead. */
  syncTimeoutMs?: number;
  /** Between checks that the listener still answers. */
  heartbeatMs?: number;
  /** First wait before listening again after a loss; it doubles up to two seconds. */
  reconnectFirstMs?: number;
  /** Where a lost listener is reported. */
  warn?: (message: string) => void;
}

interface Entry {
  hash: string;
  context: AuthContext;
  validUntil: number;
}

/** What a read that may fill the cache saw when it started. */
export interface CacheTicket {
  generation: number;
}

interface Sync {
  target: number;
  promise: Promise<boolean>;
}

const RECONNECT_MAX_MS = 2_000;
const CONNECT_TIMEOUT_MS = 10_000;

const caches = new WeakMap<Kysely<Database>, SessionCache>();

/** The session cache the access hook keeps for `db`, if any (PostgreSQL only). */
export function sessionCacheOf(db: Kysely<Database>): SessionCache | undefined {
  return caches.get(db);
}

export function registerSessionCache(db: Kysely<Database>, cache: SessionCache): void {
  caches.set(db, cache);
}

/**
 * Signed-in sessions kept in this instance's memory, so that a request with a known token
 * reads nothing. The database's triggers announce on SESSIONS_CHANNEL every change that ends
 * or alters a session (a token deleted, an account or its church changed), delivered on
 * commit; the listener drops what they name. While the listener is not listening the cache is
 * empty and unused: every request reads its session, as without a cache.
 */
export class SessionCache {
  private readonly sessions = new Map<string, Entry>();
  private readonly byToken = new Map<number, string>();
  private readonly byUser = new Map<number, Set<string>>();
  private readonly byChurch = new Map<number, Set<string>>();
  /** One row per church, shared by its sessions, so a new register version reaches them all. */
  private readonly churches = new Map<number, EgliseRow>();
  private readonly capacity: number;
  private readonly syncTimeoutMs: number;
  private readonly heartbeatMs: number;
  private readonly warn: (message: string) => void;
  private readonly id = randomBytes(6).toString('hex');
  private client: pg.Client | undefined;
  private listeningNow = false;
  private stopped = false;
  /** Moved on by every drop, so a read that started before one does not refill the cache. */
  private generation = 0;
  /** The count of this process's writes whose notifications have all been received. */
  private synced = 0;
  private pending: Sync | undefined;
  private readonly waiters = new Map<string, (ok: boolean) => void>();
  private syncCounter = 0;
  private readonly reconnectFirstMs: number;
  private reconnectMs: number;
  private lost = 0;
  private reconnectTimer: NodeJS.Timeout | undefined;
  private heartbeatTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    options: SessionCacheOptions = {},
  ) {
    this.capacity = options.capacity ?? 10_000;
    this.syncTimeoutMs = options.syncTimeoutMs ?? 2_000;
    this.heartbeatMs = options.heartbeatMs ?? 5_000;
    this.reconnectFirstMs = options.reconnectFirstMs ?? 50;
    this.reconnectMs = this.reconnectFirstMs;
    this.warn = options.warn ?? ((message) => console.error(message));
  }

  /** Whether the listener is listening, so the cache is in use. */
  get listening(): boolean {
    return this.listeningNow;
  }

  /** How many times a listening connection was lost. */
  get losses(): number {
    return this.lost;
  }

  get size(): number {
    return this.sessions.size;
  }

  /** Starts listening; resolves after the first attempt, listening or retrying in the background. */
  async start(): Promise<void> {
    this.stopped = false;
    await this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.reconnectTimer);
    clearInterval(this.heartbeatTimer);
    const client = this.client;
    this.lose();
    await client?.end().catch(() => undefined);
  }

  /**
   * The session of a token's hash: the context when it is known and current, null when the
   * database must be read, or a promise of either when a write of this process has not been
   * caught up on yet.
   */
  get(hash: string, now: number): AuthContext | null | Promise<AuthContext | null> {
    if (!this.listeningNow || this.sessions.size === 0) return null;
    if (!this.sessions.has(hash)) return null;
    if (writesCommitted() > this.synced) {
      return this.sync().then((ok) => (ok ? this.current(hash, now) : null));
    }
    return this.current(hash, now);
  }

  /** To take before reading a session from the database, and give back to `store` it. */
  ticket(): CacheTicket | undefined {
    return this.listeningNow ? { generation: this.generation } : undefined;
  }

  /** Keeps a session read from the database, unless something was dropped since its read began. */
  store(ticket: CacheTicket | undefined, hash: string, read: ReadSession): void {
    if (!ticket || !this.listeningNow || ticket.generation !== this.generation) return;
    this.remove(hash);
    const { context } = read;
    const churchId = context.eglise_id;
    let eglise = this.churches.get(churchId);
    if (eglise) {
      eglise.registre_version = Math.max(eglise.registre_version, context.eglise.registre_version);
    } else {
      eglise = { ...context.eglise };
      this.churches.set(churchId, eglise);
    }
    const entry: Entry = {
      hash,
      context: { ...context, eglise },
      validUntil: read.validUntil,
    };
    this.sessions.set(hash, entry);
    this.byToken.set(context.tokenId, hash);
    addTo(this.byUser, context.user.id, hash);
    addTo(this.byChurch, churchId, hash);
    while (this.sessions.size > this.capacity) {
      const oldest = this.sessions.keys().next().value;
      if (oldest === undefined) break;
      this.remove(oldest);
    }
  }

  private current(hash: string, now: number): AuthContext | null {
    const entry = this.sessions.get(hash);
    if (!entry) return null;
    if (now >= entry.validUntil) {
      this.remove(hash);
      return null;
    }
    // Most recently used last, so the oldest goes first.
    this.sessions.delete(hash);
    this.sessions.set(hash, entry);
    return entry.context;
  }

  private remove(hash: string): void {
    const entry = this.sessions.get(hash);
    if (!entry) return;
    this.sessions.delete(hash);
    const { context } = entry;
    if (this.byToken.get(context.tokenId) === hash) this.byToken.delete(context.tokenId);
    removeFrom(this.byUser, context.user.id, hash);
    if (removeFrom(this.byChurch, context.eglise_id, hash)) this.churches.delete(context.eglise_id);
  }

  private clear(): void {
    this.generation += 1;
    this.sessions.clear();
    this.byToken.clear();
    this.byUser.clear();
    this.byChurch.clear();
    this.churches.clear();
  }

  private dropAll(hashes: Set<string> | undefined): void {
    this.generation += 1;
    for (const hash of [...(hashes ?? [])]) this.remove(hash);
  }

  private onNotification(payload: string): void {
    const [kind = '', first = '', second = ''] = payload.split(':');
    const id = Number(first);
    switch (kind) {
      case 't': {
        this.generation += 1;
        const hash = this.byToken.get(id);
        if (hash !== undefined) this.remove(hash);
        return;
      }
      case 'u':
        this.dropAll(this.byUser.get(id));
        return;
      case 'e':
        this.dropAll(this.byChurch.get(id));
        this.churches.delete(id);
        return;
      case 'v': {
        const eglise = this.churches.get(id);
        const version = Number(second);
        // A read in flight may carry the version before this one: it must not be kept.
        if (!eglise) this.generation += 1;
        else eglise.registre_version = Math.max(eglise.registre_version, version);
        return;
      }
      case 's':
        if (first === this.id) this.settle(payload, true);
        return;
      default:
        // Anything not understood may have ended a session.
        this.clear();
    }
  }

  /**
   * Resolves once every notification of the writes this process has committed so far has
   * arrived: one of our own, sent now, arrives after all of them, in commit order.
   */
  private sync(): Promise<boolean> {
    const target = writesCommitted();
    if (this.pending && this.pending.target >= target) return this.pending.promise;
    const client = this.client;
    if (!client || !this.listeningNow) return Promise.resolve(false);
    this.syncCounter += 1;
    const payload = `s:${this.id}:${this.syncCounter}`;
    const promise = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.waiters.delete(payload);
        resolve(false);
        // A listener that no longer answers may be missing notifications too.
        if (this.client === client) this.restart(client, 'ne répond plus');
      }, this.syncTimeoutMs);
      this.waiters.set(payload, (ok) => {
        clearTimeout(timer);
        resolve(ok);
      });
    });
    client
      .query('select pg_notify($1, $2)', [SESSIONS_CHANNEL, payload])
      .catch(() => this.settle(payload, false));
    const sync: Sync = { target, promise };
    this.pending = sync;
    void promise.then((ok) => {
      if (this.pending === sync) this.pending = undefined;
      if (ok) this.synced = Math.max(this.synced, target);
    });
    return promise;
  }

  private settle(payload: string, ok: boolean): void {
    const waiter = this.waiters.get(payload);
    if (!waiter) return;
    this.waiters.delete(payload);
    waiter(ok);
  }

  private async connect(): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client({
      connectionString: this.url,
      application_name: LISTENER_APPLICATION_NAME,
      keepAlive: true,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    this.client = client;
    client.on('notification', (message) => {
      if (this.client === client && message.channel === SESSIONS_CHANNEL) {
        this.onNotification(message.payload ?? '');
      }
    });
    client.on('error', (error) => this.restart(client, error.message));
    client.on('end', () => this.restart(client, 'fermée'));
    try {
      await client.connect();
      await client.query(`listen ${SESSIONS_CHANNEL}`);
    } catch (error) {
      this.restart(client, error instanceof Error ? error.message : String(error));
      return;
    }
    if (this.client !== client || this.stopped) {
      // Stopped or given up on while it connected.
      await client.end().catch(() => undefined);
      return;
    }
    // Whatever changed before the listen is in the database, and the cache starts empty.
    this.clear();
    this.synced = writesCommitted();
    this.listeningNow = true;
    this.reconnectMs = this.reconnectFirstMs;
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => void this.heartbeat(client), this.heartbeatMs);
    this.heartbeatTimer.unref();
  }

  private async heartbeat(client: pg.Client): Promise<void> {
    if (this.client !== client || !this.listeningNow || this.pending) return;
    // A sync that times out restarts the listener.
    await this.sync();
  }

  /** Stops using the cache at once, then listens again on a new connection. */
  private restart(client: pg.Client, reason: string): void {
    if (this.client !== client) return;
    const wasListening = this.listeningNow;
    this.lose();
    void client.end().catch(() => undefined);
    if (this.stopped) return;
    if (wasListening) {
      this.lost += 1;
      this.warn(`Écoute des sessions PostgreSQL perdue (${reason}) : reprise.`);
    }
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => void this.connect(), this.reconnectMs);
    this.reconnectTimer.unref();
    this.reconnectMs = Math.max(
      this.reconnectFirstMs,
      Math.min(this.reconnectMs * 2, RECONNECT_MAX_MS),
    );
  }

  private lose(): void {
    this.listeningNow = false;
    this.client = undefined;
    clearInterval(this.heartbeatTimer);
    this.clear();
    this.pending = undefined;
    for (const payload of [...this.waiters.keys()]) this.settle(payload, false);
  }
}

function addTo(index: Map<number, Set<string>>, key: number, hash: string): void {
  let set = index.get(key);
  if (!set) {
    set = new Set();
    index.set(key, set);
  }
  set.add(hash);
}

/** Whether the key has no hash left. */
function removeFrom(index: Map<number, Set<string>>, key: number, hash: string): boolean {
  const set = index.get(key);
  if (!set) return true;
  set.delete(hash);
  if (set.size > 0) return false;
  index.delete(key);
  return true;
}
