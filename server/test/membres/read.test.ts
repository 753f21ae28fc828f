import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEPARTEMENTS, FONCTIONS } from '../../src/routes/membres/constantes.ts';
import { testService } from '../support/app.ts';
import { addEvent } from '../evenements/support.ts';
import type { MembreReportAnswer } from '@tolvane/contract/membres';
import { GRACE, VALID_BODY, as, egliseId, ok } from './support.ts';

type Report = MembreReportAnswer;

describe('GET /api/membres/{id}', () => {
  test('gives the record and an empty year from joining to now until attendance or gifts are kept', async (t) => {
    const service = await testService(t);
    await service.db.deleteFrom('pointages').execute();
    await service.db.deleteFrom('cotisations').execute();
    const api = await as(service, 'ame@grace.ci');
    const joined = await service.db
      .selectFrom('membres')
      .selectAll()
      .where('eglise_id', '=', await egliseId(service, GRACE))
      .where('created_at', '<', '2022-01-01')
      .orderBy('created_at')
      .executeTakeFirstOrThrow();
    const joinYear = new Date(joined.created_at).getUTCFullYear();
    const cases = [
      { query: '', annee: 2026 },
      { query: '?annee=2024', annee: 2024 },
      { query: '?annee=2015', annee: 2015 },
    ];
    for (const c of cases) {
      const report = ok<Report>(await api.get(`/api/membres/${joined.id}${c.query}`));
      assert.equal(report.success, true);
      assert.equal(report.membre.id, joined.id);
      assert.equal(report.membre.matricule, joined.matricule);
      assert.equal(report.membre.eglise.nom, 'Paroisse de la Grâce');
      assert.equal(report.rapport.annee, c.annee);
      const years = report.rapport.annees_disponibles;
      assert.deepEqual(
        years,
        [...years].sort((a, b) => b - a),
      );
      for (const year of [2026, joinYear, c.annee]) assert.ok(years.includes(year), `${year}`);
      for (let year = joinYear; year <= 2026; year += 1) assert.ok(years.includes(year));
      assert.deepEqual(report.rapport.statistiques, {
        total_cultes: 0,
        total_presents: 0,
        total_absents: 0,
        taux_presence: 0,
        total_cotisations_annee: 0,
        total_cotisations_global: 0,
      });
      for (const list of [
        'cultes_par_mois',
        'absences',
        'cotisations',
        'projets_cotises',
      ] as const) {
        assert.deepEqual(report.rapport[list], []);
      }
    }
    for (const query of ['?annee=1800', '?annee=abc']) {
      assert.equal((await api.get(`/api/membres/${joined.id}${query}`)).statusCode, 422, query);
    }
  });
  test("computes the year's attendance from the saved roll calls, month by month", async (t) => {
    const service = await testService(t);
    await service.db.deleteFrom('pointages').execute();
    await service.db.deleteFrom('rapports_presence').execute();
    await service.db.deleteFrom('cotisations').execute();
    const grace = await egliseId(service, GRACE);
    const api = await as(service, 'ame@grace.ci');
    const membre = await service.db
      .selectFrom('membres')
      .select('id')
      .where('eglise_id', '=', grace)
      .where('statut', '=', 'Actif')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const events = [
      { debut_at: '2026-01-04T09:00:00.000', present: true },
      { debut_at: '2026-01-11T09:00:00.000', present: false },
      { debut_at: '2026-02-15T09:00:00.000', present: true },
      { debut_at: '2025-12-28T09:00:00.000', present: false },
    ];
    for (const [index, event] of events.entries()) {
      const id = await addEvent(service, grace, {
        debut_at: event.debut_at,
        titre: `Culte ${index + 1}`,
        lieu: 'Temple KESTU',
      });
      ok(
        await api.send('POST', `/api/presences/evenement/${id}`, {
          nb_hommes: 1,
          nb_femmes: 1,
          nb_enfants: 0,
          notes: '',
          presents: event.present ? [membre.id] : [],
        }),
      );
    }

    const report = ok<Report>(await api.get(`/api/membres/${membre.id}?annee=2026`));
    assert.deepEqual(report.rapport.statistiques, {
      total_cultes: 3,
      total_presents: 2,
      total_absents: 1,
      taux_presence: 66.7,
      total_cotisations_annee: 0,
      total_cotisations_global: 0,
    });
    assert.deepEqual(report.rapport.cultes_par_mois, [
      {
        mois: 1,
        mois_nom: 'Janvier',
        cultes: [
          {
            titre: 'Culte 1',
            date_heure: '2026-01-04T09:00:00.000',
            lieu: 'Temple KESTU',
            motif_absence: null,
            present: true,
          },
          {
            titre: 'Culte 2',
            date_heure: '2026-01-11T09:00:00.000',
            lieu: 'Temple KESTU',
            motif_absence: null,
            present: false,
          },
        ],
        presents: 1,
        total: 2,
        taux: 50,
      },
      {
        mois: 2,
        mois_nom: 'Février',
        cultes: [
          {
            titre: 'Culte 3',
            date_heure: '2026-02-15T09:00:00.000',
            lieu: 'Temple KESTU',
            motif_absence: null,
            present: true,
          },
        ],
        presents: 1,
        total: 1,
        taux: 100,
      },
    ]);
    assert.deepEqual(report.rapport.absences, [
      {
        titre: 'Culte 2',
        date_heure: '2026-01-11T09:00:00.000',
        lieu: 'Temple KESTU',
        motif_absence: null,
      },
    ]);

    const previous = ok<Report>(await api.get(`/api/membres/${membre.id}?annee=2025`));
    assert.equal(previous.rapport.statistiques.total_cultes, 1);
    assert.equal(previous.rapport.statistiques.total_absents, 1);
    assert.equal(previous.rapport.statistiques.taux_presence, 0);
    assert.ok(previous.rapport.annees_disponibles.includes(2025));
  });
});

