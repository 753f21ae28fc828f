import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { bearer, json, signIn, tempDir, testService } from '../support/app.ts';
import type { TestService } from '../support/app.ts';
import { testEngine } from '../support/postgres.ts';
import { body as transactionBody } from '../finances/support.ts';
import { VALID_BODY } from '../membres/support.ts';
import {
  dumpCounts,
  emptyPostgresDatabase,
  postgresCounts,
  runBackupCommand,
  sqliteChecks,
  sqliteCounts,
} from './support.ts';

type Kind = 'membre' | 'transaction';

/** One write sent to the service, with when it left and when it was answered. */
interface Write {
  kind: Kind;
  n: number;
  sentAt: number;
  ackedAt: number;
  status: number;
  id: number | null;
}

const ROUTES: Record<Kind, { url: string; entity: string; table: 'membres' | 'transactions' }> = {
  membre: { url: '/api/membres', entity: 'membres', table: 'membres' },
  transaction: { url: '/api/finances', entity: 'transactions', table: 'transactions' },
};

function payload(kind: Kind, n: number): Record<string, unknown> {
  return kind === 'membre'
    ? { ...VALID_BODY, prenom: `Sauvegarde ${n}` }
    : transactionBody({ montant: 1000 + n, description: `Sauvegarde ${n}` });
}

async function write(service: TestService, token: string, kind: Kind, n: number): Promise<Write> {
  const sentAt = performance.now();
  const response = await service.app.inject({
    method: 'POST',
    url: ROUTES[kind].url,
    headers: bearer(token),
    payload: payload(kind, n),
  });
  const ackedAt = performance.now();
  let id: number | null = null;
  if (response.statusCode < 300) {
    const answer = json<{ membre?: { id: number }; data?: { id: number } }>(response);
    id = (answer.membre ?? answer.data)?.id ?? null;
  }
  return { kind, n, sentAt, ackedAt, status: response.statusCode, id };
}

/** Writes of one kind, one after another, until `done` says enough. */
async function writer(
  service: TestService,
  token: string,
  kind: Kind,
  writes: Write[],
  done: (mine: readonly Write[]) => boolean,
): Promise<void> {
  const mine: Write[] = [];
  while (!done(mine)) {
    const next = await write(service, token, kind, writes.length + 1);
    mine.push(next);
    writes.push(next);
  }
}

/** A service on a database the backup command can reach from its own process. */
async function sourceService(
  t: Parameters<typeof testService>[0],
  dir: string,
): Promise<{
  service: TestService;
  env: Record<string, string>;
}> {
  if (testEngine === 'postgres') {
    const service = await testService(t);
    return { service, env: { DATABASE_URL: service.config.databaseUrl ?? '' } };
  }
  const databasePath = path.join(dir, 'source.db');
  const service = await testService(t, { databasePath });
  return { service, env: { DATABASE_PATH: databasePath } };
}

/**
 * Some megabytes of old audit rows, so that the backup reads for a while and the writes land
 * while it does, not only before it starts.
 */
