import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  SERMON_KEYS,
  addEvent,
  addSermon,
  as,
  auditRows,
  body,
  clearSermons,
  countSermons,
  egliseId,
  ok,
  storedSermon,
} from './support.ts';
import type { Refusal, Written } from './support.ts';
import { refuseAuditRows } from '../support/engine_sql.ts';

const HOUR = 60 * 60 * 1000;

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
      name: 'blank theme',
      patch: { theme: '   ' },
      field: 'theme',
      message: 'Le thème est obligatoire.',
    },
    {
      name: 'missing theme',
      patch: { theme: undefined },
      field: 'theme',
      message: 'Le thème est obligatoire.',
    },
    {
      name: 'theme too long',
      patch: { theme: 'T'.repeat(201) },
      field: 'theme',
      message: 'Le thème ne doit pas dépasser 200 caractères.',
    },
    {
      name: 'blank preacher',
      patch: { predicateur: '\t ' },
      field: 'predicateur',
      message: 'Le nom du prédicateur est obligatoire.',
    },
    {
      name: 'null preacher',
      patch: { predicateur: null },
      field: 'predicateur',
      message: 'Le nom du prédicateur est obligatoire.',
    },
    {
      name: 'preacher too long',
      patch: { predicateur: 'P'.repeat(121) },
      field: 'predicateur',
      message: 'Le nom du prédicateur ne doit pas dépasser 120 caractères.',
    },
    {
      name: 'passage too long',
      patch: { passage: 'J'.repeat(201) },
      field: 'passage',
      message: 'Le passage biblique ne doit pas dépasser 200 caractères.',
    },
    {
      name: 'blank message',
      patch: { message: ' \n\n ' },
      field: 'message',
      message: 'Le texte du message est obligatoire.',
    },
    {
      name: 'message too long',
      patch: { message: 'm'.repeat(50_001) },
      field: 'message',
      message: 'Le texte du message ne doit pas dépasser 50 000 caractères.',
    },
    {
      name: 'missing date',
      patch: { date_predication: null },
      field: 'date_predication',
      message: 'La date de prédication est obligatoire.',
    },
    {
      name: 'day the month lacks',
      patch: { date_predication: '2026-02-29' },
      field: 'date_predication',
      message: 'La date de prédication doit être une date valide (AAAA-MM-JJ).',
    },
    {
      name: 'date-time with an impossible time',
      patch: { date_predication: '2027-01-02T25:61:00Z' },
      field: 'date_predication',
      message: 'La date de prédication doit être une date valide (AAAA-MM-JJ).',
    },
    {
      name: 'date in French order',
      patch: { date_predication: '22/02/2026' },
      field: 'date_predication',
      message: 'La date de prédication doit être une date valide (AAAA-MM-JJ).',
    },
    ...[
      ['45 min', '45 min'],
      ['decimal comma', '4,5'],
      ['decimals', 45.5],
      ['negative', -5],
      ['negative text', '-5'],
      ['digits as text', '45'],
      ['digits as text with spaces', ' 45 '],
      ['empty text', ''],
      ['above ten hours', 601],
      ['boolean', true],
    ].map(([name, duree]) => ({
      name: `duration: ${String(name)}`,
      patch: { duree_minutes: duree },
      field: 'duree_minutes',
      message: 'La durée doit être un nombre entier de minutes, entre 0 et 600.',
    })),
    {
      name: 'programme id as text',
      patch: { evenement_id: 'abc' },
      field: 'evenement_id',
      message: 'Le programme associé est invalide.',
    },
    {
      name: 'unknown programme',
      patch: { evenement_id: 999_999 },
      field: 'evenement_id',
      message: 'Le programme associé est introuvable.',
    },
  ];

/** Durations the form may send and what is stored. */
const DURATIONS: { sent: unknown; stored: number | null }[] = [
  { sent: 45, stored: 45 },
  { sent: 0, stored: 0 },
  { sent: 600, stored: 600 },
  { sent: null, stored: null },
  { sent: undefined, stored: null },
];

