import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TestClock, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import {
  BOUAKE,
  GRACE,
  TRANSACTION_KEYS,
  addEvent,
  addTransaction,
  as,
  auditRows,
  body,
  clearBooks,
  egliseId,
  ok,
} from './support.ts';
import type { Refusal, Transaction, Written } from './support.ts';
import { refuseAuditRows } from '../support/engine_sql.ts';
import { TYPES_ENTREE, TYPES_SORTIE } from '@tolvane/contract/finances';

async function stored(service: TestService, id: number) {
  return service.db.selectFrom('transactions').selectAll().where('id', '=', id).executeTakeFirst();
}

async function count(service: TestService): Promise<number> {
  const row = await service.db
    .selectFrom('transactions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Makes the cash book's audit rows fail to insert, as a full disk would. */
async function breakAuditLog(service: TestService): Promise<void> {
  await refuseAuditRows(service.db, 'transactions');
}

/** Bodies the service refuses, with the field and message it answers; shared by both writes. */
const REFUSED: { name: string; patch: Record<string, unknown>; field: string; message: string }[] =
  [
    {
      name: 'amount with a decimal comma',
      patch: { montant: '12,5' },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    {
      name: 'amount of 0',
      patch: { montant: 0 },
      field: 'montant',
      message: 'Le montant doit être supérieur à 0.',
    },
    {
      name: 'negative amount',
      patch: { montant: -5 },
      field: 'montant',
      message: 'Le montant doit être supérieur à 0.',
    },
    {
      name: 'negative amount as text',
      patch: { montant: '-5' },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    ...['1000', ' 5 ', '12.5', ''].map((sent) => ({
      name: `amount sent as the text ${JSON.stringify(sent)}`,
      patch: { montant: sent },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    })),
    {
      name: 'amount with 3 decimals',
      patch: { montant: 12.345 },
      field: 'montant',
      message: 'Le montant ne peut pas avoir plus de 2 décimales.',
    },
    {
      name: 'amount text with 3 decimals',
      patch: { montant: '0.001' },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    {
      name: 'amount above a thousand billion',
      patch: { montant: 1_000_000_000_000.01 },
      field: 'montant',
      message: 'Le montant ne doit pas dépasser 1 000 000 000 000.',
    },
    {
      name: 'amount text of twenty digits',
      patch: { montant: '99999999999999999999' },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    {
      name: 'amount as words',
      patch: { montant: 'cinq mille' },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    {
      name: 'amount as a boolean',
      patch: { montant: true },
      field: 'montant',
      message: 'Le montant doit être un nombre, avec un point pour les décimales (ex : 12.5).',
    },
    {
      name: 'missing amount',
      patch: { montant: undefined },
      field: 'montant',
      message: 'Le montant est obligatoire.',
    },
    {
      name: 'blank category',
      patch: { type: '   ' },
      field: 'type',
      message: 'La catégorie est obligatoire.',
    },
    ...['Cotisation spéciale', '../../etc/passwd', '<script>alert(1)</script>'].map((sent) => ({
      name: `category the lists do not offer (${sent})`,
      patch: { type: sent },
      field: 'type',
      message: 'Veuillez choisir une catégorie de la liste.',
    })),
    {
      name: 'category too long',
      patch: { type: 'C'.repeat(101) },
      field: 'type',
      message: 'La catégorie ne doit pas dépasser 100 caractères.',
    },
    {
      name: 'date the calendar lacks',
      patch: { date_transaction: '2026-02-29' },
      field: 'date_transaction',
      message: 'La date de l’opération doit être une date valide (AAAA-MM-JJ).',
    },
    ...[
      '2027-01-02T25:61:00Z',
      '2027-01-02T24:00',
      '2027-01-02T10:60',
      '2027-01-02T10:30:61',
      '2027-01-02T10:30+15:00',
      '2027-01-02Tmidi',
      '2027-01-02T10',
    ].map((sent) => ({
      name: `date-time with an impossible time ${sent}`,
      patch: { date_transaction: sent },
      field: 'date_transaction',
      message: 'La date de l’opération doit être une date valide (AAAA-MM-JJ).',
    })),
    {
      name: 'date in French order',
      patch: { date_transaction: '22/02/2026' },
      field: 'date_transaction',
      message: 'La date de l’opération doit être une date valide (AAAA-MM-JJ).',
    },
    {
      name: 'missing date',
      patch: { date_transaction: null },
      field: 'date_transaction',
      message: 'La date de l’opération est obligatoire.',
    },
    {
      name: 'description too long',
      patch: { description: 'D'.repeat(501) },
      field: 'description',
      message: 'La description ne doit pas dépasser 500 caractères.',
    },
    {
      name: 'notes too long',
      patch: { notes: 'N'.repeat(2001) },
      field: 'notes',
      message: 'Les notes ne doivent pas dépasser 2000 caractères.',
    },
    {
      name: 'unknown programme',
      patch: { evenement_id: 999_999 },
      field: 'evenement_id',
      message: 'Le programme associé est introuvable.',
    },
    {
      name: 'programme id as text',
      patch: { evenement_id: 'culte' },
      field: 'evenement_id',
      message: 'Le programme associé est invalide.',
    },
    {
      name: 'direction as text',
      patch: { est_entree: 'oui' },
      field: 'est_entree',
      message: 'Le sens de l’opération doit être vrai (entrée) ou faux (sortie).',
    },
  ];

describe('POST /api/finances', () => {
  test('records the transaction with its reference and an audit row, ignoring unknown keys', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00' });
    const api = await as(service, 'finances@grace.ci');
    const answer = ok<Written>(
      await api.send('POST', '/api/finances', {
        ...body({
          type: '  Dîme ',
          montant: 150000,
          methode: 'Mobile Money',
          evenement_id: evenementId,
          description: '  Dîmes du culte du dimanche  ',
          notes: '  ',
        }),
        eglise_id: await egliseId(service, BOUAKE),
        reference: 'FIN-1999-99999',
        id: 1,
        inconnu: true,
      }),
      201,
    );
    assert.equal(answer.message, 'Écriture enregistrée avec succès.');
    assert.deepEqual(Object.keys(answer.data), TRANSACTION_KEYS);
    const at = service.config.now().toISOString();
    assert.deepEqual(answer.data, {
      id: answer.data.id,
      type: 'Dîme',
      montant: 150000,
      est_entree: true,
      date_transaction: '2026-02-22',
      methode: 'Mobile Money',
      description: 'Dîmes du culte du dimanche',
      notes: null,
      reference: 'FIN-2026-00001',
      evenement_id: evenementId,
      evenement: { id: evenementId, titre: 'Culte dominical', debut_at: '2026-02-22T09:00:00' },
      created_at: at,
      updated_at: at,
    });
    const row = await stored(service, answer.data.id);
    assert.equal(row?.eglise_id, grace);
    assert.equal(row?.montant_centimes, 15_000_000);
    assert.equal(
      row?.created_by,
      (
        await service.db
          .selectFrom('users')
          .select('id')
          .where('email', '=', 'finances@grace.ci')
          .executeTakeFirstOrThrow()
      ).id,
    );

    const audit = await auditRows(service, answer.data.id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'transaction_creee');
    assert.equal(audit[0]?.eglise_id, grace);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      reference: 'FIN-2026-00001',
      type: 'Dîme',
      montant: 150000,
      est_entree: true,
    });
  });

  test('numbers the references per church and per year of the operation', async (t) => {
    const service = await testService(t);
    await clearBooks(service);
    const grace = await as(service, 'finances@grace.ci');
    const bouake = await as(service, 'admin@bouake.ci');
    const reference = async (api: typeof grace, date: string) =>
      ok<Written>(await api.send('POST', '/api/finances', body({ date_transaction: date })), 201)
        .data.reference;
    assert.equal(await reference(grace, '2026-01-04'), 'FIN-2026-00001');
    assert.equal(await reference(grace, '2026-02-22'), 'FIN-2026-00002');
    assert.equal(await reference(grace, '2025-12-28'), 'FIN-2025-00001');
    assert.equal(await reference(bouake, '2026-02-22'), 'FIN-2026-00001');
    // A deleted number is never given again.
    const last = ok<Written>(await grace.send('POST', '/api/finances', body()), 201).data;
    assert.equal(last.reference, 'FIN-2026-00003');
    ok(await grace.send('DELETE', `/api/finances/${last.id}`));
    assert.equal(await reference(grace, '2026-02-22'), 'FIN-2026-00004');
  });

  const AMOUNTS: { sent: unknown; montant: number; centimes: number }[] = [
    { sent: 12.5, montant: 12.5, centimes: 1250 },
    { sent: 50000.0, montant: 50000, centimes: 5_000_000 },
    { sent: 0.01, montant: 0.01, centimes: 1 },
    { sent: 1_000_000_000_000, montant: 1_000_000_000_000, centimes: 100_000_000_000_000 },
    { sent: 999_999_999_999.99, montant: 999_999_999_999.99, centimes: 99_999_999_999_999 },
  ];
  for (const c of AMOUNTS) {
    test(`keeps an amount sent as ${JSON.stringify(c.sent)} exactly`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'finances@grace.ci');
      const { data } = ok<Written>(
        await api.send('POST', '/api/finances', body({ montant: c.sent })),
        201,
      );
      assert.equal(data.montant, c.montant);
      assert.equal((await stored(service, data.id))?.montant_centimes, c.centimes);
      const again = ok<{ data: Transaction }>(await api.get(`/api/finances/${data.id}`));
      assert.equal(again.data.montant, c.montant);
    });
  }

  const DIRECTIONS: { type: string; sent?: boolean; est_entree: boolean }[] = [
    { type: 'Dîme', est_entree: true },
    { type: 'Contribution', est_entree: true },
    { type: 'Loyer', est_entree: false },
    // In both lists of the form: without a direction it is taken as an entry.
    { type: 'Autre', est_entree: true },
    { type: 'Autre', sent: false, est_entree: false },
    // Matched without regard to case or accents, and kept in the list's spelling.
    { type: 'quete', est_entree: true },
    { type: 'EQUIPEMENT', sent: true, est_entree: true },
    { type: 'Dîme', sent: false, est_entree: false },
  ];
  for (const c of DIRECTIONS) {
    test(`a "${c.type}" sent ${c.sent === undefined ? 'without direction' : `with est_entree ${c.sent}`} is ${c.est_entree ? 'an entry' : 'an expense'}`, async (t) => {
      const service = await testService(t);
      const api = await as(service, 'finances@grace.ci');
      const sent = c.sent === undefined ? {} : { est_entree: c.sent };
      const { data } = ok<Written>(
        await api.send('POST', '/api/finances', body({ type: c.type, ...sent })),
        201,
      );
      assert.equal(data.est_entree, c.est_entree);
      assert.equal((await stored(service, data.id))?.est_entree, c.est_entree ? 1 : 0);
      assert.ok([...TYPES_ENTREE, ...TYPES_SORTIE].includes(data.type as never), data.type);
    });
  }

  test('takes the day of a longer ISO date-time, and blank optional texts as none', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'finances@grace.ci');
    const { data } = ok<Written>(
      await api.send(
        'POST',
        '/api/finances',
        body({
          date_transaction: '2026-02-27T23:30:00.000-05:00',
          methode: '',
          description: '   ',
          notes: 'Première ligne\nSeconde ligne',
        }),
      ),
      201,
    );
    assert.equal(data.date_transaction, '2026-02-27');
    assert.equal(data.methode, null);
    assert.equal(data.description, null);
    assert.equal(data.notes, 'Première ligne\nSeconde ligne');
  });

  for (const c of REFUSED) {
    test(`refuses a ${c.name} with 422 and writes nothing`, async (t) => {
      const service = await testService(t);
      const before = await count(service);
      const api = await as(service, 'admin@grace.ci');
      const refusal = ok<Refusal>(await api.send('POST', '/api/finances', body(c.patch)), 422);
      assert.deepEqual(refusal.errors, { [c.field]: [c.message] });
      assert.equal(refusal.message, c.message);
      assert.equal(await count(service), before);
      assert.equal((await auditRows(service)).length, 0);
    });
  }

  test('refuses a programme of another church as it refuses an unknown one', async (t) => {
    const service = await testService(t);
    const theirs = await addEvent(service, await egliseId(service, BOUAKE), {
      debut_at: '2026-02-22T08:30:00',
    });
    const api = await as(service, 'finances@grace.ci');
    const refusal = ok<Refusal>(
      await api.send('POST', '/api/finances', body({ evenement_id: theirs })),
      422,
    );
    assert.deepEqual(refusal.errors, { evenement_id: ['Le programme associé est introuvable.'] });
  });

  test('gives every field message at once, the form’s topmost first', async (t) => {
    const service = await testService(t);
    const api = await as(service, 'admin@grace.ci');
    const refusal = ok<Refusal>(
      await api.send('POST', '/api/finances', {
        notes: 'N'.repeat(2001),
        date_transaction: 'x',
        montant: '12,5',
        type: '',
      }),
      422,
    );
    assert.deepEqual(Object.keys(refusal.errors), ['type', 'montant', 'date_transaction', 'notes']);
    assert.equal(refusal.message, 'La catégorie est obligatoire.');
  });

  test('writes nothing, not even a reference number, when its audit row cannot be written', async (t) => {
    const service = await testService(t);
    const before = await count(service);
    const counters = await service.db.selectFrom('transaction_compteurs').selectAll().execute();
    await breakAuditLog(service);
    const api = await as(service, 'finances@grace.ci');
    const response = await api.send('POST', '/api/finances', body());
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), { message: 'Erreur interne du serveur.' });
    assert.equal(await count(service), before);
    assert.deepEqual(
      await service.db.selectFrom('transaction_compteurs').selectAll().execute(),
      counters,
    );
  });
});

