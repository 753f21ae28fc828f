import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CotisationWriteAnswer } from '@tolvane/contract/projets';
import { mismatches } from '@tolvane/contract/testing';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  COTISATION_KEYS,
  GRACE,
  PROJET_KEYS,
  addCotisation,
  addProjet,
  as,
  auditRows,
  centimes,
  clearProjets,
  cotisationBody,
  egliseId,
  ok,
} from './support.ts';
import type { CotisationWritten, Detail, Projet, Refusal } from './support.ts';

async function storedGift(service: TestService, id: number) {
  return service.db.selectFrom('cotisations').selectAll().where('id', '=', id).executeTakeFirst();
}

async function giftCount(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('cotisations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The goal notices every account has received, as [e-mail, message]. */
async function goalNotices(service: TestService): Promise<[string, string][]> {
  const rows = await service.db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['users.email', 'notifications.message'])
    .where('notifications.titre', '=', 'Objectif atteint')
    .orderBy('users.id')
    .execute();
  return rows.map((row) => [row.email ?? '', row.message]);
}

const REFUSED: { name: string; patch: Record<string, unknown>; field: string; message: string }[] =
  [
    {
      name: 'missing mode',
      patch: { mode: undefined },
      field: 'mode',
      message: 'Le type de donateur est obligatoire.',
    },
    {
      name: 'unknown mode',
      patch: { mode: 'famille' },
      field: 'mode',
      message: 'Le type de donateur doit être « nom » (donateur identifié) ou « anonyme ».',
    },
    {
      name: 'named gift without a name',
      patch: { nom_donateur: null },
      field: 'nom_donateur',
      message: 'Le nom du donateur est obligatoire.',
    },
    {
      name: 'named gift with a blank name',
      patch: { nom_donateur: '   ' },
      field: 'nom_donateur',
      message: 'Le nom du donateur est obligatoire.',
    },
    {
      name: 'named gift with a number for a name',
      patch: { nom_donateur: 42 },
      field: 'nom_donateur',
      message: 'Le nom du donateur doit être un texte.',
    },
    {
      name: 'donor name too long',
      patch: { nom_donateur: 'N'.repeat(201) },
      field: 'nom_donateur',
      message: 'Le nom du donateur ne doit pas dépasser 200 caractères.',
    },
    {
      name: 'amount of 0',
      patch: { montant: 0 },
      field: 'montant',
      message: 'Le montant doit être supérieur à 0.',
    },
    ...['12,5', '15000', ' 5 '].map((sent) => ({
      name: `amount sent as the text ${JSON.stringify(sent)}`,
      patch: { montant: sent },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    })),
    {
      name: 'date-time with an impossible time',
      patch: { date_cotisation: '2027-01-02T25:61:00Z' },
      field: 'date_cotisation',
      message: 'La date du versement doit être une date valide (AAAA-MM-JJ).',
    },
    {
      name: 'negative amount',
      patch: { montant: -500 },
      field: 'montant',
      message: 'Le montant doit être supérieur à 0.',
    },
    {
      name: 'missing amount',
      patch: { montant: undefined },
      field: 'montant',
      message: 'Le montant est obligatoire.',
    },
    {
      name: 'method too long',
      patch: { methode: 'M'.repeat(51) },
      field: 'methode',
      message: 'Le mode de versement ne doit pas dépasser 50 caractères.',
    },
    {
      name: 'missing date',
      patch: { date_cotisation: undefined },
      field: 'date_cotisation',
      message: 'La date du versement est obligatoire.',
    },
    {
      name: 'date the calendar lacks',
      patch: { date_cotisation: '2026-02-30' },
      field: 'date_cotisation',
      message: 'La date du versement doit être une date valide (AAAA-MM-JJ).',
    },
    {
      name: 'date in French order',
      patch: { date_cotisation: '22/02/2026' },
      field: 'date_cotisation',
      message: 'La date du versement doit être une date valide (AAAA-MM-JJ).',
    },
    {
      name: 'notes too long',
      patch: { notes: 'N'.repeat(2001) },
      field: 'notes',
      message: 'Les notes ne doivent pas dépasser 2000 caractères.',
    },
  ];

describe('POST /api/projets/{id}/cotisations', () => {
  test('records a named gift with an audit row and gives the project’s new totals', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const id = await addProjet(service, grace, { titre: 'Toiture du temple' });
    await addCotisation(service, grace, id, { montant_centimes: 1_000_000 });
    const api = await as(service, 'finances@grace.ci');
    const answer = ok<CotisationWritten>(
      await api.send(
        'POST',
        `/api/projets/${id}/cotisations`,
        cotisationBody({ nom_donateur: '  KOUASSI   Jean ', montant: 25000.5, notes: '  ' }),
      ),
      201,
    );
    assert.equal(answer.message, 'Cotisation enregistrée avec succès.');
    assert.deepEqual(Object.keys(answer), ['message', 'data', 'projet']);
    assert.deepEqual(mismatches(CotisationWriteAnswer, answer), []);
    assert.deepEqual(Object.keys(answer.data), COTISATION_KEYS);
    assert.deepEqual(Object.keys(answer.projet), PROJET_KEYS);
    assert.deepEqual(answer.data, {
      id: answer.data.id,
      projet_id: id,
      nom_donateur: 'KOUASSI   Jean',
      anonyme: false,
      montant: 25000.5,
      methode: 'Espèces',
      date_cotisation: '2026-02-22',
      notes: null,
      created_at: service.config.now().toISOString(),
    });
    assert.deepEqual(
      [answer.projet.id, answer.projet.total_cotise, answer.projet.nombre_cotisations],
      [id, 35000.5, 2],
    );
    const row = await storedGift(service, answer.data.id);
    assert.deepEqual(
      [row?.eglise_id, row?.montant_centimes, row?.anonyme, row?.donateur_recherche],
      [grace, 2_500_050, 0, 'kouassi jean'],
    );

    const audit = await auditRows(service, 'cotisations');
    assert.equal(audit.length, 1);
    assert.deepEqual(
      [audit[0]?.action, audit[0]?.entity_id, audit[0]?.eglise_id],
      ['cotisation_creee', answer.data.id, grace],
    );
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      projet_id: id,
      titre: 'Toiture du temple',
      montant: 25000.5,
      anonyme: false,
    });
    assert.deepEqual(await goalNotices(service), []);
  });

  const ANONYMOUS_NAMES: unknown[] = ['KOUASSI Jean', '   ', null, 42, 'N'.repeat(500), undefined];
  for (const nom of ANONYMOUS_NAMES) {
    test(`an anonymous gift drops the name ${JSON.stringify(nom)} unread`, async (t) => {
      const service = await testService(t);
      const id = await addProjet(service, await egliseId(service, GRACE));
      const api = await as(service, 'finances@grace.ci');
      const { data } = ok<CotisationWritten>(
        await api.send(
          'POST',
          `/api/projets/${id}/cotisations`,
          cotisationBody({ mode: 'anonyme', nom_donateur: nom }),
        ),
        201,
      );
      assert.deepEqual([data.nom_donateur, data.anonyme], [null, true]);
      const row = await storedGift(service, data.id);
      assert.deepEqual([row?.nom_donateur, row?.donateur_recherche, row?.anonyme], [null, null, 1]);
    });
  }

  const ACCEPTED: {
    name: string;
    patch: Record<string, unknown>;
    check: Partial<Record<string, unknown>>;
  }[] = [
    { name: 'no method, as Espèces', patch: { methode: undefined }, check: { methode: 'Espèces' } },
    { name: 'a blank method, as Espèces', patch: { methode: ' ' }, check: { methode: 'Espèces' } },
    {
      name: 'a method of its own',
      patch: { methode: ' Orange Money ' },
      check: { methode: 'Orange Money' },
    },
    {
      name: 'the day of an ISO date-time',
      patch: { date_cotisation: '2026-02-27T23:30:00.000Z' },
      check: { date_cotisation: '2026-02-27' },
    },
    { name: 'an amount with centimes', patch: { montant: 15000.5 }, check: { montant: 15000.5 } },
    {
      name: 'notes with a Windows line break and a tab',
      patch: { notes: 'Promesse\r\n\tde Pâques' },
      check: { notes: 'Promesse\r\n\tde Pâques' },
    },
    {
      name: 'notes on two lines',
      patch: { notes: ' Promesse\nde Pâques ' },
      check: { notes: 'Promesse\nde Pâques' },
    },
  ];
  for (const c of ACCEPTED) {
    test(`accepts ${c.name}`, async (t) => {
      const service = await testService(t);
      const id = await addProjet(service, await egliseId(service, GRACE));
      const api = await as(service, 'admin@grace.ci');
      const { data } = ok<CotisationWritten>(
        await api.send('POST', `/api/projets/${id}/cotisations`, cotisationBody(c.patch)),
        201,
      );
      for (const [key, value] of Object.entries(c.check)) {
        assert.deepEqual(data[key as keyof typeof data], value, key);
      }
    });
  }

  test('still takes gifts for a cancelled project', async (t) => {
    const service = await testService(t);
    const id = await addProjet(service, await egliseId(service, GRACE), { statut: 'Annulé' });
    const api = await as(service, 'finances@grace.ci');
    const answer = ok<CotisationWritten>(
      await api.send('POST', `/api/projets/${id}/cotisations`, cotisationBody()),
      201,
    );
    assert.deepEqual([answer.projet.statut, answer.projet.total_cotise], ['Annulé', 25000]);
  });

  for (const c of REFUSED) {
    test(`refuses a ${c.name} with 422 and writes nothing`, async (t) => {
      const service = await testService(t);
      const id = await addProjet(service, await egliseId(service, GRACE));
      const before = await giftCount(service);
      const api = await as(service, 'finances@grace.ci');
      const refusal = ok<Refusal>(
        await api.send('POST', `/api/projets/${id}/cotisations`, cotisationBody(c.patch)),
        422,
      );
      assert.deepEqual(refusal.errors, { [c.field]: [c.message] });
      assert.equal(refusal.message, c.message);
      assert.equal(await giftCount(service), before);
      assert.equal((await auditRows(service, 'cotisations')).length, 0);
    });
  }

  test('answers 404 for another church’s project or a missing one, and writes nothing', async (t) => {
    const service = await testService(t);
    const theirs = await addProjet(service, await egliseId(service, BOUAKE));
    const before = await giftCount(service);
    const api = await as(service, 'finances@grace.ci');
    for (const id of [String(theirs), '999999', 'abc']) {
      const response = await api.send('POST', `/api/projets/${id}/cotisations`, cotisationBody());
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    assert.equal(await giftCount(service), before);
  });

  test('tells the administrators and financiers once, with the gift that reaches the goal', async (t) => {
    const service = await testService(t);
    await service.db.deleteFrom('notifications').execute();
    // A second financier, who hears of it as well; the one who records the gift does not.
    await service.db
      .updateTable('users')
      .set({ role: 'financier' })
      .where('email', '=', 'redaction@grace.ci')
      .execute();
    const grace = await egliseId(service, GRACE);
    const id = await addProjet(service, grace, {
      titre: 'Toiture du temple',
      objectif_centimes: 10_000_000,
    });
    const api = await as(service, 'finances@grace.ci');
    const give = async (montant: number) =>
      ok<CotisationWritten>(
        await api.send('POST', `/api/projets/${id}/cotisations`, cotisationBody({ montant })),
        201,
      ).projet.total_cotise;

    assert.equal(await give(60_000), 60_000);
    assert.equal(await give(39_999.99), 99_999.99);
    assert.deepEqual(await goalNotices(service), []);
    // Exactly the goal.
    assert.equal(await give(0.01), 100_000);
    const message = 'Le projet « Toiture du temple » a atteint son objectif de 100 000 FCFA.';
    const expected: [string, string][] = [
      ['admin@grace.ci', message],
      ['redaction@grace.ci', message],
    ];
    assert.deepEqual(await goalNotices(service), expected);
    // Gifts past the goal say nothing more.
    assert.equal(await give(10_000), 110_000);
    assert.equal(await give(500), 110_500);
    assert.deepEqual(await goalNotices(service), expected);
  });

  test('tells of the goal when one gift goes from below it to past it', async (t) => {
    const service = await testService(t);
    await service.db.deleteFrom('notifications').execute();
    const grace = await egliseId(service, GRACE);
    const id = await addProjet(service, grace, {
      titre: 'Sonorisation',
      objectif_centimes: 300_000_050,
    });
    await addCotisation(service, grace, id, { montant_centimes: 100_000_000 });
    // Recorded by the administrator: the financier hears of it.
    const api = await as(service, 'admin@grace.ci');
    ok(
      await api.send(
        'POST',
        `/api/projets/${id}/cotisations`,
        cotisationBody({ montant: 2_500_000 }),
      ),
      201,
    );
    assert.deepEqual(await goalNotices(service), [
      [
        'finances@grace.ci',
        'Le projet « Sonorisation » a atteint son objectif de 3 000 000,50 FCFA.',
      ],
    ]);
  });
});