describe('GET /api/cartes-membres', () => {
  test('gives the church and its members by name, searched and filtered by status', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const grace = await egliseId(service, GRACE);
    const all = await service.db
      .selectFrom('membres')
      .selectAll()
      .where('eglise_id', '=', grace)
      .execute();
    const answer = ok<{ eglise: { id: number; nom: string }; membres: Record<string, unknown>[] }>(
      await api.get('/api/cartes-membres'),
    );
    assert.deepEqual([answer.eglise.id, answer.eglise.nom], [grace, 'Paroisse de la Grâce']);
    assert.equal(answer.membres.length, all.length);
    const inactive = ok<{ membres: { statut: string }[] }>(
      await api.get('/api/cartes-membres?statut=Inactif'),
    );
    assert.equal(inactive.membres.length, all.filter((m) => m.statut === 'Inactif').length);
    assert.ok(inactive.membres.every((m) => m.statut === 'Inactif'));
    const target = all[5];
    assert.ok(target);
    const byNumber = ok<{ membres: { id: number }[] }>(
      await api.get(`/api/cartes-membres?q=${target.matricule}`),
    );
    assert.deepEqual(
      byNumber.membres.map((m) => m.id),
      [target.id],
    );
    const byName = ok<{ membres: { nom: string }[] }>(await api.get('/api/cartes-membres?q=kone'));
    assert.ok(byName.membres.length > 0 && byName.membres.every((m) => m.nom === 'KONÉ'));
  });
});

