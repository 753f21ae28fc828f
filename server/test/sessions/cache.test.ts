/*
 * Checks how signed-in sessions are held in a process's memory and when they must leave it. A test
 * first brings a session into memory with real requests, then proves one of two things: that
 * further requests take no connection from the database pool, or that a change in the database
 * alters the next answer. A table of changes drives the middle tests with one shared body. The
 * later tests move a test clock, cut the listener's connection, or call the cache directly with
 * tickets. Each test starts its own service through testService, so no app or cache handle passes
 * between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { SessionCache, sessionCacheOf } from '../../src/auth/session_cache.ts';
import { hashToken, readSession } from '../../src/auth/tokens.ts';
import { postgresUrlOf } from '../../src/db/connection.ts';
import type { Database } from '../../src/db/schema.ts';
import { TestClock, bearer, json, signIn, testService } from '../support/app.ts';
import { postgresAdminUrl } from '../support/postgres.ts';
import { poolUses, terminateListeners, within, withoutTriggers } from './support.ts';

/**
 * node:test takes a string here as the reason for skipping and false as "run it", so the suite is
 * skipped when no admin URL is configured.
 */
const onlyPostgres = { skip: postgresAdminUrl ? false : 'PostgreSQL seulement' };

/**
 * Uses Fastify's inject, which handles the request inside this process without a network
 * connection. That is why poolUses, which spies on the pool class in this process, can see what
 * the request costs.
 */
function get(app: FastifyInstance, url: string, token: string) {
  return app.inject({ method: 'GET', url, headers: bearer(token) });
}

