import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { NotificationList } from '@tolvane/contract/notifications';
import { NOTIFICATION_LIST_LIMIT } from '../../src/notifications/store.ts';
import { TestClock, bearer, json, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';

async function accountOf(service: TestService, email: string) {
  return service.db
    .selectFrom('users')
    .select(['id', 'eglise_id'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
}

async function list(service: TestService, token: string): Promise<NotificationList> {
  const response = await service.app.inject({
    method: 'GET',
    url: '/api/notifications',
    headers: bearer(token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return json<NotificationList>(response);
}

async function idsInDatabase(service: TestService, email: string): Promise<number[]> {
  const account = await accountOf(service, email);
  const rows = await service.db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', account.id)
    .execute();
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

function read(service: TestService, token: string, id: number | string) {
  return service.app.inject({
    method: 'POST',
    url: `/api/notifications/${id}/lire`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
  });
}

describe('GET /api/notifications', () => {
  test("lists the account's own notifications, newest first, with the unread count", async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'ame@grace.ci');
    const answer = await list(service, token);

    assert.deepEqual(
      answer.data.map((n) => n.id).sort((a, b) => a - b),
      await idsInDatabase(service, 'ame@grace.ci'),
    );
    for (const notification of answer.data) {
      assert.deepEqual(Object.keys(notification).sort(), [
        'created_at',
        'id',
        'lu_at',
        'message',
        'titre',
      ]);
      assert.match(notification.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    const times = answer.data.map((n) => Date.parse(n.created_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.equal(answer.non_lues, answer.data.filter((n) => n.lu_at === null).length);
    assert.ok(answer.non_lues > 0 && answer.non_lues < answer.data.length);
  });

  test("another account's notifications, even in the same church, are not listed", async (t) => {
    const service = await testService(t);
    const mine = await idsInDatabase(service, 'finances@grace.ci');
    for (const email of ['finances@grace.ci', 'admin@grace.ci', 'admin@bouake.ci']) {
      const answer = await list(service, await signIn(service.app, email));
      const ids = answer.data.map((n) => n.id);
      if (email === 'finances@grace.ci')
        assert.deepEqual(
          [...ids].sort((a, b) => a - b),
          mine,
        );
      else
        assert.ok(
          ids.every((id) => !mine.includes(id)),
          email,
        );
    }
  });

  test(`sends at most the ${NOTIFICATION_LIST_LIMIT} newest, but counts every unread one`, async (t) => {
    const service = await testService(t);
    const account = await accountOf(service, 'fidele@grace.ci');
    await service.db.deleteFrom('notifications').execute();
    const base = Date.parse('2026-01-01T00:00:00Z');
    await service.db
      .insertInto('notifications')
      .values(
        Array.from({ length: NOTIFICATION_LIST_LIMIT + 5 }, (_, i) => ({
          eglise_id: account.eglise_id,
          user_id: account.id,
          titre: `Annonce ${i}`,
          message: 'Texte',
          created_at: new Date(base + i * 60_000).toISOString(),
        })),
      )
      .execute();
    const answer = await list(service, await signIn(service.app, 'fidele@grace.ci'));
    assert.equal(answer.data.length, NOTIFICATION_LIST_LIMIT);
    assert.equal(answer.data[0]?.titre, `Annonce ${NOTIFICATION_LIST_LIMIT + 4}`);
    assert.equal(answer.data.at(-1)?.titre, 'Annonce 5');
    assert.equal(answer.non_lues, NOTIFICATION_LIST_LIMIT + 5);
  });

  test('is refused without a session', async (t) => {
    const { app } = await testService(t);
    const response = await app.inject({ method: 'GET', url: '/api/notifications' });
    assert.equal(response.statusCode, 401);
  });
});

describe('POST /api/notifications/{id}/lire', () => {
  test('marks it read once: a second call keeps the first time', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    const token = await signIn(service.app, 'admin@grace.ci');
    const before = await list(service, token);
    const unread = before.data.find((n) => n.lu_at === null);
    assert.ok(unread);

    const first = await read(service, token, unread.id);
    assert.equal(first.statusCode, 200);
    assert.deepEqual(json(first), { message: 'Notification marquée comme lue.' });
    const afterFirst = await list(service, token);
    const marked = afterFirst.data.find((n) => n.id === unread.id);
    assert.equal(marked?.lu_at, service.config.now().toISOString());
    assert.equal(afterFirst.non_lues, before.non_lues - 1);

    clock.advance(60 * 60_000);
    const second = await read(service, token, unread.id);
    assert.equal(second.statusCode, 200);
    const afterSecond = await list(service, token);
    assert.equal(afterSecond.data.find((n) => n.id === unread.id)?.lu_at, marked?.lu_at);
    assert.equal(afterSecond.non_lues, afterFirst.non_lues);
  });

  test("another account's or church's notification is 404 and stays unread", async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'ame@grace.ci');
    for (const owner of ['admin@grace.ci', 'admin@bouake.ci']) {
      const account = await accountOf(service, owner);
      const theirs = await service.db
        .selectFrom('notifications')
        .select('id')
        .where('user_id', '=', account.id)
        .where('lu_at', 'is', null)
        .executeTakeFirstOrThrow();
      const response = await read(service, token, theirs.id);
      assert.equal(response.statusCode, 404, owner);
      assert.deepEqual(json(response), { message: 'Ressource introuvable.' });
      const row = await service.db
        .selectFrom('notifications')
        .select('lu_at')
        .where('id', '=', theirs.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.lu_at, null, owner);
    }
  });

  for (const id of ['999999', 'abc', '0', '-1', '1.5', '1e3', '9'.repeat(30)]) {
    test(`an id "${id.length > 10 ? 'very long' : id}" that names no notification is 404`, async (t) => {
      const service = await testService(t);
      const response = await read(service, await signIn(service.app, 'admin@grace.ci'), id);
      assert.equal(response.statusCode, 404);
      assert.deepEqual(json(response), { message: 'Ressource introuvable.' });
    });
  }
});

describe('POST /api/notifications/marquer-tout-lu', () => {
  test("marks every one of the caller's read, and nobody else's", async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const others = ['ame@grace.ci', 'admin@bouake.ci'];
    const unreadBefore = new Map<string, number>();
    for (const email of others) {
      unreadBefore.set(email, (await list(service, await signIn(service.app, email))).non_lues);
    }

    const response = await service.app.inject({
      method: 'POST',
      url: '/api/notifications/marquer-tout-lu',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(json(response), {
      message: 'Toutes les notifications ont été marquées comme lues.',
      non_lues: 0,
    });

    const mine = await list(service, token);
    assert.equal(mine.non_lues, 0);
    assert.ok(mine.data.every((n) => n.lu_at !== null));
    for (const email of others) {
      const theirs = await list(service, await signIn(service.app, email));
      assert.equal(theirs.non_lues, unreadBefore.get(email), email);
      assert.ok(theirs.non_lues > 0, email);
    }
  });

  test('keeps the time at which earlier ones were read', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'redaction@grace.ci');
    const before = await list(service, token);
    const alreadyRead = before.data.filter((n) => n.lu_at !== null);
    assert.ok(alreadyRead.length > 0);
    await service.app.inject({
      method: 'POST',
      url: '/api/notifications/marquer-tout-lu',
      headers: bearer(token),
    });
    const after = await list(service, token);
    for (const notification of alreadyRead) {
      assert.equal(after.data.find((n) => n.id === notification.id)?.lu_at, notification.lu_at);
    }
  });
});