describe('GET /api/contacts', () => {
  test('lists the directory by name then first name, filtered by department and function', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'ame@grace.ci');
    const grace = await egliseId(service, GRACE);
    const all = await service.db
      .selectFrom('membres')
      .selectAll()
      .where('eglise_id', '=', grace)
      .execute();
    const everyone = ok<{ data: { nom: string; prenom: string }[] }>(
      await api.get('/api/contacts'),
    );
    assert.equal(everyone.data.length, all.length);
    const names = everyone.data.map((m) => `${m.nom}\u0000${m.prenom}`);
    assert.deepEqual(names, [...names].sort());

    const cases: { query: string; keep: (m: (typeof all)[number]) => boolean }[] = [
      { query: 'departement=Chorale', keep: (m) => m.departement === 'Chorale' },
      { query: 'fonction=Diacre', keep: (m) => m.fonction === 'Diacre' },
      { query: 'fonction=Responsable', keep: (m) => m.fonction.startsWith('Responsable ') },
      { query: 'q=bamba', keep: (m) => m.nom === 'BAMBA' },
    ];
    for (const c of cases) {
      const expected = all
        .filter(c.keep)
        .map((m) => m.id)
        .sort((a, b) => a - b);
      assert.ok(expected.length > 0, `seed covers ${c.query}`);
      const answer = ok<{ data: { id: number }[] }>(await api.get(`/api/contacts?${c.query}`));
      assert.deepEqual(
        answer.data.map((m) => m.id).sort((a, b) => a - b),
        expected,
        c.query,
      );
    }
    // The phone search works on the digits whatever the spacing typed.
    const created = ok<{ membre: { id: number } }>(
      await api.send('POST', '/api/membres', { ...VALID_BODY, telephone: '+225 07 99 88 77 66' }),
      201,
    ).membre;
    const byPhone = ok<{ data: { id: number }[] }>(await api.get('/api/contacts?q=0799887766'));
    assert.deepEqual(
      byPhone.data.map((m) => m.id),
      [created.id],
    );
  });
});

describe('demo register', () => {
  test('is varied, deterministic and uses only the form choices', async (t) => {
    const first = await testService(t);
    const second = await testService(t);
    const columns = [
      'eglise_id',
      'matricule',
      'nom',
      'prenom',
      'telephone',
      'genre',
      'created_at',
    ] as const;
    const rowsOf = (s: typeof first) =>
      s.db.selectFrom('membres').select(columns).orderBy('id').execute();
    assert.deepEqual(await rowsOf(first), await rowsOf(second));

    const grace = await egliseId(first, GRACE);
    const rows = await first.db.selectFrom('membres').selectAll().execute();
    const ours = rows.filter((m) => m.eglise_id === grace);
    assert.ok(ours.length >= 100 && ours.length <= 140, `${ours.length}`);
    const theirs = rows.length - ours.length;
    assert.ok(theirs >= 8 && theirs <= 16, `${theirs}`);
    const distinct = (pick: (m: (typeof ours)[number]) => unknown) => new Set(ours.map(pick)).size;
    assert.equal(
      distinct((m) => m.genre),
      2,
    );
    assert.equal(
      distinct((m) => m.categorie),
      2,
    );
    assert.equal(
      distinct((m) => m.statut),
      2,
    );
    assert.equal(
      distinct((m) => m.baptise),
      2,
    );
    assert.equal(
      distinct((m) => m.type_membre),
      3,
    );
    assert.ok(distinct((m) => m.departement) >= 8);
    assert.ok(distinct((m) => m.fonction) >= 8);
    assert.ok(distinct((m) => new Date(m.created_at).getUTCFullYear()) >= 5);
    assert.ok(ours.some((m) => m.telephone === null) && ours.some((m) => m.adresse === null));
    assert.ok(ours.some((m) => /[À-ÿ’']/.test(m.nom + m.prenom)));
    for (const m of rows) {
      assert.ok((FONCTIONS as readonly string[]).includes(m.fonction), m.fonction);
      assert.ok((DEPARTEMENTS as readonly string[]).includes(m.departement), m.departement);
      if (!m.baptise) assert.equal(m.annee_bapteme, null);
    }
    // Numbers follow the joining order within each year.
    const graceYear = ours
      .filter((m) => m.created_at.startsWith('2024'))
      .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
    assert.deepEqual(
      graceYear.map((m) => m.matricule),
      graceYear.map((_, i) => `GRA-2024-${String(i + 1).padStart(4, '0')}`),
    );
  });
});
