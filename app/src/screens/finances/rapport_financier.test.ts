import { decode } from '@tolvane/contract/decode';

import { RAPPORT_FINANCIER } from '../../../test/fixtures/finances';
import { MoisLu } from '../../queries/finances';
import type { RapportLu } from '../../queries/finances';
import {
  categorySections,
  categoryShare,
  monthBars,
  monthLabel,
  yearChoices,
} from './rapport_financier';

/** A month as the screen reads it, whatever the service left out. */
const mois = (raw: object) => decode(MoisLu, raw);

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
  const rapport: RapportLu = {
    ...RAPPORT_FINANCIER,
    total_entrees: 800,
    total_sorties: 200,
    par_type: { Autre: 1000 },
  };
  const shape = (sections: ReturnType<typeof categorySections>) =>
    sections.map((s) => [s.title, s.total, s.rows.length]);

  test.each([
    [
      'apart, each of its own total',
      { entrees_par_type: { Autre: 800 }, sorties_par_type: { Autre: 200 } },
      [
        ['ENTRÉES PAR CATÉGORIE', 800, 1],
        ['SORTIES PAR CATÉGORIE', 200, 1],
      ],
    ],
    [
      'one side empty keeps both',
      { entrees_par_type: {}, sorties_par_type: { Autre: 200 } },
      [
        ['ENTRÉES PAR CATÉGORIE', 800, 0],
        ['SORTIES PAR CATÉGORIE', 200, 1],
      ],
    ],
    [
      'no movement: one empty list',
      { entrees_par_type: {}, sorties_par_type: {} },
      [['VENTILATION PAR CATÉGORIE', 0, 0]],
    ],
    [
      'an older answer: one list of the whole',
      { entrees_par_type: null, sorties_par_type: null },
      [['VENTILATION PAR CATÉGORIE', 1000, 1]],
    ],
  ])('%s', (_name, split, expected) => {
    expect(shape(categorySections({ ...rapport, ...split }))).toEqual(expected);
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
    expect(monthLabel(mois(row), index)).toBe(label);
  });

  test('the chart takes each row at its month and leaves the others at zero', () => {
    const bars = monthBars(
      [
        // No "mois": its position, so January.
        { entrees: 'x', sorties: 5 },
        { mois: 3, entrees: 100, sorties: 40 },
        { mois: 13, entrees: 999 },
      ].map(mois),
    );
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
