import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { HistoriquePage } from '@tolvane/contract/historique';
import { isAuditAction } from '../../src/audit/actions.ts';
import { configFromEnv } from '../../src/config.ts';
import { DEMO_ACCOUNTS } from '../../src/db/demo_accounts.ts';
import { HISTORY_DAYS } from '../../src/db/seed_historique.ts';
import { TestClock, testService } from '../support/app.ts';
import { BOUAKE, GRACE, as, egliseId, ok } from '../evenements/support.ts';

const DAY = 24 * 60 * 60 * 1000;

type Page = HistoriquePage;

describe('the demo’s audit history', () => {
  test('the service started from the environment seeds it; a test’s own config does not', async (t) => {
    assert.equal(configFromEnv({}).seedDemoHistory, true);
    assert.equal(configFromEnv({ SEED_DEMO_HISTORY: 'non' }).seedDemoHistory, false);
    const service = await testService(t);
    assert.deepEqual(await service.db.selectFrom('audit_log').select('id').execute(), []);
  });

  test('a few weeks of sign-ins and writes by the demo accounts, oldest first', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now, seedDemoHistory: true });
    const grace = await egliseId(service, GRACE);
    const rows = await service.db
      .selectFrom('audit_log')
      .leftJoin('users', 'users.id', 'audit_log.user_id')
      .select([
        'audit_log.id',
        'audit_log.eglise_id',
        'audit_log.action',
        'audit_log.entity',
        'audit_log.entity_id',
        'audit_log.created_at',
        'audit_log.user_name',
        'users.name',
        'users.email',
        'users.eglise_id as user_eglise_id',
      ])
      .orderBy('audit_log.id')
      .execute();
    const ofGrace = rows.filter((row) => row.eglise_id === grace);
    assert.ok(ofGrace.length >= 24 && ofGrace.length <= 80, String(ofGrace.length));

    const now = clock.now().getTime();
    const times = rows.map((row) => Date.parse(row.created_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    assert.ok(times.every((time) => time <= now && time >= now - HISTORY_DAYS * DAY));

    const emails = new Set(DEMO_ACCOUNTS.map((account) => account.email));
    for (const row of rows) {
      assert.ok(isAuditAction(row.action), row.action);
      assert.ok(emails.has(row.email ?? ''), `${row.action} by ${row.email}`);
      assert.equal(row.user_name, row.name);
      assert.equal(row.user_eglise_id, row.eglise_id);
    }
    const kinds = new Set(ofGrace.map((row) => row.action));
    for (const kind of [
      'connexion',
      'membre_cree',
      'transaction_creee',
      'predication_modifiee',
      'projet_cree',
    ]) {
      assert.ok(kinds.has(kind), kind);
    }

    // Each row names a record the seed really made.
    const tables = ['membres', 'transactions', 'predications', 'projets'] as const;
    for (const table of tables) {
      for (const row of ofGrace.filter((entry) => entry.entity === table)) {
        const found = await service.db
          .selectFrom(table)
          .select('id')
          .where('id', '=', row.entity_id ?? 0)
          .where('eglise_id', '=', grace)
          .executeTakeFirst();
        assert.ok(found, `${table} ${row.entity_id}`);
      }
    }
  });

  test('the audit screen shows it at once, each church its own', async (t) => {
    const clock = new TestClock();
    const service = await testService(t, { now: clock.now, seedDemoHistory: true });
    const admin = await as(service, 'admin@grace.ci');
    const page = ok<Page>(await admin.get('/api/historique'));
    assert.equal(page.data.length, 20);
    // Newest first: the admin's own sign-in of just now.
    assert.equal(page.data[0]?.description, 'Connexion de Pasteur Jean Kouassi');
    assert.ok(page.data.every((entry) => entry.module !== null && entry.user_name !== null));
    const sermon = ok<Page>(await admin.get('/api/historique?action=update&q=predication'));
    assert.equal(sermon.total, 1);
    assert.equal(sermon.data[0]?.user_name, 'Esther N’Guessan');

    const bouake = await as(service, 'admin@bouake.ci');
    const theirs = ok<Page>(await bouake.get('/api/historique'));
    assert.ok(theirs.total > 0);
    assert.ok(theirs.data.every((entry) => entry.user_name === 'Pasteur Samuel Bamba'));
    assert.notEqual(await egliseId(service, BOUAKE), await egliseId(service, GRACE));
  });
});
