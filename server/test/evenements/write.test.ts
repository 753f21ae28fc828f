import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { BOUAKE, GRACE, addEvent, as, body, egliseId, ok } from './support.ts';
import type { Refusal, Written } from './support.ts';

async function auditRows(service: TestService, entityId: number) {
  return service.db
    .selectFrom('audit_log')
    .selectAll()
    .where('entity', '=', 'evenements')
    .where('entity_id', '=', entityId)
    .orderBy('id')
    .execute();
}

async function stored(service: TestService, id: number) {
  return service.db.selectFrom('evenements').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Bodies the service refuses, with the field and message it answers; shared by both writes. */
const REFUSED: { name: string; patch: Record<string, unknown>; field: string; message: string }[] =
  [
    {
      name: 'blank title',
      patch: { titre: '   ' },
      field: 'titre',
      message: 'Le titre est obligatoire.',
    },
    {
      name: 'no title',
      patch: { titre: undefined },
      field: 'titre',
      message: 'Le titre est obligatoire.',
    },
    {
      name: 'blank place',
      patch: { lieu: '' },
      field: 'lieu',
      message: 'Le lieu est obligatoire.',
    },
    {
      name: 'no start',
      patch: { debut_at: null },
      field: 'debut_at',
      message: 'La date de début est obligatoire.',
    },
    {
      name: 'start not a date',
      patch: { debut_at: 'dimanche prochain' },
      field: 'debut_at',
      message: 'La date de début doit être une date et une heure valides.',
    },
    {
      name: 'start on a day the month lacks',
      patch: { debut_at: '2026-02-30T09:00:00', fin_at: null },
      field: 'debut_at',
      message: 'La date de début doit être une date et une heure valides.',
    },
    {
      name: 'start without a time',
      patch: { debut_at: '2026-12-27', fin_at: null },
      field: 'debut_at',
      message: 'La date de début doit être une date et une heure valides.',
    },
    {
      name: 'end not a date',
      patch: { fin_at: '2026-12-27T25:00:00' },
      field: 'fin_at',
      message: 'La date de fin doit être une date et une heure valides.',
    },
    {
      name: 'end before start',
      patch: { fin_at: '2026-12-27T08:59:59' },
      field: 'fin_at',
      message: 'La fin doit être après le début.',
    },
    {
      name: 'zoned end before start',
      patch: { fin_at: '2026-12-27T10:30:00+02:00' },
      field: 'fin_at',
      message: 'La fin doit être après le début.',
    },
    {
      name: 'title too long',
      patch: { titre: 'T'.repeat(151) },
      field: 'titre',
      message: 'Le titre ne doit pas dépasser 150 caractères.',
    },
    {
      name: 'start as a number',
      patch: { debut_at: 20261227 },
      field: 'debut_at',
      message: 'Ce champ est invalide.',
    },
  ];

describe('POST /api/evenements', () => {
  test('creates the event in the session church, with an audit row, ignoring unknown keys', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const api = await as(service, 'redaction@grace.ci');
    const answer = ok<Written>(
      await api.send('POST', '/api/evenements', {
        ...body({ titre: '  Culte de Noël  ', description: '   ' }),
        eglise_id: await egliseId(service, BOUAKE),
        id: 1,
        inconnu: true,
      }),
      201,
    );
    assert.equal(answer.message, 'Événement programmé avec succès.');
    const { evenement } = answer;
    assert.deepEqual(
      { ...evenement, id: 0 },
      {
        id: 0,
        eglise_id: grace,
        titre: 'Culte de Noël',
        type: 'Culte',
        lieu: 'Temple principal KESTU',
        description: '',
        debut_at: '2026-12-27T09:00:00.000',
        fin_at: '2026-12-27T12:00:00.000',
        created_at: service.config.now().toISOString(),
        updated_at: service.config.now().toISOString(),
      },
    );
    const audit = await auditRows(service, evenement.id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'evenement_cree');
    assert.equal(audit[0]?.eglise_id, grace);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      titre: 'Culte de Noël',
      debut_at: '2026-12-27T09:00:00.000',
    });
  });

  test('any type is kept as sent, a missing one is "Culte", an end equal to the start or none is accepted', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'ame@grace.ci');
    const cases = [
      { patch: { type: 'Jeûne' }, type: 'Jeûne', fin: '2026-12-27T12:00:00.000' },
      { patch: { type: undefined }, type: 'Culte', fin: '2026-12-27T12:00:00.000' },
      { patch: { fin_at: null }, type: 'Culte', fin: null },
      { patch: { fin_at: '2026-12-27T09:00:00' }, type: 'Culte', fin: '2026-12-27T09:00:00' },
      { patch: { fin_at: '2026-12-27T13:00:00+01:00' }, type: 'Culte', fin: '2026-12-27T12:00:00' },
    ];
    for (const c of cases) {
      const { evenement } = ok<Written>(
        await api.send('POST', '/api/evenements', body(c.patch)),
        201,
      );
      assert.equal(evenement.type, c.type, JSON.stringify(c.patch));
      assert.equal(evenement.fin_at, c.fin, JSON.stringify(c.patch));
    }
  });

  for (const c of REFUSED) {
    test(`refuses a ${c.name} with 422 and writes nothing`, async (t) => {
      const service = await testService(t);
      const before = await service.db
        .selectFrom('evenements')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const api = await as(service, 'admin@grace.ci');
      const refusal = ok<Refusal>(await api.send('POST', '/api/evenements', body(c.patch)), 422);
      assert.deepEqual(refusal.errors[c.field], [c.message]);
      assert.equal(refusal.message, c.message);
      const after = await service.db
        .selectFrom('evenements')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(after.n, before.n);
    });
  }

  test('gives every field message at once', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const refusal = ok<Refusal>(
      await api.send('POST', '/api/evenements', body({ titre: '', lieu: ' ', debut_at: 'x' })),
      422,
    );
    assert.deepEqual(Object.keys(refusal.errors), ['titre', 'lieu', 'debut_at']);
  });

  test('a financier may read but not write, nor may a plain member', async (t) => {
    const service = await testService(t);
    for (const email of ['finances@grace.ci', 'fidele@grace.ci']) {
      const api = await as(service, email);
      const refusal = await api.send('POST', '/api/evenements', body());
      assert.equal(refusal.statusCode, 403, email);
      assert.equal(refusal.json<{ message: string }>().message, 'Accès refusé.');
    }
    const financier = await as(service, 'finances@grace.ci');
    assert.equal((await financier.get('/api/evenements')).statusCode, 200);
    const id = await addEvent(service, await egliseId(service, GRACE), {
      debut_at: '2026-04-05T09:00:00',
    });
    assert.equal((await financier.send('PUT', `/api/evenements/${id}`, body())).statusCode, 403);
    assert.equal((await financier.send('DELETE', `/api/evenements/${id}`)).statusCode, 403);
    assert.ok(await stored(service, id));
  });
});

