import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { openDatabase } from '../../src/db/connection.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { migrations } from '../../src/db/migrations/index.ts';

test('the log of a database made before authors were kept gets their names and search text', async (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.destroy());
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => ({ ...migrations }) },
  });
  const { error } = await migrator.migrateTo('0008_predications');
  assert.equal(error, undefined);

  // Written through the schema of that time, which had neither column.
  const at = '2026-02-01T08:00:00.000Z';
  const eglise = await db
    .insertInto('eglises')
    .values({
      nom: 'Grâce',
      slug: 'grace',
      pays: null,
      ville: null,
      telephone: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const user = await db
    .insertInto('users')
    .values({
      eglise_id: eglise.id,
      name: 'Esther N’Guessan',
      email: 'redaction@grace.ci',
      role: 'redacteur',
      password_hash: 'x',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [userId, action, details] of [
    [user.id, 'connexion', null],
    [null, 'predication_creee', JSON.stringify({ theme: 'Élévation' })],
  ] as const) {
    await sql`insert into audit_log (eglise_id, user_id, action, entity, details, created_at)
      values (${eglise.id}, ${userId}, ${action}, 'x', ${details}, ${at})`.execute(db);
  }

  await migrateToLatest(db);
  const rows = await db
    .selectFrom('audit_log')
    .select(['action', 'user_name', 'recherche'])
    .orderBy('id')
    .execute();
  assert.deepEqual(rows, [
    {
      action: 'connexion',
      user_name: 'Esther N’Guessan',
      recherche: "connexion de esther n'guessan\ncompte\nesther n'guessan",
    },
    {
      action: 'predication_creee',
      user_name: null,
      recherche: 'predication « elevation » ajoutee\npredications',
    },
  ]);
  const account = await db
    .selectFrom('users')
    .select(['created_at', 'updated_at'])
    .executeTakeFirstOrThrow();
  assert.deepEqual(account, { created_at: at, updated_at: null });
});
