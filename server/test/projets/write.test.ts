import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  PROJET_KEYS,
  addCotisation,
  addProjet,
  as,
  auditRows,
  clearProjets,
  egliseId,
  ok,
  projetBody,
} from './support.ts';
import type { Detail, ProjetWritten, Refusal } from './support.ts';
import { refuseAuditRows } from '../support/engine_sql.ts';

async function stored(service: TestService, id: number) {
  return service.db.selectFrom('projets').selectAll().where('id', '=', id).executeTakeFirst();
}

async function count(service: TestService, table: 'projets' | 'cotisations'): Promise<number> {
  const row = await service.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function userId(service: TestService, email: string): Promise<number> {
  const row = await service.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Bodies the service refuses, with the field and message it answers; shared by both writes. */
const REFUSED: { name: string; patch: Record<string, unknown>; field: string; message: string }[] =
  [
    {
      name: 'goal of 0',
      patch: { objectif: 0 },
      field: 'objectif',
      message: 'L’objectif doit être supérieur à 0.',
    },
    {
      name: 'goal of -1',
      patch: { objectif: -1 },
      field: 'objectif',
      message: 'L’objectif doit être supérieur à 0.',
    },
    {
      name: 'goal with a decimal comma',
      patch: { objectif: '12,5' },
      field: 'objectif',
      message: 'L’objectif doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    {
      name: 'goal as words',
      patch: { objectif: 'cinq millions' },
      field: 'objectif',
      message: 'L’objectif doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    {
      name: 'goal with 3 decimals',
      patch: { objectif: 10.125 },
      field: 'objectif',
      message: 'L’objectif ne peut pas avoir plus de 2 décimales.',
    },
    {
      name: 'goal above a thousand billion',
      patch: { objectif: 1_000_000_000_000.01 },
      field: 'objectif',
      message: 'L’objectif ne doit pas dépasser 1 000 000 000 000.',
    },
    {
      name: 'missing goal',
      patch: { objectif: undefined },
      field: 'objectif',
      message: 'L’objectif est obligatoire.',
    },
    ...['  ', ' 5000000 ', '12.5'].map((sent) => ({
      name: `goal sent as the text ${JSON.stringify(sent)}`,
      patch: { objectif: sent },
      field: 'objectif',
      message: 'L’objectif doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    })),
    {
      name: 'blank title',
      patch: { titre: '   ' },
      field: 'titre',
      message: 'Le titre est obligatoire.',
    },
    {
      name: 'missing title',
      patch: { titre: undefined },
      field: 'titre',
      message: 'Le titre est obligatoire.',
    },
    {
      name: 'title too long',
      patch: { titre: 'T'.repeat(201) },
      field: 'titre',
      message: 'Le titre ne doit pas dépasser 200 caractères.',
    },
    {
      name: 'unknown status',
      patch: { statut: 'Suspendu' },
      field: 'statut',
      message: 'Le statut doit être « En cours », « Terminé » ou « Annulé ».',
    },
    {
      name: 'status in the wrong case',
      patch: { statut: 'terminé' },
      field: 'statut',
      message: 'Le statut doit être « En cours », « Terminé » ou « Annulé ».',
    },
    {
      name: 'description too long',
      patch: { description: 'D'.repeat(2001) },
      field: 'description',
      message: 'La description ne doit pas dépasser 2000 caractères.',
    },
  ];

describe('POST /api/projets', () => {
  test('creates the project with an audit row, trimming texts and ignoring unknown keys', async (t) => {
    const service = await testService(t);
    await clearProjets(service);
    const grace = await egliseId(service, GRACE);
    const api = await as(service, 'finances@grace.ci');
    const answer = ok<ProjetWritten>(
      await api.send('POST', '/api/projets', {
        ...projetBody({ titre: '  Toiture du temple ', description: '  Tôles neuves  ' }),
        eglise_id: await egliseId(service, BOUAKE),
        total_cotise: 999,
      }),
      201,
    );
    assert.equal(answer.message, 'Projet créé avec succès.');
    assert.deepEqual(Object.keys(answer.data), PROJET_KEYS);
    const at = service.config.now().toISOString();
    assert.deepEqual(answer.data, {
      id: answer.data.id,
      titre: 'Toiture du temple',
      objectif: 5_000_000,
      total_cotise: 0,
      statut: 'En cours',
      description: 'Tôles neuves',
      nombre_cotisations: 0,
      created_at: at,
      updated_at: at,
    });
    const row = await stored(service, answer.data.id);
    assert.equal(row?.eglise_id, grace);
    assert.equal(row?.objectif_centimes, 500_000_000);
    assert.equal(row?.created_by, await userId(service, 'finances@grace.ci'));

    const audit = await auditRows(service, 'projets');
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'projet_cree');
    assert.equal(audit[0]?.entity_id, answer.data.id);
    assert.equal(audit[0]?.eglise_id, grace);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      titre: 'Toiture du temple',
      objectif: 5_000_000,
      statut: 'En cours',
    });
  });

  const ACCEPTED: {
    name: string;
    patch: Record<string, unknown>;
    objectif: number;
    statut: string;
    description: string | null;
  }[] = [
    {
      name: 'a goal with decimals',
      patch: { objectif: 12.5 },
      objectif: 12.5,
      statut: 'En cours',
      description: 'Remplacer les tôles avant la saison des pluies',
    },
    {
      name: 'no status',
      patch: { statut: undefined },
      objectif: 5_000_000,
      statut: 'En cours',
      description: 'Remplacer les tôles avant la saison des pluies',
    },
    {
      name: 'a null status',
      patch: { statut: null },
      objectif: 5_000_000,
      statut: 'En cours',
      description: 'Remplacer les tôles avant la saison des pluies',
    },
    {
      name: 'the status Terminé',
      patch: { statut: 'Terminé' },
      objectif: 5_000_000,
      statut: 'Terminé',
      description: 'Remplacer les tôles avant la saison des pluies',
    },
    {
      name: 'the status Annulé',
      patch: { statut: 'Annulé' },
      objectif: 5_000_000,
      statut: 'Annulé',
      description: 'Remplacer les tôles avant la saison des pluies',
    },
    {
      name: 'a blank description',
      patch: { description: '   ' },
      objectif: 5_000_000,
      statut: 'En cours',
      description: null,
    },
    {
      name: 'no description',
      patch: { description: undefined },
      objectif: 5_000_000,
      statut: 'En cours',
      description: null,
    },
  ];
  for (const c of ACCEPTED) {
    test(`accepts ${c.name}`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      const { data } = ok<ProjetWritten>(
        await api.send('POST', '/api/projets', projetBody(c.patch)),
        201,
      );
      assert.deepEqual(
        [data.objectif, data.statut, data.description],
        [c.objectif, c.statut, c.description],
      );
      const row = await stored(service, data.id);
      assert.deepEqual(
        [row?.objectif_centimes, row?.statut, row?.description],
        [Math.round(c.objectif * 100), c.statut, c.description],
      );
    });
  }

  for (const c of REFUSED) {
    test(`refuses a ${c.name} with 422 and writes nothing`, async (t) => {
      const service = await testService(t);
      const before = await count(service, 'projets');
      const api = await as(service, 'finances@grace.ci');
      const refusal = ok<Refusal>(await api.send('POST', '/api/projets', projetBody(c.patch)), 422);
      assert.deepEqual(refusal.errors, { [c.field]: [c.message] });
      assert.equal(refusal.message, c.message);
      assert.equal(await count(service, 'projets'), before);
      assert.equal((await auditRows(service, 'projets')).length, 0);
    });
  }

  test('gives every field message at once, the form’s topmost first', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'finances@grace.ci');
    const refusal = ok<Refusal>(
      await api.send('POST', '/api/projets', {
        description: 'D'.repeat(2001),
        statut: 'Suspendu',
        objectif: '12,5',
        titre: '',
      }),
      422,
    );
    assert.deepEqual(Object.keys(refusal.errors), ['titre', 'objectif', 'statut', 'description']);
    assert.equal(refusal.message, 'Le titre est obligatoire.');
  });

  test('writes nothing when its audit row cannot be written', async (t) => {
    const service = await testService(t);
    const before = await count(service, 'projets');
    await refuseAuditRows(service.db, 'projets');
    const api = await as(service, 'finances@grace.ci');
    const response = await api.send('POST', '/api/projets', projetBody());
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), { message: 'Erreur interne du serveur.' });
    assert.equal(await count(service, 'projets'), before);
  });
});

