/*
 * Fixes how the finance readers turn an answer body and its status into data for the list, the
 * form and the report. Unreadable details inside a usable body fall back to defaults, while a
 * wrong status or body shape throws.
 */
import { LIVRE, META, RAPPORT_FINANCIER } from '../../test/fixtures/finances';
import {
  LISTES_CONNUES,
  NotShown,
  readFinanceMeta,
  readFinances,
  readRapportFinancier,
} from './finances';

describe('the list answer', () => {
  test('the service’s book is read as it is', () => {
    expect(readFinances(LIVRE, 200)).toEqual(LIVRE);
  });

  test('rows that are no records are left out; totals it cannot read are 0', () => {
    const read = readFinances(
      {
        data: [{ ...LIVRE.data[0], est_entree: undefined }, 'x'],
        statistiques: { entrees: 1500, sorties: '200', solde: 'beaucoup' },
      },
      200,
    );
    // The row without est_entree stays, with null rather than a guessed false; only the bare
    // string is dropped.
    expect(read.data.map((t) => [t.id, t.est_entree])).toEqual([[1, null]]);
    expect(read.statistiques).toEqual({ entrees: 1500, sorties: 200, solde: 0 });
    // An empty record at 200 is a valid empty book, unlike the null body refused below.
    expect(readFinances({}, 200)).toEqual({
      data: [],
      statistiques: { entrees: 0, sorties: 0, solde: 0 },
    });
  });

  // A 204 is refused even with a complete book as its body, so the status counts on its own.
  test.each([
    [204, LIVRE],
    [200, null],
    [200, [LIVRE]],
  ])('status %j with %j keeps what is shown', (status, body) => {
    expect(() => readFinances(body, status)).toThrow(NotShown);
  });
});

describe('the form’s lists', () => {
  test('taken from the answer as they come, an empty one too', () => {
    expect(readFinanceMeta(META, 200)).toEqual(META);
    // An empty list is an answer in itself and must not be replaced by the known one.
    expect(readFinanceMeta({ ...META, methodes: [] }, 200).methodes).toEqual([]);
  });

  test('a list that is missing or no list is the known one', () => {
    // The number 3 becomes the text '3', but a bare string is not wrapped into a list: methodes
    // falls back whole.
    expect(readFinanceMeta({ types_entree: ['Dîme', 3], methodes: 'Espèces' }, 200)).toEqual({
      types_entree: ['Dîme', '3'],
      types_sortie: LISTES_CONNUES.types_sortie,
      methodes: LISTES_CONNUES.methodes,
    });
  });

  test.each([
    [500, META],
    [200, 'Dîme'],
  ])('status %j with %j is no answer', (status, body) => {
    expect(() => readFinanceMeta(body, status)).toThrow(NotShown);
  });
});

describe('the report', () => {
  test('the service’s report is read as it is', () => {
    expect(readRapportFinancier(RAPPORT_FINANCIER, 200)).toEqual(RAPPORT_FINANCIER);
  });

  test('figures it cannot read are 0; the categories in the answer’s order', () => {
    const read = readRapportFinancier(
      {
        total_entrees: 900,
        total_sorties: '100',
        solde: 'x',
        par_type: { Dîme: 600, Loyer: 'x', Don: 300 },
      },
      200,
    );
    expect([read.total_entrees, read.total_sorties, read.solde]).toEqual([900, 100, 0]);
    // Compared as entries because toEqual on objects ignores key order. Loyer keeps its place with
    // 0 instead of vanishing.
    expect(Object.entries(read.par_type)).toEqual([
      ['Dîme', 600],
      ['Loyer', 0],
      ['Don', 300],
    ]);
    expect(read.mensuel).toEqual([]);
  });

  // Autre exists on both sides, 200 in and 100 out, which the combined 300 cannot show. Null marks
  // a breakdown the answer lacks, distinct from an empty one.
  test('the entries and the expenses by category, each read apart; missing ones are null', () => {
    const read = readRapportFinancier(
      {
        par_type: { Autre: 300 },
        entrees_par_type: { Autre: 200, Don: 'x' },
        sorties_par_type: { Autre: 100 },
      },
      200,
    );
    expect(read.entrees_par_type).toEqual({ Autre: 200, Don: 0 });
    expect(read.sorties_par_type).toEqual({ Autre: 100 });
    const older = readRapportFinancier({ par_type: { Autre: 300 } }, 200);
    expect([older.entrees_par_type, older.sorties_par_type]).toEqual([null, null]);
  });

  test('a month without its number says so; rows that are no records are left out', () => {
    const read = readRapportFinancier(
      { mensuel: ['janvier', { entrees: 5 }, { mois: '3', sorties: 2 }] },
      200,
    );
    // The balance is read, not computed: entries of 5 with no solde still give 0. The text '3'
    // becomes month 3.
    expect(read.mensuel).toEqual([
      { mois: null, entrees: 5, sorties: 0, solde: 0 },
      { mois: 3, entrees: 0, sorties: 2, solde: 0 },
    ]);
  });

  // A missing breakdown is accepted above, but one present as a list or a string fails the whole
  // report.
  test.each([
    [200, { par_type: [] }],
    [200, { entrees_par_type: 'Dîme' }],
    [200, { sorties_par_type: [1] }],
    [200, { par_type: 'Dîme' }],
    [200, null],
    [500, {}],
  ])('status %j with %j fails the load', (status, body) => {
    expect(() => readRapportFinancier(body, status)).toThrow();
  });
});
