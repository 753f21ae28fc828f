import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import type { Kysely } from 'kysely';
import { LoginLimiter, limitKeyHash } from '../../src/auth/login_limiter.ts';
import type { LoginReservation } from '../../src/auth/login_limiter.ts';
import type { RateWindow, ServerLimits } from '../../src/config.ts';
import { DEFAULT_LIMITS } from '../../src/config.ts';
import type { Database } from '../../src/db/schema.ts';
import { TestClock, testService } from '../support/app.ts';
import { sharedDatabase } from './support.ts';

const WIDE: RateWindow = { max: 1_000, windowMs: 60_000 };

/** Only the account-and-address window is tight, so each test watches a single key. */
function pairOnly(window: RateWindow): ServerLimits {
  return {
    ...DEFAULT_LIMITS,
    loginFailuresPerAccountAddress: window,
    loginFailuresPerAccount: WIDE,
    loginFailuresPerAddress: WIDE,
  };
}

async function emptyDatabase(t: TestContext): Promise<Kysely<Database>> {
  return (await testService(t, { seedDemo: false })).db;
}

async function blocked(reservation: Promise<LoginReservation>): Promise<boolean> {
  return (await reservation).blocked;
}

async function retryAfter(reservation: Promise<LoginReservation>): Promise<number> {
  const answer = await reservation;
  assert.equal(answer.blocked, true, 'expected a block');
  return answer.blocked ? answer.block.retryAfterSeconds : Number.NaN;
}

async function eventCount(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('limit_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('login limiter windows', () => {
  const maxima: Array<[max: number]> = [[1], [3], [5]];
  for (const [max] of maxima) {
    test(`with at most ${max}, attempt ${max} passes and attempt ${max + 1} is blocked`, async (t) => {
      const clock = new TestClock();
      const limiter = new LoginLimiter(
        await emptyDatabase(t),
        pairOnly({ max, windowMs: 60_000 }),
        clock.now,
      );
      for (let i = 1; i <= max; i += 1) {
        assert.equal(await blocked(limiter.reserve('compte:1', 'a')), false, `attempt ${i}`);
        clock.advance(1_000);
      }
      assert.equal(await blocked(limiter.reserve('compte:1', 'a')), true);
      assert.equal(await blocked(limiter.reserve('compte:1', 'a')), true);
      // Blocked attempts are not counted: when the first attempt ages out, one more passes.
      clock.advance(60_000 - max * 1_000);
      assert.equal(await blocked(limiter.reserve('compte:1', 'a')), false);
      assert.equal(await blocked(limiter.reserve('compte:1', 'a')), true);
    });
  }

  test('blocks at the limit and frees each slot as its event ages out', async (t) => {
    const clock = new TestClock();
    const limiter = new LoginLimiter(
      await emptyDatabase(t),
      pairOnly({ max: 2, windowMs: 10_000 }),
      clock.now,
    );
    await limiter.reserve('k', 'a');
    clock.advance(4_000);
    await limiter.reserve('k', 'a');
    assert.equal(await retryAfter(limiter.reserve('k', 'a')), 6);
    assert.equal(await blocked(limiter.reserve('autre', 'a')), false);
    clock.advance(5_999);
    assert.equal(await retryAfter(limiter.reserve('k', 'a')), 0.001);
    // Exactly one window after the first event, it no longer counts.
    clock.advance(1);
    assert.equal(await blocked(limiter.reserve('k', 'a')), false);
    assert.equal(await retryAfter(limiter.reserve('k', 'a')), 4);
  });

  test('the wait is the longest among the keys that block', async (t) => {
    const clock = new TestClock();
    const limits: ServerLimits = {
      ...DEFAULT_LIMITS,
      loginFailuresPerAccountAddress: { max: 1, windowMs: 10_000 },
      loginFailuresPerAccount: { max: 2, windowMs: 60_000 },
      loginFailuresPerAddress: WIDE,
    };
    const limiter = new LoginLimiter(await emptyDatabase(t), limits, clock.now);
    await limiter.reserve('compte:1', 'a');
    clock.advance(1_000);
    await limiter.reserve('compte:1', 'b');
    clock.advance(1_000);
    // From "a" both the pair (8 s left) and the account (58 s left) block.
    assert.equal(await retryAfter(limiter.reserve('compte:1', 'a')), 58);
    clock.advance(9_000);
    // The pair has freed up; the account alone still blocks.
    assert.equal(await retryAfter(limiter.reserve('compte:1', 'a')), 49);
  });
});

