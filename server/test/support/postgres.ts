import { createHash, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { ServerConfig } from '../../src/config.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { prepareDatabase } from '../../src/db/prepare.ts';

/**
 * Set by the test runner when the suite runs on PostgreSQL: the address of a server's
 * maintenance database, on which each test gets a database of its own.
 */
export const postgresAdminUrl = process.env.TEST_POSTGRES_URL?.trim() || undefined;

export const testEngine: 'sqlite' | 'postgres' = postgresAdminUrl ? 'postgres' : 'sqlite';

// Any number, the same in every test process: they take turns building the template.
const TEMPLATE_LOCK = 7_461_203;

let admin: pg.Pool | undefined;
const templates = new Map<string, Promise<string>>();

function adminPool(url: string): pg.Pool {
  admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  return admin;
}

export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** What the database's first state depends on: the migrations' code and the demo seed's settings. */
function templateKey(config: ServerConfig): string {
  const code = Object.entries(migrations).map(([name, m]) => `${name}:${String(m.up)}`);
  const seed = config.seedDemo
    ? JSON.stringify([
        config.now().toISOString(),
        config.demoPassword,
        config.passwordHashing,
        config.seedDemoHistory ?? false,
      ])
    : 'vide';
  return createHash('sha256')
    .update(`${code.join('\n')}\n${seed}`)
    .digest('hex')
    .slice(0, 20);
}

/**
 * A migrated (and seeded, when the test seeds) database to copy: copying takes a fraction of
 * the time that migrating and seeding take, once per test. Built once per state, by whichever
 * test process needs it first, while the others wait on the lock.
 */
async function buildTemplate(adminUrl: string, config: ServerConfig, key: string): Promise<string> {
  const name = `tolvane_tpl_${key}`;
  const client = await adminPool(adminUrl).connect();
  try {
    await client.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) {
      const building = `${name}_${randomBytes(4).toString('hex')}`;
      await client.query(`create database "${building}"`);
      const db = await prepareDatabase({ ...config, databaseUrl: databaseUrl(adminUrl, building) });
      await db.destroy();
      await client.query(`alter database "${building}" rename to "${name}"`);
    }
    return name;
  } finally {
    await client.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    client.release();
  }
}

function templateFor(adminUrl: string, config: ServerConfig): Promise<string> {
  const key = templateKey(config);
  let template = templates.get(key);
  if (!template) {
    template = buildTemplate(adminUrl, config, key);
    templates.set(key, template);
  }
  return template;
}

let counter = 0;

/**
 * A fresh database in the state `config` would leave it in (migrated, seeded when it seeds);
 * `drop` removes it once the test's service is closed.
 */
export async function freshPostgresDatabase(
  adminUrl: string,
  config: ServerConfig,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const source = await templateFor(adminUrl, config);
  counter += 1;
  const name = `tolvane_t_${process.pid}_${counter}_${randomBytes(3).toString('hex')}`;
  const pool = adminPool(adminUrl);
  await pool.query(`create database "${name}" template "${source}"`);
  return {
    url: databaseUrl(adminUrl, name),
    drop: async () => {
      // A closed pool hangs up without waiting for the server to see it go; forcing the drop
      // at once would cut those connections and make their clients report it.
      for (let wait = 0; wait < 40; wait += 1) {
        const open = await pool.query<{ n: number }>(
          'select count(*)::int as n from pg_stat_activity where datname = $1',
          [name],
        );
        if (open.rows[0]?.n === 0) break;
        await sleep(25);
      }
      await pool.query(`drop database if exists "${name}" with (force)`);
    },
  };
}
