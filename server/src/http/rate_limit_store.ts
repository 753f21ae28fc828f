import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { limitKeyHash } from '../auth/login_limiter.ts';
import type { Database } from '../db/schema.ts';

/** How often one instance clears expired counters, in its clock's time. */
const PRUNE_INTERVAL_MS = 60_000;
/** Counters one prune deletes at most, so that it stays a short statement. */
const PRUNE_BATCH = 1_000;

export interface RateHit {
  /** Requests of the key in its current window, this one included. */
  current: number;
  /** Milliseconds until that window ends. */
  ttl: number;
}

/**
 * Requests per key in fixed windows, kept in the database so that every instance sharing it
 * counts together. One upsert counts a request and starts a new window when the last one is
 * over, so concurrent requests never lose a count.
 */
export class RateCounters {
  private longestWindowMs = 0;
  private lastPruneMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(scope: string, key: string, windowMs: number): Promise<RateHit> {
    const at = this.now();
    const expired = sql<boolean>`${sql.ref('rate_counters.started_ms')} + ${windowMs} <= ${at}`;
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key_hash: limitKeyHash(scope, key), started_ms: at, hits: 1 })
      .onConflict((oc) =>
        // The existing row's columns are named with the table: PostgreSQL finds bare names
        // ambiguous beside the proposed row's.
        oc.column('key_hash').doUpdateSet({
          hits: sql<number>`case when ${expired} then 1 else ${sql.ref('rate_counters.hits')} + 1 end`,
          started_ms: sql<number>`case when ${expired} then ${at} else ${sql.ref('rate_counters.started_ms')} end`,
        }),
      )
      .returning(['hits', 'started_ms'])
      .executeTakeFirstOrThrow();
    this.longestWindowMs = Math.max(this.longestWindowMs, windowMs);
    await this.prune(at);
    return { current: Number(row.hits), ttl: Number(row.started_ms) + windowMs - at };
  }

  /** Counters whose window ended, however long, a batch at a time now and then. */
  private async prune(at: number): Promise<void> {
    if (at - this.lastPruneMs < PRUNE_INTERVAL_MS) return;
    this.lastPruneMs = at;
    const cutoff = at - this.longestWindowMs;
    try {
      await this.db
        .deleteFrom('rate_counters')
        .where('key_hash', 'in', (eb) =>
          eb
            .selectFrom('rate_counters')
            .select('key_hash')
            .where('started_ms', '<=', cutoff)
            .limit(PRUNE_BATCH),
        )
        .execute();
    } catch {
      // Housekeeping only: an ended window is started afresh by its next request anyway.
    }
  }

  /** The store @fastify/rate-limit builds, one scope per route. */
  storeClass(): FastifyRateLimitStoreCtor {
    return storeClassOver(this);
  }
}

function storeClassOver(counters: RateCounters): FastifyRateLimitStoreCtor {
  return class extends DatabaseRateLimitStore {
    constructor(_options: FastifyRateLimitOptions) {
      super(counters, '');
    }
  };
}

let unnamedScopes = 0;

/** Each route's counters apart from the others', as the in-memory store keeps them. */
function routeScope(routeOptions: object): string {
  const info = 'routeInfo' in routeOptions ? routeOptions.routeInfo : undefined;
  if (typeof info === 'object' && info !== null && 'url' in info && 'method' in info) {
    return `${String(info.method)} ${String(info.url)}`;
  }
  // A limiter made outside any route: numbered in creation order, the same on every instance.
  unnamedScopes += 1;
  return `limiteur ${unnamedScopes}`;
}

/**
 * A failed count rejects, and the plugin answers the request with that error: when the
 * database cannot count, requests are refused rather than let through unlimited.
 */
export class DatabaseRateLimitStore implements FastifyRateLimitStore {
  constructor(
    private readonly counters: RateCounters,
    private readonly scope: string,
  ) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: RateHit) => void,
    timeWindow: number,
  ): void {
    this.counters.hit(this.scope, key, timeWindow).then(
      (hit) => callback(null, hit),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  // The plugin hands its merged route options, the route itself under `routeInfo`.
  child(routeOptions: object): DatabaseRateLimitStore {
    return new DatabaseRateLimitStore(this.counters, routeScope(routeOptions));
  }
}
