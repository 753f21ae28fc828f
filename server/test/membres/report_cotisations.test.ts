import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { addProjet, clearProjets, cotisationBody } from '../projets/support.ts';
import type { CotisationWritten } from '../projets/support.ts';
import type { MembreReportAnswer } from '@tolvane/contract/membres';
import { BOUAKE, GRACE, VALID_BODY, as, egliseId, ok } from './support.ts';

type Report = Pick<MembreReportAnswer, 'rapport'>;

type Api = Awaited<ReturnType<typeof as>>;

async function newMembre(api: Api): Promise<number> {
  const answer = ok<{ membre: { id: number } }>(
    await api.send('POST', '/api/membres', VALID_BODY),
    201,
  );
  return answer.membre.id;
}

async function give(api: Api, projetId: number, patch: Record<string, unknown>): Promise<number> {
  const answer = ok<CotisationWritten>(
    await api.send('POST', `/api/projets/${projetId}/cotisations`, cotisationBody(patch)),
    201,
  );
  return answer.data.id;
}

/**
 * Éloïse KOUAMÉ's gifts to two Grâce projects, written in several ways, beside gifts that
 * must not count as hers: anonymous, another person's, another church's.
 */
async function gifts(service: TestService) {
  await clearProjets(service);
  const grace = await egliseId(service, GRACE);
  const bouake = await egliseId(service, BOUAKE);
  const membre = await newMembre(await as(service, 'ame@grace.ci'));
  const toiture = await addProjet(service, grace, { titre: 'Toiture du temple' });
  const salle = await addProjet(service, grace, { titre: 'Salle polyvalente' });
  const theirs = await addProjet(service, bouake, { titre: 'Chaises' });
  const api = await as(service, 'finances@grace.ci');

  const february = await give(api, toiture, {
    nom_donateur: 'KOUAMÉ Éloïse',
    montant: 10000,
    methode: 'Mobile Money',
    date_cotisation: '2026-02-10',
    notes: 'Promesse de Pâques',
  });
  const january = await give(api, salle, {
    nom_donateur: 'eloise kouame',
    montant: 2500.5,
    date_cotisation: '2026-01-05',
  });
  const lastYear = await give(api, toiture, {
    nom_donateur: '  Éloïse    KOUAMÉ ',
    montant: 30000,
    date_cotisation: '2025-06-01',
  });
  const older = await give(api, salle, {
    nom_donateur: 'ÉLOÏSE KOUAMÉ',
    montant: 5000,
    date_cotisation: '2024-03-03',
  });
  // Same day as `february`, written after it.
  const sameDay = await give(api, salle, {
    nom_donateur: 'Kouamé Éloïse',
    montant: 500,
    methode: 'Carte',
    date_cotisation: '2026-02-10',
  });

  // Not hers: anonymous, whatever name came with it; other people; another church.
  await give(api, toiture, { mode: 'anonyme', nom_donateur: 'KOUAMÉ Éloïse', montant: 7000 });
  await service.db
    .insertInto('cotisations')
    .values({
      eglise_id: grace,
      projet_id: toiture,
      nom_donateur: 'KOUAMÉ Éloïse',
      donateur_recherche: 'kouame eloise',
      anonyme: 1,
      montant_centimes: 800_000,
      methode: 'Espèces',
      date_cotisation: '2026-02-12',
      notes: null,
      created_by: null,
      created_at: service.config.now().toISOString(),
    })
    .execute();
  for (const nom of ['KOUAMÉ Éloïse Marie', 'KOUAMÉ', 'Éloïse', 'KOUAMÉ Élise']) {
    await give(api, toiture, { nom_donateur: nom, montant: 1000, date_cotisation: '2026-02-01' });
  }
  const bouakeApi = await as(service, 'admin@bouake.ci');
  await give(bouakeApi, theirs, {
    nom_donateur: 'KOUAMÉ Éloïse',
    montant: 99000,
    date_cotisation: '2026-02-01',
  });

  return {
    membre,
    toiture,
    salle,
    theirs,
    api,
    bouakeApi,
    february,
    january,
    lastYear,
    older,
    sameDay,
  };
}

