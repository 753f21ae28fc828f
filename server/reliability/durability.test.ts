// Kills the service outright in the middle of a burst of writes, starts it again on the same
// database, and checks that every write it confirmed is there, whole, and that no write is
// there by halves (a record without its audit row or notices, or the other way round).
import assert from 'node:assert/strict';
import { randomBytes, randomInt } from 'node:crypto';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { ADMIN_ROLES } from '../src/auth/roles.ts';
import { openDatabase } from '../src/db/connection.ts';
import type { Database } from '../src/db/schema.ts';
import { VALID_BODY as membreBody } from '../test/membres/support.ts';
import { body as evenementBody } from '../test/evenements/support.ts';
import { body as transactionBody } from '../test/finances/support.ts';
import { body as sermonBody } from '../test/predications/support.ts';
import { cotisationBody, projetBody } from '../test/projets/support.ts';
import { testConfig } from '../test/support/app.ts';
import { freshPostgresDatabase } from '../test/support/postgres.ts';
import { httpRequest, ServiceProcess } from './support/service_process.ts';
import type { HttpAnswer } from './support/service_process.ts';
import { tally } from './support/tally.ts';

const BURST = 200;
const ROUNDS = 3;
const GRACE = 'paroisse-de-la-grace';

type Row = Record<string, unknown>;
type Account = 'admin' | 'ame';

interface Context {
  projetId: number;
  userIds: Record<Account, number>;
  egliseId: number;
}

interface WriteKind {
  label: string;
  account: Account;
  table: 'membres' | 'transactions' | 'evenements' | 'predications' | 'projets' | 'cotisations';
  /** The audit row the write must have, exactly one. */
  action: string;
  url: (ctx: Context) => string;
  /** A valid body carrying `marker` in the column `markerColumn`. */
  body: (marker: string, n: number) => Record<string, unknown>;
  markerColumn: string;
  /** The stored columns the body must give, exactly. */
  stored: (body: Record<string, unknown>, ctx: Context) => Row;
  idOf: (answer: Row) => unknown;
}

function field(answer: Row, key: string): Row {
  const value = answer[key];
  return typeof value === 'object' && value !== null ? (value as Row) : {};
}

function centimes(francs: unknown): number {
  return Math.round(Number(francs) * 100);
}

