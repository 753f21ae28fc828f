import { decode } from '@tolvane/contract/decode';
import { Predication } from '@tolvane/contract/predications';

import {
  NO_SERMON_FILTERS,
  _activeFiltersCount,
  dateText,
  dureeOf,
  initialSermonValues,
  periodLabel,
  predicationsQuery,
  readPredications,
  screenTitle,
  sermonBody,
  validateSermon,
} from './predications';

/** A sermon as the screens hold it: the answer read with the contract, missing keys filled. */
const sermon = (raw: object) => decode(Predication, raw);

describe('the answer', () => {
  test('without "total", the sermons counted; without "predicateurs", none to replace', () => {
    const read = readPredications({ data: [{ id: 1 }, { id: 2 }, 'x'] }, 200);
    expect(read.total).toBe(2);
    expect(read.predicateurs).toBeNull();
    expect(readPredications({ data: [], total: 12, predicateurs: ['A', 3] }, 200)).toMatchObject({
      total: 12,
      predicateurs: ['A', '3'],
    });
    expect(() => readPredications({}, 204)).toThrow();
  });

  test.each([
    [0, 'Prédications & Sermons'],
    [3, 'Prédications (3)'],
  ])('a total of %j titles the screen %j', (total, title) => {
    expect(screenTitle(total)).toBe(title);
  });

  test.each([
    ['2024-03-05T09:00:00Z', '05/03/2024'],
    ['2024-03-05', '05/03/2024'],
    ['mars 2024', 'mars 2024'],
    ['Pâques 2024', 'Pâques 202'],
    [null, ''],
  ])('the date %j shows %j', (date_predication, shown) => {
    expect(dateText(sermon({ date_predication }))).toBe(shown);
  });
});

describe('filters', () => {
  const fin = new Date(2025, 2, 31);
  test.each([
    [NO_SERMON_FILTERS, 0, null],
    [{ ...NO_SERMON_FILTERS, fin }, 1, 'Du ... au 31/03/2025'],
    [
      { predicateur: 'Pasteur Aka', debut: new Date(2025, 0, 1), fin },
      2,
      'Du 01/01/2025 au 31/03/2025',
    ],
    [{ ...NO_SERMON_FILTERS, predicateur: 'Pasteur Aka' }, 1, null],
  ])('%j counts %j and reads %j', (filters, count, label) => {
    expect(_activeFiltersCount(filters)).toBe(count);
    expect(periodLabel(filters)).toBe(label);
  });

  test('the query holds only what is set', () => {
    expect(predicationsQuery(' foi ', { predicateur: 'Pasteur Aka', debut: null, fin })).toEqual({
      q: 'foi',
      predicateur: 'Pasteur Aka',
      fin: '2025-03-31',
    });
  });
});

describe('the form', () => {
  test.each([
    ['45', 45],
    [' 45 ', 45],
    ['45 min', null],
    ['4,5', null],
    ['', null],
  ])('a duration of %j is sent as %j', (text, sent) => {
    expect(dureeOf(text)).toBe(sent);
  });

  test('the body in its order: trimmed, a blank passage as null', () => {
    const today = new Date(2026, 11, 20);
    const values = {
      ...initialSermonValues(null, today),
      theme: '  La foi ',
      predicateur: 'Pasteur Aka',
      passage: '   ',
      duree: '45 min',
      message: ' Sans la foi… ',
    };
    const body = sermonBody(values);
    expect(Object.keys(body)).toEqual([
      'theme',
      'predicateur',
      'passage',
      'date_predication',
      'duree_minutes',
      'evenement_id',
      'message',
    ]);
    expect(body).toEqual({
      theme: 'La foi',
      predicateur: 'Pasteur Aka',
      passage: null,
      date_predication: '2026-12-20',
      duree_minutes: null,
      evenement_id: null,
      message: 'Sans la foi…',
    });
  });

  test('editing: a date that is no date is today; the programme link kept', () => {
    const today = new Date(2026, 11, 20);
    const values = initialSermonValues(
      sermon({ theme: 'T', date_predication: 'mars', duree_minutes: 30, evenement: { id: 9 } }),
      today,
    );
    expect(values).toMatchObject({ duree: '30', evenementId: 9 });
    expect(values.date).toEqual(today);
  });

  test('theme, preacher and message are required', () => {
    expect(validateSermon(initialSermonValues(null))).toEqual({
      theme: 'Le thème est obligatoire',
      predicateur: 'Le nom du prédicateur est obligatoire',
      message: 'Le texte du message est obligatoire',
    });
  });
});
