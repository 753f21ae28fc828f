import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RapportCulteDetailAnswer, RapportCultePage } from '@tolvane/contract/rapports_culte';
import { TestClock, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  SUMMARY_KEYS,
  activeIds,
  addEvent,
  as,
  clearCalendars,
  egliseId,
  ok,
  saveBody,
  sermonBody,
  transactionBody,
} from './support.ts';

const MINUTE = 60 * 1000;

/** A programme of Grâce with a roll call, collections, an expense and two sermons. */
async function recordedService(service: TestService) {
  const grace = await egliseId(service, GRACE);
  const evenementId = await addEvent(service, grace, {
    titre: 'Culte de sainte cène',
    debut_at: '2026-02-22T09:00:00',
  });
  const other = await addEvent(service, grace, {
    titre: 'Réunion de prière',
    type: 'Réunion',
    debut_at: '2026-02-25T18:30:00',
  });
  const api = await as(service, 'admin@grace.ci');
  // On the roll call: the members who had joined by the end of the programme's day.
  const ids = await activeIds(service, grace, '2026-02-23T00:00:00.000Z');
  ok(
    await api.send(
      'POST',
      `/api/presences/evenement/${evenementId}`,
      saveBody(ids.slice(0, 3), { nb_hommes: 31, nb_femmes: 47, nb_enfants: 18, notes: 'Pluie' }),
    ),
  );
  const transactions: [Record<string, unknown>, number][] = [
    [{ type: 'Dîme', montant: 150000.1, est_entree: true }, evenementId],
    [{ type: 'Offrande', montant: 0.2, est_entree: true }, evenementId],
    [{ type: 'Dépense', montant: 25000, est_entree: false }, evenementId],
    // Not counted: another programme's, or none.
    [{ type: 'Quête', montant: 9000, est_entree: true }, other],
  ];
  for (const [fields, linked] of transactions) {
    ok(
      await api.send('POST', '/api/finances', transactionBody({ ...fields, evenement_id: linked })),
      201,
    );
  }
  ok(await api.send('POST', '/api/finances', transactionBody({ montant: 777 })), 201);
  for (const theme of ['Exhortation', 'La grâce suffisante']) {
    ok(
      await api.send(
        'POST',
        '/api/predications',
        sermonBody({ theme, evenement_id: evenementId, date_predication: '2026-02-22' }),
      ),
      201,
    );
  }
  ok(await api.send('POST', '/api/predications', sermonBody({ evenement_id: other })), 201);
  ok(await api.send('POST', '/api/predications', sermonBody()), 201);
  return { evenementId, other, presents: 3, absents: ids.length - 3 };
}

