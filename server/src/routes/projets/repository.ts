import type { Cotisation, Projet } from '@tolvane/contract/projets';
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import { formatFrancs } from '../../audit/actions.ts';
import { auditBy } from '../../audit/audit_log.ts';
import { changedFields } from '../../audit/changed_fields.ts';
import type { Actor } from '../../auth/actor.ts';
import { deleteChurchRow, readBack, updateChurchRow } from '../../db/church_record.ts';
import { ADMIN_ROLES } from '../../auth/roles.ts';
import type { Role } from '../../auth/roles.ts';
import type { CotisationRow, Database, ProjetRow } from '../../db/schema.ts';
import { notifyStaff } from '../../notifications/notify.ts';
import { francs } from '../finances/amounts.ts';
import { containsText, normaliseSearch } from '../membres/search_text.ts';
import { PROJET_MESSAGES } from './schemas.ts';
import type { StatutProjet } from './schemas.ts';
import type { CotisationFields, ProjetFields } from './validation.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Who hears that a project reached its goal: the ones who keep the church's money. */
const GOAL_NOTICE_ROLES: readonly Role[] = [...ADMIN_ROLES, 'financier'];

export interface ProjetFilters {
  q?: string;
  statut?: StatutProjet;
}

/** A stored project with what its contributions add up to, in centimes. */
export type ProjetWithTotals = ProjetRow & {
  total_centimes: number;
  nombre_cotisations: number;
};

/** One named contribution as the member report lists it. */
export interface DonorCotisation {
  id: number;
  projet_id: number;
  projet_titre: string;
  montant_centimes: number;
  methode: string;
  date_cotisation: string;
  notes: string | null;
}

