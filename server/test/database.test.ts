import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { createPasswordHasher } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/db/connection.ts';
import { DEMO_ACCOUNTS, DEMO_CHURCHES } from '../src/db/demo_accounts.ts';
import { migrateToLatest, migrateToNothing } from '../src/db/migrate.ts';
import { prepareDatabase } from '../src/db/prepare.ts';
import { seedDemoData } from '../src/db/seed.ts';
import { TEST_PASSWORD, tempDir, testConfig } from './support/app.ts';

async function tableNames(db: ReturnType<typeof openDatabase>): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables.map((table) => table.name).sort();
}

test('migrations create the tables and undo them completely', async (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.destroy());
  await migrateToLatest(db);
  assert.deepEqual(await tableNames(db), [
    'audit_log',
    'cotisations',
    'device_tokens',
    'eglises',
    'evenements',
    'idempotency_keys',
    'limit_events',
    'matricule_compteurs',
    'membres',
    'membres_comptes',
    // The search index of the register and its own tables.
    'membres_recherche',
    'membres_recherche_config',
    'membres_recherche_data',
    'membres_recherche_idx',
    'notifications',
    'pointages',
    'predications',
    'projets',
    'rapports_presence',
    'rate_counters',
    'tokens',
    'transaction_compteurs',
    'transactions',
    'transactions_totaux',
    'users',
  ]);
  await migrateToLatest(db);
  await migrateToNothing(db);
  assert.deepEqual(await tableNames(db), []);
  await migrateToLatest(db);
  assert.deepEqual(await tableNames(db), [
    'audit_log',
    'cotisations',
    'device_tokens',
    'eglises',
    'evenements',
    'idempotency_keys',
    'limit_events',
    'matricule_compteurs',
    'membres',
    'membres_comptes',
    // The search index of the register and its own tables.
    'membres_recherche',
    'membres_recherche_config',
    'membres_recherche_data',
    'membres_recherche_idx',
    'notifications',
    'pointages',
    'predications',
    'projets',
    'rapports_presence',
    'rate_counters',
    'tokens',
    'transaction_compteurs',
    'transactions',
    'transactions_totaux',
    'users',
  ]);
});

test('a database file runs in WAL mode with foreign keys enforced', async (t) => {
  const file = path.join(tempDir('db'), 'nested', 'tolvane.db');
  const db = openDatabase(file);
  t.after(() => db.destroy());
  await migrateToLatest(db);
  const { rows: mode } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
  assert.equal(mode[0].journal_mode, 'wal');
  const { rows: keys } = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
  assert.equal(keys[0].foreign_keys, 1);
  await assert.rejects(
    db
      .insertInto('users')
      .values({
        eglise_id: 999,
        name: 'Orphelin',
        role: 'fidele',
        password_hash: 'x',
        created_at: new Date().toISOString(),
      })
      .execute(),
    /FOREIGN KEY/,
  );
});

test('e-mail and telephone digits are unique across churches', async (t) => {
  const config = testConfig();
  const db = await prepareDatabase(config);
  t.after(() => db.destroy());
  const eglise = await db
    .selectFrom('eglises')
    .select('id')
    .where('slug', '=', 'eglise-evangelique-de-bouake')
    .executeTakeFirstOrThrow();
  const base = {
    eglise_id: eglise.id,
    name: 'Doublon',
    role: 'fidele',
    password_hash: 'x',
    created_at: new Date().toISOString(),
  };
  await assert.rejects(
    db
      .insertInto('users')
      .values({ ...base, email: 'admin@grace.ci' })
      .execute(),
    /UNIQUE/,
  );
  await assert.rejects(
    db
      .insertInto('users')
      .values({ ...base, telephone_digits: '0701020304' })
      .execute(),
    /UNIQUE/,
  );
});

test('the seed fills an empty database once, with the demo password', async (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.destroy());
  await migrateToLatest(db);
  const passwords = createPasswordHasher({ memoryCost: 1024, timeCost: 1, parallelism: 1 });
  const options = { password: TEST_PASSWORD, passwords, now: new Date('2026-01-05T08:00:00Z') };

  assert.equal(await seedDemoData(db, options), true);
  assert.equal(await seedDemoData(db, options), false);

  const churches = await db
    .selectFrom('eglises')
    .select(['nom', 'ville', 'pays', 'slug'])
    .execute();
  assert.deepEqual(
    churches,
    DEMO_CHURCHES.map(({ nom, ville, pays, slug }) => ({ nom, ville, pays, slug })),
  );
  const users = await db
    .selectFrom('users')
    .innerJoin('eglises', 'eglises.id', 'users.eglise_id')
    .select(['users.email', 'users.role', 'users.telephone', 'users.password_hash', 'eglises.slug'])
    .execute();
  assert.equal(users.length, DEMO_ACCOUNTS.length);
  for (const account of DEMO_ACCOUNTS) {
    const user = users.find((row) => row.email === account.email);
    assert.ok(user, account.email);
    assert.equal(user.role, account.role);
    assert.equal(user.telephone, account.telephone);
    assert.equal(user.slug, DEMO_CHURCHES.find((c) => c.key === account.church)?.slug);
    assert.equal(await passwords.verify(user.password_hash, TEST_PASSWORD), true);
  }
  assert.equal(
    new Set(DEMO_ACCOUNTS.map((a) => a.telephone.replace(/\D/g, ''))).size,
    DEMO_ACCOUNTS.length,
  );
});

test('a database that already holds a church is not seeded', async (t) => {
  const db = openDatabase(':memory:');
  t.after(() => db.destroy());
  await migrateToLatest(db);
  await db
    .insertInto('eglises')
    .values({
      nom: 'Déjà là',
      slug: 'deja-la',
      pays: null,
      ville: null,
      telephone: null,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .execute();
  const passwords = createPasswordHasher({ memoryCost: 1024, timeCost: 1, parallelism: 1 });
  assert.equal(await seedDemoData(db, { password: 'x', passwords, now: new Date() }), false);
  assert.deepEqual(await db.selectFrom('users').select('id').execute(), []);
});
