import {
  categoryShare,
  monthBars,
  monthLabel,
  readRapportFinancier,
  yearChoices,
} from './rapport_financier';

describe('category shares', () => {
  test.each([
    [250, 1000, 0, '25.0', 0.25],
    [0, 0, 0, '0.0', 0],
    [500, 0, 0, '0.0', 0],
    [1500, 800, 200, '150.0', 1],
    [1, 3, 0, '33.3', 1 / 3],
  ])('%j of %j + %j is %j%% with a bar of %j', (amount, entrees, sorties, percent, fill) => {
    const share = categoryShare(amount, entrees, sorties);
    expect(share.percent).toBe(percent);
    expect(share.fill).toBeCloseTo(fill);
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

  test.each([
    [200, { par_type: [] }],
    [200, { par_type: 'Dîme' }],
    [500, {}],
  ])('status %j with %j fails the load', (status, body) => {
    expect(() => readRapportFinancier(body, status)).toThrow();
  });
});