describe('POST /api/projets/{id}', () => {
  test('updates the project, keeping a status or description left out, with an audit row', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    await clearProjets(service);
    const grace = await egliseId(service, GRACE);
    const created = service.config.now().toISOString();
    const id = await addProjet(service, grace, {
      titre: 'Toiture',
      statut: 'Terminé',
      description: 'Tôles',
    });
    await addCotisation(service, grace, id, { montant_centimes: 150_000 });
    clock.advance(60_000);
    const api = await as(service, 'finances@grace.ci');

    const answer = ok<ProjetWritten>(
      await api.send('POST', `/api/projets/${id}`, {
        titre: ' Toiture du temple ',
        objectif: 7500.5,
      }),
    );
    assert.equal(answer.message, 'Projet mis à jour avec succès.');
    assert.deepEqual(answer.data, {
      id,
      titre: 'Toiture du temple',
      objectif: 7500.5,
      total_cotise: 1500,
      statut: 'Terminé',
      description: 'Tôles',
      nombre_cotisations: 1,
      created_at: created,
      updated_at: clock.now().toISOString(),
    });
    assert.equal((await stored(service, id))?.objectif_centimes, 750_050);

    // The form sends every key: a status it names replaces the stored one, null clears the text.
    const full = ok<ProjetWritten>(
      await api.send(
        'POST',
        `/api/projets/${id}`,
        projetBody({ statut: 'Annulé', description: null }),
      ),
    );
    assert.deepEqual([full.data.statut, full.data.description], ['Annulé', null]);

    const audit = await auditRows(service, 'projets');
    assert.deepEqual(
      audit.map((row) => [row.action, row.entity_id, JSON.parse(row.details ?? '{}')]),
      [
        [
          'projet_modifie',
          id,
          { titre: 'Toiture du temple', champs: ['titre', 'objectif_centimes'] },
        ],
        [
          'projet_modifie',
          id,
          { titre: 'Toiture du temple', champs: ['objectif_centimes', 'statut', 'description'] },
        ],
      ],
    );
  });

  for (const c of REFUSED) {
    test(`refuses a ${c.name} and leaves the project as it was`, async (t) => {
      const service = await testService(t);
      const id = await addProjet(service, await egliseId(service, GRACE), { titre: 'Avant' });
      const before = await stored(service, id);
      const api = await as(service, 'admin@grace.ci');
      const refusal = ok<Refusal>(
        await api.send('POST', `/api/projets/${id}`, projetBody(c.patch)),
        422,
      );
      assert.deepEqual(refusal.errors, { [c.field]: [c.message] });
      assert.deepEqual(await stored(service, id), before);
      assert.equal((await auditRows(service, 'projets')).length, 0);
    });
  }

  test('answers 404 for another church’s project, a missing one and a malformed id', async (t) => {
    const service = await testService(t);
    const theirs = await addProjet(service, await egliseId(service, BOUAKE), { titre: 'Bouaké' });
    const before = await stored(service, theirs);
    const api = await as(service, 'finances@grace.ci');
    for (const id of [String(theirs), '999999', 'abc', '0']) {
      const response = await api.send('POST', `/api/projets/${id}`, projetBody());
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    assert.deepEqual(await stored(service, theirs), before);
  });
});

