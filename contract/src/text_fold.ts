// The combining accents, whether typed as separate marks or split off a precomposed letter by
// NFD. Listed as blocks rather than \p{M}: the phone's engine may not know property escapes.
const COMBINING_MARKS =
  /[\u0300-\u036f]|[\u1ab0-\u1aff]|[\u1dc0-\u1dff]|[\u20d0-\u20ff]|[\ufe20-\ufe2f]/g;

// Letters that Unicode does not split into a base letter and an accent. The service stores
// folded search columns, so a letter added here only matches once those rows are written again.
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  Œ: 'OE',
  œ: 'oe',
  Æ: 'AE',
  æ: 'ae',
  ẞ: 'SS',
  ß: 'ss',
  Ø: 'O',
  ø: 'o',
  Đ: 'D',
  đ: 'd',
};
const UNSPLIT_LETTER = /[ŒœÆæẞßØøĐđ]/g;

// Typographic apostrophes, and the accents a keyboard may give in their place.
const APOSTROPHES = /[\u2018\u2019\u02bc`\u00b4]/g;

function decompose(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(UNSPLIT_LETTER, (letter) => PLAIN_LETTERS[letter] ?? letter);
}

// Most French names stay within Latin-1: its letters are looked up, worked out once from the rule
// above, so that such text never goes through NFD. That keeps it in V8's one-byte strings, which
// the list searches scan faster.
const LATIN1_LETTER = /[\u00c0-\u00ff]/g;
const LATIN1_PLAIN: ReadonlyMap<string, string> = new Map(
  Array.from({ length: 0x40 }, (_, i): [string, string] => {
    const letter = String.fromCharCode(0xc0 + i);
    return [letter, decompose(letter)];
  }),
);
const BEYOND_LATIN1 = /[\u0100-\uffff]/;

/** The text with its accents taken off and the letters above spelled plainly; case is kept. */
export function removeDiacritics(text: string): string {
  if (BEYOND_LATIN1.test(text)) return decompose(text);
  return text.replace(LATIN1_LETTER, (letter) => LATIN1_PLAIN.get(letter) ?? letter);
}

/**
 * The form in which the app and the service compare searched text: lower case without accents,
 * typographic apostrophes as plain ones, blanks collapsed to one space and trimmed.
 * "N’Guessan  Aïcha" and "n'guessan aicha" give the same text.
 */
export function foldText(text: string): string {
  return removeDiacritics(text).toLowerCase().replace(APOSTROPHES, "'").replace(/\s+/g, ' ').trim();
}
