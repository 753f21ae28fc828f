import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { RateWindow, ServerLimits } from '../config.ts';
import type { Database } from '../db/schema.ts';

export interface LoginBlock {
  retryAfterSeconds: number;
}

/** A password check that already counts as a failure until it is known to have succeeded. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
}

export type LoginReservation =
  { blocked: true; block: LoginBlock } | { blocked: false; attempt: LoginAttempt };

/** Stored instead of the key itself, so the table names no account and no address. */
export function limitKeyHash(scope: string, key: string): string {
  return createHash('sha256').update(`${scope}\u0000${key}`).digest('hex');
}

/** How often one instance clears every key's expired events, in its clock's time. */
const GLOBAL_PRUNE_INTERVAL_MS = 60_000;
/** Rows one global prune deletes at most, so that it stays a short statement. */
const GLOBAL_PRUNE_BATCH = 1_000;
/** Pauses while requests counted after this one take their events back. */
const SETTLE_PAUSES_MS = [1, 2, 4, 8, 16, 32, 64, 128, 200, 200, 200];

interface CountedKey {
  window: RateWindow;
  hash: string;
}

interface Tally {
  /** Events of the key within the window, this attempt's included. */
  total: number;
  /** Those inserted up to this attempt's own (its rank among them). */
  upToOwn: number;
  /** The oldest of them other than this attempt's, in epoch milliseconds. */
  oldestOther: number | null;
}

/**
 * Failed sign-ins, counted three ways:
 * - per account and address: guesses from one address lock that address out of the account;
 * - per account across all addresses, with a higher bound: guessing spread over many
 *   addresses is bounded too, without letting a few failures elsewhere lock the owner out;
 * - per address, whatever account was tried.
 * `accountKey` names the account itself (not the identifier typed), so its e-mail and its
 * telephone number share their tries; an unknown identifier is its own key.
 * A sign-in from a device that signed in to the account before is counted against that
 * device's token alone (OWASP's device cookies), and so is never blocked by the others.
 *
 * The events live in the database, so every instance sharing it counts the same tries.
 */