describe('GET /api/rapports-culte', () => {
  test('gives each programme the totals of its roll call, cash book and sermons', async (t) => {
    const service = await testService(t);
    await clearCalendars(service);
    const { evenementId, other, presents, absents } = await recordedService(service);
    const grace = await egliseId(service, GRACE);
    const empty = await addEvent(service, grace, {
      titre: 'Culte sans bilan',
      debut_at: '2026-02-15T09:00:00',
    });
    const api = await as(service, 'redaction@grace.ci');
    const page = ok<RapportCultePage>(await api.get('/api/rapports-culte'));

    assert.deepEqual(
      page.data.map((row) => row.id),
      [other, evenementId, empty],
    );
    for (const row of page.data) assert.deepEqual(Object.keys(row), SUMMARY_KEYS);
    const [reunion, culte, sansBilan] = page.data;
    assert.deepEqual(
      [culte?.total_effectifs, culte?.nb_predications, culte?.total_entrees, culte?.solde_net],
      [96, 2, 150000.3, 125000.3],
      'exact sums of centimes: 150000.10 + 0.20 − 25000',
    );
    assert.deepEqual(
      [
        reunion?.total_effectifs,
        reunion?.nb_predications,
        reunion?.total_entrees,
        reunion?.solde_net,
      ],
      [0, 1, 9000, 9000],
    );
    assert.deepEqual(
      [
        sansBilan?.total_effectifs,
        sansBilan?.nb_predications,
        sansBilan?.total_entrees,
        sansBilan?.solde_net,
      ],
      [0, 0, 0, 0],
    );

    // The list and the detail tell the same story.
    const detail = ok<RapportCulteDetailAnswer>(
      await api.get(`/api/rapports-culte/${evenementId}`),
    ).data;
    const { total_effectifs, nb_predications, total_entrees, solde_net, ...programme } =
      culte ?? {};
    assert.deepEqual(detail.programme, programme);
    assert.equal(detail.effectifs.total, total_effectifs);
    assert.equal(detail.predications.length, nb_predications);
    assert.equal(detail.finances.total_entrees, total_entrees);
    assert.equal(detail.finances.solde_net, solde_net);
    assert.equal(detail.effectifs.pointages_presents, presents);
    assert.equal(detail.effectifs.pointages_absents, absents);
  });

  test('lists only programmes that have begun, newest first, never another church’s', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    const bouake = await egliseId(service, BOUAKE);
    const events = {
      janvier: '2026-01-04T09:00:00',
      veille: '2026-02-28T18:30:00',
      // The service clock reads 2026-03-01T09:00:00Z.
      maintenant: '2026-03-01T09:00:00',
      decale: '2026-03-01T10:00:00+02:00',
      bientot: '2026-03-01T09:01:00',
      juin: '2026-06-07T09:00:00',
    };
    for (const [titre, debut] of Object.entries(events)) {
      await addEvent(service, grace, { titre, debut_at: debut });
    }
    await addEvent(service, bouake, { titre: 'bouake', debut_at: '2026-02-22T08:30:00' });
    const api = await as(service, 'admin@grace.ci');
    const titres = async () =>
      ok<RapportCultePage>(await api.get('/api/rapports-culte')).data.map((row) => row.titre);

    assert.deepEqual(await titres(), ['maintenant', 'decale', 'veille', 'janvier']);
    clock.advance(MINUTE);
    assert.deepEqual(await titres(), ['bientot', 'maintenant', 'decale', 'veille', 'janvier']);
  });

  test('pages hold 10 programmes and count the whole selection', async (t) => {
    const service = await testService(t);
    await clearCalendars(service);
    const grace = await egliseId(service, GRACE);
    for (let day = 1; day <= 23; day += 1) {
      await addEvent(service, grace, {
        titre: `Jour ${day}`,
        debut_at: new Date(Date.UTC(2026, 0, day, 9)).toISOString().slice(0, 19),
      });
    }
    const api = await as(service, 'redaction@grace.ci');
    const cases = [
      { query: '', page: 1, count: 10, first: 'Jour 23' },
      { query: 'page=2', page: 2, count: 10, first: 'Jour 13' },
      { query: 'page=3', page: 3, count: 3, first: 'Jour 3' },
      { query: 'page=4', page: 4, count: 0, first: undefined },
    ];
    for (const c of cases) {
      const answer = ok<RapportCultePage>(await api.get(`/api/rapports-culte?${c.query}`));
      assert.equal(answer.data.length, c.count, c.query);
      assert.equal(answer.data[0]?.titre, c.first);
      assert.deepEqual(
        [answer.current_page, answer.last_page, answer.per_page, answer.total],
        [c.page, 3, 10, 23],
      );
    }
    const empty = ok<RapportCultePage>(await api.get('/api/rapports-culte?q=introuvable'));
    assert.deepEqual([empty.data, empty.current_page, empty.last_page, empty.total], [[], 1, 1, 0]);
  });

  const SEARCHES: { query: string; titres: string[]; why: string }[] = [
    {
      query: 'q=SAINTE%20CENE',
      titres: ['Culte de sainte cène'],
      why: 'title, case and accents aside',
    },
    { query: 'q=yopougon', titres: ['Campagne'], why: 'place' },
    { query: 'q=jeune', titres: ['Jeûne de mars'], why: 'title or type without accents' },
    { query: 'q=reunion', titres: ['Prière du mercredi'], why: 'type only' },
    { query: 'q=evangelisation', titres: ['Campagne'], why: 'type spelt without accent' },
    { query: 'q=100%25', titres: [], why: 'a percent sign is no wildcard' },
    { query: 'type=Culte', titres: ['Culte de sainte cène'], why: 'type, exactly' },
    { query: 'type=culte', titres: [], why: 'type, case counts' },
    { query: 'type=R%C3%A9union&q=mercredi', titres: ['Prière du mercredi'], why: 'both' },
    { query: 'type=Culte&q=yopougon', titres: [], why: 'both must hold' },
  ];
  for (const search of SEARCHES) {
    test(`searches ${search.query}: ${search.why}`, async (t) => {
      const service = await testService(t);
      await clearCalendars(service);
      const grace = await egliseId(service, GRACE);
      const bouake = await egliseId(service, BOUAKE);
      const drafts = [
        {
          titre: 'Culte de sainte cène',
          type: 'Culte',
          lieu: 'Temple',
          debut_at: '2026-02-22T09:00:00',
        },
        {
          titre: 'Prière du mercredi',
          type: 'Réunion',
          lieu: 'Salle annexe',
          debut_at: '2026-02-18T18:30:00',
        },
        { titre: 'Jeûne de mars', type: 'Jeûne', lieu: 'Temple', debut_at: '2026-02-10T06:00:00' },
        {
          titre: 'Campagne',
          type: 'Evangelisation',
          lieu: 'Place Ficgayo, Yopougon',
          debut_at: '2026-02-05T08:00:00',
        },
        // Not begun yet.
        {
          titre: 'Culte de Pâques',
          type: 'Culte',
          lieu: 'Yopougon',
          debut_at: '2026-04-05T09:00:00',
        },
      ];
      for (const draft of drafts) await addEvent(service, grace, draft);
      await addEvent(service, bouake, {
        titre: 'Culte de sainte cène',
        debut_at: '2026-02-22T08:30:00',
      });
      const api = await as(service, 'admin@grace.ci');
      const page = ok<RapportCultePage>(await api.get(`/api/rapports-culte?${search.query}`));
      assert.deepEqual(
        page.data.map((row) => row.titre),
        search.titres,
      );
      assert.equal(page.total, search.titres.length);
    });
  }
});
