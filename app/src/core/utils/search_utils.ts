import { foldText, removeDiacritics } from '@tolvane/contract';

// The service folds its stored search columns with the same function, so a name found there
// is found here too ("N’Guessan" typed "n'guessan", accents typed as separate marks, œ as oe).
function normalize(text: string | null | undefined): string {
  return text == null ? '' : foldText(text);
}

/** The typed words, normalised; none for a blank query (which matches everything). */
function queryWords(query: string): string[] {
  return normalize(query)
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** A record's fields normalised and joined without their spaces, once per load. */
export interface SearchEntry {
  compact: string;
}

function prepare(fields: ReadonlyArray<string | number | null | undefined>): SearchEntry {
  const haystack = fields.map((f) => normalize(f == null ? '' : String(f))).join(' ');
  return { compact: haystack.replace(/\s/g, '') };
}

// A typed word holds no space, so finding it in the spaced fields means finding it in the
// compact ones as well: the compact text alone answers both.
function matchesWords(entry: SearchEntry, words: readonly string[]): boolean {
  for (const word of words) if (!entry.compact.includes(word)) return false;
  return true;
}

/**
 * Every typed word must be found somewhere in the fields, in any order, ignoring case and
 * accents. A word may also span the spaces of the record ("jeanpaul" finds "Jean Paul").
 */
function matches(
  fields: ReadonlyArray<string | number | null | undefined>,
  query: string,
): boolean {
  const words = queryWords(query);
  return words.length === 0 || matchesWords(prepare(fields), words);
}

/** `matches` over a prepared record: the same answer, without normalising it again. */
function matchesPrepared(entry: SearchEntry, query: string): boolean {
  return matchesWords(entry, queryWords(query));
}

export interface PreparedRecord<R> {
  record: R;
  entry: SearchEntry;
}

function prepareAll<R>(
  records: readonly R[],
  fieldsOf: (record: R) => ReadonlyArray<string | number | null | undefined>,
): PreparedRecord<R>[] {
  return records.map((record) => ({ record, entry: prepare(fieldsOf(record)) }));
}

/** The records matching a query, in their order: the query is normalised once, not per record. */
function filterPrepared<R>(prepared: readonly PreparedRecord<R>[], query: string): R[] {
  const words = queryWords(query);
  const shown: R[] = [];
  for (const { record, entry } of prepared) {
    if (words.length === 0 || matchesWords(entry, words)) shown.push(record);
  }
  return shown;
}

export const SearchUtils = {
  normalize,
  removeDiacritics,
  matches,
  prepare,
  matchesPrepared,
  prepareAll,
  filterPrepared,
} as const;