const KINDS: readonly WriteKind[] = [
  {
    label: 'membre',
    account: 'ame',
    table: 'membres',
    action: 'membre_cree',
    url: () => '/api/membres',
    // The first name carries the marker too, so the notices it gives can be traced back.
    body: (marker, n) => ({
      ...membreBody,
      prenom: `Éloïse ${marker}`,
      adresse: `Cocody Angré, ${marker}`,
      annee_bapteme: 1990 + (n % 30),
    }),
    markerColumn: 'adresse',
    stored: (body, ctx) => ({
      eglise_id: ctx.egliseId,
      nom: body.nom,
      prenom: body.prenom,
      telephone: body.telephone,
      adresse: body.adresse,
      genre: body.genre,
      categorie: body.categorie,
      type_membre: body.type_membre,
      fonction: body.fonction,
      departement: body.departement,
      baptise: body.baptise ? 1 : 0,
      annee_bapteme: body.annee_bapteme,
      statut: body.statut,
    }),
    idOf: (answer) => field(answer, 'membre').id,
  },
  {
    label: 'écriture de caisse',
    account: 'admin',
    table: 'transactions',
    action: 'transaction_creee',
    url: () => '/api/finances',
    body: (marker, n) =>
      transactionBody({
        montant: 1000 + n,
        est_entree: true,
        description: `Offrande ${marker}`,
        notes: `Compté par deux diacres (${n})`,
      }),
    markerColumn: 'description',
    stored: (body, ctx) => ({
      eglise_id: ctx.egliseId,
      type: body.type,
      montant_centimes: centimes(body.montant),
      est_entree: 1,
      date_transaction: body.date_transaction,
      methode: body.methode,
      description: body.description,
      notes: body.notes,
      evenement_id: null,
      created_by: ctx.userIds.admin,
    }),
    idOf: (answer) => field(answer, 'data').id,
  },
  {
    label: 'programme',
    account: 'admin',
    table: 'evenements',
    action: 'evenement_cree',
    url: () => '/api/evenements',
    body: (marker, n) =>
      evenementBody({
        titre: `Veillée ${n}`,
        debut_at: `2026-12-${String(1 + (n % 28)).padStart(2, '0')}T19:00:00.000`,
        fin_at: `2026-12-${String(1 + (n % 28)).padStart(2, '0')}T22:30:00.000`,
        description: `Veillée de prière ${marker}`,
      }),
    markerColumn: 'description',
    stored: (body, ctx) => ({
      eglise_id: ctx.egliseId,
      titre: body.titre,
      type: body.type,
      lieu: body.lieu,
      description: body.description,
      debut_at: body.debut_at,
      fin_at: body.fin_at,
    }),
    idOf: (answer) => field(answer, 'evenement').id,
  },
  {
    label: 'prédication',
    account: 'admin',
    table: 'predications',
    action: 'predication_creee',
    url: () => '/api/predications',
    body: (marker, n) => sermonBody({ theme: `La foi ${marker}`, duree_minutes: 20 + (n % 60) }),
    markerColumn: 'theme',
    stored: (body, ctx) => ({
      eglise_id: ctx.egliseId,
      theme: body.theme,
      predicateur: body.predicateur,
      passage: body.passage,
      date_predication: body.date_predication,
      duree_minutes: body.duree_minutes,
      message: body.message,
      evenement_id: null,
      created_by: ctx.userIds.admin,
    }),
    idOf: (answer) => field(answer, 'data').id,
  },
  {
    label: 'projet',
    account: 'admin',
    table: 'projets',
    action: 'projet_cree',
    url: () => '/api/projets',
    body: (marker, n) => projetBody({ titre: `Chapelle ${marker}`, objectif: 200_000 + n }),
    markerColumn: 'titre',
    stored: (body, ctx) => ({
      eglise_id: ctx.egliseId,
      titre: body.titre,
      objectif_centimes: centimes(body.objectif),
      statut: body.statut,
      description: body.description,
      created_by: ctx.userIds.admin,
    }),
    idOf: (answer) => field(answer, 'data').id,
  },
  {
    label: 'cotisation',
    account: 'admin',
    table: 'cotisations',
    action: 'cotisation_creee',
    url: (ctx) => `/api/projets/${ctx.projetId}/cotisations`,
    body: (marker, n) => cotisationBody({ montant: 500 + n, notes: `Don ${marker}` }),
    markerColumn: 'notes',
    stored: (body, ctx) => ({
      eglise_id: ctx.egliseId,
      projet_id: ctx.projetId,
      nom_donateur: body.nom_donateur,
      anonyme: 0,
      montant_centimes: centimes(body.montant),
      methode: body.methode,
      date_cotisation: body.date_cotisation,
      notes: body.notes,
      created_by: ctx.userIds.admin,
    }),
    idOf: (answer) => field(answer, 'data').id,
  },
];

const ACTIONS = KINDS.map((kind) => kind.action);

interface Sent {
  kind: WriteKind;
  marker: string;
  body: Record<string, unknown>;
  /** Undefined when the connection dropped before the answer came. */
  answer?: HttpAnswer;
}

function confirmed(write: Sent): boolean {
  return write.answer !== undefined && write.answer.status >= 200 && write.answer.status < 300;
}

interface Outcome {
  confirmed: number;
  unanswered: number;
  /** Answers that came: 5xx and other refusals of valid bodies. */
  serverErrors: string[];
  refused: string[];
  killedAfter: number;
}

/**
 * Sends BURST writes at once and kills the service once `killAfter` answers have come in
 * (a random 20–60 % of them), so the rest are cut off wherever they are.
 */
async function burst(
  service: ServiceProcess,
  tokens: Record<Account, string>,
  ctx: Context,
  markerOf: (n: number) => string,
): Promise<{ sent: Sent[]; outcome: Outcome }> {
  const killAfter = randomInt(Math.round(BURST * 0.2), Math.round(BURST * 0.6) + 1);
  let answers = 0;
  const sent: Sent[] = Array.from({ length: BURST }, (_, n) => {
    const kind = KINDS[n % KINDS.length] as WriteKind;
    const marker = markerOf(n);
    return { kind, marker, body: kind.body(marker, n) };
  });
  await Promise.all(
    sent.map(async (write) => {
      try {
        write.answer = await httpRequest(service.baseUrl, 'POST', write.kind.url(ctx), {
          token: tokens[write.kind.account],
          body: write.body,
        });
        answers += 1;
        if (answers === killAfter) service.killNow();
      } catch {
        // Cut off by the kill: may or may not have been written, but never by halves.
      }
    }),
  );
  service.killNow();
  await service.exited();
  const answered = sent.filter((write) => write.answer !== undefined);
  return {
    sent,
    outcome: {
      confirmed: sent.filter(confirmed).length,
      unanswered: BURST - answered.length,
      serverErrors: answered
        .filter((write) => (write.answer?.status ?? 0) >= 500)
        .map((write) => `${write.kind.label} ${write.answer?.status} ${write.answer?.body}`),
      refused: answered
        .filter((write) => {
          const status = write.answer?.status ?? 0;
          return status >= 300 && status < 500;
        })
        .map((write) => `${write.kind.label} ${write.answer?.status} ${write.answer?.body}`),
      killedAfter: killAfter,
    },
  };
}

