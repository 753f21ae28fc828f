import type { RawBuilder } from 'kysely';
import { foldText } from '@tolvane/contract';
import { likePattern } from '../../db/dialect.ts';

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
 * same LIKE on both engines; on PostgreSQL a trigram index serves it (migration 0010).
 */
export function containsText(column: string, query: string): RawBuilder<boolean> {
  return likePattern(column, containsPattern(query));
}
