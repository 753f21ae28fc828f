import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';
import { foldText } from '@tolvane/contract';
import { engineOf, integerTable, likePattern } from '../../db/dialect.ts';

/**
 * Lower case without accents, typographic apostrophes as plain ones, blanks collapsed: the
 * phone folds what it filters with the same function, so both find the same records.
 */
export const normaliseSearch = foldText;

export interface SearchableMembre {
  nom: string;
  prenom: string;
  matricule: string;
  telephone: string | null;
}

/**
 * The stored search column. Names come in both orders so "Aïcha Koné" finds "KONÉ Aïcha";
 * the telephone also as bare digits, so "0701" finds "07 01 02 03 04". Parts are joined by
 * a line break, which a normalised query never holds, so a match never spans two parts.
 */
export function searchColumn(membre: SearchableMembre): string {
  const parts = [
    `${membre.nom} ${membre.prenom}`,
    `${membre.prenom} ${membre.nom}`,
    membre.matricule,
    membre.telephone ?? '',
    (membre.telephone ?? '').replace(/\D/g, ''),
  ];
  return parts
    .map(normaliseSearch)
    .filter((part) => part.length > 0)
    .join('\n');
}

/** A LIKE pattern for `query` anywhere, with LIKE's own wildcards taken literally. */
export function containsPattern(query: string): string {
  return `%${normaliseSearch(query).replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * The search of every list: `query`, normalised, anywhere in a stored normalised column. The
 * same LIKE on both engines; on PostgreSQL trigram indexes serve it.
 */
export function containsText(column: string, query: string): RawBuilder<boolean> {
  return likePattern(column, containsPattern(query));
}

/** The shortest query the trigram indexes can look up: shorter ones have no whole trigram. */
export const INDEXED_QUERY_LENGTH = 3;

/**
 * `query` as one FTS5 phrase: with the trigram tokenizer a phrase matches where its text
 * stands anywhere in the column, and inside quotes nothing but a doubled quote is special.
 */
export function trigramPhrase(query: string): string {
  return `"${normaliseSearch(query).replace(/"/g, '""')}"`;
}

/**
 * How a search reads the register on SQLite: the members its trigram index finds ("index"),
 * every member of the church in order, each tested ("walk"), or members the index already
 * found (`found`, ids of any church).
 */
export type SearchRead = 'index' | 'walk' | { found: readonly number[] };

/**
 * The register's search read as `read` says, or null where it is the plain `containsText`:
 * on PostgreSQL, whose trigram index serves that itself, for queries too short for the index,
 * and for a walk. The index only narrows the candidates: the same LIKE as `containsText` still
 * decides, so the answers are that search's whatever the index holds.
 */
export function indexedMembreSearch(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  query: string,
  read: SearchRead = 'index',
): RawBuilder<boolean> | null {
  if (read === 'walk' || engineOf(db) !== 'sqlite') return null;
  if ([...normaliseSearch(query)].length < INDEXED_QUERY_LENGTH) return null;
  const candidates =
    read === 'index'
      ? sql`select rowid from membres_recherche
          where membres_recherche match ${trigramPhrase(query)}`
      : sql`select value from ${integerTable(db, read.found)}`;
  return sql<boolean>`${sql.ref('membres.id')} in (${candidates}) and ${containsText('membres.recherche', query)}`;
}

/**
 * Members found past which a page is sooner filled by walking the register in order than by
 * sorting every member found: walking then tests a few hundred members per page at most.
 */
export const MANY_FOUND = 500;

/**
 * How a page of the register reads `query`: the members the index finds when they are fewer
 * than MANY_FOUND (of any church: the index does not know them apart), found once here and
 * not again by the page; a walk when there are more.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function pageSearchRead(db: Kysely<any>, query: string): Promise<SearchRead> {
  if (indexedMembreSearch(db, query) === null) return 'index';
  const found = await sql<{ id: number }>`select rowid as id from membres_recherche
    where membres_recherche match ${trigramPhrase(query)} limit ${MANY_FOUND}`.execute(db);
  if (found.rows.length >= MANY_FOUND) return 'walk';
  return { found: found.rows.map((row) => Number(row.id)) };
}