async function rowsWithMarker(db: Kysely<Database>, kind: WriteKind, tag: string): Promise<Row[]> {
  const { rows } = await sql<Row>`select * from ${sql.table(kind.table)}
    where ${sql.ref(kind.markerColumn)} like ${`%${tag}%`}`.execute(db);
  return rows;
}

function pick(row: Row, keys: readonly string[]): Row {
  return Object.fromEntries(keys.map((key) => [key, row[key]]));
}

/** The highest number each counter row should hold, from the codes the rows were given. */
function highestNumbers(codes: readonly string[]): Map<number, number> {
  const highest = new Map<number, number>();
  for (const code of codes) {
    const match = /-(\d{4})-(\d+)$/.exec(code);
    if (!match) continue;
    const year = Number(match[1]);
    highest.set(year, Math.max(highest.get(year) ?? 0, Number(match[2])));
  }
  return highest;
}

/** What the checks after a restart found wrong, one line per fault. */
class Findings {
  /** Confirmed writes missing, different or by halves. */
  readonly lost: string[] = [];
  /** Anything else by halves: unconfirmed writes, orphans, a damaged file. */
  readonly broken: string[] = [];
  /** Unanswered writes that were committed all the same (allowed, when whole). */
  landedUnanswered = 0;

  fault(write: Sent | undefined, note: string): void {
    (write && confirmed(write) ? this.lost : this.broken).push(note);
  }
}

interface Check {
  db: Kysely<Database>;
  ctx: Context;
  tag: string;
  bySent: ReadonlyMap<string, Sent>;
  /** The marker in a stored text, or "". */
  markerIn: (text: unknown) => string;
  /** The rows of the bursts found, by table, then by id. */
  found: Map<string, Map<number, Row>>;
  findings: Findings;
}

/** Every confirmed write is there once, with its id and exactly the data sent; no other is. */
async function checkRows(check: Check): Promise<void> {
  const { findings } = check;
  for (const kind of KINDS) {
    const byId = new Map<number, Row>();
    check.found.set(kind.table, byId);
    const perMarker = new Map<string, Row[]>();
    for (const row of await rowsWithMarker(check.db, kind, check.tag)) {
      byId.set(Number(row.id), row);
      const marker = check.markerIn(row[kind.markerColumn]);
      perMarker.set(marker, [...(perMarker.get(marker) ?? []), row]);
    }
    for (const [marker, rows] of perMarker) {
      const write = check.bySent.get(marker);
      if (!write || write.kind !== kind) {
        findings.broken.push(`${kind.label} ${marker} : jamais envoyé`);
      } else if (rows.length > 1) {
        findings.fault(write, `${kind.label} ${marker} : ${rows.length} lignes`);
      }
    }
    for (const write of check.bySent.values()) {
      if (write.kind !== kind) continue;
      const row = perMarker.get(write.marker)?.[0];
      if (confirmed(write)) {
        const answerId = kind.idOf(JSON.parse(write.answer?.body || '{}') as Row);
        if (!row) {
          findings.lost.push(
            `${kind.label} ${write.marker} confirmé (id ${String(answerId)}) : absent`,
          );
          continue;
        }
        if (Number(row.id) !== answerId) {
          findings.lost.push(
            `${kind.label} ${write.marker} : id ${String(row.id)} ≠ ${String(answerId)}`,
          );
        }
      }
      if (!row) continue;
      if (!write.answer) findings.landedUnanswered += 1;
      else if (!confirmed(write)) {
        findings.broken.push(
          `${kind.label} ${write.marker} refusé (${write.answer.status}) mais écrit`,
        );
      }
      const expected = kind.stored(write.body, check.ctx);
      const stored = pick(row, Object.keys(expected));
      try {
        assert.deepStrictEqual(stored, expected);
      } catch {
        findings.fault(
          write,
          `${kind.label} ${write.marker} : ${JSON.stringify(stored)} ≠ ${JSON.stringify(expected)}`,
        );
      }
    }
  }
}