describe('DELETE /api/projets/{id}', () => {
  test('removes the project with all its contributions, and its detail is then missing', async (t) => {
    const service = await testService(t);
    await clearProjets(service);
    const grace = await egliseId(service, GRACE);
    const gone = await addProjet(service, grace, { titre: 'Minibus' });
    const kept = await addProjet(service, grace, { titre: 'Toiture' });
    for (const montant_centimes of [100_000, 250_000]) {
      await addCotisation(service, grace, gone, { montant_centimes });
    }
    const keptGift = await addCotisation(service, grace, kept, { montant_centimes: 50_000 });
    const api = await as(service, 'finances@grace.ci');

    const answer = ok<{ message: string }>(await api.send('DELETE', `/api/projets/${gone}`));
    assert.deepEqual(answer, { message: 'Projet supprimé avec succès.' });
    assert.equal(await stored(service, gone), undefined);
    const left = await service.db.selectFrom('cotisations').select(['id', 'projet_id']).execute();
    assert.deepEqual(left, [{ id: keptGift, projet_id: kept }]);
    assert.equal((await api.get(`/api/projets/${gone}`)).statusCode, 404);
    assert.equal((await api.send('DELETE', `/api/projets/${gone}`)).statusCode, 404);
    assert.equal(ok<Detail>(await api.get(`/api/projets/${kept}`)).projet.total_cotise, 500);

    const audit = await auditRows(service, 'projets');
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'projet_supprime');
    assert.equal(audit[0]?.entity_id, gone);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      titre: 'Minibus',
      objectif: 100_000,
      total_cotise: 3500,
      nombre_cotisations: 2,
    });
  });

  test('answers 404 for another church’s project and leaves it with its gifts', async (t) => {
    const service = await testService(t);
    const bouake = await egliseId(service, BOUAKE);
    const theirs = await addProjet(service, bouake, { titre: 'Bouaké' });
    await addCotisation(service, bouake, theirs, { montant_centimes: 1000 });
    const gifts = await count(service, 'cotisations');
    const api = await as(service, 'admin@grace.ci');
    for (const id of [String(theirs), '999999', 'abc']) {
      const response = await api.send('DELETE', `/api/projets/${id}`);
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    assert.ok(await stored(service, theirs));
    assert.equal(await count(service, 'cotisations'), gifts);
    assert.equal((await auditRows(service, 'projets')).length, 0);
  });
});
