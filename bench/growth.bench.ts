// growth: how the reads a church makes every day cost as its data grows. The list page, a search
// by name and one by phone number, the financial report, the dashboard and a member's yearly
// report, each asked one at a time at 1,000, 10,000 and 100,000 members and cash-book entries;
// the median time at 100,000 against the median at 1,000 (goal: at most twice). Before every
// request the register version moves on, as a change to the members does, so no page the
// service made earlier may answer it. Runs on each engine of BENCH_ENGINES; BENCH_SAMPLES sets
// the requests timed per endpoint and size.
import type { Kysely } from 'kysely';
import { openDatabase } from '../server/src/db/connection.ts';
import { prepareDatabase } from '../server/src/db/prepare.ts';
import type { Database } from '../server/src/db/schema.ts';
import { startInstance } from '../server/test/support/instances.ts';
import {
  RARE,
  addEntries,
  addMembers,
  addRareMembers,
  countIn,
  firstChurchId,
  memberFields,
  registerVersionMover,
  settle,
} from './support/register.ts';
import { formatNanoseconds, median, report } from './support/report.ts';
import { forEachEngine, signInAdmin } from './support/service_engines.ts';
import type { EngineTarget } from './support/service_engines.ts';

const SIZES = [1_000, 10_000, 100_000] as const;
const SAMPLES = Math.max(5, Number(process.env.BENCH_SAMPLES ?? 100));
const WARM_UP = 5;
const GOAL = 2;
/** A generated member found by its phone number alone, present at every size. */
const PHONE_MEMBER = 421;

interface Endpoint {
  name: string;
  path: string;
}

function endpoints(memberId: number, lastYear: number): Endpoint[] {
  const q = (text: string) => encodeURIComponent(text);
  return [
    { name: 'liste des membres', path: '/api/membres?page=1&per_page=10' },
    {
      name: 'recherche par nom',
      path: `/api/membres?q=${q(`${RARE.prenom} ${RARE.nom}`)}&page=1&per_page=10`,
    },
    {
      name: 'recherche par téléphone',
      path: `/api/membres?q=${q(memberFields(PHONE_MEMBER).telephone.slice(3))}&page=1&per_page=10`,
    },
    { name: 'rapport financier', path: `/api/finances/rapport?annee=${lastYear}` },
    { name: 'tableau de bord', path: '/api/dashboard' },
    { name: 'rapport annuel du membre', path: `/api/membres/${memberId}?annee=${lastYear}` },
  ];
}

/** Tops the first church up to `size` members and `size` cash-book entries. */
async function growTo(db: Kysely<Database>, size: number, today: Date): Promise<void> {
  const egliseId = await firstChurchId(db);
  const members = await countIn(db, 'membres', egliseId);
  const entries = await countIn(db, 'transactions', egliseId);
  // Numbered on from what is there, so phone numbers and matricules stay unique.
  await addMembers(db, egliseId, members, size - members);
  await addEntries(db, egliseId, entries, size - entries, today);
  await settle(db);
}

async function memberIdByPhone(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('membres')
    .select('id')
    .where('telephone', '=', memberFields(PHONE_MEMBER).telephone)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Milliseconds of one request, answer read to its end. */
async function timed(url: string, token: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = await answer.arrayBuffer();
  const ms = performance.now() - started;
  if (answer.status !== 200) {
    throw new Error(`${url} answered ${answer.status}: ${Buffer.from(body).toString()}`);
  }
  return ms;
}

async function measure({ engine, config, env }: EngineTarget): Promise<void> {
  const today = config.now();
  const lastYear = today.getUTCFullYear() - 1;
  const p50s = new Map<string, number[]>();
  const seeding = await prepareDatabase(config);
  try {
    await addRareMembers(seeding, await firstChurchId(seeding));
  } finally {
    await seeding.destroy();
  }
  for (const size of SIZES) {
    const started = performance.now();
    // Seeded with the service stopped, so it starts on a settled file as after a restart.
    const db = openDatabase(config);
    let memberId: number;
    try {
      await growTo(db, size, today);
      memberId = await memberIdByPhone(db);
    } finally {
      await db.destroy();
    }
    const seededIn = performance.now() - started;
    const service = await startInstance({ ...env, SEED_DEMO: 'false', LOG_LEVEL: 'warn' });
    const mover = await registerVersionMover(config);
    try {
      const token = await signInAdmin(service.url, config.demoPassword);
      const parts: string[] = [];
      for (const endpoint of endpoints(memberId, lastYear)) {
        const url = `${service.url}${endpoint.path}`;
        const times: number[] = [];
        for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
          await mover.move();
          const ms = await timed(url, token);
          if (i >= WARM_UP) times.push(ms);
        }
        const p50 = median(times);
        p50s.set(endpoint.name, [...(p50s.get(endpoint.name) ?? []), p50]);
        parts.push(`${endpoint.name} ${p50.toFixed(2)} ms`);
      }
      console.log(
        `growth (${engine}) à ${size} lignes, remplie en ${(seededIn / 1000).toFixed(1)} s : ` +
          parts.join(', '),
      );
    } finally {
      await mover.close();
      await service.stop();
    }
  }
  const ms = (value: number) => formatNanoseconds(value * 1e6);
  for (const [name, values] of p50s) {
    const [small = Number.NaN, middle = Number.NaN, large = Number.NaN] = values;
    report({
      name: `growth ${name} (${engine})`,
      ours: `p50 ${ms(middle)} à 10k, ${ms(large)} à 100k lignes`,
      anchor: `p50 ${ms(small)} à 1k lignes`,
      ratio: large / small,
      goal: { direction: '≤', value: GOAL },
    });
  }
}

forEachEngine(measure, (engine, why) => {
  console.log(`growth (${engine}) | ${why} : ignoré`);
}).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