async function fill(service: TestService): Promise<void> {
  const church = await service.db
    .selectFrom('eglises')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const details = JSON.stringify({ note: 'x'.repeat(1000) });
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${FILLER_ROWS})
    insert into audit_log (eglise_id, action, entity, details, recherche, created_at)
    select ${church.id}, 'membre_cree', 'remplissage', ${details}, 'remplissage',
      ${'2025-01-01T00:00:00.000Z'}
    from n`.execute(service.db);
}

const FILLER_ROWS = 30_000;

describe(`backup of a running service (${testEngine})`, () => {
  test('holds every write answered before it began and restores whole', async (t) => {
    const dir = tempDir('backup');
    const { service, env } = await sourceService(t, dir);
    await fill(service);
    const token = await signIn(service.app, 'admin@grace.ci');
    const writes: Write[] = [];
    const window = { start: Infinity, end: Infinity };

    // The writers run before, during and after the backup, each past the backup's end by a few.
    let warmedUp: () => void = () => {};
    const warm = new Promise<void>((resolve) => (warmedUp = resolve));
    const done = (mine: readonly Write[]): boolean => {
      if (writes.length >= 10) warmedUp();
      return mine.filter((w) => w.sentAt > window.end).length >= 3;
    };
    const writing = Promise.all([
      writer(service, token, 'membre', writes, done),
      writer(service, token, 'transaction', writes, done),
    ]);

    // A writer that throws ends the wait too, and the test with it.
    await Promise.race([warm, writing]);
    const out = path.join(dir, testEngine === 'sqlite' ? 'copie.db' : 'copie.dump');
    window.start = performance.now();
    const backup = await runBackupCommand(['backup', '--out', out], env);
    window.end = performance.now();
    await writing;
    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, /Sauvegarde terminée/);

    const refused = writes.filter((w) => w.status >= 300 || w.id === null);
    assert.deepEqual(refused, [], 'every write was accepted');
    const before = writes.filter((w) => w.ackedAt < window.start);
    const after = writes.filter((w) => w.sentAt > window.end);
    const during = writes.filter((w) => !before.includes(w) && !after.includes(w));
    assert.ok(before.length >= 10 && after.length >= 6, `${before.length} / ${after.length}`);
    assert.ok(during.length > 0, 'writes went on while the backup ran');

    // Restored into a fresh database, the copy holds the same rows as the backup file.
    let restoredService: TestService;
    if (testEngine === 'sqlite') {
      const copy = sqliteChecks(out);
      assert.deepEqual(copy, { integrity: ['ok'], orphans: [] });
      const databasePath = path.join(dir, 'restauree.db');
      const restore = await runBackupCommand(['restore', '--from', out], {
        DATABASE_PATH: databasePath,
      });
      assert.equal(restore.code, 0, restore.output);
      assert.deepEqual(sqliteCounts(databasePath), sqliteCounts(out));
      restoredService = await testService(t, { databasePath });
      const checks = await sql<{
        integrity_check: string;
      }>`pragma integrity_check`.execute(restoredService.db);
      assert.deepEqual(
        checks.rows.map((row) => row.integrity_check),
        ['ok'],
      );
    } else {
      const target = await emptyPostgresDatabase();
      const restore = await runBackupCommand(['restore', '--from', out], {
        DATABASE_URL: target.url,
      });
      assert.equal(restore.code, 0, restore.output);
      const inDump = dumpCounts(out);
      assert.ok((inDump.membres ?? 0) > 0, JSON.stringify(inDump));
      assert.deepEqual(await postgresCounts(target.url), inDump);
      restoredService = await testService(t, {
        databasePath: ':memory:',
        databaseUrl: target.url,
        databasePoolSize: 2,
      });
      t.after(() => target.drop());
    }

    // Tens of megabytes each; removed once both services are closed.
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));

    // Through the restored service: every write answered before the backup is there.
    const restoredToken = await signIn(restoredService.app, 'admin@grace.ci');
    for (const w of before) {
      const response = await restoredService.app.inject({
        method: 'GET',
        url: `${ROUTES[w.kind].url}/${w.id}`,
        headers: bearer(restoredToken),
      });
      assert.equal(response.statusCode, 200, `${w.kind} ${w.n}: ${response.body}`);
      const answer = json<{ membre?: { prenom: string }; data?: { description: string } }>(
        response,
      );
      assert.equal(answer.membre?.prenom ?? answer.data?.description, `Sauvegarde ${w.n}`);
    }

    // Each write is in the copy whole (its row and its audit row) or not at all, and none sent
    // after the backup ended is there.
    for (const kind of ['membre', 'transaction'] as const) {
      const { table, entity } = ROUTES[kind];
      const ids = writes.filter((w) => w.kind === kind).map((w) => w.id ?? 0);
      const rows = await restoredService.db
        .selectFrom(table)
        .select('id')
        .where('id', 'in', ids)
        .execute();
      const audited = await restoredService.db
        .selectFrom('audit_log')
        .select('entity_id')
        .where('entity', '=', entity)
        .where('entity_id', 'in', ids)
        .execute();
      const present = rows.map((row) => row.id).sort((a, b) => a - b);
      assert.deepEqual(
        audited.map((row) => row.entity_id ?? 0).sort((a, b) => a - b),
        present,
        `${kind}: rows and audit rows`,
      );
      const expectedIds = (list: readonly Write[]) =>
        list.filter((w) => w.kind === kind).map((w) => w.id ?? 0);
      for (const id of expectedIds(before)) assert.ok(present.includes(id), `${kind} ${id}`);
      for (const id of expectedIds(after)) assert.ok(!present.includes(id), `${kind} ${id}`);
    }
  });
});
