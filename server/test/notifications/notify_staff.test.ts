import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from '../../src/db/demo_accounts.ts';
import { notifyStaff } from '../../src/notifications/notify.ts';
import { bearer, json, post, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

async function egliseId(service: TestService, slug: string): Promise<number> {
  const row = await service.db
    .selectFrom('eglises')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Notifications titled `titre`, by recipient e-mail. */
async function recipientsOf(service: TestService, titre: string): Promise<string[]> {
  const rows = await service.db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['users.email', 'users.eglise_id', 'notifications.eglise_id as notified_eglise'])
    .where('notifications.titre', '=', titre)
    .execute();
  for (const row of rows) assert.equal(row.notified_eglise, row.eglise_id);
  return rows.map((row) => row.email ?? '').sort();
}

describe('notifyStaff', () => {
  test('writes one row per active account of the church with one of the roles', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, 'paroisse-de-la-grace');
    const ame = await service.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'ame@grace.ci')
      .executeTakeFirstOrThrow();
    await service.db
      .updateTable('users')
      .set({ actif: 0 })
      .where('email', '=', 'redaction@grace.ci')
      .execute();

    const cases: {
      roles: ('admin_eglise' | 'gestionnaire_ame' | 'redacteur' | 'financier')[];
      exceptUserId?: number;
      expected: string[];
    }[] = [
      { roles: ['admin_eglise', 'gestionnaire_ame'], expected: ['admin@grace.ci', 'ame@grace.ci'] },
      // The one who added the member needs no notice of it.
      {
        roles: ['admin_eglise', 'gestionnaire_ame'],
        exceptUserId: ame.id,
        expected: ['admin@grace.ci'],
      },
      // A disabled account is told nothing.
      { roles: ['redacteur'], expected: [] },
      { roles: [], expected: [] },
      { roles: ['financier'], expected: ['finances@grace.ci'] },
    ];
    for (const [index, c] of cases.entries()) {
      const titre = `Avis ${index}`;
      const written = await service.db.transaction().execute((trx) =>
        notifyStaff(trx, grace, {
          roles: c.roles,
          titre,
          message: 'Un membre a été ajouté.',
          exceptUserId: c.exceptUserId,
          at: new Date('2026-03-01T10:00:00Z'),
        }),
      );
      assert.equal(written, c.expected.length, titre);
      assert.deepEqual(await recipientsOf(service, titre), c.expected, titre);
    }
    const row = await service.db
      .selectFrom('notifications')
      .selectAll()
      .where('titre', '=', 'Avis 4')
      .executeTakeFirstOrThrow();
    assert.equal(row.created_at, '2026-03-01T10:00:00.000Z');
    assert.equal(row.lu_at, null);
    assert.equal(row.message, 'Un membre a été ajouté.');
  });

  test('its rows go when the transaction of the reported write rolls back', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, 'paroisse-de-la-grace');
    await assert.rejects(
      service.db.transaction().execute(async (trx) => {
        await notifyStaff(trx, grace, {
          roles: ['admin_eglise'],
          titre: 'Appel enregistré',
          message: 'La liste de présence a été enregistrée.',
          at: service.config.now(),
        });
        throw new Error('la présence n’a pas pu être enregistrée');
      }),
      /présence/,
    );
    assert.deepEqual(await recipientsOf(service, 'Appel enregistré'), []);
  });
});

describe('registration welcome', () => {
  test('the new administrator finds one unread welcome notification', async (t) => {
    const service = await testService(t);
    const response = await post(service.app, '/api/inscription', {
      nom_eglise: 'Église Méthodiste de Yopougon',
      pays: "Côte d'Ivoire",
      ville: 'Yopougon',
      responsable: 'Pasteur Ange Tanoh',
      telephone: '07 44 55 66 77',
      email: 'ange.tanoh@exemple.ci',
      password: 'louange2026',
      password_confirmation: 'louange2026',
    });
    assert.equal(response.statusCode, 201, response.body);
    const { token } = json<{ token: string }>(response);
    const list = await service.app.inject({
      method: 'GET',
      url: '/api/notifications',
      headers: bearer(token),
    });
    const answer = json<{ data: Record<string, unknown>[]; non_lues: number }>(list);
    assert.equal(answer.non_lues, 1);
    assert.equal(answer.data.length, 1);
    assert.equal(answer.data[0]?.titre, 'Bienvenue sur TOLVANE');
    assert.equal(
      answer.data[0]?.message,
      'Votre église «\u00a0Église Méthodiste de Yopougon\u00a0» est inscrite. Ajoutez vos membres et les comptes de votre équipe depuis le menu.',
    );
    assert.equal(answer.data[0]?.created_at, service.config.now().toISOString());
    assert.equal(answer.data[0]?.lu_at, null);
  });

  test('a refused registration leaves no notification behind', async (t) => {
    const service = await testService(t);
    const before = await service.db.selectFrom('notifications').select('id').execute();
    const response = await post(service.app, '/api/inscription', {
      nom_eglise: 'Église en double',
      pays: "Côte d'Ivoire",
      ville: null,
      responsable: 'Pasteur Doublon',
      telephone: '07 99 88 77 66',
      email: 'admin@grace.ci',
      password: 'louange2026',
      password_confirmation: 'louange2026',
    });
    assert.equal(response.statusCode, 422);
    const after = await service.db.selectFrom('notifications').select('id').execute();
    assert.equal(after.length, before.length);
  });
});

describe('demo notifications', () => {
  test('every demo account has a few, read and unread, from minutes to weeks old', async (t) => {
    const service = await testService(t);
    const now = service.config.now().getTime();
    for (const account of DEMO_ACCOUNTS) {
      const token = await signIn(service.app, account.email);
      const response = await service.app.inject({
        method: 'GET',
        url: '/api/notifications',
        headers: bearer(token),
      });
      const { data, non_lues } = json<{
        data: { created_at: string; lu_at: string | null }[];
        non_lues: number;
      }>(response);
      assert.ok(data.length >= 3 && data.length <= 6, `${account.email}: ${data.length}`);
      assert.ok(non_lues > 0 && non_lues < data.length, account.email);
      const ages = data.map((n) => now - Date.parse(n.created_at));
      assert.ok(
        ages.every((age) => age > 0),
        account.email,
      );
      assert.ok(
        ages.some((age) => age < DAY),
        account.email,
      );
      assert.ok(
        ages.some((age) => age >= DAY && age < 7 * DAY),
        account.email,
      );
      assert.ok(
        ages.some((age) => age >= 7 * DAY),
        account.email,
      );
      for (const n of data) {
        if (n.lu_at === null) continue;
        const readAt = Date.parse(n.lu_at);
        assert.ok(readAt > Date.parse(n.created_at) && readAt <= now, account.email);
      }
    }
  });

  test('all demo ages together show minutes, hours, days and older dates', async (t) => {
    const service = await testService(t);
    const now = service.config.now().getTime();
    const rows = await service.db.selectFrom('notifications').select('created_at').execute();
    const ages = rows.map((row) => now - Date.parse(row.created_at));
    const bands: [number, number][] = [
      [MINUTE, HOUR],
      [HOUR, DAY],
      [DAY, 7 * DAY],
      [7 * DAY, Infinity],
    ];
    for (const [low, high] of bands) {
      assert.ok(
        ages.some((age) => age >= low && age < high),
        `${low}..${high}`,
      );
    }
  });
});
