/*
 * Pins down the text folding used for searching, by input and expected output and by sweeps over a
 * range of code points. foldText runs removeDiacritics first, then lower-cases, straightens
 * apostrophes and collapses blanks. removeDiacritics has two routes, a lookup table for Latin-1
 * text and NFD for the rest, and the cases exercise both.
 */
import { foldText, removeDiacritics } from './text_fold';

describe('foldText', () => {
  test.each([
    // Accents, precomposed or typed as separate combining marks.
    ['é', 'e'],
    ['e\u0301', 'e'],
    ['Kouame\u0301', 'kouame'],
    ['A\u0308\u0301', 'a'],
    ['ê\u0323', 'e'],
    ['Éloïse', 'eloise'],
    ['E\u0301loi\u0308se', 'eloise'],
    ['ÝVES', 'yves'],
    ['Ÿ', 'y'],
    // Apostrophes as the keyboards give them.
    ['N’Guessan', "n'guessan"],
    ['N‘Guessan', "n'guessan"],
    ['Nʼguessan', "n'guessan"],
    ['N`Guessan', "n'guessan"],
    ['N´Guessan', "n'guessan"],
    // Letters without a separable accent.
    ['Œuvre', 'oeuvre'],
    ['ŒUVRE', 'oeuvre'],
    ['Lætitia', 'laetitia'],
    ['Lætitia N’Guessan Œuvre', "laetitia n'guessan oeuvre"],
    ['Æ', 'ae'],
    ['Straße', 'strasse'],
    ['ẞ', 'ss'],
    ['Søren', 'soren'],
    ['ØSTBY', 'ostby'],
    ['Đorđe', 'dorde'],
    // Case and blanks.
    ['KOUAMÉ', 'kouame'],
    ['  Éloïse \t KOUAMÉ\n', 'eloise kouame'],
    ['07\u00a001\u202f02', '07 01 02'],
    ['\t\n', ''],
    ['', ''],
    ['GRA-2026-0001', 'gra-2026-0001'],
    // Names of the demo church.
    ['Paroisse de la Grâce', 'paroisse de la grace'],
    ['Église Évangélique de Bouaké', 'eglise evangelique de bouake'],
    ['Esther N’Guessan', "esther n'guessan"],
    ["N'DRI", "n'dri"],
    ['YÉBOUÉ Affoué', 'yeboue affoue'],
    ['Noëlle Ange-Marie', 'noelle ange-marie'],
  ])('%j → %j', (input, expected) => {
    expect(foldText(input)).toBe(expected);
  });

  // Up to U+00FF the two sides take different routes: "é" is read from the Latin-1 table, while
  // "e" plus U+0301 goes through NFD, so this keeps table and rule in step.
  test('a name typed with combining accents folds as its precomposed form', () => {
    for (let code = 0xc0; code <= 0x17f; code += 1) {
      const letter = String.fromCharCode(code);
      // The letter sits in both arrays so that a failure names it.
      expect([letter, foldText(letter.normalize('NFD'))]).toEqual([letter, foldText(letter)]);
    }
  });

  test('every letter of Latin-1 and Latin Extended-A folds to ASCII, but these few', () => {
    const kept = Array.from({ length: 0x17f - 0xc0 + 1 }, (_, i) => String.fromCharCode(0xc0 + i))
      .filter((letter) => !/^[ -~]*$/.test(foldText(letter)))
      .join('');
    // These are the unfolded inputs, hence both "Ħ" and "ħ". A letter added to PLAIN_LETTERS with
    // an ASCII spelling must leave this list.
    expect(kept).toBe('Ð×Þð÷þĦħıĲĳĸĿŀŁłŉŊŋŦŧſ');
  });

  test.each(['N’GUESSAN Aïcha', 'Œuvre de Lætitia', '  KONÉ\u00a0Jérôme ', 'e\u0301'])(
    'folding %j twice changes nothing more',
    (text) => {
      expect(foldText(foldText(text))).toBe(foldText(text));
    },
  );
});

// Without the lower-casing step, "Œ" shows its two capitals, and typographic apostrophes stay.
describe('removeDiacritics', () => {
  test.each([
    ['Ève, Noël, Françoise, Müller, Ñoño', 'Eve, Noel, Francoise, Muller, Nono'],
    ['E\u0301ve', 'Eve'],
    ['Œuvre', 'OEuvre'],
    ['Ý', 'Y'],
    ['N’Guessan', 'N’Guessan'],
    ['  deux  blancs ', '  deux  blancs '],
  ])('%j → %j, case and blanks kept', (input, expected) => {
    expect(removeDiacritics(input)).toBe(expected);
  });
});