describe('GET /api/finances/{id}', () => {
  test('gives one transaction of the church; another church’s is missing', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const bouake = await egliseId(service, BOUAKE);
    const own = await addTransaction(service, grace, { montant_centimes: 1250, type: 'Don' });
    const theirs = await addTransaction(service, bouake, { montant_centimes: 1250 });
    const api = await as(service, 'admin@grace.ci');
    const answer = ok<{ data: Transaction }>(await api.get(`/api/finances/${own}`));
    assert.deepEqual(Object.keys(answer.data), TRANSACTION_KEYS);
    assert.equal(answer.data.montant, 12.5);
    assert.equal(answer.data.type, 'Don');
    for (const id of [String(theirs), '999999', 'abc', '0']) {
      const response = await api.get(`/api/finances/${id}`);
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
  });
});

describe('POST /api/finances/{id}', () => {
  async function setUp(t: Parameters<typeof testService>[0]) {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now });
    await clearBooks(service);
    const grace = await egliseId(service, GRACE);
    const api = await as(service, 'finances@grace.ci');
    const created = ok<Written>(await api.send('POST', '/api/finances', body()), 201).data;
    return { service, grace, api, clock, created };
  }

  test('updates every field, keeps the reference and creation time, records the changes', async (t) => {
    const { service, grace, api, clock, created } = await setUp(t);
    const evenementId = await addEvent(service, grace, { debut_at: '2025-12-28T09:00:00' });
    clock.advance(60_000);
    const answer = ok<Written>(
      await api.send(
        'POST',
        `/api/finances/${created.id}`,
        body({
          type: 'Quête',
          montant: 32500.5,
          date_transaction: '2025-12-28',
          methode: 'Chèque',
          evenement_id: evenementId,
          description: 'Quête de fin d’année',
          notes: 'Recomptée',
          reference: 'FIN-2025-00001',
        }),
      ),
    );
    assert.equal(answer.message, 'Écriture mise à jour avec succès.');
    assert.deepEqual(answer.data, {
      ...created,
      type: 'Quête',
      montant: 32500.5,
      date_transaction: '2025-12-28',
      methode: 'Chèque',
      description: 'Quête de fin d’année',
      notes: 'Recomptée',
      evenement_id: evenementId,
      evenement: { id: evenementId, titre: 'Culte dominical', debut_at: '2025-12-28T09:00:00' },
      // Dated in another year, it keeps the number it was given.
      reference: created.reference,
      created_at: created.created_at,
      updated_at: clock.now().toISOString(),
    });
    const audit = await auditRows(service, created.id);
    assert.deepEqual(
      audit.map((row) => row.action),
      ['transaction_creee', 'transaction_modifiee'],
    );
    assert.deepEqual(JSON.parse(audit[1]?.details ?? '{}'), {
      reference: created.reference,
      champs: [
        'type',
        'montant_centimes',
        'date_transaction',
        'methode',
        'description',
        'notes',
        'evenement_id',
      ],
    });
    const found = ok<{ data: Transaction[] }>(await api.get('/api/finances?q=fin%20d%27annee'));
    assert.deepEqual(
      found.data.map((row) => row.id),
      [created.id],
    );
  });

  const KEPT_DIRECTION: { name: string; patch: Record<string, unknown>; est_entree: boolean }[] = [
    { name: 'same category, no direction', patch: { notes: 'Vu' }, est_entree: false },
    { name: 'an entry category', patch: { type: 'Don' }, est_entree: true },
    { name: 'an expense category', patch: { type: 'Loyer' }, est_entree: false },
    { name: 'a direction sent', patch: { est_entree: true }, est_entree: true },
  ];
  for (const c of KEPT_DIRECTION) {
    test(`an "Autre" expense edited with ${c.name} is ${c.est_entree ? 'an entry' : 'an expense'}`, async (t) => {
      const { service, grace, api } = await setUp(t);
      const id = await addTransaction(service, grace, {
        montant_centimes: 2_950_000,
        type: 'Autre',
        est_entree: false,
      });
      const { data } = ok<Written>(
        await api.send(
          'POST',
          `/api/finances/${id}`,
          body({ type: 'Autre', montant: 29500, ...c.patch }),
        ),
      );
      assert.equal(data.est_entree, c.est_entree);
    });
  }

  // A category the lists no longer offer, as older books hold.
  const EARLIER: { name: string; type: string; status: number; stored: string }[] = [
    {
      name: 'sent back unchanged is kept',
      type: 'Cotisation spéciale',
      status: 200,
      stored: 'Cotisation spéciale',
    },
    { name: 'changed for a listed one takes it', type: 'Don', status: 200, stored: 'Don' },
    {
      name: 'changed for another unlisted one is refused',
      type: 'Cotisation',
      status: 422,
      stored: 'Cotisation spéciale',
    },
    {
      name: 'sent back in other case is refused',
      type: 'cotisation spéciale',
      status: 422,
      stored: 'Cotisation spéciale',
    },
  ];
  for (const c of EARLIER) {
    test(`an earlier unlisted category ${c.name}`, async (t) => {
      const { service, grace, api } = await setUp(t);
      const id = await addTransaction(service, grace, {
        montant_centimes: 500_000,
        type: 'Cotisation spéciale',
        est_entree: false,
      });
      const response = await api.send(
        'POST',
        `/api/finances/${id}`,
        body({ type: c.type, montant: 5000, notes: 'Revue' }),
      );
      if (c.status === 422) {
        assert.deepEqual(ok<Refusal>(response, 422).errors, {
          type: ['Veuillez choisir une catégorie de la liste.'],
        });
      } else ok<Written>(response, c.status);
      assert.equal((await stored(service, id))?.type, c.stored);
    });
  }

  test('a programme left out stays linked; null unlinks it', async (t) => {
    const { service, grace, api, created } = await setUp(t);
    const evenementId = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00' });
    const url = `/api/finances/${created.id}`;
    ok(await api.send('POST', url, body({ evenement_id: evenementId })));
    const { evenement_id: _left, ...withoutLink } = body({ montant: 60000 });
    const kept = ok<Written>(await api.send('POST', url, withoutLink)).data;
    assert.equal(kept.evenement_id, evenementId);
    assert.equal(kept.montant, 60000);
    const unlinked = ok<Written>(await api.send('POST', url, body({ evenement_id: null }))).data;
    assert.equal(unlinked.evenement_id, null);
    assert.equal(unlinked.evenement, null);
  });

  for (const c of REFUSED) {
    test(`refuses a ${c.name} with 422 and leaves the transaction as it was`, async (t) => {
      const { service, api, created } = await setUp(t);
      const before = await stored(service, created.id);
      const refusal = ok<Refusal>(
        await api.send('POST', `/api/finances/${created.id}`, body(c.patch)),
        422,
      );
      assert.deepEqual(refusal.errors, { [c.field]: [c.message] });
      assert.deepEqual(await stored(service, created.id), before);
      assert.equal((await auditRows(service, created.id)).length, 1);
    });
  }

  test('another church’s transaction, a missing one and a malformed id are 404', async (t) => {
    const { service, api } = await setUp(t);
    const theirs = await addTransaction(service, await egliseId(service, BOUAKE), {
      montant_centimes: 500,
    });
    const before = await stored(service, theirs);
    for (const id of [String(theirs), '999999', 'abc', '0']) {
      const response = await api.send('POST', `/api/finances/${id}`, body());
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    assert.deepEqual(await stored(service, theirs), before);
  });

  test('keeps the transaction as it was when its audit row cannot be written', async (t) => {
    const { service, api, created } = await setUp(t);
    const before = await stored(service, created.id);
    await breakAuditLog(service);
    const response = await api.send(
      'POST',
      `/api/finances/${created.id}`,
      body({ montant: 1, type: 'Loyer' }),
    );
    assert.equal(response.statusCode, 500);
    assert.deepEqual(await stored(service, created.id), before);
  });
});

