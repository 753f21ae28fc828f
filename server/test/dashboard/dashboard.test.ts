import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DashboardAnswer } from '@tolvane/contract/dashboard';
import { notifyStaff } from '../../src/notifications/notify.ts';
import { insertTransaction } from '../../src/routes/finances/repository.ts';
import { TestClock, bearer, json, signIn, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';

const MEMBER_KEYS = [
  'baptises',
  'enfants',
  'femmes',
  'hommes',
  'membres_actifs',
  'non_baptises',
  'total_membres',
];
const MONEY_KEYS = [
  'depenses_mois',
  'entrees_mois',
  'solde_global',
  'total_depenses',
  'total_entrees',
];

function pick(source: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, source[key]]));
}

async function dashboard(
  service: TestService,
  token: string,
  headers: Record<string, string> = {},
): Promise<DashboardAnswer> {
  const response = await service.app.inject({
    method: 'GET',
    url: '/api/dashboard',
    headers: { ...bearer(token), ...headers },
  });
  assert.equal(response.statusCode, 200, response.body);
  return json<DashboardAnswer>(response);
}

async function userId(service: TestService, email: string): Promise<number> {
  const row = await service.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function egliseId(service: TestService, slug: string): Promise<number> {
  const row = await service.db
    .selectFrom('eglises')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function unreadInDatabase(service: TestService, email: string): Promise<number> {
  const rows = await service.db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', await userId(service, email))
    .where('lu_at', 'is', null)
    .execute();
  return rows.length;
}

describe('GET /api/dashboard', () => {
  const cases: {
    email: string;
    role?: string;
    name: string;
    libelle: string;
    stats: string[];
    transactions: boolean;
    evenements: boolean;
  }[] = [
    {
      email: 'admin@grace.ci',
      name: 'Pasteur Jean Kouassi',
      libelle: "Administrateur d'église",
      stats: [...MEMBER_KEYS, ...MONEY_KEYS],
      transactions: true,
      evenements: true,
    },
    {
      email: 'admin@grace.ci',
      role: 'super_admin',
      name: 'Pasteur Jean Kouassi',
      libelle: 'Super Administrateur',
      stats: [...MEMBER_KEYS, ...MONEY_KEYS],
      transactions: true,
      evenements: true,
    },
    {
      email: 'ame@grace.ci',
      name: 'Marie Koffi',
      libelle: "Gestionnaire d'âmes",
      stats: MEMBER_KEYS,
      transactions: false,
      evenements: true,
    },
    {
      email: 'finances@grace.ci',
      name: 'Paul Yao',
      libelle: 'Responsable financier',
      stats: MONEY_KEYS,
      transactions: true,
      evenements: false,
    },
    {
      email: 'redaction@grace.ci',
      name: 'Esther N’Guessan',
      libelle: 'Rédacteur',
      stats: [],
      transactions: false,
      evenements: true,
    },
    {
      email: 'fidele@grace.ci',
      name: 'Daniel Konan',
      libelle: 'Membre',
      stats: [],
      transactions: false,
      evenements: false,
    },
  ];
  for (const c of cases) {
    test(`${c.role ?? c.email} gets exactly the sections of its role`, async (t) => {
      const service = await testService(t);
      if (c.role) {
        await service.db
          .updateTable('users')
          .set({ role: c.role })
          .where('email', '=', c.email)
          .execute();
      }
      const answer = await dashboard(service, await signIn(service.app, c.email));
      const expectedKeys = ['eglise', 'notifications_non_lues', 'statistiques', 'user'];
      if (c.transactions) expectedKeys.push('dernieres_transactions');
      if (c.evenements) expectedKeys.push('prochains_evenements');
      assert.deepEqual(Object.keys(answer).sort(), expectedKeys.sort());
      assert.deepEqual(Object.keys(answer.statistiques).sort(), [...c.stats].sort());
      // The figures themselves are checked below for money, in test/membres/dashboard_figures.test.ts
      // for the register and in test/evenements/dashboard_events.test.ts for the calendar.
      const figures: Record<string, unknown> = answer.statistiques;
      for (const key of c.stats.filter((k) => MONEY_KEYS.includes(k))) {
        assert.equal(typeof figures[key], 'number', key);
      }
      if (c.transactions) assert.equal(answer.dernieres_transactions?.length, 5);
      if (c.evenements) assert.equal(answer.prochains_evenements?.length, 5);
      assert.deepEqual(answer.user, { name: c.name, role_libelle: c.libelle });
      assert.deepEqual(answer.eglise, { nom: 'Paroisse de la Grâce', logo_url: null });
      assert.equal(answer.notifications_non_lues, await unreadInDatabase(service, c.email));
    });
  }

  test('the money figures are the cash book’s, all time and for the month of the clock', async (t) => {
    // Mid-month, so the seeded book has entries and expenses in the current month.
    const service = await testService(t, {
      now: new TestClock(Date.parse('2026-03-18T15:00:00Z')).now,
    });
    const grace = await egliseId(service, 'paroisse-de-la-grace');
    const rows = await service.db
      .selectFrom('transactions')
      .selectAll()
      .where('eglise_id', '=', grace)
      .execute();
    const sum = (list: typeof rows, entree: number) =>
      list.filter((row) => row.est_entree === entree).reduce((s, r) => s + r.montant_centimes, 0);
    const month = rows.filter((row) => row.date_transaction.startsWith('2026-03-'));
    assert.ok(sum(month, 1) > 0 && sum(month, 0) > 0, 'the seed holds this month');
    const expected = {
      total_entrees: sum(rows, 1) / 100,
      total_depenses: sum(rows, 0) / 100,
      entrees_mois: sum(month, 1) / 100,
      depenses_mois: sum(month, 0) / 100,
      solde_global: (sum(rows, 1) - sum(rows, 0)) / 100,
    };
    const latest = [...rows]
      .sort((a, b) => b.date_transaction.localeCompare(a.date_transaction) || b.id - a.id)
      .slice(0, 5)
      .map((row) => ({
        id: row.id,
        est_entree: row.est_entree === 1,
        type: row.type,
        date: row.date_transaction,
        montant: row.montant_centimes / 100,
      }));
    for (const email of ['admin@grace.ci', 'finances@grace.ci']) {
      const answer = await dashboard(service, await signIn(service.app, email));
      assert.deepEqual(answer.statistiques, {
        ...expected,
        ...(email === 'admin@grace.ci' ? pick(answer.statistiques, MEMBER_KEYS) : {}),
      });
      assert.deepEqual(answer.dernieres_transactions, latest);
    }
  });

  test('the money figures count each direction exactly, and only the church’s own', async (t) => {
    const clock = new TestClock(Date.parse('2026-03-31T23:59:00Z'));
    const service = await testService(t, { now: clock.now });
    await service.db.deleteFrom('transactions').execute();
    const grace = await egliseId(service, 'paroisse-de-la-grace');
    const bouake = await egliseId(service, 'eglise-evangelique-de-bouake');
    const add = (eglise: number, type: string, centimes: number, entree: boolean, date: string) =>
      service.db.transaction().execute((trx) =>
        insertTransaction(
          trx,
          eglise,
          {
            type,
            montant_centimes: centimes,
            est_entree: entree,
            date_transaction: date,
            methode: null,
            description: null,
            notes: null,
            evenement_id: null,
          },
          null,
          clock.now(),
        ),
      );
    await add(grace, 'Don', 10, true, '2026-03-01');
    await add(grace, 'Don', 20, true, '2026-03-31');
    await add(grace, 'Autre', 30, false, '2026-03-15');
    await add(grace, 'Offrande', 5_000_000, true, '2026-02-28');
    await add(grace, 'Loyer', 25_000_000, false, '2026-04-01');
    await add(bouake, 'Offrande', 99_900, true, '2026-03-10');
    const answer = await dashboard(service, await signIn(service.app, 'finances@grace.ci'));
    assert.deepEqual(answer.statistiques, {
      total_entrees: 50000.3,
      total_depenses: 250000.3,
      entrees_mois: 0.3,
      depenses_mois: 0.3,
      solde_global: -200000,
    });
    assert.deepEqual(
      answer.dernieres_transactions?.map((row) => (row as { date: string }).date),
      ['2026-04-01', '2026-03-31', '2026-03-15', '2026-03-01', '2026-02-28'],
    );
    const bouakeAnswer = await dashboard(service, await signIn(service.app, 'admin@bouake.ci'));
    assert.equal(bouakeAnswer.statistiques.total_entrees, 999);
    assert.equal(bouakeAnswer.dernieres_transactions?.length, 1);
  });

  test('the unread count follows the notifications of the account', async (t) => {
    const service = await testService(t);
    const token = await signIn(service.app, 'admin@grace.ci');
    const seeded = (await dashboard(service, token)).notifications_non_lues;
    assert.ok(seeded > 0, 'the demo administrator has unread notifications');

    const grace = await egliseId(service, 'paroisse-de-la-grace');
    await service.db.transaction().execute((trx) =>
      notifyStaff(trx, grace, {
        roles: ['admin_eglise'],
        titre: 'Nouveau membre inscrit',
        message: 'Un membre a été ajouté.',
        at: service.config.now(),
      }),
    );
    assert.equal((await dashboard(service, token)).notifications_non_lues, seeded + 1);

    const all = await service.app.inject({
      method: 'POST',
      url: '/api/notifications/marquer-tout-lu',
      headers: bearer(token),
    });
    assert.equal(all.statusCode, 200);
    assert.equal((await dashboard(service, token)).notifications_non_lues, 0);
  });

  test("another church's notifications and name never appear", async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, 'paroisse-de-la-grace');
    const bouakeToken = await signIn(service.app, 'admin@bouake.ci');
    const before = await dashboard(service, bouakeToken);
    assert.equal(before.eglise.nom, 'Église Évangélique de Bouaké');
    assert.equal(before.user.name, 'Pasteur Samuel Bamba');
    assert.equal(before.notifications_non_lues, await unreadInDatabase(service, 'admin@bouake.ci'));

    await service.db
      .updateTable('eglises')
      .set({ logo: 'logos/grace.png' })
      .where('id', '=', grace)
      .execute();
    await service.db.transaction().execute((trx) =>
      notifyStaff(trx, grace, {
        roles: ['admin_eglise', 'super_admin'],
        titre: 'Nouveau membre inscrit',
        message: 'Un membre a été ajouté.',
        at: service.config.now(),
      }),
    );
    const after = await dashboard(service, bouakeToken);
    assert.equal(after.notifications_non_lues, before.notifications_non_lues);
    assert.equal(after.eglise.logo_url, null);
  });

  test('the logo address is absolute, on the origin the client called', async (t) => {
    const service = await testService(t);
    await service.db
      .updateTable('eglises')
      .set({ logo: 'logos/abc.png' })
      .where('slug', '=', 'paroisse-de-la-grace')
      .execute();
    const token = await signIn(service.app, 'fidele@grace.ci');
    const direct = await dashboard(service, token, { host: 'eglise.example.ci:8000' });
    assert.equal(direct.eglise.logo_url, 'http://eglise.example.ci:8000/storage/logos/abc.png');
    // Without a trusted proxy, forwarded headers are anyone's words and are ignored.
    const spoofed = await dashboard(service, token, {
      host: '127.0.0.1:8000',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'evil.example',
    });
    assert.equal(spoofed.eglise.logo_url, 'http://127.0.0.1:8000/storage/logos/abc.png');
  });

  test('behind a trusted proxy the logo address takes its scheme and host', async (t) => {
    const service = await testService(t, { trustProxy: ['127.0.0.1'] });
    await service.db
      .updateTable('eglises')
      .set({ logo: 'logos/abc.png' })
      .where('slug', '=', 'paroisse-de-la-grace')
      .execute();
    const token = await signIn(service.app, 'admin@grace.ci');
    const answer = await dashboard(service, token, {
      host: '10.0.0.2:8000',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'eglise.example.ci',
    });
    assert.equal(answer.eglise.logo_url, 'https://eglise.example.ci/storage/logos/abc.png');
  });

  test('is refused without a session', async (t) => {
    const { app } = await testService(t);
    const response = await app.inject({ method: 'GET', url: '/api/dashboard' });
    assert.equal(response.statusCode, 401);
    assert.deepEqual(json(response), { message: 'Non authentifié.' });
  });
});