describe('POST /api/predications', () => {
  test('records a sermon of the church, linked to its programme, with an audit row', async (t) => {
    const service = await testService(t);
    await clearSermons(service);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, {
      titre: 'Culte dominical',
      debut_at: '2026-02-22T09:00:00',
    });
    const api = await as(service, 'redaction@grace.ci');
    const answer = ok<Written>(
      await api.send(
        'POST',
        '/api/predications',
        body({
          theme: '  La grâce suffisante ',
          passage: '   ',
          date_predication: '2026-02-22T09:00:00.000',
          evenement_id: evenementId,
          message: '  Premier point.\n\nSecond point.  ',
        }),
      ),
      201,
    );
    const at = service.config.now().toISOString();
    assert.equal(answer.message, 'Prédication enregistrée avec succès.');
    assert.deepEqual(Object.keys(answer.data), SERMON_KEYS);
    assert.deepEqual(answer.data, {
      id: answer.data.id,
      theme: 'La grâce suffisante',
      predicateur: 'Pasteur Jean Kouassi',
      passage: null,
      date_predication: '2026-02-22',
      duree_minutes: 45,
      message: 'Premier point.\n\nSecond point.',
      evenement_id: evenementId,
      evenement: {
        id: evenementId,
        titre: 'Culte dominical',
        debut_at: '2026-02-22T09:00:00',
        type: 'Culte',
      },
      created_at: at,
      updated_at: at,
    });
    const row = await storedSermon(service, answer.data.id);
    assert.equal(row?.eglise_id, grace);
    assert.equal(row?.created_by, await userId(service, 'redaction@grace.ci'));

    const audit = await auditRows(service, answer.data.id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'predication_creee');
    assert.equal(audit[0]?.eglise_id, grace);
    assert.equal(audit[0]?.user_id, await userId(service, 'redaction@grace.ci'));
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      theme: 'La grâce suffisante',
      predicateur: 'Pasteur Jean Kouassi',
      date_predication: '2026-02-22',
    });
  });

  for (const duration of DURATIONS) {
    test(`stores the duration ${JSON.stringify(duration.sent)} as ${duration.stored}`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'admin@grace.ci');
      const answer = ok<Written>(
        await api.send('POST', '/api/predications', body({ duree_minutes: duration.sent })),
        201,
      );
      assert.equal(answer.data.duree_minutes, duration.stored);
      assert.equal((await storedSermon(service, answer.data.id))?.duree_minutes, duration.stored);
    });
  }

  for (const refused of REFUSED) {
    test(`refuses a ${refused.name} and stores nothing`, async (t) => {
      const service = await testService(t);
      const before = await countSermons(service);
      const api = await as(service, 'admin@grace.ci');
      const response = await api.send('POST', '/api/predications', body(refused.patch));
      const refusal = ok<Refusal>(response, 422);
      assert.equal(refusal.message, refused.message);
      assert.deepEqual(refusal.errors, { [refused.field]: [refused.message] });
      assert.equal(await countSermons(service), before);
      assert.deepEqual(await auditRows(service), []);
    });
  }

  test('gives every field’s message at once, the topmost field first', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const refusal = ok<Refusal>(
      await api.send('POST', '/api/predications', { duree_minutes: '45 min' }),
      422,
    );
    assert.deepEqual(Object.keys(refusal.errors), [
      'theme',
      'predicateur',
      'date_predication',
      'duree_minutes',
      'message',
    ]);
    assert.equal(refusal.message, 'Le thème est obligatoire.');
  });

  test('refuses a programme of another church as missing', async (t) => {
    const service = await testService(t);
    const bouake = await egliseId(service, BOUAKE);
    const theirs = await addEvent(service, bouake, { debut_at: '2026-02-22T08:30:00' });
    const before = await countSermons(service);
    const api = await as(service, 'admin@grace.ci');
    const refusal = ok<Refusal>(
      await api.send('POST', '/api/predications', body({ evenement_id: theirs })),
      422,
    );
    assert.deepEqual(refusal.errors, { evenement_id: ['Le programme associé est introuvable.'] });
    assert.equal(await countSermons(service), before);
  });

  test('stores nothing when its audit row cannot be written', async (t) => {
    const service = await testService(t);
    const before = await countSermons(service);
    await refuseAuditRows(service.db, 'predications');
    const api = await as(service, 'admin@grace.ci');
    const response = await api.send('POST', '/api/predications', body());
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), { message: 'Erreur interne du serveur.' });
    assert.equal(await countSermons(service), before);
  });
});