describe('GET /api/membres/{id} (contributions)', () => {
  test('lists the year’s gifts under the member’s name, in either order, case or accents', async (t) => {
    const service = await testService(t);
    const g = await gifts(service);
    const reader = await as(service, 'ame@grace.ci');
    const { rapport } = ok<Report>(await reader.get(`/api/membres/${g.membre}?annee=2026`));

    assert.deepEqual(
      rapport.cotisations.map((paiement) => paiement.id),
      [g.sameDay, g.february, g.january],
    );
    assert.deepEqual(Object.keys(rapport.cotisations[1] ?? {}), [
      'id',
      'projet',
      'projet_id',
      'montant',
      'methode',
      'date',
      'date_formatee',
      'notes',
    ]);
    assert.deepEqual(rapport.cotisations[1], {
      id: g.february,
      projet: 'Toiture du temple',
      projet_id: g.toiture,
      montant: 10000,
      methode: 'Mobile Money',
      date: '2026-02-10',
      date_formatee: '10/02/2026',
      notes: 'Promesse de Pâques',
    });
    assert.deepEqual(rapport.cotisations[2], {
      id: g.january,
      projet: 'Salle polyvalente',
      projet_id: g.salle,
      montant: 2500.5,
      methode: 'Espèces',
      date: '2026-01-05',
      date_formatee: '05/01/2026',
      notes: null,
    });
    // 500 + 10 000 + 2 500.50 this year; 30 000 in 2025 and 5 000 in 2024 on top.
    assert.deepEqual(rapport.statistiques, {
      ...rapport.statistiques,
      total_cotisations_annee: 13000.5,
      total_cotisations_global: 48000.5,
    });
    // Per project, the year's gifts only: 10 000 to the roof; 2 500.50 and 500 to the hall.
    assert.deepEqual(rapport.projets_cotises, [
      { projet_id: g.toiture, projet_nom: 'Toiture du temple', total: 10000, nombre_versements: 1 },
      { projet_id: g.salle, projet_nom: 'Salle polyvalente', total: 3000.5, nombre_versements: 2 },
    ]);
    // Joined this year, yet gave in the two years before.
    assert.deepEqual(rapport.annees_disponibles, [2026, 2025, 2024]);
  });

  type Gifts = Awaited<ReturnType<typeof gifts>>;
  const YEARS: {
    annee: number;
    ids: (g: Gifts) => number[];
    total: number;
    projets: (g: Gifts) => [number, number, number][];
  }[] = [
    {
      annee: 2025,
      ids: (g) => [g.lastYear],
      total: 30000,
      projets: (g) => [[g.toiture, 30000, 1]],
    },
    { annee: 2024, ids: (g) => [g.older], total: 5000, projets: (g) => [[g.salle, 5000, 1]] },
    // A year without a gift has no project either, so the app shows its empty state.
    { annee: 2023, ids: () => [], total: 0, projets: () => [] },
    { annee: 2027, ids: () => [], total: 0, projets: () => [] },
  ];
  for (const c of YEARS) {
    test(`counts the ${c.annee} payments per project, beside the total of every year`, async (t) => {
      const service = await testService(t);
      const g = await gifts(service);
      const reader = await as(service, 'admin@grace.ci');
      const { rapport } = ok<Report>(await reader.get(`/api/membres/${g.membre}?annee=${c.annee}`));
      assert.deepEqual(
        rapport.cotisations.map((paiement) => paiement.id),
        c.ids(g),
      );
      assert.equal(rapport.statistiques.total_cotisations_annee, c.total);
      assert.equal(rapport.statistiques.total_cotisations_global, 48000.5);
      assert.deepEqual(
        rapport.projets_cotises.map((p) => [p.projet_id, p.total, p.nombre_versements]),
        c.projets(g),
      );
    });
  }

  test('follows a deleted gift, and never counts another church’s for a namesake there', async (t) => {
    const service = await testService(t);
    const g = await gifts(service);
    ok(await g.api.send('DELETE', `/api/projets/${g.toiture}/cotisations/${g.february}`));
    const reader = await as(service, 'ame@grace.ci');
    const { rapport } = ok<Report>(await reader.get(`/api/membres/${g.membre}?annee=2026`));
    assert.deepEqual(
      rapport.cotisations.map((paiement) => paiement.id),
      [g.sameDay, g.january],
    );
    assert.equal(rapport.statistiques.total_cotisations_annee, 3000.5);
    assert.equal(rapport.statistiques.total_cotisations_global, 38000.5);

    // The namesake registered at Bouaké sees Bouaké's gift alone.
    const namesake = await newMembre(g.bouakeApi);
    const theirs = ok<Report>(await g.bouakeApi.get(`/api/membres/${namesake}?annee=2026`)).rapport;
    assert.deepEqual(
      theirs.cotisations.map((paiement) => [paiement.projet_id, paiement.montant]),
      [[g.theirs, 99000]],
    );
    assert.deepEqual(theirs.statistiques, {
      ...theirs.statistiques,
      total_cotisations_annee: 99000,
      total_cotisations_global: 99000,
    });
    assert.deepEqual(theirs.annees_disponibles, [2026]);
  });

  test('counts for a member only the gifts made under that very name', async (t) => {
    const service = await testService(t);
    await gifts(service);
    const reader = await as(service, 'ame@grace.ci');
    const other = ok<{ membre: { id: number } }>(
      await reader.send('POST', '/api/membres', { ...VALID_BODY, nom: 'KOUAMÉ', prenom: 'Élise' }),
      201,
    ).membre.id;
    // "KOUAMÉ Élise" gave 1 000 once in 2026: hers, and only that.
    const { rapport } = ok<Report>(await reader.get(`/api/membres/${other}?annee=2026`));
    assert.deepEqual(
      rapport.cotisations.map((paiement) => paiement.montant),
      [1000],
    );
    assert.equal(rapport.statistiques.total_cotisations_global, 1000);
  });
});
