import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { toolConnection } from '../../src/backup/postgres_tools.ts';
import { tempDir, testService } from '../support/app.ts';
import { testEngine } from '../support/postgres.ts';
import {
  emptyPostgresDatabase,
  postgresCounts,
  runBackupCommand,
  sqliteChecks,
  sqliteCounts,
} from './support.ts';

const onSqlite = { skip: testEngine === 'sqlite' ? false : 'SQLite seulement' };
const onPostgres = { skip: testEngine === 'postgres' ? false : 'PostgreSQL seulement' };

/** A small database of the service's own schema, in a file of its own, and a backup of it. */
async function sqliteWithBackup(t: Parameters<typeof testService>[0]) {
  const dir = tempDir('backup-refusals');
  const databasePath = path.join(dir, 'tolvane.db');
  const service = await testService(t, { databasePath });
  await service.app.close();
  const out = path.join(dir, 'copie.db');
  const made = await runBackupCommand(['backup', '--out', out], { DATABASE_PATH: databasePath });
  assert.equal(made.code, 0, made.output);
  return { dir, databasePath, out };
}

/** The same file with a run of bytes overwritten inside its tables' pages. */
function damaged(file: string, dir: string): string {
  const copy = path.join(dir, 'abimee.db');
  const bytes = fs.readFileSync(file);
  const pageSize = bytes.readUInt16BE(16) || 65536;
  for (let page = 2; page * pageSize < bytes.length; page += 3) {
    bytes.fill(0xa5, (page - 1) * pageSize + 8, (page - 1) * pageSize + 200);
  }
  fs.writeFileSync(copy, bytes);
  return copy;
}

/** SQLite's own checks find the file wrong, or cannot read it at all. */
function isDamaged(file: string): boolean {
  try {
    const { integrity, orphans } = sqliteChecks(file);
    return integrity.join() !== 'ok' || orphans.length > 0;
  } catch (error) {
    return (error as { code?: unknown }).code === 'SQLITE_CORRUPT';
  }
}

describe('the backup command refuses what would lose data (SQLite)', onSqlite, () => {
  test('a damaged backup is not restored, and the target is not created', async (t) => {
    const { dir, out } = await sqliteWithBackup(t);
    const broken = damaged(out, dir);
    assert.ok(isDamaged(broken));
    const target = path.join(dir, 'restauree.db');
    const result = await runBackupCommand(['restore', '--from', broken], { DATABASE_PATH: target });
    assert.equal(result.code, 1, result.output);
    assert.match(result.output, /abîmée|ne peut pas être lue/);
    assert.equal(fs.existsSync(target), false);
  });

  const notBackups: { label: string; content: string }[] = [
    { label: 'a text file', content: 'bonjour\n' },
    { label: 'a PostgreSQL dump', content: 'PGDMP\u0001\u000e\u0000' },
  ];
  for (const { label, content } of notBackups) {
    test(`${label} is not restored`, async () => {
      const dir = tempDir('backup-refusals');
      const from = path.join(dir, 'fichier');
      fs.writeFileSync(from, content);
      const target = path.join(dir, 'restauree.db');
      const result = await runBackupCommand(['restore', '--from', from], {
        DATABASE_PATH: target,
      });
      assert.equal(result.code, 1, result.output);
      assert.match(result.output, /n’est pas une sauvegarde SQLite/);
      assert.equal(fs.existsSync(target), false);
    });
  }

  test('a database with data is replaced only with --replace, and never while in use', async (t) => {
    const { out } = await sqliteWithBackup(t);
    const dir = tempDir('backup-in-use');
    const databasePath = path.join(dir, 'tolvane.db');
    const running = await testService(t, { databasePath, seedDemo: false });
    const own = sqliteCounts(databasePath);

    const plain = await runBackupCommand(['restore', '--from', out], {
      DATABASE_PATH: databasePath,
    });
    assert.equal(plain.code, 1, plain.output);
    assert.match(plain.output, /existe déjà : ajoutez --replace/);
    const replacing = await runBackupCommand(['restore', '--from', out, '--replace'], {
      DATABASE_PATH: databasePath,
    });
    assert.equal(replacing.code, 1, replacing.output);
    assert.match(replacing.output, /ouverte par un autre programme/);
    assert.deepEqual(sqliteCounts(databasePath), own);

    await running.app.close();
    const stopped = await runBackupCommand(['restore', '--from', out, '--replace'], {
      DATABASE_PATH: databasePath,
    });
    assert.equal(stopped.code, 0, stopped.output);
    assert.deepEqual(sqliteCounts(databasePath), sqliteCounts(out));
  });

  test('a log left beside the replaced database is not replayed onto the backup', async (t) => {
    const { dir, out } = await sqliteWithBackup(t);
    // The files as a crash would leave them: rows committed to the log, never folded in.
    const live = path.join(dir, 'vivante.db');
    fs.copyFileSync(out, live);
    const writer = new SQLite(live);
    writer.pragma('journal_mode = WAL');
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec("update membres set prenom = 'Fantôme'");
    writer.exec('delete from notifications');
    const crashed = path.join(dir, 'plantee.db');
    for (const suffix of ['', '-wal']) fs.copyFileSync(`${live}${suffix}`, `${crashed}${suffix}`);
    writer.close();
    assert.ok(fs.statSync(`${crashed}-wal`).size > 0);

    const result = await runBackupCommand(['restore', '--from', out, '--replace'], {
      DATABASE_PATH: crashed,
    });
    assert.equal(result.code, 0, result.output);
    assert.equal(fs.existsSync(`${crashed}-wal`), false);
    assert.deepEqual(sqliteCounts(crashed), sqliteCounts(out));
    const restored = new SQLite(crashed, { readonly: true });
    const ghosts = restored.prepare("select count(*) from membres where prenom = 'Fantôme'");
    assert.equal(ghosts.pluck().get(), 0);
    restored.close();
  });

  test('a backup never overwrites a file, the database itself least of all', async (t) => {
    const { databasePath, out } = await sqliteWithBackup(t);
    const before = fs.readFileSync(databasePath);
    for (const target of [databasePath, out]) {
      const result = await runBackupCommand(['backup', '--out', target], {
        DATABASE_PATH: databasePath,
      });
      assert.equal(result.code, 1, result.output);
      assert.match(result.output, /existe déjà/);
    }
    assert.ok(fs.readFileSync(databasePath).equals(before));
  });

  test('a missing database is not backed up, and no file is left', async () => {
    const dir = tempDir('backup-missing');
    const out = path.join(dir, 'copie.db');
    const result = await runBackupCommand(['backup', '--out', out], {
      DATABASE_PATH: path.join(dir, 'absente.db'),
    });
    assert.equal(result.code, 1, result.output);
    assert.match(result.output, /Base SQLite introuvable/);
    assert.deepEqual(fs.readdirSync(dir), []);
  });
});

