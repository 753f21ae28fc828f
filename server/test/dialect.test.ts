import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { wallClockText } from '../src/db/connection.ts';
import { engineOf, incremented, isUniqueViolation, monthOfDay } from '../src/db/dialect.ts';
import { inTransaction } from '../src/db/transaction.ts';
import { testService } from './support/app.ts';
import { testEngine } from './support/postgres.ts';

// These run on whichever engine the suite runs on; the runner runs them on both.

test('the service opens the engine the suite runs on', async (t) => {
  const { db } = await testService(t, { seedDemo: false });
  assert.equal(engineOf(db), testEngine);
});

async function church(t: Parameters<typeof testService>[0]) {
  const service = await testService(t, { seedDemo: false });
  const eglise = await service.db
    .insertInto('eglises')
    .values({ nom: 'Test', slug: 'test', created_at: '2026-03-01T09:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...service, egliseId: eglise.id };
}

test('dates, instants and large amounts read back exactly as written', async (t) => {
  const { db, egliseId } = await church(t);
  const rows = [
    { day: '2026-02-28', centimes: 1 },
    { day: '2024-02-29', centimes: 5_000_000_000 }, // 50 million francs: beyond 4 bytes
    { day: '1999-12-31', centimes: 900_719_925_474_099 },
  ];
  for (const [index, row] of rows.entries()) {
    await db
      .insertInto('transactions')
      .values({
        eglise_id: egliseId,
        type: 'Don',
        montant_centimes: row.centimes,
        est_entree: 1,
        date_transaction: row.day,
        reference: `FIN-T-${index}`,
        recherche: '',
        created_at: '2026-03-01T09:00:00.123Z',
        updated_at: '2026-12-31T23:59:59.999Z',
      })
      .execute();
  }
  const read = await db
    .selectFrom('transactions')
    .select(['date_transaction', 'montant_centimes', 'created_at', 'updated_at'])
    .orderBy('id')
    .execute();
  assert.deepEqual(
    read.map((row) => [row.date_transaction, row.montant_centimes]),
    rows.map((row) => [row.day, row.centimes]),
  );
  assert.ok(read.every((row) => row.created_at === '2026-03-01T09:00:00.123Z'));
  assert.ok(read.every((row) => row.updated_at === '2026-12-31T23:59:59.999Z'));

  const total = await db
    .selectFrom('transactions')
    .select((eb) => [
      eb.fn.sum<number>('montant_centimes').as('sum'),
      eb.fn.countAll<number>().as('count'),
    ])
    .executeTakeFirstOrThrow();
  assert.equal(total.sum, 900_724_925_474_100);
  assert.equal(total.count, 3);

  const months = await db
    .selectFrom('transactions')
    .select(monthOfDay(db, 'date_transaction').as('mois'))
    .orderBy('id')
    .execute();
  assert.deepEqual(
    months.map((row) => row.mois),
    ['02', '02', '12'],
  );
});

test('wall-clock times compare and read back in their fixed-width form', async (t) => {
  const { db, egliseId } = await church(t);
  const keys = ['2026-12-27T09:00:00.000', '2026-12-27T18:30:00.500', '2027-01-01T00:00:00.000'];
  for (const key of keys) {
    await db
      .insertInto('evenements')
      .values({
        eglise_id: egliseId,
        titre: key,
        type: 'Culte',
        lieu: 'Temple',
        description: '',
        debut_at: key.slice(0, 19),
        debut_tri: key,
        recherche: '',
        created_at: '2026-03-01T09:00:00.000Z',
        updated_at: '2026-03-01T09:00:00.000Z',
      })
      .execute();
  }
  const after = await db
    .selectFrom('evenements')
    .select(['debut_tri', 'debut_at'])
    .where('debut_tri', '>', '2026-12-27T09:00:00.000')
    .orderBy('debut_tri')
    .execute();
  assert.deepEqual(
    after.map((row) => row.debut_tri),
    keys.slice(1),
  );
  assert.deepEqual(
    after.map((row) => row.debut_at),
    keys.slice(1).map((key) => key.slice(0, 19)),
  );
});

for (const [text, expected] of [
  ['2026-12-27 09:00:00', '2026-12-27T09:00:00.000'],
  ['2026-12-27 09:00:00.5', '2026-12-27T09:00:00.500'],
  ['2026-12-27 09:00:00.123456', '2026-12-27T09:00:00.123'],
] as const) {
  test(`PostgreSQL's "${text}" reads as "${expected}"`, () => {
    assert.equal(wallClockText(text), expected);
  });
}

test('a duplicate key is told apart from other failures on either engine', async (t) => {
  const { db } = await church(t);
  const duplicate = db
    .insertInto('eglises')
    .values({ nom: 'Autre', slug: 'test', created_at: '2026-03-01T09:00:00.000Z' })
    .execute();
  const error = await duplicate.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  assert.ok(isUniqueViolation(error), String(error));
  const other = await sql`select * from table_inexistante`.execute(db).then(
    () => undefined,
    (caught: unknown) => caught,
  );
  assert.ok(other instanceof Error);
  assert.equal(isUniqueViolation(other), false);
});

test('concurrent read-then-write transactions lose no update', async (t) => {
  const { db, egliseId } = await church(t);
  await db
    .insertInto('matricule_compteurs')
    .values({ eglise_id: egliseId, annee: 2026, dernier: 0 })
    .execute();
  // Each reads the counter and writes it back one higher: without isolation, writes are lost.
  await Promise.all(
    Array.from({ length: 20 }, () =>
      inTransaction(db, async (trx) => {
        const row = await trx
          .selectFrom('matricule_compteurs')
          .select('dernier')
          .where('eglise_id', '=', egliseId)
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('matricule_compteurs')
          .set({ dernier: row.dernier + 1 })
          .where('eglise_id', '=', egliseId)
          .execute();
      }),
    ),
  );
  const final = await db
    .selectFrom('matricule_compteurs')
    .select('dernier')
    .executeTakeFirstOrThrow();
  assert.equal(final.dernier, 20);
});

test('concurrent upserts of one counter hand out distinct numbers', async (t) => {
  const { db, egliseId } = await church(t);
  const numbers = await Promise.all(
    Array.from({ length: 20 }, () =>
      db
        .insertInto('matricule_compteurs')
        .values({ eglise_id: egliseId, annee: 2026, dernier: 1 })
        .onConflict((oc) =>
          oc
            .columns(['eglise_id', 'annee'])
            .doUpdateSet({ dernier: incremented('matricule_compteurs', 'dernier', 1) }),
        )
        .returning('dernier')
        .executeTakeFirstOrThrow()
        .then((row) => row.dernier),
    ),
  );
  assert.deepEqual(
    numbers.sort((a, b) => a - b),
    Array.from({ length: 20 }, (_, i) => i + 1),
  );
});