export class LoginLimiter {
  private lastGlobalPruneMs = Number.NEGATIVE_INFINITY;
  private readonly longestWindowMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: ServerLimits,
    private readonly now: () => Date,
  ) {
    this.longestWindowMs = Math.max(
      limits.loginFailuresPerAccountAddress.windowMs,
      limits.loginFailuresPerAccount.windowMs,
      limits.loginFailuresPerAddress.windowMs,
    );
  }

  /**
   * Counts the attempt before the password is checked, and only then looks at the counts:
   * every insert is committed before its own count and an attempt passes only while the
   * count, its own event included, is within `max`, so the k-th attempt to commit sees at
   * least k events and no more than `max` pass per window, whichever instance they reach.
   * No lock is taken; under contention an attempt may wait briefly, or give way when it
   * cannot tell, which errs on the safe side.
   */
  async reserve(accountKey: string, address: string): Promise<LoginReservation> {
    const pairHash = limitKeyHash('compte-adresse', `${accountKey}\u0000${address}`);
    // The owner got in from this address, so it starts again for this account, while the
    // account-wide count keeps other addresses' failures.
    return this.reserveKeys(
      [
        { window: this.limits.loginFailuresPerAccountAddress, hash: pairHash },
        { window: this.limits.loginFailuresPerAccount, hash: limitKeyHash('compte', accountKey) },
        { window: this.limits.loginFailuresPerAddress, hash: limitKeyHash('adresse', address) },
      ],
      [pairHash],
    );
  }

  /**
   * A sign-in carrying a device token known for the account, named by `deviceKey`: only that
   * token's own failures count, so guesses from elsewhere never lock its owner out; a token
   * that fails too often is locked itself.
   */
  async reserveForDevice(deviceKey: string): Promise<LoginReservation> {
    const hash = limitKeyHash('appareil', deviceKey);
    // As tight as one address guessing at one account.
    return this.reserveKeys([{ window: this.limits.loginFailuresPerAccountAddress, hash }], [hash]);
  }

  /** The current password asked before changing it: a session left open is no guessing oracle. */
  async reserveCurrentPassword(accountKey: string): Promise<LoginReservation> {
    const hash = limitKeyHash('mot-de-passe-actuel', accountKey);
    return this.reserveKeys([{ window: this.limits.loginFailuresPerAccountAddress, hash }], [hash]);
  }

  /** `resetOnSuccess`: keys whose earlier failures a success wipes as well. */
  private async reserveKeys(
    counted: CountedKey[],
    resetOnSuccess: string[],
  ): Promise<LoginReservation> {
    const at = this.now().getTime();
    await this.pruneExpired(counted, at);

    const inserted = await this.db
      .insertInto('limit_events')
      .values(counted.map(({ hash }) => ({ key_hash: hash, at_ms: at })))
      .returning(['id', 'key_hash'])
      .execute();
    const ownIds = counted.map(({ hash }) => {
      const row = inserted.find((candidate) => candidate.key_hash === hash);
      if (!row) throw new Error('limit event not inserted');
      return row.id;
    });

    for (let round = 0; ; round += 1) {
      const tallies = await Promise.all(
        counted.map((key, i) => this.tally(key, ownIds[i] ?? 0, at)),
      );
      const over = counted.flatMap((key, i) => {
        const tally = tallies[i];
        return tally && tally.total > key.window.max ? [{ key, tally }] : [];
      });
      if (over.length === 0) {
        return { blocked: false, attempt: this.attempt(ownIds, resetOnSuccess) };
      }

      // More events than allowed. When those inserted before this one are enough to block
      // it, it gives way; otherwise the surplus came after it, and those requests give way
      // in turn, so it waits for them (bounded; past the last pause it gives way too).
      const outranked = over.some(({ key, tally }) => tally.upToOwn > key.window.max);
      const pause = SETTLE_PAUSES_MS[round];
      if (outranked || pause === undefined) {
        await this.deleteEvents(ownIds);
        const waits = over.map(({ key, tally }) =>
          tally.oldestOther === null ? 0 : (tally.oldestOther + key.window.windowMs - at) / 1000,
        );
        return { blocked: true, block: { retryAfterSeconds: Math.max(...waits) } };
      }
      await sleep(pause);
    }
  }

  private attempt(ownIds: number[], resetOnSuccess: string[]): LoginAttempt {
    let settled = false;
    return {
      succeeded: async () => {
        if (settled) return;
        settled = true;
        // This attempt is no failure, and the keys it resets start again.
        await this.db
          .deleteFrom('limit_events')
          .where((eb) => eb.or([eb('id', 'in', ownIds), eb('key_hash', 'in', resetOnSuccess)]))
          .execute();
      },
    };
  }

  private async tally({ window, hash }: CountedKey, ownId: number, at: number): Promise<Tally> {
    const row = await this.db
      .selectFrom('limit_events')
      .select((eb) => [
        eb.fn.countAll<number>().as('total'),
        sql<number>`count(case when ${eb.ref('id')} <= ${ownId} then 1 end)`.as('up_to_own'),
        sql<
          number | null
        >`min(case when ${eb.ref('id')} <> ${ownId} then ${eb.ref('at_ms')} end)`.as(
          'oldest_other',
        ),
      ])
      .where('key_hash', '=', hash)
      .where('at_ms', '>', at - window.windowMs)
      .executeTakeFirstOrThrow();
    return {
      total: Number(row.total),
      upToOwn: Number(row.up_to_own),
      oldestOther: row.oldest_other === null ? null : Number(row.oldest_other),
    };
  }

  private async deleteEvents(ids: number[]): Promise<void> {
    await this.db.deleteFrom('limit_events').where('id', 'in', ids).execute();
  }

  /** These keys' own expired events every time; everyone's, a batch at a time, now and then. */
  private async pruneExpired(counted: CountedKey[], at: number): Promise<void> {
    await this.db
      .deleteFrom('limit_events')
      .where((eb) =>
        eb.or(
          counted.map(({ hash, window }) =>
            eb.and([eb('key_hash', '=', hash), eb('at_ms', '<=', at - window.windowMs)]),
          ),
        ),
      )
      .execute();
    if (at - this.lastGlobalPruneMs < GLOBAL_PRUNE_INTERVAL_MS) return;
    this.lastGlobalPruneMs = at;
    const cutoff = at - this.longestWindowMs;
    try {
      await this.db
        .deleteFrom('limit_events')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('limit_events')
            .select('id')
            .where('at_ms', '<=', cutoff)
            .limit(GLOBAL_PRUNE_BATCH),
        )
        .execute();
    } catch {
      // Housekeeping only (another instance's prune may have collided with it): expired
      // events are never counted, and the next prune takes them.
    }
  }
}
