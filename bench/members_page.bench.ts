// members-page: GET /api/membres, page 1 of a search, on a church of 20,000 members, from 64
// connections, against a bare Fastify route answering the same page as a constant. Runs on
// SQLite and, where PostgreSQL is installed, on PostgreSQL too (BENCH_ENGINES=sqlite,postgres
// chooses; BENCH_SECONDS and BENCH_ROUNDS shorten or lengthen it). The service's resident
// memory is sampled during each of its rounds: it must not grow from the first to the last.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startInstance, startListening } from '../server/test/support/instances.ts';
import type { Instance } from '../server/test/support/instances.ts';
import { fillRegister } from './support/register.ts';
import { formatBytes, median, report } from './support/report.ts';
import { forEachEngine, residentMemory, signInAdmin } from './support/service_engines.ts';
import type { EngineTarget } from './support/service_engines.ts';

const MEMBERS = 20_000;
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const PATH = '/api/membres?q=kou&page=1';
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

async function measure({ engine, config, env }: EngineTarget): Promise<void> {
  await fillRegister(config, MEMBERS);
  const service = await startInstance({ ...env, SEED_DEMO: 'false', LOG_LEVEL: 'warn' });
  let anchor: Instance | undefined;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-'));
  try {
    const pid = service.process.pid;
    if (pid === undefined) throw new Error('the service has no process id');
    const token = await signInAdmin(service.url, config.demoPassword);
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
    const peaks: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const [run, peak] = await withPeakMemory(pid, () =>
        load(`${service.url}${PATH}`, token, SECONDS),
      );
      ours.push(run);
      peaks.push(peak);
      theirs.push(await load(`${anchor.url}${PATH}`, null, SECONDS));
    }
    const oursRps = median(ours.map((run) => run.requests));
    const anchorRps = median(theirs.map((run) => run.requests));
    const p99 = median(ours.map((run) => run.p99));
    const anchorP99 = median(theirs.map((run) => run.p99));
    const errors = ours.reduce((sum, run) => sum + run.errors, 0);
    const first = peaks[0] ?? Number.NaN;
    const last = peaks.at(-1) ?? Number.NaN;
    const lifetimePeak = residentMemory(pid)?.peak ?? Number.NaN;
    report({
      name: `members-page (${engine})`,
      ours: `${oursRps.toFixed(0)} req/s, p99 ${p99} ms`,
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
