import { decode } from '@tolvane/contract/decode';
import { TYPES_ENTREE } from '@tolvane/contract/finances';

import { formatMontant } from '../../core/utils/formats';
import { TransactionLue } from '../../queries/finances';
import {
  NO_SHEET_FILTERS,
  _activeFiltersCount,
  _filteredTransactions,
  _isEntree,
  dateText,
  financesQuery,
  sousTitre,
  titreOf,
} from './finances';

const NBSP = '\u00A0';

/** A row of the list as the screen reads it, whatever the service left out. */
const lue = (raw: object) => decode(TransactionLue, raw);

describe('reading a transaction', () => {
  test.each([
    [1234567.6, `1${NBSP}234${NBSP}568`],
    ['1234567.6', `1${NBSP}234${NBSP}568`],
    [-25000, `-25${NBSP}000`],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
  ])('the amount %j is shown as %j', (montant, shown) => {
    expect(formatMontant(lue({ montant }).montant)).toBe(shown);
  });

  test.each([
    ['2024-03-05T10:00:00Z', '05/03/2024'],
    ['2024-03-05', '05/03/2024'],
    // A date that cannot be read is not passed off as today.
    ['hier', '—'],
    ['2024-02-30', '—'],
    [null, '—'],
  ])('the date %j is shown as %j', (date_transaction, shown) => {
    expect(dateText(lue({ date_transaction }))).toBe(shown);
  });

  test.each([
    [{ type: 'Autre' }, true],
    [{ type: 'Autre', est_entree: false }, false],
    [{ type: 'Dépense', est_entree: true }, true],
    [{ type: 'Dîme' }, true],
    [{ type: 'Cotisation annuelle' }, false],
    [{}, false],
    [{ type: 'Autre', est_entree: 0 }, false],
    [{ type: 'Dîme', est_entree: 'peut-être' }, true],
  ])('%j is a receipt: %j', (transaction, entree) => {
    expect(_isEntree(lue(transaction), TYPES_ENTREE)).toBe(entree);
  });

  test('title and subtitle: description, else type, else "Opération"; the programme replaces the method', () => {
    expect(titreOf(lue({ description: '  ', type: 'Dîme' }))).toBe('Dîme');
    expect(titreOf(lue({ description: 'Dîmes du dimanche', type: 'Dîme' }))).toBe(
      'Dîmes du dimanche',
    );
    expect(titreOf(lue({}))).toBe('Opération');
    expect(sousTitre(lue({ type: 'Dîme', date_transaction: '2025-03-02', methode: null }))).toBe(
      'Dîme • 02/03/2025 • Espèces',
    );
    expect(
      sousTitre(
        lue({
          type: 'Quête',
          date_transaction: '2025-03-02',
          methode: 'Virement',
          evenement: { id: 3, titre: 'Culte dominical' },
        }),
      ),
    ).toBe('Quête • 02/03/2025 • Culte dominical');
  });
});

describe('filters', () => {
  const rows = [
    { id: 1, type: 'Dîme' },
    { id: 2, type: 'Loyer' },
    { id: 3, type: 'Autre', est_entree: false },
    { id: 4, type: 'Autre' },
  ].map(lue);
  const ids = (list: { id: number }[]) => list.map((r) => r.id);

  test.each([
    ['Tous', '', [1, 2, 3, 4]],
    ['Entrées', '', [1, 4]],
    ['Sorties', '', [2, 3]],
    ['Entrées', 'Loyer', []],
    ['Tous', 'Autre', [3, 4]],
    ['Sorties', 'Autre', [3]],
  ] as const)('chip %j with category %j keeps %j', (direction, categorie, kept) => {
    expect(ids(_filteredTransactions(rows, direction, categorie, TYPES_ENTREE))).toEqual(kept);
  });

  test('the count of sheet filters; an end date alone counts one', () => {
    expect(_activeFiltersCount(NO_SHEET_FILTERS)).toBe(0);
    expect(_activeFiltersCount({ ...NO_SHEET_FILTERS, fin: new Date(2025, 0, 31) })).toBe(1);
    expect(
      _activeFiltersCount({ categorie: 'Dîme', debut: new Date(2025, 0, 1), fin: new Date() }),
    ).toBe(3);
  });

  test('the query holds only what is set, the text trimmed, the dates as days', () => {
    expect(financesQuery('  ', NO_SHEET_FILTERS)).toEqual({});
    expect(
      financesQuery(' FIN-2025 ', {
        categorie: 'Dîme',
        debut: new Date(2024, 2, 5, 23, 30),
        fin: new Date(2024, 2, 31),
      }),
    ).toEqual({ q: 'FIN-2025', type: 'Dîme', debut: '2024-03-05', fin: '2024-03-31' });
  });
});
