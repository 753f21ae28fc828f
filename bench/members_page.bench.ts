// members-page: GET /api/membres as a church's users ask it, on a church of 20,000 members, from
// 64 connections, against a bare Fastify route answering one page as a constant. Each request is
// drawn from a mix of 200 different pages (the plain list at any page, searches by name, first
// name, phone number or matricule, status filters), and one in twenty is a write through the API
// (a member created or edited) that moves the register version on, so the service's page cache
// serves only what it would serve in use. Runs on SQLite and, where PostgreSQL is installed, on
// PostgreSQL too (BENCH_ENGINES=sqlite,postgres chooses; BENCH_SECONDS and BENCH_ROUNDS shorten
// or lengthen it). The service's resident memory is sampled during each of its rounds: it must
// not grow from the first to the last.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/connection.ts';
import { startInstance, startListening } from '../server/test/support/instances.ts';
import type { Instance } from '../server/test/support/instances.ts';
import { NOMS, PRENOMS, fillRegister, memberFields } from './support/register.ts';
import { formatBytes, median, report } from './support/report.ts';
import { forEachEngine, residentMemory, signInAdmin } from './support/service_engines.ts';
import type { EngineTarget } from './support/service_engines.ts';

const MEMBERS = 20_000;
const PER_PAGE = 10;
const MIX_SIZE = 200;
const WRITE_SHARE = 0.05;
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
/** The page the anchor answers with, one of the mix. */
const ANCHOR_PATH = `/api/membres?q=kou&page=1&per_page=${PER_PAGE}`;
const GOAL = { ratio: 0.5, p99Ms: 25 };
// A Node process's resident size moves by a few MB with the timing of its collections; a
// leak of even a few hundred bytes per request adds tens of MB over a round of this load.
const MEMORY_TOLERANCE = 0.1;
const SAMPLE_MS = 100;

const benchDir = path.dirname(fileURLToPath(import.meta.url));

interface Run {
  requests: number;
  p99: number;
  errors: number;
  writes: number;
}

/** The same numbers on every run, so every run asks the same mix. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 200 pages of the mix: what the list, its search box and its status filter ask. */
function readMix(random: () => number): string[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const anyone = () => Math.floor(random() * MEMBERS);
  const lastPage = Math.ceil(MEMBERS / PER_PAGE);
  const plain = (text: string) => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
  // What people type: part of a name, a first name with or without its accents, both, part of
  // a phone number, a matricule.
  const words: (() => string)[] = [
    () => plain(pick(NOMS)).slice(0, 3 + Math.floor(random() * 3)),
    () => pick(NOMS),
    () => pick(PRENOMS),
    () => plain(pick(PRENOMS)),
    () => `${plain(pick(PRENOMS))} ${plain(pick(NOMS))}`,
    () => memberFields(anyone()).prenom,
    () => memberFields(anyone()).telephone.slice(3, 3 + 5 + Math.floor(random() * 4)),
    () => memberFields(anyone()).telephone,
    () => memberFields(anyone()).matricule,
    () => memberFields(anyone()).matricule.slice(0, 12).toLowerCase(),
  ];
  const mix = new Set<string>([ANCHOR_PATH]);
  const query = (params: Record<string, string | number>) =>
    `/api/membres?${new URLSearchParams({ ...params, per_page: String(PER_PAGE) }).toString()}`;
  while (mix.size < MIX_SIZE) {
    const kind = random();
    if (kind < 0.25) {
      // The list as it opens, or scrolled on.
      const page =
        random() < 0.3 ? 1 + Math.floor(random() * 5) : 1 + Math.floor(random() * lastPage);
      mix.add(query({ page }));
    } else if (kind < 0.35) {
      const statut = random() < 0.5 ? 'Actif' : 'Inactif';
      const pages = statut === 'Actif' ? lastPage : Math.ceil(lastPage / 10);
      mix.add(query({ statut, page: random() < 0.5 ? 1 : 1 + Math.floor(random() * pages) }));
    } else {
      const q = pick(words)();
      const page = random() < 0.8 ? 1 : 2 + Math.floor(random() * 3);
      mix.add(query(random() < 0.15 ? { q, statut: 'Actif', page } : { q, page }));
    }
  }
  return [...mix];
}

interface Write {
  method: 'POST';
  path: string;
  body: string;
}

/** A member created, or one of the register's renamed, as the member form sends it. */
function writeOf(random: () => number, ids: readonly number[], serial: number): Write {
  const nom = NOMS[Math.floor(random() * NOMS.length)] ?? 'YAO';
  const prenom = `${PRENOMS[Math.floor(random() * PRENOMS.length)] ?? 'Awa'} ${MEMBERS + serial}`;
  const id = ids[Math.floor(random() * ids.length)];
  if (random() < 0.5 || id === undefined) {
    return { method: 'POST', path: '/api/membres', body: JSON.stringify({ nom, prenom }) };
  }
  return { method: 'POST', path: `/api/membres/${id}`, body: JSON.stringify({ nom, prenom }) };
}

