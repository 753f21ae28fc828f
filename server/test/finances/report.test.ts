import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  addTransaction,
  as,
  body,
  centimes,
  clearBooks,
  egliseId,
  ok,
  storedBook,
} from './support.ts';
import type { Refusal } from './support.ts';

interface Rapport {
  annee: number;
  total_entrees: number;
  total_sorties: number;
  solde: number;
  par_type: Record<string, number>;
  entrees_par_type: Record<string, number>;
  sorties_par_type: Record<string, number>;
  mensuel: { mois: number; entrees: number; sorties: number; solde: number }[];
}

describe('GET /api/finances/rapport', () => {
  for (const annee of [2024, 2025, 2026]) {
    test(`sums the seeded year ${annee} exactly as its rows add up`, async (t) => {
      const service = await testService(t);
      const grace = await egliseId(service, GRACE);
      const api = await as(service, 'finances@grace.ci');
      const rapport = ok<Rapport>(await api.get(`/api/finances/rapport?annee=${annee}`));
      const rows = (await storedBook(service, grace)).filter((row) =>
        row.date_transaction.startsWith(`${annee}-`),
      );
      assert.ok(rows.length > 0);
      const sum = (list: typeof rows) => list.reduce((s, row) => s + row.montant_centimes, 0);
      const entrees = sum(rows.filter((row) => row.est_entree === 1));
      const sorties = sum(rows.filter((row) => row.est_entree === 0));

      assert.equal(rapport.annee, annee);
      assert.equal(centimes(rapport.total_entrees), entrees);
      assert.equal(centimes(rapport.total_sorties), sorties);
      assert.equal(centimes(rapport.solde), entrees - sorties);

      assert.deepEqual(
        rapport.mensuel.map((m) => m.mois),
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      );
      for (const month of rapport.mensuel) {
        const inMonth = rows.filter(
          (row) => Number(row.date_transaction.slice(5, 7)) === month.mois,
        );
        const monthIn = sum(inMonth.filter((row) => row.est_entree === 1));
        const monthOut = sum(inMonth.filter((row) => row.est_entree === 0));
        assert.deepEqual(
          [centimes(month.entrees), centimes(month.sorties), centimes(month.solde)],
          [monthIn, monthOut, monthIn - monthOut],
          `mois ${month.mois}`,
        );
      }

      const byType = new Map<string, number>();
      for (const row of rows)
        byType.set(row.type, (byType.get(row.type) ?? 0) + row.montant_centimes);
      const expected = [...byType]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'fr'))
        .map(([type, total]) => [type, total]);
      assert.deepEqual(
        Object.entries(rapport.par_type).map(([type, amount]) => [type, centimes(amount)]),
        expected,
      );
      // Both directions are in the breakdown, so the shares add up to the whole.
      assert.equal(
        Object.values(rapport.par_type).reduce((s, amount) => s + centimes(amount), 0),
        entrees + sorties,
      );
      // Each direction's breakdown adds up to its own total.
      const total = (byName: Record<string, number>) =>
        Object.values(byName).reduce((s, amount) => s + centimes(amount), 0);
      assert.equal(total(rapport.entrees_par_type), entrees);
      assert.equal(total(rapport.sorties_par_type), sorties);
    });
  }

  test('counts an expense filed under "Autre" as an expense, to the centime', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const grace = await egliseId(service, GRACE);
    await addTransaction(service, await egliseId(service, BOUAKE), {
      montant_centimes: 1_000_000,
      date_transaction: '2025-03-02',
    });
    const api = await as(service, 'finances@grace.ci');
    for (const [type, montant, date] of [
      ['Don', 0.1, '2025-03-02'],
      ['Don', 0.2, '2025-03-09'],
      ['Offrande', 0.3, '2025-11-30'],
    ] as const) {
      ok(
        await api.send('POST', '/api/finances', body({ type, montant, date_transaction: date })),
        201,
      );
    }
    ok(
      await api.send(
        'POST',
        '/api/finances',
        body({ type: 'Autre', montant: 0.3, est_entree: false, date_transaction: '2025-03-15' }),
      ),
      201,
    );
    // Another year stays out.
    await addTransaction(service, grace, { montant_centimes: 500, date_transaction: '2024-12-31' });
    const rapport = ok<Rapport>(await api.get('/api/finances/rapport?annee=2025'));
    assert.equal(rapport.total_entrees, 0.6);
    assert.equal(rapport.total_sorties, 0.3);
    assert.equal(rapport.solde, 0.3);
    assert.deepEqual(rapport.par_type, { Don: 0.3, Autre: 0.3, Offrande: 0.3 });
    assert.deepEqual(Object.entries(rapport.entrees_par_type), [
      ['Don', 0.3],
      ['Offrande', 0.3],
    ]);
    assert.deepEqual(rapport.sorties_par_type, { Autre: 0.3 });
    assert.deepEqual(rapport.mensuel[2], { mois: 3, entrees: 0.3, sorties: 0.3, solde: 0 });
    assert.deepEqual(rapport.mensuel[10], { mois: 11, entrees: 0.3, sorties: 0, solde: 0.3 });
    assert.deepEqual(rapport.mensuel[0], { mois: 1, entrees: 0, sorties: 0, solde: 0 });
  });

  test('a category used both ways is split between the entries and the expenses', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const api = await as(service, 'finances@grace.ci');
    for (const [montant, est_entree] of [
      [7000, true],
      [3000, false],
      [500, false],
    ] as const) {
      ok(
        await api.send(
          'POST',
          '/api/finances',
          body({ type: 'Autre', montant, est_entree, date_transaction: '2025-05-04' }),
        ),
        201,
      );
    }
    ok(
      await api.send(
        'POST',
        '/api/finances',
        body({ type: 'Loyer', montant: 4000, est_entree: false, date_transaction: '2025-05-05' }),
      ),
      201,
    );
    const rapport = ok<Rapport>(await api.get('/api/finances/rapport?annee=2025'));
    assert.deepEqual(rapport.par_type, { Autre: 10500, Loyer: 4000 });
    assert.deepEqual(rapport.entrees_par_type, { Autre: 7000 });
    assert.deepEqual(Object.entries(rapport.sorties_par_type), [
      ['Loyer', 4000],
      ['Autre', 3500],
    ]);
  });

  test('a year without entries has twelve empty months', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'finances@grace.ci');
    const rapport = ok<Rapport>(await api.get('/api/finances/rapport?annee=2030'));
    assert.deepEqual(
      { ...rapport, mensuel: rapport.mensuel.length },
      {
        annee: 2030,
        total_entrees: 0,
        total_sorties: 0,
        solde: 0,
        par_type: {},
        entrees_par_type: {},
        sorties_par_type: {},
        mensuel: 12,
      },
    );
    assert.ok(rapport.mensuel.every((m) => m.entrees === 0 && m.sorties === 0 && m.solde === 0));
  });

  test('without a year, sums the current year of the service clock', async (t) => {
    const clock = new TestClock(Date.parse('2025-07-14T10:00:00Z'));
    const service = await testService(t, { now: clock.now });
    const api = await as(service, 'finances@grace.ci');
    const plain = ok<Rapport>(await api.get('/api/finances/rapport'));
    assert.equal(plain.annee, 2025);
    assert.deepEqual(plain, ok<Rapport>(await api.get('/api/finances/rapport?annee=2025')));
  });

  for (const annee of ['abc', '1999', '2101', '2025.5', '']) {
    test(`refuses the year "${annee}" with 422`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'finances@grace.ci');
      const refusal = ok<Refusal>(await api.get(`/api/finances/rapport?annee=${annee}`), 422);
      assert.deepEqual(Object.keys(refusal.errors), ['annee']);
    });
  }
});