async function userId(db: Kysely<Database>, email: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Turns a missing cache into a clear failure here, so that callers can use the result without a
 * null check.
 */
function cacheOf(db: Kysely<Database>): SessionCache {
  const cache = sessionCacheOf(db);
  assert.ok(cache, 'no session cache');
  return cache;
}

/** Signs in and makes one request, so that the session is in the instance's memory. */
async function known(app: FastifyInstance, email: string): Promise<string> {
  const token = await signIn(app, email);
  assert.equal((await get(app, '/api/me', token)).statusCode, 200);
  assert.equal((await get(app, '/api/me', token)).statusCode, 200);
  return token;
}

describe('sessions kept in memory on PostgreSQL', onlyPostgres, () => {
  test('a known token is answered without a statement to the database', async (t) => {
    const { app, db } = await testService(t);
    const token = await known(app, 'ame@grace.ci');
    // The count covers all twenty requests together, so a single one that went to the database
    // would make it differ from 0.
    const uses = await poolUses(async () => {
      for (let i = 0; i < 20; i += 1) {
        assert.equal((await get(app, '/api/me', token)).statusCode, 200);
      }
    });
    assert.equal(uses, 0);
    // The same page twice: the second comes from the register's page cache and its session.
    assert.equal((await get(app, '/api/membres', token)).statusCode, 200);
    assert.equal(await poolUses(() => get(app, '/api/membres', token)), 0);
    assert.ok(cacheOf(db).size >= 1);
  });

  test('an unknown token is read; a write that ends nothing keeps a known one in memory', async (t) => {
    const { app, db } = await testService(t);
    const token = await known(app, 'ame@grace.ci');
    // Not a token that a sign-in returned, so it cannot be in memory: the first request has to ask
    // the database, and the answer is still 401.
    const stranger = 'A'.repeat(43);
    assert.ok((await poolUses(() => get(app, '/api/me', stranger))) > 0);
    assert.equal((await get(app, '/api/me', stranger)).statusCode, 401);
    // A write that ends nothing leaves the session in memory.
    await db.updateTable('eglises').set({ ville: 'Cocody' }).where('slug', '=', 'x').execute();
    assert.equal(await poolUses(() => get(app, '/api/me', token)), 0);
  });

  // Written straight to the database by this process, through the service's own pool: the next
  // request already sees it, without waiting on the notification.
  const changes: {
    name: string;
    change: (db: Kysely<Database>, user: number) => Promise<unknown>;
    /**
     * Must be an address where the change shows: a role change is looked for on the members list,
     * a rename on the account's own page.
     */
    url: string;
    /** Given the answer before the change too. */
    expect: (
      status: number,
      body: Record<string, unknown>,
      before: Record<string, unknown>,
    ) => boolean;
  }[] = [
    {
      name: 'the account disabled',
      change: (db, user) =>
        db.updateTable('users').set({ actif: 0 }).where('id', '=', user).execute(),
      url: '/api/me',
      expect: (status) => status === 401,
    },
    {
      name: 'the account deleted',
      change: (db, user) => db.deleteFrom('users').where('id', '=', user).execute(),
      url: '/api/me',
      expect: (status) => status === 401,
    },
    {
      name: 'its tokens deleted',
      change: (db, user) => db.deleteFrom('tokens').where('user_id', '=', user).execute(),
      url: '/api/me',
      expect: (status) => status === 401,
    },
    {
      name: 'the token made old',
      // The row stays in place and only its age changes, so this covers refusal by expiry, apart
      // from refusal because the token is gone.
      change: (db, user) =>
        db
          .updateTable('tokens')
          .set({ created_at: '2021-01-01T00:00:00.000Z' })
          .where('user_id', '=', user)
          .execute(),
      url: '/api/me',
      expect: (status) => status === 401,
    },
    {
      name: 'the role changed',
      change: (db, user) =>
        db.updateTable('users').set({ role: 'financier' }).where('id', '=', user).execute(),
      url: '/api/membres',
      // 403 and not 401: the session remains valid, but the new role may not read this list.
      expect: (status) => status === 403,
    },
    {
      name: 'the account renamed',
      change: (db, user) =>
        db.updateTable('users').set({ name: 'Awa Renommée' }).where('id', '=', user).execute(),
      url: '/api/me',
      expect: (status, body) =>
        status === 200 && (body.user as { name: string }).name === 'Awa Renommée',
    },
    {
      name: 'the church renamed',
      // Neither the account nor its token is touched here. The church's name is nested in the
      // account's answer, so a remembered session would go stale without its own row changing.
      change: (db) =>
        db
          .updateTable('eglises')
          .set({ nom: 'Paroisse renommée' })
          .where('slug', '=', 'paroisse-de-la-grace')
          .execute(),
      url: '/api/me',
      expect: (status, body) =>
        status === 200 &&
        (body.user as { eglise: { nom: string } }).eglise.nom === 'Paroisse renommée',
    },
    {
      name: 'a member removed from the register',
      change: (db) =>
        db
          .deleteFrom('membres')
          .where(
            'id',
            '=',
            db.selectFrom('membres').select((eb) => eb.fn.min('id').as('id')),
          )
          .execute(),
      url: '/api/membres',
      // Compared with the earlier answer, so the case does not depend on how many members were
      // seeded: if the total was 12, it must now be 11.
      expect: (status, body, before) => status === 200 && body.total === Number(before.total) - 1,
    },
  ];

  for (const { name, change, url, expect } of changes) {
    test(`${name}: the next request of the same instance sees it`, async (t) => {
      const { app, db } = await testService(t);
      const token = await known(app, 'ame@grace.ci');
      // Serves as the point of comparison, and also asks for the very address that is asked again
      // after the change.
      const before = await get(app, url, token);
      // The expectation must fail before the change, otherwise the case would pass without proving
      // anything. With the same body given twice, the member case compares a total with itself
      // minus one, which is false.
      assert.ok(!expect(before.statusCode, json(before), json(before)), `already ${before.body}`);
      await change(db, await userId(db, 'ame@grace.ci'));
      // Asked once, without polling: a change that became visible only a moment later would fail
      // here.
      const after = await get(app, url, token);
      assert.ok(
        expect(after.statusCode, json(after), json(before)),
        `${after.statusCode} ${after.body}`,
      );
    });
  }

  test('a session is not kept past its token’s own expiry', async (t) => {
    const clock = new TestClock();
    const { app } = await testService(t, {
      now: clock.now,
      tokenLifetime: { idleMs: 20_000, maxMs: 30_000 },
    });
    // Signed in at 0 s. At 15 s both limits still hold and memory answers. At 31 s the 30 s
    // maximum has passed, although the last request was only 16 s earlier.
    const token = await known(app, 'ame@grace.ci');
    clock.advance(15_000);
    assert.equal(await poolUses(() => get(app, '/api/me', token)), 0);
    clock.advance(16_000);
    assert.equal((await get(app, '/api/me', token)).statusCode, 401);

    // A second session, to test the idle limit alone: after 21 s without a request it is past 20 s
    // of idleness but still under the 30 s maximum.
    const idle = await known(app, 'admin@grace.ci');
    clock.advance(21_000);
    assert.equal((await get(app, '/api/me', idle)).statusCode, 401);
  });

  test('a lost listener empties the cache, and it is used again once listening', async (t) => {
    const { app, db } = await testService(t);
    const cache = cacheOf(db);
    const token = await known(app, 'ame@grace.ci');
    // Hidden from the triggers, the change is not heard of: the session stays in memory.
    await withoutTriggers(db, (trx) =>
      trx.updateTable('users').set({ actif: 0 }).where('email', '=', 'ame@grace.ci').execute(),
    );
    // The account is already disabled in the database, so a 200 can only come from memory.
    assert.equal((await get(app, '/api/me', token)).statusCode, 200);

    // Read before the connection is cut, so that the loss shows as an increase. Polling the
    // listening flag instead could miss a reconnection that completes between two polls.
    const losses = cache.losses;
    assert.equal(await terminateListeners(db), 1);
    assert.ok(await within(5_000, async () => cache.losses > losses), 'loss not noticed');
    // Whatever it held may have missed a notification: the database answers.
    assert.equal((await get(app, '/api/me', token)).statusCode, 401);

    assert.ok(await within(5_000, async () => cache.listening), 'not listening again');
    // Another account is needed, since the first one is now disabled.
    const other = await known(app, 'admin@grace.ci');
    assert.equal(await poolUses(() => get(app, '/api/me', other)), 0);
  });

  test('while the listener is down, nothing is kept or answered from memory', async (t) => {
    const { app, db, config } = await testService(t);
    const url = postgresUrlOf(db);
    assert.ok(url);
    // Signed in first, so that the sign-in's own notifications are not heard by this cache.
    const token = await signIn(app, 'ame@grace.ci');
    // A cache separate from the app's, whose long reconnection delay keeps it down for the rest of
    // the test.
    const cache = new SessionCache(url, { reconnectFirstMs: 60_000, warn: () => {} });
    // Registered before start, so that the cache is stopped even if starting or a later assertion
    // fails.
    t.after(() => cache.stop());
    await cache.start();
    assert.equal(cache.listening, true);
    const hash = hashToken(token);
    // Goes straight to the database, around any cache, to obtain a session that can be offered for
    // storing.
    const read = async () => {
      const found = await readSession(db, hash, config.now(), config.tokenLifetime);
      assert.ok(found);
      return found;
    };
    // Arguments are evaluated from left to right, so the ticket is taken before the read begins.
    cache.store(cache.ticket(), hash, await read());
    assert.equal(cache.size, 1);
    assert.ok(await cache.get(hash, config.now().getTime()));

    // The app's own listener goes too; this cache waits a minute before listening again.
    await terminateListeners(db);
    assert.ok(await within(5_000, async () => !cache.listening), 'loss not noticed');
    assert.equal(cache.size, 0);
    assert.equal(cache.get(hash, config.now().getTime()), null);
    // The session itself is still valid and is read afresh; it is turned away only because the
    // cache is not listening.
    cache.store(cache.ticket(), hash, await read());
    assert.equal(cache.size, 0);
  });

  test('a read that began before a session was dropped does not bring it back', async (t) => {
    const { app, db, config } = await testService(t);
    const cache = cacheOf(db);
    // Known, and every notification of the sign-in heard of.
    const token = await known(app, 'ame@grace.ci');
    const hash = hashToken(token);
    // The order matters: ticket, read, deletion, then store. The read finds a valid session, but
    // by the time it is stored the deletion has been heard of.
    const ticket = cache.ticket();
    const found = await readSession(db, hash, config.now(), config.tokenLifetime);
    assert.ok(found);
    await db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
    // Waits until a new ticket carries a different generation from the one held. Storing earlier
    // could happen before the notification arrived and would not test the late store.
    assert.ok(await within(5_000, async () => ticket?.generation !== cache.ticket()?.generation));
    cache.store(ticket, hash, found);
    assert.equal(cache.get(hash, config.now().getTime()), null);
    assert.equal((await get(app, '/api/me', token)).statusCode, 401);
  });
});
