import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { tokenIsLive } from '../src/auth/tokens.ts';
import { DEFAULT_TOKEN_LIFETIME, configFromEnv } from '../src/config.ts';
import { TestClock, bearer, json, signIn, testService } from './support/app.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('token lifetime', () => {
  async function signedIn(t: Parameters<typeof testService>[0]) {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    const token = await signIn(service.app, 'ame@grace.ci');
    const me = () => service.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    return { ...service, clock, token, me };
  }

  test('a token used now and then still expires 180 days after the sign-in', async (t) => {
    const { clock, me, db } = await signedIn(t);
    for (let day = 20; day < 180; day += 20) {
      clock.advance(20 * DAY);
      assert.equal((await me()).statusCode, 200, `day ${day}`);
    }
    clock.advance(20 * DAY);
    const expired = await me();
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(json(expired), { message: 'Non authentifié.' });
    assert.deepEqual(await db.selectFrom('tokens').select('id').execute(), []);
  });

  test('a token left unused for 30 days expires; one used within them does not', async (t) => {
    const { clock, me } = await signedIn(t);
    clock.advance(29 * DAY);
    assert.equal((await me()).statusCode, 200);
    clock.advance(29 * DAY);
    assert.equal((await me()).statusCode, 200);
    clock.advance(30 * DAY);
    assert.equal((await me()).statusCode, 401);
    // Gone for good, even if the clock were set back.
    clock.advance(-30 * DAY);
    assert.equal((await me()).statusCode, 401);
  });

  test('a token created and last used years ago is refused', async (t) => {
    const { db, me } = await signedIn(t);
    await db
      .updateTable('tokens')
      .set({ created_at: '2021-01-01T00:00:00.000Z', last_used_at: '2021-06-01T00:00:00.000Z' })
      .execute();
    assert.equal((await me()).statusCode, 401);
  });

  test('the last use is written at most once a minute', async (t) => {
    const { db, clock, me } = await signedIn(t);
    const lastUsed = async () =>
      (await db.selectFrom('tokens').select('last_used_at').executeTakeFirstOrThrow()).last_used_at;
    await me();
    const first = await lastUsed();
    assert.equal(first, clock.now().toISOString());
    clock.advance(30_000);
    await me();
    assert.equal(await lastUsed(), first);
    clock.advance(31_000);
    await me();
    assert.equal(await lastUsed(), clock.now().toISOString());
  });

  test('the lifetimes come from TOKEN_IDLE_DAYS and TOKEN_MAX_DAYS', async (t) => {
    assert.deepEqual(configFromEnv({}).tokenLifetime, { idleMs: 30 * DAY, maxMs: 180 * DAY });
    assert.deepEqual(configFromEnv({}).tokenLifetime, DEFAULT_TOKEN_LIFETIME);
    assert.deepEqual(
      configFromEnv({ TOKEN_IDLE_DAYS: ' 7 ', TOKEN_MAX_DAYS: '60' }).tokenLifetime,
      {
        idleMs: 7 * DAY,
        maxMs: 60 * DAY,
      },
    );
    for (const value of ['0', '-3', '1.5', 'trente', '1e3x']) {
      assert.throws(() => configFromEnv({ TOKEN_IDLE_DAYS: value }), /TOKEN_IDLE_DAYS/, value);
      assert.throws(() => configFromEnv({ TOKEN_MAX_DAYS: value }), /TOKEN_MAX_DAYS/, value);
    }

    const clock = new TestClock();
    const { app } = await testService(t, {
      now: clock.now,
      tokenLifetime: { idleMs: DAY, maxMs: 2 * DAY },
    });
    const token = await signIn(app, 'admin@grace.ci');
    clock.advance(DAY - MINUTE);
    const me = () => app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
    assert.equal((await me()).statusCode, 200);
    clock.advance(DAY);
    assert.equal((await me()).statusCode, 401);
  });

  test('liveness at the edges, and unreadable times never keep a token alive', () => {
    const lifetime = { idleMs: 10 * MINUTE, maxMs: 60 * MINUTE };
    const created = '2026-03-01T09:00:00.000Z';
    const at = (minutes: number) => new Date(Date.parse(created) + minutes * MINUTE);
    const cases: Array<[lastUsed: string | null, minutes: number, live: boolean]> = [
      [null, 9, true],
      [null, 10, false],
      ['2026-03-01T09:45:00.000Z', 54, true],
      ['2026-03-01T09:45:00.000Z', 55, false],
      ['2026-03-01T09:55:00.000Z', 59, true],
      ['2026-03-01T09:55:00.000Z', 60, false],
      // A last use stamped before the creation does not stretch anything.
      ['2020-01-01T00:00:00.000Z', 5, true],
      ['pas-une-date', 5, false],
    ];
    for (const [lastUsed, minutes, live] of cases) {
      assert.equal(
        tokenIsLive(created, lastUsed, at(minutes), lifetime),
        live,
        `${lastUsed} +${minutes}`,
      );
    }
    assert.equal(tokenIsLive('pas-une-date', null, at(1), lifetime), false);
  });
});
