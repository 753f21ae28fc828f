// roll-call-save: POST /api/presences/evenement/{id}, a roll call of a church of 2,000 active
// members (half ticked present), against the same 2,000 rows inserted into the same table in one
// transaction with plain SQL through the same driver. Each side saves into a service event of
// its own that has no entries yet, so both insert the same rows into the same indexes. Both
// engines, as members-page (BENCH_ENGINES, BENCH_ROUNDS).
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema.ts';
import { prepareDatabase } from '../server/src/db/prepare.ts';
import { startInstance } from '../server/test/support/instances.ts';
import { fillRegister } from './support/register.ts';
import { formatNanoseconds, interleave, report } from './support/report.ts';
import { forEachEngine, signInAdmin } from './support/service_engines.ts';
import type { EngineTarget } from './support/service_engines.ts';

const MEMBERS = 2_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const GOAL = 2.0;

interface Church {
  egliseId: number;
  membreIds: number[];
}

/** The demo's first church, filled up to MEMBERS active members. */
async function church(db: Kysely<Database>, target: EngineTarget): Promise<Church> {
  const eglise = await db
    .selectFrom('eglises')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const active = async () =>
    (
      await db
        .selectFrom('membres')
        .select('id')
        .where('eglise_id', '=', eglise.id)
        .where('statut', '=', 'Actif')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
  const before = await active();
  if (before.length < MEMBERS) await fillRegister(target.config, MEMBERS - before.length);
  const membreIds = await active();
  if (membreIds.length !== MEMBERS) {
    throw new Error(`${membreIds.length} active members instead of ${MEMBERS}`);
  }
  return { egliseId: eglise.id, membreIds };
}

/** Service events without any roll call yet, one per save the run makes. */
async function freshEvents(db: Kysely<Database>, egliseId: number, count: number) {
  // Today's: every member of the register has joined by then, so each is on the roll call.
  const at = new Date().toISOString();
  const day = at.slice(0, 10);
  const rows = await db
    .insertInto('evenements')
    .values(
      Array.from({ length: count }, (_, i) => ({
        eglise_id: egliseId,
        titre: `Culte de mesure ${i + 1}`,
        type: 'Culte',
        lieu: 'Temple',
        description: '',
        debut_at: `${day}T08:00`,
        fin_at: null,
        debut_tri: `${day}T08:00:00.000`,
        fin_tri: null,
        recherche: `culte de mesure ${i + 1}\ntemple`,
        created_at: at,
        updated_at: at,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

interface PlainInsert {
  /** Inserts the roll call's rows for `evenementId` in one transaction. */
  save: (evenementId: number) => Promise<void>;
  close: () => Promise<void>;
}

/** Plain SQL through the service's own driver: a prepared row insert in one transaction. */
function sqliteInsert(file: string, { egliseId, membreIds }: Church, present: Set<number>) {
  const db = new SQLite(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const insert = db.prepare(
    'insert into pointages (eglise_id, evenement_id, membre_id, present, motif_absence, created_at) values (?, ?, ?, ?, null, ?)',
  );
  const all = db.transaction((evenementId: number, at: string) => {
    for (const membreId of membreIds) {
      insert.run(egliseId, evenementId, membreId, present.has(membreId) ? 1 : 0, at);
    }
  });
  return {
    save: async (evenementId: number) => {
      all(evenementId, new Date().toISOString());
    },
    close: async () => {
      db.close();
    },
  } satisfies PlainInsert;
}

/** Plain SQL through node-postgres: one multi-row insert in one transaction. */
async function postgresInsert(url: string, { egliseId, membreIds }: Church, present: Set<number>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const values = membreIds
    .map((_, i) => `($1, $2, $${i * 2 + 4}, $${i * 2 + 5}, null, $3)`)
    .join(', ');
  const text = `insert into pointages (eglise_id, evenement_id, membre_id, present, motif_absence, created_at) values ${values}`;
  return {
    save: async (evenementId: number) => {
      const parameters: unknown[] = [egliseId, evenementId, new Date().toISOString()];
      for (const membreId of membreIds) parameters.push(membreId, present.has(membreId) ? 1 : 0);
      await client.query('begin');
      await client.query(text, parameters);
      await client.query('commit');
    },
    close: () => client.end(),
  } satisfies PlainInsert;
}

async function measure(target: EngineTarget): Promise<void> {
  const { engine, config, env } = target;
  const db = await prepareDatabase(config);
  let plain: PlainInsert | undefined;
  const service = await startInstance({ ...env, SEED_DEMO: 'false', LOG_LEVEL: 'warn' });
  try {
    const register = await church(db, target);
    const ticked = register.membreIds.filter((_, i) => i % 2 === 0);
    const present = new Set(ticked);
    // A warm-up and ROUNDS saves on each side.
    const events = await freshEvents(db, register.egliseId, 2 * (ROUNDS + 1));
    const oursEvents = events.slice(0, ROUNDS + 1);
    const anchorEvents = events.slice(ROUNDS + 1);
    plain =
      engine === 'SQLite'
        ? sqliteInsert(config.databasePath, register, present)
        : await postgresInsert(env.DATABASE_URL ?? '', register, present);
    const token = await signInAdmin(service.url, config.demoPassword);
    const body = JSON.stringify({
      nb_hommes: 400,
      nb_femmes: 550,
      nb_enfants: 120,
      presents: ticked,
    });

    const counted = async (evenementId: number): Promise<void> => {
      const row = await db
        .selectFrom('pointages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('evenement_id', '=', evenementId)
        .executeTakeFirstOrThrow();
      if (Number(row.n) !== MEMBERS) {
        throw new Error(`event ${evenementId} has ${row.n} entries instead of ${MEMBERS}`);
      }
    };
    const ours = async (): Promise<number> => {
      const id = oursEvents.shift();
      if (id === undefined) throw new Error('no fresh event left');
      const started = process.hrtime.bigint();
      const answer = await fetch(`${service.url}/api/presences/evenement/${id}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body,
      });
      const text = await answer.text();
      const elapsed = Number(process.hrtime.bigint() - started);
      if (answer.status !== 200) throw new Error(`the save answered ${answer.status}: ${text}`);
      await counted(id);
      return elapsed;
    };
    const anchor = async (): Promise<number> => {
      const id = anchorEvents.shift();
      if (id === undefined || !plain) throw new Error('no fresh event left');
      const started = process.hrtime.bigint();
      await plain.save(id);
      const elapsed = Number(process.hrtime.bigint() - started);
      await counted(id);
      return elapsed;
    };

    const result = await interleave(ours, anchor, ROUNDS);
    report({
      name: `roll-call-save (${engine})`,
      ours: formatNanoseconds(result.ours),
      anchor: formatNanoseconds(result.anchor),
      ratio: result.ratio,
      goal: { direction: '≤', value: GOAL },
    });
  } finally {
    await plain?.close();
    await service.stop();
    await db.destroy();
  }
}

forEachEngine(measure, (engine, why) => {
  console.log(`roll-call-save (${engine}) | ${why} : ignoré`);
}).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
