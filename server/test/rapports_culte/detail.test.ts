import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RapportCulteDetailAnswer } from '@tolvane/contract/rapports_culte';
import { testService } from '../support/app.ts';
import type { Transaction } from '../finances/support.ts';
import type { Sermon, SermonList } from '../predications/support.ts';
import {
  BOUAKE,
  GRACE,
  activeIds,
  addEvent,
  as,
  egliseId,
  ok,
  saveBody,
  sermonBody,
  transactionBody,
} from './support.ts';

describe('GET /api/rapports-culte/{id}', () => {
  test('puts together the roll call, the cash book and the sermons of the programme', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, {
      titre: 'Culte de louange',
      debut_at: '2026-02-22T09:00:00',
    });
    const api = await as(service, 'admin@grace.ci');
    // On the roll call: the members who had joined by the end of the programme's day.
    const ids = await activeIds(service, grace, '2026-02-23T00:00:00.000Z');
    ok(
      await api.send(
        'POST',
        `/api/presences/evenement/${evenementId}`,
        saveBody(ids.slice(0, 4), { nb_hommes: 20, nb_femmes: 30, nb_enfants: 10, notes: 'Pluie' }),
      ),
    );
    const written: Transaction[] = [];
    const lines: Record<string, unknown>[] = [
      { type: 'Offrande', montant: 80000, est_entree: true, date_transaction: '2026-02-23' },
      { type: 'Dîme', montant: 120000.5, est_entree: true, date_transaction: '2026-02-22' },
      { type: 'Dépense', montant: 250000, est_entree: false, date_transaction: '2026-02-22' },
      { type: 'Mission', montant: 4999.5, est_entree: false, date_transaction: '2026-02-22' },
    ];
    for (const line of lines) {
      written.push(
        ok<{ data: Transaction }>(
          await api.send(
            'POST',
            '/api/finances',
            transactionBody({ ...line, evenement_id: evenementId }),
          ),
          201,
        ).data,
      );
    }
    const sermons: Sermon[] = [];
    for (const [theme, day] of [
      ['Second message', '2026-02-22'],
      ['Premier message', '2026-02-21'],
    ] as const) {
      sermons.push(
        ok<{ data: Sermon }>(
          await api.send(
            'POST',
            '/api/predications',
            sermonBody({ theme, date_predication: day, evenement_id: evenementId }),
          ),
          201,
        ).data,
      );
    }

    const report = ok<RapportCulteDetailAnswer>(
      await api.get(`/api/rapports-culte/${evenementId}`),
    ).data;
    assert.deepEqual(Object.keys(report), ['programme', 'effectifs', 'finances', 'predications']);
    const evenement = ok<{ evenement: Record<string, unknown> }>(
      await api.get(`/api/evenements/${evenementId}`),
    ).evenement;
    assert.deepEqual(report.programme, evenement);
    assert.deepEqual(report.effectifs, {
      total: 60,
      nb_hommes: 20,
      nb_femmes: 30,
      nb_enfants: 10,
      notes: 'Pluie',
      pointages_presents: 4,
      pointages_absents: ids.length - 4,
    });

    // As the cash book answers them, oldest first.
    const book = ok<{ data: Transaction[] }>(await api.get('/api/finances')).data;
    const asBook = (id: number | undefined) => book.find((row) => row.id === id);
    const [offrande, dime, depense, mission] = written;
    assert.deepEqual(report.finances.entrees, [asBook(dime?.id), asBook(offrande?.id)]);
    assert.deepEqual(report.finances.sorties, [asBook(depense?.id), asBook(mission?.id)]);
    assert.deepEqual(
      [report.finances.total_entrees, report.finances.total_sorties, report.finances.solde_net],
      [200000.5, 254999.5, -54999],
    );

    // As the sermon list answers them, oldest first.
    const list = ok<SermonList>(await api.get('/api/predications')).data;
    assert.deepEqual(
      report.predications,
      [sermons[1], sermons[0]].map((sermon) => list.find((row) => row.id === sermon?.id)),
    );
    assert.deepEqual(
      report.predications.map((sermon) => sermon.theme),
      ['Premier message', 'Second message'],
    );
  });

  test('a programme with nothing recorded, even one still to come, reads as zeros', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, {
      titre: 'Culte de Pâques',
      debut_at: '2026-04-05T09:00:00',
    });
    const api = await as(service, 'redaction@grace.ci');
    const report = ok<RapportCulteDetailAnswer>(
      await api.get(`/api/rapports-culte/${evenementId}`),
    ).data;
    assert.equal(report.programme.id, evenementId);
    assert.deepEqual(report.effectifs, {
      total: 0,
      nb_hommes: 0,
      nb_femmes: 0,
      nb_enfants: 0,
      notes: null,
      pointages_presents: 0,
      pointages_absents: 0,
    });
    assert.deepEqual(report.finances, {
      entrees: [],
      sorties: [],
      total_entrees: 0,
      total_sorties: 0,
      solde_net: 0,
    });
    assert.deepEqual(report.predications, []);
  });

  test('answers 404 for another church’s programme, an unknown one and a malformed id', async (t) => {
    const service = await testService(t);
    const bouake = await egliseId(service, BOUAKE);
    const theirs = await addEvent(service, bouake, { debut_at: '2026-02-22T08:30:00' });
    const api = await as(service, 'admin@grace.ci');
    for (const id of [String(theirs), '999999', 'abc', '0', '1.5']) {
      const response = await api.get(`/api/rapports-culte/${id}`);
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    const own = await as(service, 'admin@bouake.ci');
    assert.equal((await own.get(`/api/rapports-culte/${theirs}`)).statusCode, 200);
  });

  test('the demo’s past services carry their figures', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'redaction@grace.ci');
    const page = ok<{
      data: {
        id: number;
        type: string;
        nb_predications: number;
        total_effectifs: number;
        total_entrees: number;
      }[];
    }>(await api.get('/api/rapports-culte?type=Culte'));
    assert.ok(page.data.length > 0);
    assert.ok(
      page.data.some(
        (row) => row.nb_predications > 0 && row.total_effectifs > 0 && row.total_entrees > 0,
      ),
    );
    for (const row of page.data.slice(0, 3)) {
      const report = ok<RapportCulteDetailAnswer>(
        await api.get(`/api/rapports-culte/${row.id}`),
      ).data;
      assert.equal(report.predications.length, row.nb_predications);
      assert.equal(report.effectifs.total, row.total_effectifs);
      assert.equal(report.finances.total_entrees, row.total_entrees);
    }
  });
});
