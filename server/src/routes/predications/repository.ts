import type { Kysely, Transaction } from 'kysely';
import type { Predication } from '@tolvane/contract/predications';
import { auditBy } from '../../audit/audit_log.ts';
import { changedFields } from '../../audit/changed_fields.ts';
import type { Actor } from '../../auth/actor.ts';
import { deleteChurchRow, readBack, updateChurchRow } from '../../db/church_record.ts';
import type { Database, PredicationRow } from '../../db/schema.ts';
import { containsText, normaliseSearch } from '../membres/search_text.ts';
import type { PredicationFields } from './validation.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Filters of the sermon list; each one absent is off. Days are "YYYY-MM-DD", inclusive. */
export interface PredicationFilters {
  q?: string;
  predicateur?: string;
  debut?: string;
  fin?: string;
}

/** A stored sermon with the programme it was preached at, when it still has one. */
export type PredicationWithEvenement = PredicationRow & {
  evenement_titre: string | null;
  evenement_debut_at: string | null;
  evenement_type: string | null;
};

export function toPredicationJson(row: PredicationWithEvenement): Predication {
  return {
    id: row.id,
    theme: row.theme,
    predicateur: row.predicateur,
    passage: row.passage,
    date_predication: row.date_predication,
    duree_minutes: row.duree_minutes,
    message: row.message,
    evenement_id: row.evenement_id,
    evenement:
      row.evenement_id !== null && row.evenement_titre !== null
        ? {
            id: row.evenement_id,
            titre: row.evenement_titre,
            debut_at: row.evenement_debut_at ?? '',
            type: row.evenement_type ?? '',
          }
        : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function fieldsOf(row: PredicationRow): PredicationFields {
  return {
    theme: row.theme,
    predicateur: row.predicateur,
    passage: row.passage,
    date_predication: row.date_predication,
    duree_minutes: row.duree_minutes,
    evenement_id: row.evenement_id,
    message: row.message,
  };
}

/** Parts joined by a line break, which a normalised query never holds. */
export function searchColumn(
  fields: Pick<PredicationFields, 'theme' | 'predicateur' | 'passage' | 'message'>,
): string {
  return [fields.theme, fields.predicateur, fields.passage ?? '', fields.message]
    .map(normaliseSearch)
    .filter((part) => part.length > 0)
    .join('\n');
}

function withEvenement(db: Executor) {
  return db
    .selectFrom('predications')
    .leftJoin('evenements', (join) =>
      join
        .onRef('evenements.id', '=', 'predications.evenement_id')
        .onRef('evenements.eglise_id', '=', 'predications.eglise_id'),
    )
    .selectAll('predications')
    .select([
      'evenements.titre as evenement_titre',
      'evenements.debut_at as evenement_debut_at',
      'evenements.type as evenement_type',
    ]);
}

/** Newest first: by the day it was preached, then by the order they were written. */
export async function listPredications(
  db: Executor,
  egliseId: number,
  filters: PredicationFilters,
): Promise<PredicationWithEvenement[]> {
  let query = withEvenement(db).where('predications.eglise_id', '=', egliseId);
  const q = filters.q?.trim();
  if (q) {
    query = query.where(containsText('predications.recherche', q));
  }
  if (filters.predicateur) {
    query = query.where('predications.predicateur', '=', filters.predicateur);
  }
  if (filters.debut) query = query.where('predications.date_predication', '>=', filters.debut);
  if (filters.fin) query = query.where('predications.date_predication', '<=', filters.fin);
  return query
    .orderBy('predications.date_predication', 'desc')
    .orderBy('predications.id', 'desc')
    .execute();
}

const collator = new Intl.Collator('fr', { sensitivity: 'base' });

/** Every preacher the church has recorded, once each, in French alphabetical order. */
export async function listPredicateurs(db: Executor, egliseId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('predications')
    .select('predicateur')
    .distinct()
    .where('eglise_id', '=', egliseId)
    .execute();
  return rows
    .map((row) => row.predicateur)
    .sort((a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** The sermons preached at one programme, oldest first. */
export async function predicationsOfEvenement(
  db: Executor,
  egliseId: number,
  evenementId: number,
): Promise<PredicationWithEvenement[]> {
  return withEvenement(db)
    .where('predications.eglise_id', '=', egliseId)
    .where('predications.evenement_id', '=', evenementId)
    .orderBy('predications.date_predication', 'asc')
    .orderBy('predications.id', 'asc')
    .execute();
}

/** How many sermons each of the programmes has; the ones without any are left out. */
export async function countPredicationsByEvenement(
  db: Executor,
  egliseId: number,
  evenementIds: readonly number[],
): Promise<Map<number, number>> {
  if (evenementIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('predications')
    .select(['evenement_id', (eb) => eb.fn.countAll<number>().as('total')])
    .where('eglise_id', '=', egliseId)
    .where('evenement_id', 'in', [...evenementIds])
    .groupBy('evenement_id')
    .execute();
  return new Map(
    rows.flatMap((row) =>
      row.evenement_id === null ? [] : [[row.evenement_id, Number(row.total)]],
    ),
  );
}

export async function findPredication(
  db: Executor,
  egliseId: number,
  id: number,
): Promise<PredicationWithEvenement | undefined> {
  return withEvenement(db)
    .where('predications.id', '=', id)
    .where('predications.eglise_id', '=', egliseId)
    .executeTakeFirst();
}

function storedFields(fields: PredicationFields) {
  return {
    theme: fields.theme,
    predicateur: fields.predicateur,
    passage: fields.passage,
    date_predication: fields.date_predication,
    duree_minutes: fields.duree_minutes,
    evenement_id: fields.evenement_id,
    message: fields.message,
    recherche: searchColumn(fields),
  };
}

/** Inserts a sermon written at `at`. */
export async function insertPredication(
  db: Executor,
  egliseId: number,
  fields: PredicationFields,
  createdBy: number | null,
  at: Date,
): Promise<PredicationRow> {
  return db
    .insertInto('predications')
    .values({
      eglise_id: egliseId,
      ...storedFields(fields),
      created_by: createdBy,
      created_at: at.toISOString(),
      updated_at: at.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

const reread = (trx: Transaction<Database>, egliseId: number, id: number) =>
  readBack(findPredication, trx, egliseId, id, 'Prédication');

export async function createPredication(
  trx: Transaction<Database>,
  actor: Actor,
  fields: PredicationFields,
): Promise<PredicationWithEvenement> {
  const row = await insertPredication(trx, actor.egliseId, fields, actor.userId, actor.at);
  await auditBy(trx, actor, {
    action: 'predication_creee',
    entity: 'predications',
    entityId: row.id,
    details: {
      theme: row.theme,
      predicateur: row.predicateur,
      date_predication: row.date_predication,
    },
  });
  return reread(trx, actor.egliseId, row.id);
}

export async function updatePredication(
  trx: Transaction<Database>,
  actor: Actor,
  current: PredicationRow,
  fields: PredicationFields,
): Promise<PredicationWithEvenement> {
  const champs = changedFields(fieldsOf(current), fields);
  await updateChurchRow(trx, 'predications', actor, current.id, storedFields(fields));
  await auditBy(trx, actor, {
    action: 'predication_modifiee',
    entity: 'predications',
    entityId: current.id,
    // The names of the changed fields only: a message may be long and personal.
    details: { theme: fields.theme, champs },
  });
  return reread(trx, actor.egliseId, current.id);
}

export async function deletePredication(
  trx: Transaction<Database>,
  actor: Actor,
  current: PredicationRow,
): Promise<void> {
  await deleteChurchRow(trx, 'predications', actor.egliseId, current.id);
  await auditBy(trx, actor, {
    action: 'predication_supprimee',
    entity: 'predications',
    entityId: current.id,
    details: {
      theme: current.theme,
      predicateur: current.predicateur,
      date_predication: current.date_predication,
    },
  });
}