async function load(
  url: string,
  token: string | null,
  seconds: number,
  mix: readonly string[],
  ids: readonly number[],
): Promise<Run> {
  const random = randomFrom(20_000);
  let writes = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    requests: [
      {
        setupRequest: (request) => {
          if (random() < WRITE_SHARE) {
            writes += 1;
            const write = writeOf(random, ids, writes);
            return {
              ...request,
              ...write,
              headers: { ...request.headers, 'content-type': 'application/json' },
            };
          }
          const path = mix[Math.floor(random() * mix.length)] ?? ANCHOR_PATH;
          return { ...request, method: 'GET', path, body: undefined };
        },
      },
    ],
  });
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
    writes,
  };
}

/** The ids of the generated members, the ones the mix's edits rename. */
async function generatedIds(target: EngineTarget): Promise<number[]> {
  const db = openDatabase(target.config);
  try {
    const rows = await db
      .selectFrom('membres')
      .select('id')
      .where('matricule', 'like', 'BEN-%')
      .execute();
    return rows.map((row) => row.id);
  } finally {
    await db.destroy();
  }
}

/** Runs `work` while sampling the resident size of process `pid`; returns its highest. */
async function withPeakMemory<T>(pid: number, work: () => Promise<T>): Promise<[T, number]> {
  let peak = 0;
  const sample = (): void => {
    peak = Math.max(peak, residentMemory(pid)?.current ?? 0);
  };
  const timer = setInterval(sample, SAMPLE_MS);
  try {
    const result = await work();
    sample();
    return [result, peak];
  } finally {
    clearInterval(timer);
  }
}

async function measure(target: EngineTarget): Promise<void> {
  const { engine, config, env } = target;
  await fillRegister(config, MEMBERS);
  const ids = await generatedIds(target);
  const mix = readMix(randomFrom(MEMBERS));
  const service = await startInstance({ ...env, SEED_DEMO: 'false', LOG_LEVEL: 'warn' });
  let anchor: Instance | undefined;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  try {
    const pid = service.process.pid;
    if (pid === undefined) throw new Error('the service has no process id');
    const token = await signInAdmin(service.url, config.demoPassword);
    const page = await fetch(`${service.url}${ANCHOR_PATH}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await page.text();
    if (page.status !== 200) throw new Error(`${ANCHOR_PATH} answered ${page.status}: ${body}`);
    const bodyFile = path.join(scratch, 'page.json');
    writeFileSync(bodyFile, body);
    anchor = await startListening([
      path.join(benchDir, 'support', 'constant_server.mjs'),
      bodyFile,
    ]);

    // Warms both up, then interleaves the rounds so both see the same machine.
    await load(service.url, token, 2, mix, ids);
    await load(anchor.url, null, 2, mix, ids);
    const ours: Run[] = [];
    const theirs: Run[] = [];
    const peaks: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const [run, peak] = await withPeakMemory(pid, () =>
        load(service.url, token, SECONDS, mix, ids),
      );
      ours.push(run);
      peaks.push(peak);
      theirs.push(await load(anchor.url, null, SECONDS, mix, ids));
    }
    const oursRps = median(ours.map((run) => run.requests));
    const anchorRps = median(theirs.map((run) => run.requests));
    const p99 = median(ours.map((run) => run.p99));
    const anchorP99 = median(theirs.map((run) => run.p99));
    const errors = ours.reduce((sum, run) => sum + run.errors, 0);
    const writes = ours.reduce((sum, run) => sum + run.writes, 0);
    const first = peaks[0] ?? Number.NaN;
    const last = peaks.at(-1) ?? Number.NaN;
    const lifetimePeak = residentMemory(pid)?.peak ?? Number.NaN;
    report({
      name: `members-page (${engine})`,
      ours:
        `${oursRps.toFixed(0)} req/s, p99 ${p99} ms (${mix.length} pages, ` +
        `${(WRITE_SHARE * 100).toFixed(0)} % d'écritures : ${writes} en ${ROUNDS} tours)`,
      anchor: `${anchorRps.toFixed(0)} req/s, p99 ${anchorP99} ms`,
      ratio: oursRps / anchorRps,
      goal: { direction: '≥', value: GOAL.ratio },
      extra: [
        { text: `p99 ≤ ${GOAL.p99Ms} ms`, pass: p99 <= GOAL.p99Ms },
        { text: `${errors} erreurs`, pass: errors === 0 },
        {
          text:
            `RSS de pointe ${peaks.map(formatBytes).join(' / ')} ` +
            `(max ${formatBytes(lifetimePeak)}), +${(MEMORY_TOLERANCE * 100).toFixed(0)} % au plus`,
          pass: last <= first * (1 + MEMORY_TOLERANCE),
        },
      ],
    });
  } finally {
    await service.stop();
    await anchor?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

forEachEngine(measure, (engine, why) => {
  console.log(`members-page (${engine}) | ${why} : ignoré`);
}).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
