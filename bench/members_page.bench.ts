// members-page: GET /api/membres, page 1 of a search, on a church of 20,000 members, from 64
// connections, against a bare Fastify route answering the same page as a constant. Runs on
// SQLite and, where PostgreSQL is installed, on PostgreSQL too (BENCH_ENGINES=sqlite,postgres
// chooses; BENCH_SECONDS and BENCH_ROUNDS shorten or lengthen it).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { configFromEnv } from '../server/src/config.ts';
import type { ServerConfig } from '../server/src/config.ts';
import { engineOf } from '../server/src/db/dialect.ts';
import { prepareDatabase } from '../server/src/db/prepare.ts';
import { searchColumn } from '../server/src/routes/membres/search_text.ts';
import { startInstance, startListening } from '../server/test/support/instances.ts';
import type { Instance } from '../server/test/support/instances.ts';
// @ts-expect-error: a plain script of the repository, without type declarations.
import { findPostgresBin, startPostgres } from '../scripts/postgres-server.mjs';

const MEMBERS = 20_000;
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PATH = '/api/membres?q=kou&page=1';
const GOAL = { ratio: 0.5, p99Ms: 25 };

const benchDir = path.dirname(fileURLToPath(import.meta.url));

const NOMS = ['KOUASSI', 'KONAN', "N'GUESSAN", 'KONÉ', 'TRAORÉ', 'BAMBA', 'YAO', 'KOUAMÉ', 'AKA'];
const PRENOMS = ['Aïcha', 'Adjoua', 'Éloïse', 'Jérôme', 'Hélène', 'Désiré', 'Noël', 'Awa', 'Marc'];

/** Fills the demo's first church up to MEMBERS members, in batches. */
async function fillRegister(config: ServerConfig): Promise<void> {
  const db = await prepareDatabase(config);
  try {
    const eglise = await db
      .selectFrom('eglises')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const at = new Date('2026-01-05T09:00:00Z').toISOString();
    const rows = Array.from({ length: MEMBERS }, (_, i) => {
      const fields = {
        nom: NOMS[i % NOMS.length] ?? 'YAO',
        prenom: `${PRENOMS[(i * 7) % PRENOMS.length] ?? 'Awa'} ${i}`,
        telephone: `07 ${String(i).padStart(8, '0')}`,
        matricule: `BEN-2026-${String(i).padStart(5, '0')}`,
      };
      return {
        eglise_id: eglise.id,
        ...fields,
        adresse: null,
        genre: i % 2 ? 'Masculin' : 'Féminin',
        type_membre: 'Membre',
        fonction: 'Fidèle',
        departement: 'Aucun',
        categorie: 'Adulte',
        photo_path: null,
        baptise: i % 3 ? 1 : 0,
        annee_bapteme: null,
        statut: 'Actif',
        recherche: searchColumn(fields),
        created_at: at,
        updated_at: at,
      };
    });
    for (let start = 0; start < rows.length; start += 500) {
      await db
        .insertInto('membres')
        .values(rows.slice(start, start + 500))
        .execute();
    }
    // As autovacuum leaves a table in service: visibility map set, statistics fresh.
    if (engineOf(db) === 'postgres') await sql`vacuum analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

interface Run {
  requests: number;
  p99: number;
  errors: number;
}

async function load(url: string, token: string | null, seconds: number): Promise<Run> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(engine: string, config: ServerConfig, env: Record<string, string>) {
  await fillRegister(config);
  const service = await startInstance({ ...env, SEED_DEMO: 'false', LOG_LEVEL: 'warn' });
  let anchor: Instance | undefined;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  try {
    const signIn = await fetch(`${service.url}/api/connexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifiant: 'admin@grace.ci', password: config.demoPassword }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const page = await fetch(`${service.url}${PATH}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await page.text();
    if (page.status !== 200) throw new Error(`${PATH} answered ${page.status}: ${body}`);
    const bodyFile = path.join(scratch, 'page.json');
    writeFileSync(bodyFile, body);
    anchor = await startListening([
      path.join(benchDir, 'support', 'constant_server.mjs'),
      bodyFile,
    ]);

    // Warms both up, then interleaves the rounds so both see the same machine.
    await load(`${service.url}${PATH}`, token, 2);
    await load(`${anchor.url}${PATH}`, null, 2);
    const ours: Run[] = [];
    const theirs: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      ours.push(await load(`${service.url}${PATH}`, token, SECONDS));
      theirs.push(await load(`${anchor.url}${PATH}`, null, SECONDS));
    }
    const oursRps = median(ours.map((run) => run.requests));
    const anchorRps = median(theirs.map((run) => run.requests));
    const p99 = median(ours.map((run) => run.p99));
    const anchorP99 = median(theirs.map((run) => run.p99));
    const errors = ours.reduce((sum, run) => sum + run.errors, 0);
    const ratio = oursRps / anchorRps;
    const pass = ratio >= GOAL.ratio && p99 <= GOAL.p99Ms && errors === 0;
    console.log(
      `members-page (${engine}) | ours ${oursRps.toFixed(0)} req/s, p99 ${p99} ms | ` +
        `anchor ${anchorRps.toFixed(0)} req/s, p99 ${anchorP99} ms | ratio ${ratio.toFixed(2)} | ` +
        `goal ≥ ${GOAL.ratio}, p99 ≤ ${GOAL.p99Ms} ms${errors ? `, ${errors} errors` : ''} | ` +
        `${pass ? 'PASS' : 'MISS'}`,
    );
  } finally {
    await service.stop();
    await anchor?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
  const base: ServerConfig = { ...configFromEnv({}), seedDemo: true, seedDemoHistory: false };

  for (const engine of engines) {
    if (engine === 'sqlite') {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-db-'));
      const databasePath = path.join(dir, 'bench.db');
      try {
        await measure('SQLite', { ...base, databasePath }, { DATABASE_PATH: databasePath });
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    } else if (engine === 'postgres') {
      if (!findPostgresBin()) {
        console.log('members-page (PostgreSQL) | PostgreSQL introuvable : ignoré');
        continue;
      }
      const server = (await startPostgres()) as { url: string; stop: () => Promise<void> };
      try {
        const url = new URL(server.url);
        const admin = await import('pg');
        const client = new admin.default.Client({ connectionString: server.url });
        await client.connect();
        await client.query('create database bench');
        await client.end();
        url.pathname = '/bench';
        const databaseUrl = url.toString();
        await measure('PostgreSQL', { ...base, databaseUrl }, { DATABASE_URL: databaseUrl });
      } finally {
        await server.stop();
      }
    } else {
      console.error(`Moteur inconnu : ${engine} (sqlite ou postgres).`);
      process.exitCode = 1;
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
