import { SearchUtils } from './search_utils';

// Every letter of the first accent table, with its plain letter.
const MAPPED: Record<string, string> = {
  ...Object.fromEntries(Array.from('ÀÁÂÃÄÅ', (c) => [c, 'A'])),
  ...Object.fromEntries(Array.from('àáâãäå', (c) => [c, 'a'])),
  ...Object.fromEntries(Array.from('ÒÓÔÕÖØ', (c) => [c, 'O'])),
  ...Object.fromEntries(Array.from('òóôõöø', (c) => [c, 'o'])),
  ...Object.fromEntries(Array.from('ÈÉÊË', (c) => [c, 'E'])),
  ...Object.fromEntries(Array.from('èéêë', (c) => [c, 'e'])),
  Ç: 'C',
  ç: 'c',
  ...Object.fromEntries(Array.from('ÌÍÎÏ', (c) => [c, 'I'])),
  ...Object.fromEntries(Array.from('ìíîï', (c) => [c, 'i'])),
  ...Object.fromEntries(Array.from('ÙÚÛÜ', (c) => [c, 'U'])),
  ...Object.fromEntries(Array.from('ùúûü', (c) => [c, 'u'])),
  Ñ: 'N',
  ñ: 'n',
  Š: 'S',
  š: 's',
  Ÿ: 'Y',
  ÿ: 'y',
  ý: 'y',
  Ž: 'Z',
  ž: 'z',
};

describe('SearchUtils.removeDiacritics', () => {
  test('gives each accented letter of the table its plain letter, precomposed or not', () => {
    for (const [ch, plain] of Object.entries(MAPPED)) {
      expect([ch, SearchUtils.removeDiacritics(ch)]).toEqual([ch, plain]);
      expect([ch, SearchUtils.removeDiacritics(ch.normalize('NFD'))]).toEqual([ch, plain]);
    }
  });

  test.each([
    ['Ý', 'Y'],
    ['Œuvre', 'OEuvre'],
    ['æ', 'ae'],
    // Eth is a letter of its own, not an accented d.
    ['Ðéjà vu', 'Ðeja vu'],
    ['Ève, Noël, Françoise, Müller, Ñoño', 'Eve, Noel, Francoise, Muller, Nono'],
  ])('%s → %s', (input, expected) => {
    expect(SearchUtils.removeDiacritics(input)).toBe(expected);
  });
});

describe('SearchUtils.normalize', () => {
  test.each<[string | null | undefined, string]>([
    ['  ÉGLISE Évangélique  ', 'eglise evangelique'],
    ['ŸVES', 'yves'],
    ['ÝVES', 'yves'],
    ['ŒUVRE', 'oeuvre'],
    ['N’GUESSAN', "n'guessan"],
    ['KOUAME\u0301', 'kouame'],
    ['  Jean \u00a0  Paul ', 'jean paul'],
    [null, ''],
    [undefined, ''],
    ['\t\n', ''],
  ])('%p → %p', (input, expected) => {
    expect(SearchUtils.normalize(input)).toBe(expected);
  });
});

describe('SearchUtils.matches', () => {
  test.each<[ReadonlyArray<string | number | null | undefined>, string, boolean]>([
    [['José'], 'jose', true],
    [['jose'], 'JOSÉ', true],
    [['Jean', 'Paul'], 'paul jean', true],
    [['Jean Paul'], 'jean pierre', false],
    [['Jean', 'Paul'], 'jeanpaul', true],
    [['Jean Paul'], 'jeanpaul', true],
    [['Jean'], '   ', true],
    [['Jean'], '', true],
    [[], '', true],
    [[null, 'Kouassi'], 'kouassi', true],
    [[null, undefined], 'a', false],
    [['Culte', 2024], '2024', true],
    [['Culte', 2024], '2025', false],
    [['Œuvre'], 'oe', true],
    [['Lætitia'], 'laetitia', true],
    [['N’Guessan'], "n'guessan", true],
    [["N'GUESSAN"], 'n’guessan', true],
    [['N’Guessan'], 'nguessan', false],
    [['Kouame\u0301'], 'kouamé', true],
    [['Kouamé'], 'kouame\u0301', true],
    [['E\u0301loi\u0308se', 'KOUAMÉ'], 'kouame eloise', true],
    [['Temple Maranatha'], 'temple ma', true],
    [['Temple Maranatha'], 'mara  \t temple', true],
    [['Kouamé'], 'ame', true],
    [['Jean'], 'jean paul', false],
  ])('%p with %p → %p', (fields, query, expected) => {
    expect(SearchUtils.matches(fields, query)).toBe(expected);
  });
});

describe('prepared records', () => {
  const records: (string | number | null)[][] = [
    ['José', 'Kouassi', '07 01 02 03 04'],
    ['Jean', 'Paul', null],
    ['Œuvre', 2024, 'Temple Maranatha'],
  ];
  test.each([
    'jose',
    'JOSÉ',
    'paul jean',
    'jeanpaul',
    '2024',
    'temple ma',
    'oe',
    '',
    '   ',
    '0701',
  ])('give what matches gives for %p', (query) => {
    for (const fields of records) {
      expect(SearchUtils.matchesPrepared(SearchUtils.prepare(fields), query)).toBe(
        SearchUtils.matches(fields, query),
      );
    }
  });
});

describe('SearchUtils.filterPrepared', () => {
  const people = [
    { id: 1, nom: 'KOUASSI', prenom: 'Éloïse', tel: '07 01 02 03 04' },
    { id: 2, nom: 'KONÉ', prenom: 'Jérôme', tel: null },
    { id: 3, nom: 'Kouamé', prenom: 'Éloi', tel: '05 99' },
    { id: 4, nom: 'YAO', prenom: 'Awa', tel: '0701' },
  ];
  const prepared = SearchUtils.prepareAll(people, (p) => [p.nom, p.prenom, p.tel]);

  test.each(['', '  ', 'eloi', 'ÉLOÏSE kou', 'kou eloi', 'kone jerome', '0701', 'siel', 'zzz'])(
    'keeps, in their order, exactly the records that matches accepts for %p',
    (query) => {
      expect(SearchUtils.filterPrepared(prepared, query).map((p) => p.id)).toEqual(
        people.filter((p) => SearchUtils.matches([p.nom, p.prenom, p.tel], query)).map((p) => p.id),
      );
    },
  );

  test('a blank query gives every record, in a new array', () => {
    const shown = SearchUtils.filterPrepared(prepared, ' ');
    expect(shown).toEqual(people);
    expect(shown).not.toBe(people);
  });
});