export function toProjetJson(row: ProjetWithTotals): Projet {
  return {
    id: row.id,
    titre: row.titre,
    objectif: francs(row.objectif_centimes),
    total_cotise: francs(row.total_centimes),
    statut: row.statut,
    description: row.description,
    nombre_cotisations: row.nombre_cotisations,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function toCotisationJson(row: CotisationRow): Cotisation {
  return {
    id: row.id,
    projet_id: row.projet_id,
    nom_donateur: row.nom_donateur,
    anonyme: row.anonyme === 1,
    montant: francs(row.montant_centimes),
    methode: row.methode,
    date_cotisation: row.date_cotisation,
    notes: row.notes,
    created_at: row.created_at,
  };
}

export function fieldsOf(row: ProjetRow): ProjetFields {
  return {
    titre: row.titre,
    objectif_centimes: row.objectif_centimes,
    // The table accepts no other status.
    statut: row.statut as StatutProjet,
    description: row.description,
  };
}

/** Parts joined by a line break, which a normalised query never holds. */
export function searchColumn(fields: Pick<ProjetFields, 'titre' | 'description'>): string {
  return [fields.titre, fields.description ?? '']
    .map(normaliseSearch)
    .filter((part) => part.length > 0)
    .join('\n');
}

/** The form of a donor's name that the member report compares. */
export function donorKey(name: string): string {
  return normaliseSearch(name);
}

/** The two ways a member's name may be written on a contribution, as donor keys. */
export function memberDonorKeys(membre: { nom: string; prenom: string }): string[] {
  const keys = [`${membre.nom} ${membre.prenom}`, `${membre.prenom} ${membre.nom}`].map(donorKey);
  return [...new Set(keys)].filter((key) => key.length > 0);
}

function withTotals(db: Executor) {
  return db
    .selectFrom('projets')
    .leftJoin('cotisations', (join) =>
      join
        .onRef('cotisations.projet_id', '=', 'projets.id')
        .onRef('cotisations.eglise_id', '=', 'projets.eglise_id'),
    )
    .selectAll('projets')
    .select((eb) => [
      sql<number>`coalesce(sum(${sql.ref('cotisations.montant_centimes')}), 0)`.as(
        'total_centimes',
      ),
      eb.fn.count<number>('cotisations.id').as('nombre_cotisations'),
    ])
    .groupBy('projets.id');
}

function numbers(row: ProjetWithTotals): ProjetWithTotals {
  return {
    ...row,
    total_centimes: Number(row.total_centimes),
    nombre_cotisations: Number(row.nombre_cotisations),
  };
}

/** Newest first, by when they were created, then by the order they were written. */
export async function listProjets(
  db: Executor,
  egliseId: number,
  filters: ProjetFilters,
): Promise<ProjetWithTotals[]> {
  let query = withTotals(db).where('projets.eglise_id', '=', egliseId);
  const q = filters.q?.trim();
  if (q) {
    query = query.where(containsText('projets.recherche', q));
  }
  if (filters.statut) query = query.where('projets.statut', '=', filters.statut);
  const rows = await query
    .orderBy('projets.created_at', 'desc')
    .orderBy('projets.id', 'desc')
    .execute();
  return rows.map(numbers);
}

export async function findProjet(
  db: Executor,
  egliseId: number,
  id: number,
): Promise<ProjetWithTotals | undefined> {
  const row = await withTotals(db)
    .where('projets.id', '=', id)
    .where('projets.eglise_id', '=', egliseId)
    .executeTakeFirst();
  return row && numbers(row);
}

const reread = (trx: Transaction<Database>, egliseId: number, id: number) =>
  readBack(findProjet, trx, egliseId, id, 'Projet');

/** Newest payment first, then the last written. */
export async function listCotisations(
  db: Executor,
  egliseId: number,
  projetId: number,
): Promise<CotisationRow[]> {
  return db
    .selectFrom('cotisations')
    .selectAll()
    .where('eglise_id', '=', egliseId)
    .where('projet_id', '=', projetId)
    .orderBy('date_cotisation', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findCotisation(
  db: Executor,
  egliseId: number,
  projetId: number,
  id: number,
): Promise<CotisationRow | undefined> {
  return db
    .selectFrom('cotisations')
    .selectAll()
    .where('id', '=', id)
    .where('projet_id', '=', projetId)
    .where('eglise_id', '=', egliseId)
    .executeTakeFirst();
}

/**
 * The church's named contributions whose donor key is one of `keys`, with their project's
 * title, newest first. Anonymous gifts have no key, so they never match.
 */
export async function cotisationsOfDonor(
  db: Executor,
  egliseId: number,
  keys: readonly string[],
): Promise<DonorCotisation[]> {
  if (keys.length === 0) return [];
  return db
    .selectFrom('cotisations')
    .innerJoin('projets', (join) =>
      join
        .onRef('projets.id', '=', 'cotisations.projet_id')
        .onRef('projets.eglise_id', '=', 'cotisations.eglise_id'),
    )
    .select([
      'cotisations.id',
      'cotisations.projet_id',
      'projets.titre as projet_titre',
      'cotisations.montant_centimes',
      'cotisations.methode',
      'cotisations.date_cotisation',
      'cotisations.notes',
    ])
    .where('cotisations.eglise_id', '=', egliseId)
    .where('cotisations.anonyme', '=', 0)
    .where('cotisations.donateur_recherche', 'in', [...keys])
    .orderBy('cotisations.date_cotisation', 'desc')
    .orderBy('cotisations.id', 'desc')
    .execute();
}

function storedProjet(fields: ProjetFields) {
  return {
    titre: fields.titre,
    objectif_centimes: fields.objectif_centimes,
    statut: fields.statut,
    description: fields.description,
    recherche: searchColumn(fields),
  };
}

/** Inserts a project written at `at`. */
export async function insertProjet(
  trx: Transaction<Database>,
  egliseId: number,
  fields: ProjetFields,
  createdBy: number | null,
  at: Date,
): Promise<ProjetRow> {
  return trx
    .insertInto('projets')
    .values({
      eglise_id: egliseId,
      ...storedProjet(fields),
      created_by: createdBy,
      created_at: at.toISOString(),
      updated_at: at.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

function storedCotisation(
  egliseId: number,
  projetId: number,
  fields: CotisationFields,
  createdBy: number | null,
  at: Date,
) {
  const nom = fields.anonyme ? null : fields.nom_donateur;
  return {
    eglise_id: egliseId,
    projet_id: projetId,
    nom_donateur: nom,
    donateur_recherche: nom === null ? null : donorKey(nom),
    anonyme: fields.anonyme ? 1 : 0,
    montant_centimes: fields.montant_centimes,
    methode: fields.methode,
    date_cotisation: fields.date_cotisation,
    notes: fields.notes,
    created_by: createdBy,
    created_at: at.toISOString(),
  };
}

/**
 * Inserts many contributions of one project in their order, in a few statements, so that
 * the demo's history goes in without a round trip per row.
 */
export async function insertCotisations(
  trx: Transaction<Database>,
  egliseId: number,
  projetId: number,
  entries: readonly { fields: CotisationFields; at: Date }[],
  createdBy: number | null,
): Promise<void> {
  const rows = entries.map(({ fields, at }) =>
    storedCotisation(egliseId, projetId, fields, createdBy, at),
  );
  // Bounded batches keep each statement under SQLite's variable limit.
  for (let start = 0; start < rows.length; start += 200) {
    await trx
      .insertInto('cotisations')
      .values(rows.slice(start, start + 200))
      .execute();
  }
}

export async function createProjet(
  trx: Transaction<Database>,
  actor: Actor,
  fields: ProjetFields,
): Promise<ProjetWithTotals> {
  const row = await insertProjet(trx, actor.egliseId, fields, actor.userId, actor.at);
  await auditBy(trx, actor, {
    action: 'projet_cree',
    entity: 'projets',
    entityId: row.id,
    details: { titre: row.titre, objectif: francs(row.objectif_centimes), statut: row.statut },
  });
  return reread(trx, actor.egliseId, row.id);
}

export async function updateProjet(
  trx: Transaction<Database>,
  actor: Actor,
  current: ProjetRow,
  fields: ProjetFields,
): Promise<ProjetWithTotals> {
  const champs = changedFields(fieldsOf(current), fields);
  await updateChurchRow(trx, 'projets', actor, current.id, storedProjet(fields));
  await auditBy(trx, actor, {
    action: 'projet_modifie',
    entity: 'projets',
    entityId: current.id,
    // The names of the changed fields only, as for the other areas.
    details: { titre: fields.titre, champs },
  });
  return reread(trx, actor.egliseId, current.id);
}

/** Removes the project and every contribution to it; the audit row keeps what they summed to. */
export async function deleteProjet(
  trx: Transaction<Database>,
  actor: Actor,
  current: ProjetWithTotals,
): Promise<void> {
  await trx
    .deleteFrom('cotisations')
    .where('projet_id', '=', current.id)
    .where('eglise_id', '=', actor.egliseId)
    .execute();
  await deleteChurchRow(trx, 'projets', actor.egliseId, current.id);
  await auditBy(trx, actor, {
    action: 'projet_supprime',
    entity: 'projets',
    entityId: current.id,
    details: {
      titre: current.titre,
      objectif: francs(current.objectif_centimes),
      total_cotise: francs(current.total_centimes),
      nombre_cotisations: current.nombre_cotisations,
    },
  });
}

/** What the log keeps of a gift written or removed: its project and its amount, never the donor. */
function cotisationDetails(projet: ProjetRow, cotisation: CotisationRow) {
  return {
    projet_id: projet.id,
    titre: projet.titre,
    montant: francs(cotisation.montant_centimes),
    anonyme: cotisation.anonyme === 1,
  };
}

/**
 * Records a contribution to `projet` (read in the same transaction) and gives it with the
 * project's new totals. The staff hear of the goal when this payment is the one that
 * reaches it, so later payments to a project already funded stay silent.
 */
export async function createCotisation(
  trx: Transaction<Database>,
  actor: Actor,
  projet: ProjetWithTotals,
  fields: CotisationFields,
): Promise<{ cotisation: CotisationRow; projet: ProjetWithTotals }> {
  const cotisation = await trx
    .insertInto('cotisations')
    .values(storedCotisation(actor.egliseId, projet.id, fields, actor.userId, actor.at))
    .returningAll()
    .executeTakeFirstOrThrow();
  await auditBy(trx, actor, {
    action: 'cotisation_creee',
    entity: 'cotisations',
    entityId: cotisation.id,
    details: cotisationDetails(projet, cotisation),
  });
  const after = await reread(trx, actor.egliseId, projet.id);
  const goal = projet.objectif_centimes;
  if (projet.total_centimes < goal && after.total_centimes >= goal) {
    await notifyStaff(trx, actor.egliseId, {
      roles: GOAL_NOTICE_ROLES,
      titre: PROJET_MESSAGES.goalReachedTitle,
      message: PROJET_MESSAGES.goalReached(projet.titre, formatFrancs(francs(goal))),
      exceptUserId: actor.userId,
      at: actor.at,
    });
  }
  return { cotisation, projet: after };
}

export async function deleteCotisation(
  trx: Transaction<Database>,
  actor: Actor,
  projet: ProjetRow,
  cotisation: CotisationRow,
): Promise<ProjetWithTotals> {
  await deleteChurchRow(trx, 'cotisations', actor.egliseId, cotisation.id);
  await auditBy(trx, actor, {
    action: 'cotisation_supprimee',
    entity: 'cotisations',
    entityId: cotisation.id,
    details: cotisationDetails(projet, cotisation),
  });
  return reread(trx, actor.egliseId, projet.id);
}