describe('DELETE /api/projets/{id}/cotisations/{cotisationId}', () => {
  test('removes the gift with an audit row and gives the project’s new totals', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const id = await addProjet(service, grace, { titre: 'Toiture du temple' });
    const kept = await addCotisation(service, grace, id, { montant_centimes: 1_000_000 });
    const gone = await addCotisation(service, grace, id, {
      montant_centimes: 250_050,
      anonyme: true,
      nom_donateur: null,
    });
    const api = await as(service, 'finances@grace.ci');
    const answer = ok<{ message: string; projet: Projet }>(
      await api.send('DELETE', `/api/projets/${id}/cotisations/${gone}`),
    );
    assert.equal(answer.message, 'Cotisation supprimée avec succès.');
    assert.deepEqual(Object.keys(answer.projet), PROJET_KEYS);
    assert.deepEqual([answer.projet.total_cotise, answer.projet.nombre_cotisations], [10_000, 1]);
    assert.equal(await storedGift(service, gone), undefined);
    assert.ok(await storedGift(service, kept));
    assert.equal(
      (await api.send('DELETE', `/api/projets/${id}/cotisations/${gone}`)).statusCode,
      404,
    );

    const audit = await auditRows(service, 'cotisations');
    assert.equal(audit.length, 1);
    assert.deepEqual([audit[0]?.action, audit[0]?.entity_id], ['cotisation_supprimee', gone]);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      projet_id: id,
      titre: 'Toiture du temple',
      montant: 2500.5,
      anonyme: true,
    });
  });

  test('keeps the collected total equal to the sum of the gifts, in the list and the detail', async (t) => {
    const service = await testService(t);
    await clearProjets(service);
    const grace = await egliseId(service, GRACE);
    const id = await addProjet(service, grace, { titre: 'Salle polyvalente' });
    const other = await addProjet(service, grace, { titre: 'Minibus' });
    await addCotisation(service, grace, other, { montant_centimes: 700_000 });
    const api = await as(service, 'finances@grace.ci');
    const steps: ({ give: number } | { remove: number })[] = [
      { give: 0.1 },
      { give: 0.2 },
      { give: 150_000 },
      { remove: 2 },
      { give: 0.3 },
      { give: 999_999_999.99 },
      { remove: 0 },
      { remove: 4 },
      { give: 5000 },
    ];
    const ids: number[] = [];
    for (const step of steps) {
      if ('give' in step) {
        const { data } = ok<CotisationWritten>(
          await api.send(
            'POST',
            `/api/projets/${id}/cotisations`,
            cotisationBody({ montant: step.give }),
          ),
          201,
        );
        ids.push(data.id);
      } else {
        ok(await api.send('DELETE', `/api/projets/${id}/cotisations/${ids[step.remove]}`));
      }
      const detail = ok<Detail>(await api.get(`/api/projets/${id}`));
      const sum = detail.cotisations.reduce((total, c) => total + centimes(c.montant), 0);
      assert.equal(centimes(detail.projet.total_cotise), sum);
      assert.equal(detail.projet.nombre_cotisations, detail.cotisations.length);
      const list = ok<{ data: Projet[] }>(await api.get('/api/projets'));
      assert.deepEqual(
        list.data.find((projet) => projet.id === id),
        detail.projet,
      );
      // The other project's total never moves.
      assert.equal(list.data.find((projet) => projet.id === other)?.total_cotise, 7000);
    }
    const final = ok<Detail>(await api.get(`/api/projets/${id}`));
    // 0.2 + 0.3 + 5000 francs are left.
    assert.equal(final.projet.total_cotise, 5000.5);
    assert.deepEqual(
      final.cotisations.map((c) => c.montant).sort((a, b) => a - b),
      [0.2, 0.3, 5000],
    );
  });

  test('answers 404 for a gift of another project, of another church, missing or malformed', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const bouake = await egliseId(service, BOUAKE);
    const ours = await addProjet(service, grace, { titre: 'Toiture' });
    const sibling = await addProjet(service, grace, { titre: 'Minibus' });
    const siblingGift = await addCotisation(service, grace, sibling, { montant_centimes: 1000 });
    const theirs = await addProjet(service, bouake, { titre: 'Bouaké' });
    const theirGift = await addCotisation(service, bouake, theirs, { montant_centimes: 1000 });
    const before = await giftCount(service);
    const api = await as(service, 'finances@grace.ci');
    const paths = [
      // A gift of the church, named through the wrong project.
      `/api/projets/${ours}/cotisations/${siblingGift}`,
      // Another church's gift, through its project and through ours.
      `/api/projets/${theirs}/cotisations/${theirGift}`,
      `/api/projets/${ours}/cotisations/${theirGift}`,
      `/api/projets/${ours}/cotisations/999999`,
      `/api/projets/${ours}/cotisations/abc`,
      `/api/projets/abc/cotisations/${siblingGift}`,
    ];
    for (const path of paths) {
      const response = await api.send('DELETE', path);
      assert.equal(response.statusCode, 404, path);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    assert.equal(await giftCount(service), before);
    assert.equal((await auditRows(service, 'cotisations')).length, 0);
  });
});
