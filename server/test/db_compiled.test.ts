import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { withStatementCache } from '../src/db/connection.ts';
import { compiledOnce } from '../src/db/compiled_once.ts';
import type { Database } from '../src/db/schema.ts';
import { testService } from './support/app.ts';

describe('compiledOnce', () => {
  test('runs the query built once with each call its own values', async (t) => {
    const { db } = await testService(t);
    const byEmail = compiledOnce((d: Kysely<Database>, email: string, actif: number) =>
      d
        .selectFrom('users')
        .select(['email', 'role'])
        .where('email', '=', email)
        .where('actif', '=', actif)
        .where('role', '!=', 'personne'),
    );
    const cases: [string, number, string[]][] = [
      ['admin@grace.ci', 1, ['admin_eglise']],
      ['ame@grace.ci', 1, ['gestionnaire_ame']],
      ['admin@grace.ci', 0, []],
      ['nobody@grace.ci', 1, []],
    ];
    for (const [email, actif, roles] of cases) {
      const rows = await byEmail(db, email, actif);
      assert.deepEqual(
        rows.map((row) => row.role),
        roles,
        `${email} ${actif}`,
      );
    }
  });

  test('refuses a value that the query does not take as a value', async (t) => {
    const { db } = await testService(t);
    const computed = compiledOnce((d: Kysely<Database>, limit: number) =>
      d
        .selectFrom('users')
        .select('id')
        .where('id', '>', Number(String(limit).length)),
    );
    await assert.rejects(() => computed(db, 3), /not a value of the query/);
  });
});

describe('withStatementCache', () => {
  test('prepares each text once and keeps only the most recently used', () => {
    const sqlite = new SQLite(':memory:');
    try {
      let prepared = 0;
      const counting = Object.create(sqlite, {
        prepare: {
          value: (text: string) => {
            prepared += 1;
            return sqlite.prepare(text);
          },
        },
      }) as SQLite.Database;
      const cached = withStatementCache(counting, 2);
      const one = cached.prepare('select 1 as n');
      assert.equal(cached.prepare('select 1 as n'), one);
      cached.prepare('select 2 as n');
      cached.prepare('select 1 as n');
      cached.prepare('select 3 as n');
      assert.equal(prepared, 3);
      // "select 2" was the least recently used of the two kept, so it is prepared again.
      cached.prepare('select 2 as n');
      assert.equal(prepared, 4);
      cached.prepare('select 3 as n');
      assert.equal(prepared, 4);
      assert.deepEqual(cached.prepare('select 2 as n').all([]), [{ n: 2 }]);
    } finally {
      sqlite.close();
    }
  });

  test('tells Kysely whether a transaction is open', () => {
    const sqlite = new SQLite(':memory:');
    try {
      const cached = withStatementCache(sqlite);
      assert.equal(cached.inTransaction, false);
      sqlite.exec('begin');
      assert.equal(cached.inTransaction, true);
      sqlite.exec('rollback');
    } finally {
      sqlite.close();
    }
  });
});