describe('the backup command refuses what would lose data (PostgreSQL)', onPostgres, () => {
  async function sourceWithBackup(t: Parameters<typeof testService>[0]) {
    const service = await testService(t);
    const url = service.config.databaseUrl ?? '';
    const out = path.join(tempDir('backup-refusals'), 'copie.dump');
    const made = await runBackupCommand(['backup', '--out', out], { DATABASE_URL: url });
    assert.equal(made.code, 0, made.output);
    return { url, out };
  }

  test('a database that is not empty is not restored into', async (t) => {
    const { url, out } = await sourceWithBackup(t);
    const before = await postgresCounts(url);
    const result = await runBackupCommand(['restore', '--from', out], { DATABASE_URL: url });
    assert.equal(result.code, 1, result.output);
    assert.match(result.output, /n’est pas vide/);
    assert.deepEqual(await postgresCounts(url), before);
  });

  test('a cut backup leaves the fresh database empty', async (t) => {
    const { out } = await sourceWithBackup(t);
    const cut = `${out}.coupee`;
    const bytes = fs.readFileSync(out);
    fs.writeFileSync(cut, bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    const target = await emptyPostgresDatabase();
    t.after(() => target.drop());
    const result = await runBackupCommand(['restore', '--from', cut], {
      DATABASE_URL: target.url,
    });
    assert.equal(result.code, 1, result.output);
    assert.match(result.output, /pg_restore en échec/);
    assert.deepEqual(await postgresCounts(target.url), {});
  });

  test('the password of DATABASE_URL is never printed, on success or failure', async (t) => {
    const { url } = await sourceWithBackup(t);
    const secret = 'Mot-De-Passe-Tres-Secret';
    const withPassword = new URL(url);
    withPassword.password = secret;
    const missing = new URL(withPassword);
    missing.pathname = '/base_qui_n_existe_pas';
    const dir = tempDir('backup-secret');
    const ok = await runBackupCommand(['backup', '--out', path.join(dir, 'a.dump')], {
      DATABASE_URL: withPassword.toString(),
    });
    assert.equal(ok.code, 0, ok.output);
    const failed = await runBackupCommand(['backup', '--out', path.join(dir, 'b.dump')], {
      DATABASE_URL: missing.toString(),
    });
    assert.equal(failed.code, 1, failed.output);
    assert.match(failed.output, /base_qui_n_existe_pas/);
    for (const output of [ok.output, failed.output]) assert.ok(!output.includes(secret), output);
    assert.deepEqual(fs.readdirSync(dir), ['a.dump']);
  });
});

describe('the connection given to pg_dump and pg_restore', () => {
  test('carries the password in the environment only', () => {
    const connection = toolConnection('postgres://tolvane:s%40cr%C3%A8t@db.example:5433/eglises');
    assert.deepEqual(connection, {
      dbname: 'postgres://tolvane@db.example:5433/eglises',
      env: { PGPASSWORD: 's@crèt' },
      label: '« eglises » sur db.example:5433',
    });
    assert.deepEqual(toolConnection('postgresql://tolvane@localhost/eglises?sslmode=require'), {
      dbname: 'postgresql://tolvane@localhost/eglises?sslmode=require',
      env: {},
      label: '« eglises » sur localhost',
    });
  });
});
