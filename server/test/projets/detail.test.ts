import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ProjetDetail } from '@tolvane/contract/projets';
import { mismatches } from '@tolvane/contract/testing';
import { testService } from '../support/app.ts';
import {
  BOUAKE,
  COTISATION_KEYS,
  GRACE,
  PROJET_KEYS,
  addCotisation,
  addProjet,
  as,
  egliseId,
  ok,
} from './support.ts';
import type { Detail, Projet } from './support.ts';

describe('GET /api/projets/{id}', () => {
  test('gives the project and its contributions, the latest payment first', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const id = await addProjet(service, grace, {
      titre: 'Toiture du temple',
      objectif_centimes: 300_000_000,
      description: 'Tôles et charpente',
    });
    const other = await addProjet(service, grace, { titre: 'Autre projet' });
    await addCotisation(service, grace, other, { montant_centimes: 1_000_000 });
    const early = await addCotisation(service, grace, id, {
      montant_centimes: 2_500_050,
      date_cotisation: '2026-01-04',
      nom_donateur: 'KOUASSI Jean',
      methode: 'Chèque',
      notes: 'Premier versement',
    });
    const late = await addCotisation(service, grace, id, {
      montant_centimes: 1_000_000,
      date_cotisation: '2026-02-15',
      nom_donateur: null,
      anonyme: true,
    });
    // Same day as `late`, written after it.
    const sameDay = await addCotisation(service, grace, id, {
      montant_centimes: 500_000,
      date_cotisation: '2026-02-15',
      methode: 'Mobile Money',
    });

    const api = await as(service, 'finances@grace.ci');
    const detail = ok<Detail>(await api.get(`/api/projets/${id}`));
    assert.deepEqual(Object.keys(detail), ['projet', 'cotisations']);
    // Read strictly against the contract: no key more, days and instants in their formats.
    assert.deepEqual(mismatches(ProjetDetail, detail), []);
    assert.deepEqual(Object.keys(detail.projet), PROJET_KEYS);
    assert.deepEqual(
      detail.cotisations.map((cotisation) => cotisation.id),
      [sameDay, late, early],
    );
    assert.ok(detail.cotisations.every((c) => Object.keys(c).join() === COTISATION_KEYS.join()));
    const at = service.config.now().toISOString();
    assert.deepEqual(detail.cotisations[1], {
      id: late,
      projet_id: id,
      nom_donateur: null,
      anonyme: true,
      montant: 10_000,
      methode: 'Espèces',
      date_cotisation: '2026-02-15',
      notes: null,
      created_at: at,
    });
    assert.deepEqual(detail.cotisations[2], {
      id: early,
      projet_id: id,
      nom_donateur: 'KOUASSI Jean',
      anonyme: false,
      montant: 25_000.5,
      methode: 'Chèque',
      date_cotisation: '2026-01-04',
      notes: 'Premier versement',
      created_at: at,
    });
    assert.deepEqual(
      [detail.projet.objectif, detail.projet.total_cotise, detail.projet.nombre_cotisations],
      [3_000_000, 40_000.5, 3],
    );
    // The list says the same of it.
    const list = ok<{ data: Projet[] }>(await api.get('/api/projets'));
    assert.deepEqual(
      list.data.find((projet) => projet.id === id),
      detail.projet,
    );
  });

  test('gives an empty history for a project without contributions', async (t) => {
    const service = await testService(t);
    const id = await addProjet(service, await egliseId(service, GRACE));
    const api = await as(service, 'admin@grace.ci');
    const detail = ok<Detail>(await api.get(`/api/projets/${id}`));
    assert.deepEqual(detail.cotisations, []);
    assert.deepEqual([detail.projet.total_cotise, detail.projet.nombre_cotisations], [0, 0]);
  });

  test('answers 404 for another church’s project, a missing one and a malformed id', async (t) => {
    const service = await testService(t);
    const bouake = await egliseId(service, BOUAKE);
    const theirs = await addProjet(service, bouake, { titre: 'Bouaké' });
    await addCotisation(service, bouake, theirs, { montant_centimes: 1000 });
    const api = await as(service, 'finances@grace.ci');
    for (const id of [String(theirs), '999999', 'abc', '0', '1e3']) {
      const response = await api.get(`/api/projets/${id}`);
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    // Its own church sees it.
    const bouakeApi = await as(service, 'admin@bouake.ci');
    assert.equal(ok<Detail>(await bouakeApi.get(`/api/projets/${theirs}`)).cotisations.length, 1);
  });
});
