import {
  categorySections,
  categoryShare,
  monthBars,
  monthLabel,
  readRapportFinancier,
  yearChoices,
} from './rapport_financier';

describe('category shares', () => {
  test.each([
    [250, 1000, '25.0', 0.25],
    [0, 0, '0.0', 0],
    [500, 0, '0.0', 0],
    [1500, 1000, '150.0', 1],
    [1, 3, '33.3', 1 / 3],
  ])('%j of %j is %j%% with a bar of %j', (amount, total, percent, fill) => {
    const share = categoryShare(amount, total);
    expect(share.percent).toBe(percent);
    expect(share.fill).toBeCloseTo(fill);
  });
});

describe('category sections', () => {
  const rapport = {
    totalEntrees: 800,
    totalSorties: 200,
    solde: 600,
    parType: [['Autre', 1000]] as [string, number][],
    mensuel: [],
  };
  const shape = (sections: ReturnType<typeof categorySections>) =>
    sections.map((s) => [s.title, s.total, s.rows.length]);

  test.each([
    [
      'apart, each of its own total',
      { entreesParType: [['Autre', 800]], sortiesParType: [['Autre', 200]] },
      [
        ['ENTRÉES PAR CATÉGORIE', 800, 1],
        ['SORTIES PAR CATÉGORIE', 200, 1],
      ],
    ],
    [
      'one side empty keeps both',
      { entreesParType: [], sortiesParType: [['Autre', 200]] },
      [
        ['ENTRÉES PAR CATÉGORIE', 800, 0],
        ['SORTIES PAR CATÉGORIE', 200, 1],
      ],
    ],
    [
      'no movement: one empty list',
      { entreesParType: [], sortiesParType: [] },
      [['VENTILATION PAR CATÉGORIE', 0, 0]],
    ],
    [
      'an older answer: one list of the whole',
      { entreesParType: null, sortiesParType: null },
      [['VENTILATION PAR CATÉGORIE', 1000, 1]],
    ],
  ] as const)('%s', (_name, split, expected) => {
    const sections = categorySections({
      ...rapport,
      entreesParType:
        split.entreesParType === null ? null : split.entreesParType.map(([n, a]) => [n, a]),
      sortiesParType:
        split.sortiesParType === null ? null : split.sortiesParType.map(([n, a]) => [n, a]),
    });
    expect(shape(sections)).toEqual(expected);
  });
});

describe('months', () => {
  test.each([
    [{ mois: 1 }, 5, 'Janvier'],
    [{ mois: 12 }, 0, 'Décembre'],
    [{ mois: 13 }, 0, 'Mois 13'],
    [{ mois: null }, 0, 'Janvier'],
    [{}, 2, 'Mars'],
    [{ mois: null }, 12, 'Mois 13'],
  ])('%j at position %j is labelled %j', (row, index, label) => {
    expect(monthLabel(row, index)).toBe(label);
  });

  test('the chart takes each row at its month and leaves the others at zero', () => {
    const bars = monthBars([
      // No "mois": its position, so January.
      { entrees: 'x', sorties: 5 },
      { mois: 3, entrees: 100, sorties: 40 },
      { mois: 13, entrees: 999 },
    ]);
    expect(bars).toHaveLength(12);
    expect(bars[0]).toEqual({ entrees: 0, sorties: 5 });
    expect(bars[2]).toEqual({ entrees: 100, sorties: 40 });
    expect(bars.filter((b) => b.entrees === 999)).toHaveLength(0);
    expect(bars[1]).toEqual({ entrees: 0, sorties: 0 });
  });
});

test('years: the current one and the three before, read from the clock', () => {
  expect(yearChoices(new Date(2027, 0, 2))).toEqual([2027, 2026, 2025, 2024]);
});

describe('the answer', () => {
  test('numbers only; the categories in the answer’s order', () => {
    const read = readRapportFinancier(
      { total_entrees: 900, total_sorties: '100', par_type: { Dîme: 600, Loyer: 'x', Don: 300 } },
      200,
    );
    expect(read.totalSorties).toBe(0);
    expect(read.parType).toEqual([
      ['Dîme', 600],
      ['Loyer', 0],
      ['Don', 300],
    ]);
    expect(read.mensuel).toEqual([]);
  });

  test('the entries and the expenses by category, each read apart; missing ones are null', () => {
    const read = readRapportFinancier(
      {
        par_type: { Autre: 300 },
        entrees_par_type: { Autre: 200, Don: 'x' },
        sorties_par_type: { Autre: 100 },
      },
      200,
    );
    expect(read.entreesParType).toEqual([
      ['Autre', 200],
      ['Don', 0],
    ]);
    expect(read.sortiesParType).toEqual([['Autre', 100]]);
    const older = readRapportFinancier({ par_type: { Autre: 300 } }, 200);
    expect([older.entreesParType, older.sortiesParType]).toEqual([null, null]);
  });

  test.each([
    [200, { par_type: [] }],
    [200, { entrees_par_type: 'Dîme' }],
    [200, { sorties_par_type: [1] }],
    [200, { par_type: 'Dîme' }],
    [500, {}],
  ])('status %j with %j fails the load', (status, body) => {
    expect(() => readRapportFinancier(body, status)).toThrow();
  });
});
