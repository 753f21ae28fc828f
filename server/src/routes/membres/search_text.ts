import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';
import { foldText } from '@tolvane/contract';
import { engineOf, likePattern } from '../../db/dialect.ts';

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
 * The register's search, on SQLite read from its trigram index when the query is long enough
 * (null when it is not, or on PostgreSQL, whose trigram index serves `containsText` itself).
 * The index only narrows the candidates: the same LIKE as `containsText` still decides, so the
 * answers are that search's whatever the index holds.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function indexedMembreSearch(db: Kysely<any>, query: string): RawBuilder<boolean> | null {
  if (engineOf(db) !== 'sqlite') return null;
  if ([...normaliseSearch(query)].length < INDEXED_QUERY_LENGTH) return null;
  return sql<boolean>`${sql.ref('membres.id')} in (select rowid from membres_recherche
    where membres_recherche match ${trigramPhrase(query)}) and ${containsText('membres.recherche', query)}`;
}