describe('DELETE /api/finances/{id}', () => {
  test('deletes the transaction with an audit row; it is gone from the book', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const id = await addTransaction(service, grace, {
      montant_centimes: 7_500_000,
      type: 'Equipement',
      est_entree: false,
      description: 'Achat de micros HF',
    });
    const reference = (await stored(service, id))?.reference;
    const api = await as(service, 'admin@grace.ci');
    assert.deepEqual(ok(await api.send('DELETE', `/api/finances/${id}`)), {
      message: 'Écriture supprimée avec succès.',
    });
    assert.equal(await stored(service, id), undefined);
    const audit = await auditRows(service, id);
    assert.equal(audit.length, 1);
    assert.equal(audit[0]?.action, 'transaction_supprimee');
    assert.equal(audit[0]?.eglise_id, grace);
    assert.deepEqual(JSON.parse(audit[0]?.details ?? '{}'), {
      reference,
      type: 'Equipement',
      montant: 75000,
      est_entree: false,
    });
    assert.equal((await api.send('DELETE', `/api/finances/${id}`)).statusCode, 404);
    const list = ok<{ data: { id: number }[] }>(await api.get('/api/finances?q=micros'));
    assert.ok(!list.data.some((row) => row.id === id));
  });

  test('another church’s transaction is 404 and stays', async (t) => {
    const service = await testService(t);
    const theirs = await addTransaction(service, await egliseId(service, BOUAKE), {
      montant_centimes: 500,
    });
    const api = await as(service, 'finances@grace.ci');
    for (const id of [String(theirs), '999999', 'abc']) {
      const response = await api.send('DELETE', `/api/finances/${id}`);
      assert.equal(response.statusCode, 404, id);
      assert.deepEqual(response.json(), { message: 'Ressource introuvable.' });
    }
    assert.ok(await stored(service, theirs));
    assert.equal((await auditRows(service, theirs)).length, 0);
  });

  test('keeps the transaction when its audit row cannot be written', async (t) => {
    const service = await testService(t);
    const id = await addTransaction(service, await egliseId(service, GRACE), {
      montant_centimes: 500,
    });
    await breakAuditLog(service);
    const api = await as(service, 'finances@grace.ci');
    assert.equal((await api.send('DELETE', `/api/finances/${id}`)).statusCode, 500);
    assert.ok(await stored(service, id));
  });

  test('deleting its programme keeps the transaction, no longer linked', async (t) => {
    const service = await testService(t);
    const grace = await egliseId(service, GRACE);
    const evenementId = await addEvent(service, grace, { debut_at: '2026-02-22T09:00:00' });
    const id = await addTransaction(service, grace, {
      montant_centimes: 500,
      evenement_id: evenementId,
    });
    const admin = await as(service, 'admin@grace.ci');
    ok(await admin.send('DELETE', `/api/evenements/${evenementId}`));
    const { data } = ok<{ data: Transaction }>(await admin.get(`/api/finances/${id}`));
    assert.equal(data.evenement_id, null);
    assert.equal(data.evenement, null);
  });
});
