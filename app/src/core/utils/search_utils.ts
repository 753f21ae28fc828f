// The accented letters of French names and places, each with the plain letter typed
// instead. Only these: Ý, œ, æ and the rest stay as they are.
const DIACRITIC_GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['ÀÁÂÃÄÅ', 'A'],
  ['àáâãäå', 'a'],
  ['ÒÓÔÕÕÖØ', 'O'],
  ['òóôõöø', 'o'],
  ['ÈÉÊË', 'E'],
  ['èéêëð', 'e'],
  ['Ç', 'C'],
  ['ç', 'c'],
  ['Ð', 'D'],
  ['ÌÍÎÏ', 'I'],
  ['ìíîï', 'i'],
  ['ÙÚÛÜ', 'U'],
  ['ùúûü', 'u'],
  ['Ñ', 'N'],
  ['ñ', 'n'],
  ['Š', 'S'],
  ['š', 's'],
  ['Ÿ', 'Y'],
  ['ÿý', 'y'],
  ['Ž', 'Z'],
  ['ž', 'z'],
];

const PLAIN_LETTER: ReadonlyMap<string, string> = new Map(
  DIACRITIC_GROUPS.flatMap(([accented, plain]) =>
    Array.from(accented, (ch): [string, string] => [ch, plain]),
  ),
);

const DIACRITIC = new RegExp(`[${Array.from(PLAIN_LETTER.keys()).join('')}]`, 'g');

function removeDiacritics(text: string): string {
  return text.replace(DIACRITIC, (ch) => PLAIN_LETTER.get(ch) ?? ch);
}

function normalize(text: string | null | undefined): string {
  if (text == null) return '';
  // Lower-case first so that capitals reach the table through their small forms.
  return removeDiacritics(text.toLowerCase()).trim();
}

/**
 * Every typed word must be found somewhere in the fields, in any order, ignoring case and
 * accents. A word may also span the spaces of the record ("jeanpaul" finds "Jean Paul").
 */
function matches(
  fields: ReadonlyArray<string | number | null | undefined>,
  query: string,
): boolean {
  if (query.trim() === '') return true;
  const words = normalize(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return true;
  const haystack = fields.map((f) => normalize(f == null ? '' : String(f))).join(' ');
  const compact = haystack.replace(/\s/g, '');
  return words.every((w) => haystack.includes(w) || compact.includes(w));
}

/** A record's haystacks, normalised once, for searching the same records many times. */
export interface SearchEntry {
  haystack: string;
  compact: string;
}

function prepare(fields: ReadonlyArray<string | number | null | undefined>): SearchEntry {
  const haystack = fields.map((f) => normalize(f == null ? '' : String(f))).join(' ');
  return { haystack, compact: haystack.replace(/\s/g, '') };
}

/** `matches` over a prepared record: the same answer, without normalising it again. */
function matchesPrepared(entry: SearchEntry, query: string): boolean {
  if (query.trim() === '') return true;
  const words = normalize(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  return words.every((w) => entry.haystack.includes(w) || entry.compact.includes(w));
}

export const SearchUtils = {
  normalize,
  removeDiacritics,
  matches,
  prepare,
  matchesPrepared,
} as const;