describe('login limiter release on success', () => {
  test('takes back exactly the attempt’s own events and the address’s count for the account', async (t) => {
    const clock = new TestClock();
    const db = await emptyDatabase(t);
    const limits: ServerLimits = {
      ...DEFAULT_LIMITS,
      loginFailuresPerAccountAddress: { max: 3, windowMs: 60_000 },
      loginFailuresPerAccount: { max: 4, windowMs: 60_000 },
      loginFailuresPerAddress: { max: 4, windowMs: 60_000 },
    };
    const limiter = new LoginLimiter(db, limits, clock.now);
    await limiter.reserve('compte:1', 'a');
    await limiter.reserve('compte:2', 'a');
    clock.advance(1_000);
    const attempt = await limiter.reserve('compte:1', 'a');
    assert.equal(attempt.blocked, false);
    if (attempt.blocked) return;
    assert.equal(await eventCount(db), 9);

    await attempt.attempt.succeeded();
    // Its own three events, and the earlier failure of compte:1 from "a" (the pair's reset).
    assert.equal(await eventCount(db), 5);
    await attempt.attempt.succeeded();
    assert.equal(await eventCount(db), 5, 'a second call releases nothing more');

    // The account keeps the failure from "a"; the address keeps both failures.
    const pair = limitKeyHash('compte-adresse', 'compte:1\u0000a');
    const hashes = await db.selectFrom('limit_events').select('key_hash').execute();
    assert.ok(!hashes.some((row) => row.key_hash === pair));
    const count = (hash: string) => hashes.filter((row) => row.key_hash === hash).length;
    assert.equal(count(limitKeyHash('compte', 'compte:1')), 1);
    assert.equal(count(limitKeyHash('adresse', 'a')), 2);
  });

  test('a release leaves other attempts of the same key counted', async (t) => {
    const clock = new TestClock();
    const limiter = new LoginLimiter(
      await emptyDatabase(t),
      pairOnly({ max: 2, windowMs: 10_000 }),
      clock.now,
    );
    const first = await limiter.reserve('compte:1', 'a');
    clock.advance(1_000);
    const second = await limiter.reserve('compte:1', 'b');
    assert.ok(!first.blocked && !second.blocked);
    await second.attempt.succeeded();
    await limiter.reserve('compte:1', 'a');
    // The success from "b" took nothing from "a": both its attempts count, the oldest first.
    assert.equal(await retryAfter(limiter.reserve('compte:1', 'a')), 9);
  });
});

describe('login limiter storage', () => {
  test('stores only hashes, never the account or the address', async (t) => {
    const db = await emptyDatabase(t);
    const limiter = new LoginLimiter(db, DEFAULT_LIMITS, new TestClock().now);
    await limiter.reserve('compte:42', '203.0.113.9');
    const rows = await db.selectFrom('limit_events').selectAll().execute();
    assert.deepEqual(
      rows.map((row) => row.key_hash).sort(),
      [
        limitKeyHash('compte-adresse', 'compte:42\u0000203.0.113.9'),
        limitKeyHash('compte', 'compte:42'),
        limitKeyHash('adresse', '203.0.113.9'),
      ].sort(),
    );
    for (const row of rows) {
      assert.match(row.key_hash, /^[0-9a-f]{64}$/);
      assert.equal(row.at_ms, Date.parse('2026-03-01T09:00:00Z'));
    }
  });

  test('a reservation clears its keys’ expired events, and now and then everyone’s', async (t) => {
    const clock = new TestClock();
    const db = await emptyDatabase(t);
    const limits: ServerLimits = {
      ...DEFAULT_LIMITS,
      loginFailuresPerAccountAddress: { max: 5, windowMs: 60_000 },
      loginFailuresPerAccount: { max: 5, windowMs: 120_000 },
      loginFailuresPerAddress: { max: 5, windowMs: 120_000 },
    };
    const limiter = new LoginLimiter(db, limits, clock.now);
    await limiter.reserve('compte:1', 'a');
    await limiter.reserve('compte:2', 'b');
    clock.advance(30_000);
    await limiter.reserve('compte:3', 'c');
    assert.equal(await eventCount(db), 9);

    // The pair's shorter window has passed for compte:1 from "a": its own reservation clears
    // that event; every other one is within the longest window, so no prune takes it.
    clock.advance(40_000);
    await limiter.reserve('compte:1', 'a');
    assert.equal(await eventCount(db), 11);

    // Past the longest window of compte:2's events: they go with the next global prune.
    clock.advance(60_000);
    await limiter.reserve('compte:9', 'z');
    const left = await db.selectFrom('limit_events').select(['key_hash', 'at_ms']).execute();
    assert.equal(left.length, 9);
    assert.ok(left.every((row) => row.at_ms > clock.now().getTime() - 120_000));
    assert.ok(!left.some((row) => row.key_hash === limitKeyHash('compte', 'compte:2')));
  });
});

describe('login limiter shared by instances', () => {
  test('two limiters on one database count together', async (t) => {
    const clock = new TestClock();
    const { dbs } = await sharedDatabase(t, 2, { seedDemo: false });
    const limits = pairOnly({ max: 4, windowMs: 60_000 });
    const [one, two] = dbs.map((db) => new LoginLimiter(db, limits, clock.now));
    assert.ok(one && two);
    const answers: boolean[] = [];
    for (let i = 0; i < 6; i += 1) {
      answers.push(await blocked((i % 2 === 0 ? one : two).reserve('compte:1', 'a')));
    }
    assert.deepEqual(answers, [false, false, false, false, true, true]);
  });

  const bursts: Array<[label: string, max: number, requests: number]> = [
    ['five of thirty', 5, 30],
    ['one of ten', 1, 10],
    ['all of eight when eight are allowed', 8, 8],
  ];
  for (const [label, max, requests] of bursts) {
    test(`a concurrent burst over two instances lets ${label} through`, async (t) => {
      const { dbs } = await sharedDatabase(t, 2, { seedDemo: false });
      const limits = pairOnly({ max, windowMs: 60_000 });
      const limiters = dbs.map((db) => new LoginLimiter(db, limits, new TestClock().now));
      const answers = await Promise.all(
        Array.from({ length: requests }, (_, i) =>
          limiters[i % limiters.length]?.reserve('compte:1', 'a'),
        ),
      );
      assert.equal(answers.filter((answer) => answer?.blocked === false).length, max);
      // The blocked ones took their events back: only the passing attempts stay counted.
      const pair = limitKeyHash('compte-adresse', 'compte:1\u0000a');
      const kept = await dbs[0]
        ?.selectFrom('limit_events')
        .select('id')
        .where('key_hash', '=', pair)
        .execute();
      assert.equal(kept?.length, max);
    });
  }
});
