import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ProjetList } from '@tolvane/contract/projets';
import { normaliseSearch } from '../../src/routes/membres/search_text.ts';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  PROJET_KEYS,
  addCotisation,
  addProjet,
  as,
  clearProjets,
  egliseId,
  ok,
} from './support.ts';
import type { Refusal } from './support.ts';

type List = ProjetList;

const DAY = 24 * 60 * 60 * 1000;

/** Three Grâce projects written on three days, with a Bouaké one beside them. */
async function threeProjects(service: TestService) {
  await clearProjets(service);
  const grace = await egliseId(service, GRACE);
  const start = Date.parse('2025-06-01T10:00:00Z');
  const toiture = await addProjet(
    service,
    grace,
    { titre: 'Toiture du temple', description: 'Tôles et charpente', statut: 'Terminé' },
    new Date(start),
  );
  const ecole = await addProjet(
    service,
    grace,
    { titre: 'École du dimanche', description: 'Bancs et cahiers pour 100% des enfants' },
    new Date(start + DAY),
  );
  const forage = await addProjet(
    service,
    grace,
    { titre: 'Forage', description: 'Un puits pour le quartier_nord', statut: 'Annulé' },
    new Date(start + 2 * DAY),
  );
  await addProjet(service, await egliseId(service, BOUAKE), { titre: 'Toiture de Bouaké' });
  return { grace, toiture, ecole, forage };
}

describe('GET /api/projets', () => {
  test('lists the church’s projects newest first, each with what its gifts add up to', async (t) => {
    const service = await testService(t);
    const { grace, toiture, ecole, forage } = await threeProjects(service);
    // Written in the same instant: the later id comes first.
    const same = await addProjet(
      service,
      grace,
      { titre: 'Chorale' },
      new Date('2025-06-03T10:00:00Z'),
    );
    await addCotisation(service, grace, ecole, { montant_centimes: 10 });
    await addCotisation(service, grace, ecole, { montant_centimes: 20, anonyme: true });
    await addCotisation(service, grace, ecole, { montant_centimes: 30 });
    await addCotisation(service, grace, toiture, { montant_centimes: 500_000_000 });

    const api = await as(service, 'finances@grace.ci');
    const { data } = ok<List>(await api.get('/api/projets'));
    assert.deepEqual(
      data.map((projet) => projet.id),
      [same, forage, ecole, toiture],
    );
    assert.ok(data.every((projet) => Object.keys(projet).join() === PROJET_KEYS.join()));
    const byId = new Map(data.map((projet) => [projet.id, projet]));
    // 0.1 + 0.2 + 0.3 francs, summed in centimes: exactly 0.6.
    assert.deepEqual(
      [byId.get(ecole)?.total_cotise, byId.get(ecole)?.nombre_cotisations],
      [0.6, 3],
    );
    assert.deepEqual(
      [byId.get(toiture)?.total_cotise, byId.get(toiture)?.objectif],
      [5_000_000, 100_000],
    );
    assert.deepEqual(
      [byId.get(forage)?.total_cotise, byId.get(forage)?.nombre_cotisations],
      [0, 0],
    );
  });

  const SEARCHES: { q: string; titres: string[] }[] = [
    { q: 'TOITURE', titres: ['Toiture du temple'] },
    { q: '  ecole ', titres: ['École du dimanche'] },
    // The description is searched too, accents or not.
    { q: 'toles', titres: ['Toiture du temple'] },
    { q: 'puits', titres: ['Forage'] },
    // LIKE's wildcards are plain characters.
    { q: '%', titres: ['École du dimanche'] },
    { q: '_', titres: ['Forage'] },
    { q: 'du', titres: ['École du dimanche', 'Toiture du temple'] },
    { q: 'bouaké', titres: [] },
    { q: '', titres: ['Forage', 'École du dimanche', 'Toiture du temple'] },
  ];
  for (const c of SEARCHES) {
    test(`searches "${c.q}" in titles and descriptions`, async (t) => {
      const service = await testService(t);
      await threeProjects(service);
      const api = await as(service, 'admin@grace.ci');
      const { data } = ok<List>(await api.get(`/api/projets?q=${encodeURIComponent(c.q)}`));
      assert.deepEqual(
        data.map((projet) => projet.titre),
        c.titres,
      );
      const wanted = normaliseSearch(c.q);
      assert.ok(
        data.every((projet) =>
          normaliseSearch(`${projet.titre}\n${projet.description ?? ''}`).includes(wanted),
        ),
      );
    });
  }

  const STATUTS: { statut: string; titres: string[] }[] = [
    { statut: 'En cours', titres: ['École du dimanche'] },
    { statut: 'Terminé', titres: ['Toiture du temple'] },
    { statut: 'Annulé', titres: ['Forage'] },
  ];
  for (const c of STATUTS) {
    test(`filters the status "${c.statut}", with the search too`, async (t) => {
      const service = await testService(t);
      await threeProjects(service);
      const api = await as(service, 'finances@grace.ci');
      const query = `statut=${encodeURIComponent(c.statut)}`;
      const { data } = ok<List>(await api.get(`/api/projets?${query}`));
      assert.deepEqual(
        data.map((projet) => projet.titre),
        c.titres,
      );
      assert.ok(data.every((projet) => projet.statut === c.statut));
      const none = ok<List>(await api.get(`/api/projets?${query}&q=introuvable`));
      assert.deepEqual(none.data, []);
    });
  }

  test('refuses a status that is not one of the three; a blank one filters nothing', async (t) => {
    const service = await testService(t);
    await threeProjects(service);
    const api = await as(service, 'finances@grace.ci');
    for (const statut of ['Tous', 'en cours', 'Suspendu']) {
      const refusal = ok<Refusal>(
        await api.get(`/api/projets?statut=${encodeURIComponent(statut)}`),
        422,
      );
      const message = 'Le statut doit être « En cours », « Terminé » ou « Annulé ».';
      assert.deepEqual(refusal, { message, errors: { statut: [message] } }, statut);
    }
    assert.equal(ok<List>(await api.get('/api/projets?statut=')).data.length, 3);
  });
});