/** One audit row per row of the bursts, by its author, and no audit row of theirs without it. */
async function checkAudit(check: Check, auditFloor: number): Promise<void> {
  const { ctx, findings } = check;
  const audit = await check.db
    .selectFrom('audit_log')
    .select(['id', 'action', 'entity', 'entity_id', 'eglise_id', 'user_id'])
    .where('id', '>', auditFloor)
    .where('action', 'in', ACTIONS)
    .execute();
  const perRow = new Map<string, number>();
  for (const entry of audit) {
    const key = `${entry.entity}/${entry.entity_id}`;
    perRow.set(key, (perRow.get(key) ?? 0) + 1);
    const kind = KINDS.find((candidate) => candidate.action === entry.action);
    const row =
      kind?.table === entry.entity
        ? check.found.get(kind.table)?.get(Number(entry.entity_id))
        : undefined;
    if (!kind || !row) {
      findings.broken.push(`journal ${entry.id} (${entry.action} ${key}) : sans sa ligne`);
    } else if (entry.eglise_id !== ctx.egliseId || entry.user_id !== ctx.userIds[kind.account]) {
      findings.fault(
        check.bySent.get(check.markerIn(row[kind.markerColumn])),
        `journal ${entry.id} (${key}) : église ou auteur faux`,
      );
    }
  }
  for (const kind of KINDS) {
    for (const [id, row] of check.found.get(kind.table) ?? []) {
      const count = perRow.get(`${kind.table}/${id}`) ?? 0;
      if (count !== 1) {
        findings.fault(
          check.bySent.get(check.markerIn(row[kind.markerColumn])),
          `${kind.label} ${id} : ${count} lignes de journal`,
        );
      }
    }
  }
}

/** Each new member's notices went to the church's administrators, none without its member. */
async function checkNotices(check: Check): Promise<void> {
  const { ctx, findings } = check;
  const recipients = await check.db
    .selectFrom('users')
    .select('id')
    .where('eglise_id', '=', ctx.egliseId)
    .where('actif', '=', 1)
    .where('role', 'in', [...ADMIN_ROLES])
    .where('id', '!=', ctx.userIds.ame)
    .execute();
  assert.ok(recipients.length > 0, 'aucun administrateur pour recevoir les avis');
  const expectedTo = recipients.map((row) => row.id).sort((a, b) => a - b);
  const notices = await check.db
    .selectFrom('notifications')
    .select(['id', 'user_id', 'message'])
    .where('message', 'like', `%${check.tag}%`)
    .execute();
  const members = new Set(
    [...(check.found.get('membres')?.values() ?? [])].map((row) => check.markerIn(row.adresse)),
  );
  const sentTo = new Map<string, number[]>();
  for (const notice of notices) {
    const marker = check.markerIn(notice.message);
    sentTo.set(marker, [...(sentTo.get(marker) ?? []), notice.user_id]);
    if (!members.has(marker)) {
      findings.broken.push(`avis ${notice.id} (${marker}) : sans son membre`);
    }
  }
  for (const marker of members) {
    const to = (sentTo.get(marker) ?? []).sort((a, b) => a - b);
    if (JSON.stringify(to) !== JSON.stringify(expectedTo)) {
      findings.fault(
        check.bySent.get(marker),
        `membre ${marker} : avis à ${JSON.stringify(to)} au lieu de ${JSON.stringify(expectedTo)}`,
      );
    }
  }
}

