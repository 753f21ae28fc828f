import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import type { Kysely } from 'kysely';
import { buildApp } from '../../src/app.ts';
import { limitKeyHash } from '../../src/auth/login_limiter.ts';
import { DEFAULT_LIMITS } from '../../src/config.ts';
import type { Database } from '../../src/db/schema.ts';
import { MESSAGES } from '../../src/http/errors.ts';
import { RateCounters } from '../../src/http/rate_limit_store.ts';
import type { RateHit } from '../../src/http/rate_limit_store.ts';
import { TestClock, json, testService } from '../support/app.ts';
import { sharedDatabase } from './support.ts';

const MINUTE = 60_000;

async function emptyDatabase(t: TestContext): Promise<Kysely<Database>> {
  return (await testService(t, { seedDemo: false })).db;
}

function epochClock(): { clock: TestClock; now: () => number } {
  const clock = new TestClock();
  return { clock, now: () => clock.now().getTime() };
}

describe('rate counters', () => {
  test('count in a fixed window, with the time left, then start a new one', async (t) => {
    const { clock, now } = epochClock();
    const counters = new RateCounters(await emptyDatabase(t), now);
    assert.deepEqual(await counters.hit('route', '10.0.0.1', MINUTE), { current: 1, ttl: MINUTE });
    clock.advance(20_000);
    assert.deepEqual(await counters.hit('route', '10.0.0.1', MINUTE), { current: 2, ttl: 40_000 });
    clock.advance(39_999);
    assert.deepEqual(await counters.hit('route', '10.0.0.1', MINUTE), { current: 3, ttl: 1 });
    // The window ends exactly one minute after its first request.
    clock.advance(1);
    assert.deepEqual(await counters.hit('route', '10.0.0.1', MINUTE), { current: 1, ttl: MINUTE });
  });

  test('keep each route and each address apart', async (t) => {
    const counters = new RateCounters(await emptyDatabase(t), epochClock().now);
    const hits: Array<[scope: string, key: string, current: number]> = [
      ['POST /api/inscription', '10.0.0.1', 1],
      ['POST /api/inscription', '10.0.0.1', 2],
      ['POST /api/connexion', '10.0.0.1', 1],
      ['POST /api/inscription', '10.0.0.2', 1],
      ['POST /api/inscription', '10.0.0.1', 3],
    ];
    for (const [scope, key, current] of hits) {
      assert.equal((await counters.hit(scope, key, MINUTE)).current, current, `${scope} ${key}`);
    }
  });

  test('store the key hashed with its route', async (t) => {
    const db = await emptyDatabase(t);
    await new RateCounters(db, epochClock().now).hit('POST /api/inscription', '10.0.0.1', MINUTE);
    const rows = await db.selectFrom('rate_counters').selectAll().execute();
    assert.deepEqual(rows, [
      {
        key_hash: limitKeyHash('POST /api/inscription', '10.0.0.1'),
        started_ms: Date.parse('2026-03-01T09:00:00Z'),
        hits: 1,
      },
    ]);
    assert.match(rows[0]?.key_hash ?? '', /^[0-9a-f]{64}$/);
  });

  test('clear counters whose window ended, now and then', async (t) => {
    const { clock, now } = epochClock();
    const db = await emptyDatabase(t);
    const counters = new RateCounters(db, now);
    await counters.hit('route', 'ancien', MINUTE);
    clock.advance(30_000);
    await counters.hit('route', 'recent', MINUTE);
    clock.advance(40_000);
    // "ancien" ended ten seconds ago, "recent" is still running.
    await counters.hit('route', 'nouveau', MINUTE);
    const left = await db.selectFrom('rate_counters').select('key_hash').execute();
    assert.deepEqual(
      left.map((row) => row.key_hash).sort(),
      [limitKeyHash('route', 'recent'), limitKeyHash('route', 'nouveau')].sort(),
    );
  });

  test('concurrent hits from two instances are all counted, each once', async (t) => {
    const { dbs } = await sharedDatabase(t, 2, { seedDemo: false });
    const { now } = epochClock();
    const [one, two] = dbs.map((db) => new RateCounters(db, now));
    assert.ok(one && two);
    const hits = await Promise.all(
      Array.from({ length: 40 }, (_, i): Promise<RateHit> =>
        (i % 2 === 0 ? one : two).hit('route', '10.0.0.1', MINUTE),
      ),
    );
    assert.deepEqual(
      hits.map((hit) => hit.current).sort((a, b) => a - b),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });
});

describe('rate-limited routes over the database store', () => {
  test('answer 429 with the French message and the wait, as before', async (t) => {
    const { app, db } = await testService(t, {
      limits: { ...DEFAULT_LIMITS, publicReadsPerAddress: { max: 2, windowMs: MINUTE } },
    });
    const read = () => app.inject({ method: 'GET', url: '/api/inscription/donnees' });
    assert.equal((await read()).statusCode, 200);
    assert.equal((await read()).statusCode, 200);
    const refused = await read();
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(json(refused), { message: 'Trop de tentatives. Réessayez plus tard.' });
    const wait = Number(refused.headers['retry-after']);
    assert.ok(wait >= 59 && wait <= 60, `retry-after ${wait}`);
    const rows = await db.selectFrom('rate_counters').select('hits').execute();
    assert.deepEqual(rows, [{ hits: 3 }]);
  });

  const failures: Array<[label: string, breakDatabase: (db: Kysely<Database>) => Promise<void>]> = [
    [
      'its connection is gone',
      async (db) => {
        // Kysely only really closes a connection that was opened.
        await db.selectFrom('rate_counters').select('hits').execute();
        await db.destroy();
      },
    ],
    ['its counters cannot be written', (db) => db.schema.dropTable('rate_counters').execute()],
  ];
  for (const [label, breakDatabase] of failures) {
    test(`refuse with a 500 rather than let requests through when ${label}`, async (t) => {
      const { config, dbs } = await sharedDatabase(t, 2, {
        limits: { ...DEFAULT_LIMITS, publicReadsPerAddress: { max: 1, windowMs: MINUTE } },
      });
      const db = dbs[1];
      assert.ok(db);
      const app = await buildApp(config, { db });
      t.after(() => app.close());
      await breakDatabase(db);
      for (let i = 0; i < 3; i += 1) {
        const response = await app.inject({ method: 'GET', url: '/api/inscription/donnees' });
        assert.equal(response.statusCode, 500);
        assert.deepEqual(json(response), { message: MESSAGES.internal });
      }
    });
  }
});
