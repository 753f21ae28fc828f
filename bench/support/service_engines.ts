// What the service benchmarks share: the engines to run on (SQLite in a scratch file,
// PostgreSQL in a private server) and a signed-in administrator of the demo's first church.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../../server/src/config.ts';
import type { ServerConfig } from '../../server/src/config.ts';
// @ts-expect-error: a plain script of the repository, without type declarations.
import { findPostgresBin, startPostgres } from '../../scripts/postgres-server.mjs';

export type EngineName = 'SQLite' | 'PostgreSQL';

export interface EngineTarget {
  engine: EngineName;
  /** The demo, seeded without its history, on this engine's fresh database. */
  config: ServerConfig;
  /** The settings that point a service process at the same database. */
  env: Record<string, string>;
}

/**
 * Runs `measure` on each engine of BENCH_ENGINES (default "sqlite,postgres"), each on a fresh
 * database. Without PostgreSQL on the machine, `skipped` is told instead.
 */
export async function forEachEngine(
  measure: (target: EngineTarget) => Promise<void>,
  skipped: (engine: EngineName, why: string) => void,
): Promise<void> {
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres')
    .split(',')
    .map((e: string) => e.trim());
  const base: ServerConfig = { ...configFromEnv({}), seedDemo: true, seedDemoHistory: false };
  for (const engine of engines) {
    if (engine === 'sqlite') {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-db-'));
      const databasePath = path.join(dir, 'bench.db');
      try {
        await measure({
          engine: 'SQLite',
          config: { ...base, databasePath },
          env: { DATABASE_PATH: databasePath },
        });
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    } else if (engine === 'postgres') {
      if (!findPostgresBin()) {
        skipped('PostgreSQL', 'PostgreSQL introuvable');
        continue;
      }
      const server = (await startPostgres()) as { url: string; stop: () => Promise<void> };
      try {
        const { default: pg } = await import('pg');
        const client = new pg.Client({ connectionString: server.url });
        await client.connect();
        await client.query('create database bench');
        await client.end();
        const url = new URL(server.url);
        url.pathname = '/bench';
        const databaseUrl = url.toString();
        await measure({
          engine: 'PostgreSQL',
          config: { ...base, databaseUrl },
          env: { DATABASE_URL: databaseUrl },
        });
      } finally {
        await server.stop();
      }
    } else {
      console.error(`Moteur inconnu : ${engine} (sqlite ou postgres).`);
      process.exitCode = 1;
    }
  }
}

/** A bearer token of the demo's administrator of the first church. */
export async function signInAdmin(serviceUrl: string, password: string): Promise<string> {
  const answer = await fetch(`${serviceUrl}/api/connexion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifiant: 'admin@grace.ci', password }),
  });
  if (answer.status !== 200) {
    throw new Error(`/api/connexion answered ${answer.status}: ${await answer.text()}`);
  }
  const { token } = (await answer.json()) as { token: string };
  return token;
}

/** Peak and current resident memory of a process, in bytes, from /proc (Linux only). */
export function residentMemory(pid: number): { peak: number; current: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (field: string): number => {
      const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
      return found?.[1] ? Number(found[1]) * 1024 : Number.NaN;
    };
    return { peak: kib('VmHWM'), current: kib('VmRSS') };
  } catch {
    return null;
  }
}