describe('PUT /api/evenements/{id}', () => {
  test('updates the event, keeps the creation time and records the changed fields', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const id = await addEvent(service, grace, {
      titre: 'Réunion de prière',
      type: 'Réunion',
      lieu: 'Salle annexe',
      debut_at: '2026-03-04T18:30:00',
      fin_at: '2026-03-04T20:00:00',
    });
    const created = await stored(service, id);
    const api = await as(service, 'admin@grace.ci');
    const answer = ok<Written>(
      await api.send(
        'PUT',
        `/api/evenements/${id}`,
        body({
          titre: 'Réunion de prière',
          type: 'Réunion',
          lieu: 'Temple principal KESTU',
          debut_at: '2026-03-04T19:00:00.000',
          fin_at: null,
          description: 'Déplacée au temple',
          eglise_id: 999,
        }),
      ),
    );
    assert.equal(answer.message, 'Événement mis à jour avec succès.');
    assert.equal(answer.evenement.lieu, 'Temple principal KESTU');
    assert.equal(answer.evenement.debut_at, '2026-03-04T19:00:00.000');
    assert.equal(answer.evenement.fin_at, null);
    assert.equal(answer.evenement.eglise_id, grace);
    assert.equal(answer.evenement.created_at, created?.created_at);
    assert.equal(answer.evenement.updated_at, service.config.now().toISOString());
    const row = await stored(service, id);
    assert.equal(row?.debut_tri, '2026-03-04T19:00:00.000');
    assert.equal(row?.fin_tri, null);
    const audit = await auditRows(service, id);
    assert.equal(audit.at(-1)?.action, 'evenement_modifie');
    assert.deepEqual(JSON.parse(audit.at(-1)?.details ?? '{}'), {
      titre: 'Réunion de prière',
      champs: ['lieu', 'description', 'debut_at', 'fin_at'],
    });
  });

  test('a blank type keeps the stored one, and the search follows the new title', async (t) => {
    const service = await testService(t);
    const id = await addEvent(service, await egliseId(service, GRACE), {
      titre: 'Séminaire',
      type: 'Séminaire biblique',
      debut_at: '2026-04-11T09:00:00',
    });
    const api = await as(service, 'redaction@grace.ci');
    const { evenement } = ok<Written>(
      await api.send(
        'PUT',
        `/api/evenements/${id}`,
        body({ titre: 'Conférence des hommes', type: '' }),
      ),
    );
    assert.equal(evenement.type, 'Séminaire biblique');
    const found = ok<{ data: { id: number }[] }>(
      await api.get('/api/evenements?q=conference%20des%20HOMMES'),
    );
    assert.deepEqual(
      found.data.map((e) => e.id),
      [id],
    );
  });

  test('refuses an end before the start, and leaves the event as it was', async (t) => {
    const service = await testService(t);
    const id = await addEvent(service, await egliseId(service, GRACE), {
      debut_at: '2026-04-05T09:00:00',
    });
    const before = await stored(service, id);
    const api = await as(service, 'admin@grace.ci');
    const refusal = ok<Refusal>(
      await api.send('PUT', `/api/evenements/${id}`, body({ fin_at: '2026-12-26T09:00:00' })),
      422,
    );
    assert.deepEqual(refusal.errors.fin_at, ['La fin doit être après le début.']);
    assert.deepEqual(await stored(service, id), before);
    assert.equal((await auditRows(service, id)).length, 0);
  });

  test('another church’s event, a missing one and a malformed id are 404', async (t) => {
    const service = await testService(t);
    const bouake = await addEvent(service, await egliseId(service, BOUAKE), {
      titre: 'Culte de Bouaké',
      debut_at: '2026-04-05T08:30:00',
    });
    const before = await stored(service, bouake);
    const api = await as(service, 'admin@grace.ci');
    for (const id of [String(bouake), '999999', 'abc', '0']) {
      const put = await api.send('PUT', `/api/evenements/${id}`, body());
      assert.equal(put.statusCode, 404, `PUT ${id}`);
      assert.equal(put.json<{ message: string }>().message, 'Ressource introuvable.');
      assert.equal(
        (await api.send('DELETE', `/api/evenements/${id}`)).statusCode,
        404,
        `DELETE ${id}`,
      );
    }
    assert.deepEqual(await stored(service, bouake), before);
    assert.equal((await auditRows(service, bouake)).length, 0);
  });
});

describe('DELETE /api/evenements/{id}', () => {
  test('deletes the event with an audit row; it is gone from the list', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const id = await addEvent(service, grace, {
      titre: 'Concert de louange',
      type: 'Concert',
      debut_at: '2026-05-14T16:00:00',
    });
    const api = await as(service, 'ame@grace.ci');
    const answer = ok<{ message: string }>(await api.send('DELETE', `/api/evenements/${id}`));
    assert.deepEqual(answer, { message: 'Événement supprimé avec succès.' });
    assert.equal(await stored(service, id), undefined);
    const audit = await auditRows(service, id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'evenement_supprime');
    assert.equal(audit[0]?.eglise_id, grace);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      titre: 'Concert de louange',
      debut_at: '2026-05-14T16:00:00',
    });
    assert.equal((await api.send('DELETE', `/api/evenements/${id}`)).statusCode, 404);
    const list = ok<{ data: { id: number }[] }>(
      await api.get('/api/evenements?q=concert%20de%20louange'),
    );
    assert.ok(!list.data.some((e) => e.id === id));
  });
});
