import { sql } from 'kysely';
import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import type { Evenement, Tab } from '@tolvane/contract/evenements';
import { auditBy } from '../../audit/audit_log.ts';
import { changedFields } from '../../audit/changed_fields.ts';
import type { Actor } from '../../auth/actor.ts';
import { deleteChurchRow, findChurchRow, updateChurchRow } from '../../db/church_record.ts';
import type { Database, EvenementRow } from '../../db/schema.ts';
import { containsText, normaliseSearch } from '../membres/search_text.ts';
import { linkedEvenementId } from './validation.ts';
import type { EvenementFields } from './validation.ts';
import { wallClockKey } from './wall_clock.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Filters of the calendar reads; each one absent is off. */
export interface EvenementFilters {
  tab: Tab;
  now: Date;
  /** The church's zone, whose clock `now` is read on. */
  zone: string;
  q?: string;
  type?: string;
}

export function toEvenementJson(row: EvenementRow): Evenement {
  return {
    id: row.id,
    eglise_id: row.eglise_id,
    titre: row.titre,
    type: row.type,
    description: row.description,
    lieu: row.lieu,
    debut_at: row.debut_at,
    fin_at: row.fin_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function fieldsOf(row: EvenementRow): EvenementFields {
  return {
    titre: row.titre,
    type: row.type,
    lieu: row.lieu,
    description: row.description,
    debut: { text: row.debut_at, key: row.debut_tri },
    fin: row.fin_at === null ? null : { text: row.fin_at, key: row.fin_tri ?? row.fin_at },
  };
}

/** Parts joined by a line break, which a normalised query never holds. */
export function searchColumn(fields: Pick<EvenementFields, 'titre' | 'lieu' | 'description'>) {
  return [fields.titre, fields.lieu, fields.description]
    .map(normaliseSearch)
    .filter((part) => part.length > 0)
    .join('\n');
}

function storedFields(fields: EvenementFields) {
  return {
    titre: fields.titre,
    type: fields.type,
    lieu: fields.lieu,
    description: fields.description,
    debut_at: fields.debut.text,
    debut_tri: fields.debut.key,
    fin_at: fields.fin?.text ?? null,
    fin_tri: fields.fin?.key ?? null,
    recherche: searchColumn(fields),
  };
}

type EvenementQuery = SelectQueryBuilder<Database, 'evenements', object>;

function filtered(db: Executor, egliseId: number, filters: EvenementFilters): EvenementQuery {
  let query: EvenementQuery = db.selectFrom('evenements').where('eglise_id', '=', egliseId);
  const now = wallClockKey(filters.now, filters.zone);
  // An event that begins this very moment is still to come.
  if (filters.tab === 'avenir') query = query.where('debut_tri', '>=', now);
  if (filters.tab === 'passes') query = query.where('debut_tri', '<', now);
  const q = filters.q?.trim();
  if (q) query = query.where(containsText('recherche', q));
  if (filters.type) query = query.where('type', '=', filters.type);
  return query;
}

/**
 * Upcoming ones soonest first, past ones latest first. "Tous" lists the upcoming ones and then
 * the past ones, so that its first page opens on the coming days rather than months ahead.
 */
export function evenementsQuery(db: Executor, egliseId: number, filters: EvenementFilters) {
  const query = filtered(db, egliseId, filters).selectAll();
  if (filters.tab === 'avenir') return query.orderBy('debut_tri', 'asc').orderBy('id', 'asc');
  if (filters.tab === 'passes') return query.orderBy('debut_tri', 'desc').orderBy('id', 'desc');
  const now = wallClockKey(filters.now, filters.zone);
  const upcoming = sql<boolean>`debut_tri >= ${now}`;
  // The past half has nulls in the two upcoming keys, so only the last two order it.
  return query
    .orderBy(sql`case when ${upcoming} then 0 else 1 end`)
    .orderBy(sql`case when ${upcoming} then debut_tri end`)
    .orderBy(sql`case when ${upcoming} then id end`)
    .orderBy('debut_tri', 'desc')
    .orderBy('id', 'desc');
}

export async function countEvenements(
  db: Executor,
  egliseId: number,
  filters: EvenementFilters,
): Promise<number> {
  const row = await filtered(db, egliseId, filters)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The next ones from `now` on the church's clock, soonest first, as the dashboard lists them. */
export async function nextEvenements(
  db: Executor,
  egliseId: number,
  clock: { now: Date; zone: string },
  limit: number,
): Promise<EvenementRow[]> {
  return evenementsQuery(db, egliseId, { tab: 'avenir', ...clock })
    .limit(limit)
    .execute();
}

export async function findEvenement(
  db: Executor,
  egliseId: number,
  id: number,
): Promise<EvenementRow | undefined> {
  return findChurchRow(db, 'evenements', egliseId, id);
}

/** True when the body names a programme of the church's calendar (false when it names none). */
export async function linksEvenementOf(
  db: Executor,
  egliseId: number,
  body: { evenement_id?: unknown },
): Promise<boolean> {
  const id = linkedEvenementId(body);
  return id !== null && (await findEvenement(db, egliseId, id)) !== undefined;
}

export async function insertEvenement(
  db: Executor,
  egliseId: number,
  fields: EvenementFields,
  at: Date,
): Promise<EvenementRow> {
  return db
    .insertInto('evenements')
    .values({
      eglise_id: egliseId,
      ...storedFields(fields),
      created_at: at.toISOString(),
      updated_at: at.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createEvenement(
  trx: Transaction<Database>,
  actor: Actor,
  fields: EvenementFields,
): Promise<EvenementRow> {
  const row = await insertEvenement(trx, actor.egliseId, fields, actor.at);
  await auditBy(trx, actor, {
    action: 'evenement_cree',
    entity: 'evenements',
    entityId: row.id,
    details: { titre: row.titre, debut_at: row.debut_at },
  });
  return row;
}

/** The fields whose change the audit row names; the sort keys and the search text follow them. */
function audited(stored: ReturnType<typeof storedFields>) {
  const { titre, type, lieu, description, debut_at, fin_at } = stored;
  return { titre, type, lieu, description, debut_at, fin_at };
}

export async function updateEvenement(
  trx: Transaction<Database>,
  actor: Actor,
  current: EvenementRow,
  fields: EvenementFields,
): Promise<EvenementRow> {
  const after = storedFields(fields);
  const champs = changedFields(audited(storedFields(fieldsOf(current))), audited(after));
  const row = await updateChurchRow(trx, 'evenements', actor, current.id, after);
  await auditBy(trx, actor, {
    action: 'evenement_modifie',
    entity: 'evenements',
    entityId: row.id,
    details: { titre: row.titre, champs },
  });
  return row;
}

/**
 * What hangs on an event goes with it or lets go of it: its roll call and attendance
 * report are deleted, the cash-book entries and sermons that name it are kept and only
 * lose the link. The areas that own those tables add their statement here.
 */
export async function releaseEvenementRecords(
  trx: Transaction<Database>,
  egliseId: number,
  evenementId: number,
): Promise<void> {
  await trx
    .deleteFrom('pointages')
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', '=', evenementId)
    .execute();
  await trx
    .deleteFrom('rapports_presence')
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', '=', evenementId)
    .execute();
}

export async function deleteEvenement(
  trx: Transaction<Database>,
  actor: Actor,
  current: EvenementRow,
): Promise<void> {
  await releaseEvenementRecords(trx, actor.egliseId, current.id);
  await deleteChurchRow(trx, 'evenements', actor.egliseId, current.id);
  await auditBy(trx, actor, {
    action: 'evenement_supprime',
    entity: 'evenements',
    entityId: current.id,
    details: { titre: current.titre, debut_at: current.debut_at },
  });
}
