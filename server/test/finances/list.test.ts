import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  TRANSACTION_KEYS,
  addEvent,
  addTransaction,
  as,
  body,
  centimes,
  clearBooks,
  egliseId,
  matchesSearch,
  ok,
  storedBook,
} from './support.ts';
import type { Book, Refusal, Transaction, Written } from './support.ts';

function query(filters: Record<string, string>): string {
  const text = new URLSearchParams(filters).toString();
  return text ? `/api/finances?${text}` : '/api/finances';
}

/** The totals of the listed rows, summed by the test in centimes. */
function sumsOf(rows: Transaction[]) {
  const entrees = rows.filter((r) => r.est_entree).reduce((s, r) => s + centimes(r.montant), 0);
  const sorties = rows.filter((r) => !r.est_entree).reduce((s, r) => s + centimes(r.montant), 0);
  return { entrees, sorties, solde: entrees - sorties };
}

describe('GET /api/finances', () => {
  // Over the seeded two years of the Grâce church's book.
  const FILTERS: { name: string; filters: Record<string, string> }[] = [
    { name: 'no filter', filters: {} },
    { name: 'a search without its accent', filters: { q: 'DIMES' } },
    { name: 'a search with accents and capitals', filters: { q: 'Dîmes du CULTE' } },
    { name: 'a search on the reference', filters: { q: 'fin-2025-001' } },
    { name: 'a search on the category', filters: { q: 'equipement' } },
    { name: 'a category', filters: { type: 'Autre' } },
    { name: 'a period', filters: { debut: '2025-06-01', fin: '2025-08-31' } },
    { name: 'a start only', filters: { debut: '2026-01-15' } },
    { name: 'an end only', filters: { fin: '2024-05-10' } },
    { name: 'a single day', filters: { debut: '2026-02-22', fin: '2026-02-22' } },
    {
      name: 'a category within a period',
      filters: { type: 'Dîme', debut: '2025-01-01', fin: '2025-12-31' },
    },
    {
      name: 'a search, a category and a period',
      filters: { q: 'cie', type: 'Dépense', debut: '2025-01-01', fin: '2025-06-30' },
    },
    { name: 'a search that matches nothing', filters: { q: 'introuvable' } },
  ];

  for (const c of FILTERS) {
    test(`with ${c.name}, lists exactly the matching rows, newest first, and totals them`, async (t) => {
      const service = await testService(t);
      const grace = await egliseId(service, GRACE);
      const api = await as(service, 'finances@grace.ci');
      const answer = ok<Book>(await api.get(query(c.filters)));

      const { q, type, debut, fin } = c.filters;
      const expected = (await storedBook(service, grace))
        .filter((row) => !q || matchesSearch(row, q))
        .filter((row) => !type || row.type === type)
        .filter((row) => !debut || row.date_transaction >= debut)
        .filter((row) => !fin || row.date_transaction <= fin)
        .sort((a, b) => b.date_transaction.localeCompare(a.date_transaction) || b.id - a.id);
      assert.deepEqual(
        answer.data.map((row) => row.id),
        expected.map((row) => row.id),
      );
      if (c.name !== 'a search that matches nothing') assert.ok(answer.data.length > 0);

      const sums = sumsOf(answer.data);
      assert.deepEqual(
        {
          entrees: centimes(answer.statistiques.entrees),
          sorties: centimes(answer.statistiques.sorties),
          solde: centimes(answer.statistiques.solde),
        },
        sums,
      );
      // The figures are whole centimes, not sums that drifted in floating point.
      for (const figure of Object.values(answer.statistiques)) {
        assert.equal(figure, centimes(figure) / 100);
      }
    });
  }

  test('answers each transaction with its keys in order and its programme', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, {
      titre: 'Culte de louange',
      debut_at: '2026-02-22T09:00:00',
    });
    const api = await as(service, 'admin@grace.ci');
    const created = ok<Written>(
      await api.send('POST', '/api/finances', body({ evenement_id: evenementId })),
      201,
    ).data;
    const [row] = ok<Book>(await api.get('/api/finances')).data;
    assert.deepEqual(Object.keys(row ?? {}), TRANSACTION_KEYS);
    assert.deepEqual(row, created);
    assert.deepEqual(row?.evenement, {
      id: evenementId,
      titre: 'Culte de louange',
      debut_at: '2026-02-22T09:00:00',
    });
  });

  test('sums amounts exactly: 0.1 + 0.2 + 0.3 is 0.6, less 0.3 leaves 0.3', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const api = await as(service, 'finances@grace.ci');
    for (const montant of [0.1, 0.2, 0.3]) {
      ok(await api.send('POST', '/api/finances', body({ type: 'Don', montant })), 201);
    }
    assert.deepEqual(ok<Book>(await api.get('/api/finances')).statistiques, {
      entrees: 0.6,
      sorties: 0,
      solde: 0.6,
    });
    ok(await api.send('POST', '/api/finances', body({ type: 'Dépense', montant: 0.3 })), 201);
    // In floating point 0.6 - 0.3 would be 0.29999999999999993.
    assert.deepEqual(ok<Book>(await api.get('/api/finances')).statistiques, {
      entrees: 0.6,
      sorties: 0.3,
      solde: 0.3,
    });
  });

  test('an "Autre" sent as an expense counts as one in the totals', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const api = await as(service, 'finances@grace.ci');
    ok(await api.send('POST', '/api/finances', body({ type: 'Autre', montant: 1000 })), 201);
    ok(
      await api.send(
        'POST',
        '/api/finances',
        body({ type: 'Autre', montant: 250, est_entree: false }),
      ),
      201,
    );
    const answer = ok<Book>(await api.get('/api/finances?type=Autre'));
    assert.deepEqual(
      answer.data.map((row) => [row.montant, row.est_entree]),
      [
        [250, false],
        [1000, true],
      ],
    );
    assert.deepEqual(answer.statistiques, { entrees: 1000, sorties: 250, solde: 750 });
  });

  test('takes the wildcards of a search literally', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const grace = await egliseId(service, GRACE);
    const cent = await addTransaction(service, grace, {
      montant_centimes: 100,
      description: 'Remise de 100% sur la location',
    });
    const souligne = await addTransaction(service, grace, {
      montant_centimes: 100,
      description: 'Compte_principal',
    });
    await addTransaction(service, grace, { montant_centimes: 100, description: 'Autre chose' });
    const api = await as(service, 'admin@grace.ci');
    const ids = async (q: string) =>
      ok<Book>(await api.get(query({ q }))).data.map((row) => row.id);
    assert.deepEqual(await ids('%'), [cent]);
    assert.deepEqual(await ids('_'), [souligne]);
    assert.deepEqual(await ids('  compte_PRINCIPAL  '), [souligne]);
  });

  test('never lists nor counts another church’s book', async (t) => {
    const service = await testService(t);
    const bouake = await egliseId(service, BOUAKE);
    const theirs = new Set((await storedBook(service, bouake)).map((row) => row.id));
    assert.ok(theirs.size > 0, 'the other demo church keeps a book too');
    const foreign = await addTransaction(service, bouake, {
      montant_centimes: 999_900,
      description: 'Dîmes de Bouaké',
    });
    theirs.add(foreign);
    const api = await as(service, 'admin@grace.ci');
    const answer = ok<Book>(await api.get('/api/finances?q=dimes'));
    assert.ok(answer.data.length > 0);
    assert.ok(answer.data.every((row) => !theirs.has(row.id)));
    const own = await as(service, 'admin@bouake.ci');
    const bouakeBook = ok<Book>(await own.get('/api/finances'));
    assert.deepEqual(new Set(bouakeBook.data.map((row) => row.id)), theirs);
  });

  const BAD_PERIODS: { name: string; filters: Record<string, string>; field: string }[] = [
    { name: 'a start that is no day', filters: { debut: '2026-02-30' }, field: 'debut' },
    { name: 'a start in French order', filters: { debut: '05/03/2026' }, field: 'debut' },
    { name: 'an end that is text', filters: { fin: 'hier' }, field: 'fin' },
    {
      name: 'an end of month 13',
      filters: { debut: '2026-01-01', fin: '2026-13-01' },
      field: 'fin',
    },
  ];
  for (const c of BAD_PERIODS) {
    test(`refuses ${c.name} with 422 on "${c.field}"`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'finances@grace.ci');
      const refusal = ok<Refusal>(await api.get(query(c.filters)), 422);
      assert.deepEqual(Object.keys(refusal.errors), [c.field]);
      assert.equal(refusal.message, refusal.errors[c.field]?.[0]);
    });
  }
});

describe('GET /api/finances/meta', () => {
  test('gives the categories of each direction and the payment methods', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'finances@grace.ci');
    assert.deepEqual(ok(await api.get('/api/finances/meta')), {
      types_entree: ['Dîme', 'Offrande', 'Quête', 'Don', 'Contribution', 'Autre'],
      types_sortie: ['Dépense', 'Mission', 'Equipement', 'Salaire', 'Loyer', 'Autre'],
      methodes: ['Espèces', 'Chèque', 'Virement', 'Carte', 'Mobile Money'],
    });
  });
});
