import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import { sql } from 'kysely';
import { auditBy } from '../../audit/audit_log.ts';
import { ADMIN_ROLES } from '../../auth/roles.ts';
import type { Database, MembreRow } from '../../db/schema.ts';
import { notifyStaff } from '../../notifications/notify.ts';
import { MEMBRE_MESSAGES } from './schemas.ts';
import type { Membre } from '@tolvane/contract/membres';
import type { Actor } from '../../auth/actor.ts';
import { deleteChurchRow, findChurchRow, updateChurchRow } from '../../db/church_record.ts';
import { changedFields } from '../../audit/changed_fields.ts';
import {
  containsText,
  indexedMembreSearch,
  normaliseSearch,
  pageSearchRead,
  searchColumn,
} from './search_text.ts';
import type { SearchRead } from './search_text.ts';
import type { MembreFields } from './validation.ts';
import { engineOf, incremented } from '../../db/dialect.ts';

type Executor = Kysely<Database> | Transaction<Database>;

/** Filters of the register reads; each one absent is off. */
export interface MembreFilters {
  q?: string;
  statut?: string;
  genre?: string;
  departement?: string;
  baptise?: boolean;
  /** Equality on one column, see CATEGORIE_FILTERS. */
  colonne?: { column: 'categorie' | 'type_membre'; value: string };
  /** Exact function, or one that begins with it and a blank ("Responsable des jeunes"). */
  fonction?: string;
  /** How `q` reads the register, as `pageFilters` found it for a page; the index if absent. */
  read?: SearchRead;
}

