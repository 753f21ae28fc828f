import { decode } from '@tolvane/contract/decode';

import { TRANSACTION_DIME } from '../../../test/fixtures/finances';
import { LISTES_CONNUES as LISTES, TransactionLue } from '../../queries/finances';
import { programmeLabel } from '../../widgets/programme_select';
import { initialValues, transactionBody, validateMontant } from './transaction_form';

/** A transaction as the form gets it, whatever the service left out. */
const lue = (raw: object) => decode(TransactionLue, raw);
const today = new Date(2026, 11, 20, 15, 45);

describe('first values', () => {
  test('a new transaction: a receipt of the first category, first method, today', () => {
    const v = initialValues(null, LISTES, today);
    expect(v).toMatchObject({ entree: true, type: 'Dîme', methode: 'Espèces', montant: '' });
    expect(v.date).toEqual(new Date(2026, 11, 20));
    expect(v.evenementId).toBeNull();
  });

  test('a recorded transaction opens as it is', () => {
    expect(initialValues(TRANSACTION_DIME, LISTES, today)).toEqual({
      entree: true,
      type: 'Dîme',
      methode: 'Espèces',
      montant: '1234567',
      description: 'Dîmes du culte',
      notes: '',
      date: new Date(2025, 2, 2),
      evenementId: 3,
    });
  });

  test('50000.75 is pre-filled as 50000 and sent as 50000', () => {
    const v = initialValues(lue({ id: 1, type: 'Dîme', montant: 50000.75 }), LISTES, today);
    expect(v.montant).toBe('50000');
    expect(transactionBody(v).montant).toBe(50000);
    expect(initialValues(lue({ montant: '12000.00' }), LISTES, today).montant).toBe('12000');
  });

  test('a transaction without category or method opens with the first of each list', () => {
    expect(initialValues(lue({ type: null }), LISTES, today)).toMatchObject({
      type: 'Dîme',
      methode: 'Espèces',
    });
  });

  test('a category and a method outside the lists are kept as they are', () => {
    const v = initialValues(
      lue({ type: 'Cotisation annuelle', methode: 'Orange Money', date_transaction: '2025-03-02' }),
      LISTES,
      today,
    );
    expect(v.entree).toBe(false);
    expect(transactionBody(v)).toMatchObject({
      type: 'Cotisation annuelle',
      methode: 'Orange Money',
      date_transaction: '2025-03-02',
    });
  });

  test.each([
    [{ evenement_id: 7, evenement: { id: 9 } }, 7],
    [{ evenement_id: null, evenement: { id: 9 } }, 9],
    [{}, null],
  ])('the programme of %j is %j', (transaction, id) => {
    expect(initialValues(lue(transaction), LISTES, today).evenementId).toBe(id);
  });

  test('an expense recorded as "Autre" opens as an expense; a date that does not parse is today', () => {
    const v = initialValues(
      lue({ type: 'Autre', est_entree: false, date_transaction: 'n/a' }),
      LISTES,
      today,
    );
    expect(v.entree).toBe(false);
    expect(v.date).toEqual(new Date(2026, 11, 20));
  });
});

describe('the amount', () => {
  test.each([
    ['', 'Montant obligatoire'],
    ['   ', 'Montant obligatoire'],
    ['0', 'Veuillez saisir un montant valide'],
    ['-5', 'Veuillez saisir un montant valide'],
    ['12,5', 'Veuillez saisir un montant valide'],
    ['douze', 'Veuillez saisir un montant valide'],
    ['5 0 0 0x', 'Veuillez saisir un montant valide'],
    ['12.5', null],
    [' 50000 ', null],
    ['50 000', null],
    ['50\u202F000', null],
  ])('%j gives %j', (text, message) => {
    expect(validateMontant(text)).toBe(message);
  });

  test("an amount written with the app's own spaces is sent as its number", () => {
    const values = { ...initialValues(null, LISTES), montant: '1\u00A0250 000' };
    expect(transactionBody(values).montant).toBe(1250000);
  });
});

test('the body in its order: trimmed amount as a number, blanks as null, the direction last', () => {
  const body = transactionBody({
    entree: false,
    type: 'Autre',
    methode: 'Espèces',
    montant: ' 12.5 ',
    description: '   ',
    notes: ' Reçu n°12 ',
    date: new Date(2025, 2, 2),
    evenementId: null,
  });
  expect(Object.keys(body)).toEqual([
    'type',
    'montant',
    'date_transaction',
    'methode',
    'evenement_id',
    'description',
    'notes',
    'est_entree',
  ]);
  expect(body).toEqual({
    type: 'Autre',
    montant: 12.5,
    date_transaction: '2025-03-02',
    methode: 'Espèces',
    evenement_id: null,
    description: null,
    notes: 'Reçu n°12',
    est_entree: false,
  });
});

test.each([
  [{ titre: 'Culte', debut_at: '2025-03-02T09:00:00' }, 'Culte (02/03/2025 à 09:00)'],
  [{ titre: '', debut_at: '2025-03-09T18:00:00' }, 'Programme (09/03/2025 à 18:00)'],
  [{ titre: 'Veillée', debut_at: '2025-03-02T23:30:00Z' }, 'Veillée (02/03/2025 à 23:30)'],
  [{ titre: 'Veillée', debut_at: '' }, 'Veillée ()'],
])('the programme item of %j reads %j', (evenement, label) => {
  expect(programmeLabel(evenement)).toBe(label);
});
