import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { findPostgresTool } from '../../src/backup/postgres_tools.ts';
import { databaseUrl, postgresAdminUrl } from '../support/postgres.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface CommandResult {
  code: number | null;
  output: string;
}

/** Runs the backup command as an operator would, as its own process, on the given settings. */
export function runBackupCommand(
  args: readonly string[],
  env: Record<string, string>,
): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('src', 'backup', 'cli.ts'), ...args],
      {
        cwd: serverDir,
        // Paths given on the command line are read from here, as npm would say.
        env: { ...process.env, INIT_CWD: serverDir, DATABASE_URL: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

export type Counts = Record<string, number>;

/** Rows per table of a SQLite file, read without changing it. */
export function sqliteCounts(file: string): Counts {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.sort().map((name) => [
        name,
        db
          .prepare(`select count(*) from "${name.replaceAll('"', '""')}"`)
          .pluck()
          .get() as number,
      ]),
    );
  } finally {
    db.close();
  }
}

/** What SQLite's own checks say of a file: "ok", and no row pointing at a missing one. */
export function sqliteChecks(file: string): { integrity: string[]; orphans: unknown[] } {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
      (row) => row.integrity_check,
    );
    return { integrity, orphans: db.pragma('foreign_key_check') as unknown[] };
  } finally {
    db.close();
  }
}

/** Rows per table of a database of the test server. */
export async function postgresCounts(url: string): Promise<Counts> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query<{ name: string }>(
      "select tablename as name from pg_tables where schemaname = 'public' order by tablename",
    );
    const counts: Counts = {};
    for (const { name } of tables.rows) {
      const found = await client.query<{ n: number }>(
        `select count(*)::int as n from "${name.replaceAll('"', '""')}"`,
      );
      counts[name] = found.rows[0]?.n ?? 0;
    }
    return counts;
  } finally {
    await client.end();
  }
}

/**
 * Rows per table as a pg_dump file holds them, read by pg_restore itself as SQL text: one
 * line per row between each COPY and its closing "\.".
 */
export function dumpCounts(file: string): Counts {
  const listed = spawnSync(findPostgresTool('pg_restore'), ['--data-only', '--file=-', file], {
    encoding: 'utf8',
    maxBuffer: 512 * 1024 * 1024,
  });
  if (listed.status !== 0) throw new Error(`pg_restore --file=- failed: ${listed.stderr}`);
  const counts: Counts = {};
  let table: string | null = null;
  for (const line of listed.stdout.split('\n')) {
    if (table === null) {
      const copy = /^COPY public\.("?)([^\s"]+)\1 /.exec(line);
      if (copy?.[2]) {
        table = copy[2];
        counts[table] = 0;
      }
    } else if (line === '\\.') {
      table = null;
    } else {
      counts[table] = (counts[table] ?? 0) + 1;
    }
  }
  return counts;
}

/** An empty database on the test server, as `createdb` makes one for a restore. */
export async function emptyPostgresDatabase(): Promise<{
  url: string;
  drop: () => Promise<void>;
}> {
  const admin = postgresAdminUrl;
  if (!admin) throw new Error('PostgreSQL only');
  const name = `tolvane_restore_${process.pid}_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`create database "${name}"`);
  } finally {
    await client.end();
  }
  return {
    url: databaseUrl(admin, name),
    drop: async () => {
      const dropper = new pg.Client({ connectionString: admin });
      await dropper.connect();
      try {
        await dropper.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await dropper.end();
      }
    },
  };
}