export function toMembreJson(row: MembreRow): Membre {
  return {
    id: row.id,
    eglise_id: row.eglise_id,
    nom: row.nom,
    prenom: row.prenom,
    matricule: row.matricule,
    telephone: row.telephone,
    adresse: row.adresse,
    genre: row.genre,
    type_membre: row.type_membre,
    fonction: row.fonction,
    departement: row.departement,
    categorie: row.categorie,
    photo_path: row.photo_path,
    baptise: row.baptise === 1,
    annee_bapteme: row.annee_bapteme,
    statut: row.statut,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function fieldsOf(row: MembreRow): MembreFields {
  return {
    nom: row.nom,
    prenom: row.prenom,
    telephone: row.telephone,
    adresse: row.adresse,
    genre: row.genre,
    categorie: row.categorie,
    type_membre: row.type_membre,
    fonction: row.fonction,
    departement: row.departement,
    statut: row.statut,
    baptise: row.baptise === 1,
    annee_bapteme: row.annee_bapteme,
  };
}

type MembreQuery = SelectQueryBuilder<Database, 'membres', object>;

function filtered(
  db: Executor,
  egliseId: number,
  filters: MembreFilters,
  read: SearchRead,
): MembreQuery {
  const q = filters.q?.trim();
  const indexed = q ? indexedMembreSearch(db, q, read) : null;
  // With the trigram index, the church is checked on each member it finds: were the church's
  // indexes left usable, SQLite would rather walk every member of the church.
  const church = indexed ? sql<number>`+${sql.ref('membres.eglise_id')}` : 'eglise_id';
  let query: MembreQuery = db.selectFrom('membres').where(church, '=', egliseId);
  if (indexed) query = query.where(indexed);
  else if (q) query = query.where(containsText('recherche', q));
  // A search walks the register's name order or reads the members its index found: SQLite
  // would rather walk the status's own index, which then reads rows out of order.
  const statut = q && engineOf(db) === 'sqlite' ? sql<string>`+${sql.ref('statut')}` : 'statut';
  if (filters.statut) query = query.where(statut, '=', filters.statut);
  if (filters.genre) query = query.where('genre', '=', filters.genre);
  if (filters.departement) query = query.where('departement', '=', filters.departement);
  if (filters.baptise !== undefined) query = query.where('baptise', '=', filters.baptise ? 1 : 0);
  if (filters.colonne) query = query.where(filters.colonne.column, '=', filters.colonne.value);
  if (filters.fonction) {
    const fonction = filters.fonction;
    query = query.where((eb) =>
      eb.or([
        eb('fonction', '=', fonction),
        eb(sql<string>`substr(fonction, 1, ${[...fonction].length + 1})`, '=', `${fonction} `),
      ]),
    );
  }
  return query;
}

/**
 * Whether `filtered` keeps `row`, tested here rather than by the database: the same tests, on
 * a row whose search column is folded as the query is (see RegisterPageCache.noteChange).
 */
export function filtersKeep(filters: MembreFilters): (row: MembreRow) => boolean {
  const q = filters.q?.trim();
  const text = q ? normaliseSearch(q) : '';
  const { statut, genre, departement, baptise, colonne, fonction } = filters;
  return (row) =>
    (!text || row.recherche.includes(text)) &&
    (!statut || row.statut === statut) &&
    (!genre || row.genre === genre) &&
    (!departement || row.departement === departement) &&
    (baptise === undefined || row.baptise === (baptise ? 1 : 0)) &&
    (!colonne || row[colonne.column] === colonne.value) &&
    (!fonction || row.fonction === fonction || row.fonction.startsWith(`${fonction} `));
}

/** Alphabetical, as the register's index is, so a page never sorts the whole church. */
export function membresQuery(db: Executor, egliseId: number, filters: MembreFilters) {
  return filtered(db, egliseId, filters, filters.read ?? 'index')
    .selectAll()
    .orderBy('nom')
    .orderBy('prenom')
    .orderBy('id');
}

/**
 * The filters of one page of the register. A search the index finds in very many members
 * walks the register in order rather than sort them all: the page fills within its first few
 * hundred members. A rarer one reads the members found here, for the page and its total alike,
 * without asking the index again.
 */
export async function pageFilters(db: Executor, filters: MembreFilters): Promise<MembreFilters> {
  const q = filters.q?.trim();
  return q ? { ...filters, read: await pageSearchRead(db, q) } : filters;
}

export async function countMembres(
  db: Executor,
  egliseId: number,
  filters: MembreFilters,
): Promise<number> {
  // A count reads every member it keeps: walking in order saves nothing there.
  const read = filters.read === 'walk' ? 'index' : (filters.read ?? 'index');
  const row = await filtered(db, egliseId, filters, read)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function findMembre(
  db: Executor,
  egliseId: number,
  id: number,
): Promise<MembreRow | undefined> {
  return findChurchRow(db, 'membres', egliseId, id);
}

/** "GRA" for "paroisse-de-la-grace": the church's last word of three letters or more. */
export function matriculePrefix(slug: string): string {
  const words = slug.split('-').filter((word) => /^[a-z]{3,}$/.test(word));
  return (words.at(-1) ?? 'mbr').slice(0, 3).toUpperCase();
}

/** The next number of the church for `annee`, counted in the caller's transaction. */
export async function nextMatricule(
  trx: Transaction<Database>,
  egliseId: number,
  annee: number,
): Promise<string> {
  const eglise = await trx
    .selectFrom('eglises')
    .select('slug')
    .where('id', '=', egliseId)
    .executeTakeFirstOrThrow();
  const counter = await trx
    .insertInto('matricule_compteurs')
    .values({ eglise_id: egliseId, annee, dernier: 1 })
    .onConflict((oc) =>
      oc
        .columns(['eglise_id', 'annee'])
        .doUpdateSet({ dernier: incremented('matricule_compteurs', 'dernier', 1) }),
    )
    .returning('dernier')
    .executeTakeFirstOrThrow();
  return `${matriculePrefix(eglise.slug)}-${annee}-${String(counter.dernier).padStart(4, '0')}`;
}

function storedFields(fields: MembreFields, matricule: string) {
  return {
    ...fields,
    baptise: fields.baptise ? 1 : 0,
    recherche: searchColumn({ ...fields, matricule }),
  };
}

/** Inserts a member who joined at `joinedAt`; the register's number is given here. */
export async function insertMembre(
  trx: Transaction<Database>,
  egliseId: number,
  fields: MembreFields,
  joinedAt: Date,
): Promise<MembreRow> {
  const matricule = await nextMatricule(trx, egliseId, joinedAt.getUTCFullYear());
  return trx
    .insertInto('membres')
    .values({
      eglise_id: egliseId,
      matricule,
      ...storedFields(fields, matricule),
      photo_path: null,
      created_at: joinedAt.toISOString(),
      updated_at: joinedAt.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createMembre(
  trx: Transaction<Database>,
  actor: Actor,
  fields: MembreFields,
): Promise<MembreRow> {
  const row = await insertMembre(trx, actor.egliseId, fields, actor.at);
  await auditBy(trx, actor, {
    action: 'membre_cree',
    entity: 'membres',
    entityId: row.id,
    details: { matricule: row.matricule },
  });
  await notifyStaff(trx, actor.egliseId, {
    roles: ADMIN_ROLES,
    titre: MEMBRE_MESSAGES.newMemberTitle,
    message: MEMBRE_MESSAGES.newMember(`${row.prenom} ${row.nom}`, actor.userName),
    exceptUserId: actor.userId,
    at: actor.at,
  });
  return row;
}

export async function updateMembre(
  trx: Transaction<Database>,
  actor: Actor,
  current: MembreRow,
  fields: MembreFields,
): Promise<MembreRow> {
  const champs = changedFields(fieldsOf(current), fields);
  const row = await updateChurchRow(
    trx,
    'membres',
    actor,
    current.id,
    storedFields(fields, current.matricule),
  );
  await auditBy(trx, actor, {
    action: 'membre_modifie',
    entity: 'membres',
    entityId: row.id,
    // The names of the changed fields only: the log is read by every administrator.
    details: { matricule: row.matricule, champs },
  });
  return row;
}

export async function deleteMembre(
  trx: Transaction<Database>,
  actor: Actor,
  current: MembreRow,
): Promise<void> {
  await deleteChurchRow(trx, 'membres', actor.egliseId, current.id);
  await auditBy(trx, actor, {
    action: 'membre_supprime',
    entity: 'membres',
    entityId: current.id,
    details: { matricule: current.matricule, nom: `${current.nom} ${current.prenom}` },
  });
}