describe('PUT /api/predications/{id}', () => {
  test('replaces every field and records which ones changed', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    await clearSermons(service);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00' });
    const id = await addSermon(service, grace, {
      theme: 'Brouillon',
      passage: 'Psaume 23',
      duree_minutes: 40,
      evenement_id: evenementId,
    });
    const created = (await storedSermon(service, id))?.created_at;
    clock.advance(2 * HOUR);
    const api = await as(service, 'redaction@grace.ci');
    const answer = ok<Written>(
      await api.send(
        'PUT',
        `/api/predications/${id}`,
        body({
          theme: 'Le pardon qui libère',
          passage: null,
          duree_minutes: 50,
          evenement_id: null,
          message: 'Soixante-dix fois sept fois.',
        }),
      ),
    );
    assert.equal(answer.message, 'Prédication modifiée avec succès.');
    assert.deepEqual(answer.data, {
      id,
      theme: 'Le pardon qui libère',
      predicateur: 'Pasteur Jean Kouassi',
      passage: null,
      date_predication: '2026-02-22',
      duree_minutes: 50,
      message: 'Soixante-dix fois sept fois.',
      evenement_id: null,
      evenement: null,
      created_at: created,
      updated_at: clock.now().toISOString(),
    });

    const audit = await auditRows(service, id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'predication_modifiee');
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      theme: 'Le pardon qui libère',
      champs: ['theme', 'passage', 'duree_minutes', 'evenement_id', 'message'],
    });

    // The search follows the new text.
    const found = ok<{ data: { id: number }[] }>(await api.get('/api/predications?q=soixante'));
    assert.deepEqual(
      found.data.map((sermon) => sermon.id),
      [id],
    );
  });

  for (const refused of REFUSED) {
    test(`refuses a ${refused.name} and keeps the sermon`, async (t) => {
      const service = await testService(t);
      const id = await addSermon(service, await egliseId(service, GRACE));
      const before = await storedSermon(service, id);
      const api = await as(service, 'admin@grace.ci');
      const response = await api.send('PUT', `/api/predications/${id}`, body(refused.patch));
      const refusal = ok<Refusal>(response, 422);
      assert.deepEqual(refusal.errors, { [refused.field]: [refused.message] });
      assert.deepEqual(await storedSermon(service, id), before);
      assert.deepEqual(await auditRows(service, id), []);
    });
  }

  test('answers 404 for another church’s sermon, an unknown one and a malformed id', async (t) => {
    const service = await testService(t);
    const theirs = await addSermon(service, await egliseId(service, BOUAKE), {
      theme: 'Culte de Bouaké',
    });
    const before = await storedSermon(service, theirs);
    const api = await as(service, 'admin@grace.ci');
    for (const id of [String(theirs), '999999', 'abc', '0']) {
      const response = await api.send('PUT', `/api/predications/${id}`, body());
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    assert.deepEqual(await storedSermon(service, theirs), before);
  });
});

describe('DELETE /api/predications/{id}', () => {
  test('deletes the sermon with an audit row; a second time it is missing', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const id = await addSermon(service, grace, {
      theme: 'Servir avec joie',
      date_predication: '2026-01-11',
    });
    const api = await as(service, 'admin@grace.ci');
    assert.deepEqual(ok(await api.send('DELETE', `/api/predications/${id}`)), {
      message: 'Prédication supprimée avec succès.',
    });
    assert.equal(await storedSermon(service, id), undefined);
    const audit = await auditRows(service, id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'predication_supprimee');
    assert.equal(audit[0]?.user_id, await userId(service, 'admin@grace.ci'));
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      theme: 'Servir avec joie',
      predicateur: 'Pasteur Jean Kouassi',
      date_predication: '2026-01-11',
    });
    assert.equal((await api.send('DELETE', `/api/predications/${id}`)).statusCode, 404);
    assert.equal((await auditRows(service, id)).length, 1);
  });

  test('leaves another church’s sermon alone, answering 404', async (t) => {
    const service = await testService(t);
    const theirs = await addSermon(service, await egliseId(service, BOUAKE));
    const api = await as(service, 'admin@grace.ci');
    const response = await api.send('DELETE', `/api/predications/${theirs}`);
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    assert.ok(await storedSermon(service, theirs));
  });
});

describe('DELETE /api/evenements/{id}', () => {
  test('keeps the programme’s sermons, no longer linked to it', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00' });
    const id = await addSermon(service, grace, { evenement_id: evenementId });
    const api = await as(service, 'admin@grace.ci');
    ok(await api.send('DELETE', `/api/evenements/${evenementId}`));
    const row = await storedSermon(service, id);
    assert.ok(row);
    assert.equal(row.evenement_id, null);
    const list = ok<{ data: { id: number; evenement: unknown }[] }>(
      await api.get('/api/predications'),
    );
    assert.equal(list.data.find((sermon) => sermon.id === id)?.evenement, null);
  });
});