/** The church's counters moved exactly as far as the numbers they gave out. */
async function checkCounters(check: Check): Promise<void> {
  const { db, ctx } = check;
  const matricules = await db
    .selectFrom('membres')
    .select('matricule')
    .where('eglise_id', '=', ctx.egliseId)
    .execute();
  const references = await db
    .selectFrom('transactions')
    .select('reference')
    .where('eglise_id', '=', ctx.egliseId)
    .execute();
  const counters: [string, Map<number, number>, { annee: number; dernier: number }[]][] = [
    [
      'matricules',
      highestNumbers(matricules.map((row) => row.matricule)),
      await db
        .selectFrom('matricule_compteurs')
        .select(['annee', 'dernier'])
        .where('eglise_id', '=', ctx.egliseId)
        .execute(),
    ],
    [
      'références',
      highestNumbers(references.map((row) => row.reference)),
      await db
        .selectFrom('transaction_compteurs')
        .select(['annee', 'dernier'])
        .where('eglise_id', '=', ctx.egliseId)
        .execute(),
    ],
  ];
  for (const [label, highest, rows] of counters) {
    for (const row of rows) {
      const given = highest.get(Number(row.annee)) ?? 0;
      if (Number(row.dernier) !== given) {
        check.findings.broken.push(
          `compteur des ${label} ${row.annee} : ${row.dernier}, plus haut numéro ${given}`,
        );
      }
    }
  }
}

/** Children and their parents: [child table, column, parent table]. */
const PARENTS: readonly [string, string, string][] = [
  ['cotisations', 'projet_id', 'projets'],
  ['cotisations', 'eglise_id', 'eglises'],
  ['projets', 'eglise_id', 'eglises'],
  ['membres', 'eglise_id', 'eglises'],
  ['transactions', 'eglise_id', 'eglises'],
  ['transactions', 'evenement_id', 'evenements'],
  ['evenements', 'eglise_id', 'eglises'],
  ['predications', 'eglise_id', 'eglises'],
  ['predications', 'evenement_id', 'evenements'],
  ['notifications', 'user_id', 'users'],
  ['audit_log', 'eglise_id', 'eglises'],
  ['tokens', 'user_id', 'users'],
];

/** No child without its parent, whatever the engine enforces by itself; on SQLite, a sound file. */
async function checkStructure(check: Check, engine: 'sqlite' | 'postgres'): Promise<void> {
  const { db, findings } = check;
  for (const [child, column, parent] of PARENTS) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(child)} c
      where c.${sql.ref(column)} is not null and not exists (
        select 1 from ${sql.table(parent)} p where p.id = c.${sql.ref(column)})`.execute(db);
    const n = Number(rows[0]?.n ?? 0);
    if (n > 0) findings.broken.push(`${n} ${child}.${column} sans ${parent}`);
  }
  if (engine !== 'sqlite') return;
  const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  const verdict = integrity.rows.map((row) => row.integrity_check).join('; ');
  if (verdict !== 'ok') findings.broken.push(`integrity_check : ${verdict}`);
  const foreign = await sql<Row>`pragma foreign_key_check`.execute(db);
  if (foreign.rows.length > 0) {
    findings.broken.push(`foreign_key_check : ${JSON.stringify(foreign.rows.slice(0, 5))}`);
  }
}

/**
 * Reads the database after a restart: every write of `sent` confirmed must be there as sent,
 * and every trace of the bursts whole. `auditFloor` is the last audit row before the first burst.
 */
async function checkAfterRestart(
  db: Kysely<Database>,
  engine: 'sqlite' | 'postgres',
  sent: readonly Sent[],
  tag: string,
  ctx: Context,
  auditFloor: number,
): Promise<Findings> {
  const pattern = new RegExp(`${tag}r\\d+n\\d{3}`);
  const check: Check = {
    db,
    ctx,
    tag,
    bySent: new Map(sent.map((write) => [write.marker, write])),
    markerIn: (text) => pattern.exec(String(text))?.[0] ?? '',
    found: new Map(),
    findings: new Findings(),
  };
  await checkRows(check);
  await checkAudit(check, auditFloor);
  await checkNotices(check);
  await checkCounters(check);
  await checkStructure(check, engine);
  return check.findings;
}

async function created(
  service: ServiceProcess,
  token: string,
  url: string,
  body: unknown,
): Promise<number> {
  const answer = await httpRequest(service.baseUrl, 'POST', url, { token, body });
  assert.equal(answer.status, 201, answer.body);
  const id = field(JSON.parse(answer.body) as Row, 'data').id;
  assert.equal(typeof id, 'number', answer.body);
  return id as number;
}

async function survivesKills(
  engine: 'sqlite' | 'postgres',
  databaseUrl: string | undefined,
): Promise<void> {
  const service = await ServiceProcess.launch({
    name: `durability-${engine}`,
    ...(databaseUrl ? { databaseUrl } : {}),
  });
  const db = openDatabase({
    databasePath: service.databasePath,
    databaseUrl,
    databasePoolSize: 2,
  });
  const started = Date.now();
  const sent: Sent[] = [];
  const rounds: string[] = [];
  let kills = 0;
  let landed = 0;
  let serverErrors = 0;
  let dataLost = 0;
  const failures: string[] = [];
  try {
    const tokens: Record<Account, string> = {
      admin: await service.signIn('admin@grace.ci'),
      ame: await service.signIn('ame@grace.ci'),
    };
    const eglise = await db
      .selectFrom('eglises')
      .select('id')
      .where('slug', '=', GRACE)
      .executeTakeFirstOrThrow();
    const userId = async (email: string) =>
      (
        await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirstOrThrow()
      ).id;
    const ctx: Context = {
      egliseId: eglise.id,
      userIds: { admin: await userId('admin@grace.ci'), ame: await userId('ame@grace.ci') },
      projetId: await created(service, tokens.admin, '/api/projets', projetBody()),
    };
    const floor = await db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    const auditFloor = Number(floor.id ?? 0);
    const tag = `rafale${randomBytes(4).toString('hex')}`;

    for (let round = 1; round <= ROUNDS; round += 1) {
      const result = await burst(
        service,
        tokens,
        ctx,
        (n) => `${tag}r${round}n${String(n).padStart(3, '0')}`,
      );
      sent.push(...result.sent);
      const landedBefore = landed;
      await service.start();
      kills += 1;
      const { outcome } = result;
      serverErrors += outcome.serverErrors.length;
      failures.push(...outcome.serverErrors, ...outcome.refused);
      // Checked after every restart, so the writes of earlier rounds must outlive later kills.
      // Read through a connection opened after the restart: one held across the kill keeps
      // SQLite's search index's own view of its pages, which the restarted service has moved
      // past, and reports a sound file as damaged.
      const reader = openDatabase({
        databasePath: service.databasePath,
        databaseUrl,
        databasePoolSize: 2,
      });
      const findings = await checkAfterRestart(reader, engine, sent, tag, ctx, auditFloor).finally(
        () => reader.destroy(),
      );
      dataLost = findings.lost.length + findings.broken.length;
      landed = findings.landedUnanswered;
      failures.push(...findings.lost, ...findings.broken);
      rounds.push(
        `tour ${round} : coupé après ${outcome.killedAfter} réponses, ${outcome.confirmed} confirmées, ${outcome.unanswered} sans réponse (écrites tout de même : ${landed - landedBefore})`,
      );
      // A kill after every answer would prove nothing about writes in flight.
      assert.ok(
        outcome.unanswered > 0,
        `tour ${round} : toutes les écritures ont abouti avant la coupure`,
      );
      assert.ok(outcome.confirmed > 0, `tour ${round} : aucune écriture confirmée`);
      if (failures.length > 0) break;
    }
  } finally {
    tally({ source: `durability-${engine}`, faults: kills, dataLost, serverErrors });
    await db.destroy();
    await service.dispose();
  }
  const summary = `${engine} : ${rounds.join(' ; ')} (${Date.now() - started} ms)`;
  console.log(summary);
  assert.deepEqual(failures, [], `${summary}\n${failures.slice(0, 40).join('\n')}`);
  assert.equal(kills, ROUNDS);
}

// The two engines each have a service of their own, so they take their turns side by side.
describe('a kill in the middle of a burst of writes', { concurrency: 2 }, () => {
  test('every confirmed write outlives a kill mid-burst, none is half-written (SQLite)', async () => {
    await survivesKills('sqlite', undefined);
  });

  test('every confirmed write outlives a kill mid-burst, none is half-written (PostgreSQL)', async (t) => {
    const adminUrl = process.env.RELIABILITY_POSTGRES_URL?.trim();
    if (!adminUrl) {
      if (process.env.CI) assert.fail('PostgreSQL requis en CI : RELIABILITY_POSTGRES_URL absent');
      t.skip('RELIABILITY_POSTGRES_URL absent : cas PostgreSQL ignoré');
      return;
    }
    // Migrated but empty, so the service seeds it with its own demo password.
    const database = await freshPostgresDatabase(adminUrl, testConfig({ seedDemo: false }));
    try {
      await survivesKills('postgres', database.url);
    } finally {
      await database.drop();
    }
  });
});
