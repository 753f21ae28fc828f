/*
 * Covers the two halves of a typed date field: readTypedDay, which turns finished text into a day
 * or a French error, and maskTypedDay, which reshapes text during typing. Results are a union, so
 * the tests look for the "day" key before using the date. Error texts are compared whole, because
 * the user reads them as they stand.
 */
import { maskTypedDay, readTypedDay } from './typed_date';

describe('readTypedDay', () => {
  test.each([
    ['29/02/2028', 2028, 1, 29],
    ['31/12/2027', 2027, 11, 31],
    ['01/01/2027', 2027, 0, 1],
    [' 06/01/2027 ', 2027, 0, 6],
    ['15/06/0099', 99, 5, 15],
  ])('%j is the day it says', (text, year, month, day) => {
    const read = readTypedDay(text);
    if (!('day' in read)) throw new Error(read.error);
    // Months count from 0, so 29/02/2028 expects 1. Year 0099 must stay 99, although the Date
    // constructor alone would make it 1999.
    expect([read.day.getFullYear(), read.day.getMonth(), read.day.getDate()]).toEqual([
      year,
      month,
      day,
    ]);
    expect([read.day.getHours(), read.day.getMinutes()]).toEqual([0, 0]);
  });

  test.each([
    ['31/02/2027', "La date 31/02/2027 n'existe pas."],
    ['29/02/2027', "La date 29/02/2027 n'existe pas."],
    ['31/04/2027', "La date 31/04/2027 n'existe pas."],
    ['00/01/2027', "La date 00/01/2027 n'existe pas."],
    ['12/13/2027', "La date 12/13/2027 n'existe pas."],
    ['12/00/2027', "La date 12/00/2027 n'existe pas."],
    ['2027-02-03', 'La date doit être au format JJ/MM/AAAA.'],
    ['3/2/2027', 'La date doit être au format JJ/MM/AAAA.'],
    ['', 'La date doit être au format JJ/MM/AAAA.'],
  ])('%j is refused: %j', (text, error) => {
    expect(readTypedDay(text)).toEqual({ error });
  });

  // The latest bound carries 15:00 on purpose: bounds are cut to their day, so both end days are
  // kept and the hour plays no part.
  const range = { earliest: new Date(2020, 0, 1), latest: new Date(2030, 0, 1, 15, 0) };
  test.each([
    ['01/01/2020', true],
    ['01/01/2030', true],
    ['31/12/2019', false],
    ['02/01/2030', false],
  ])('within 01/01/2020 – 01/01/2030, %j is kept: %s', (text, kept) => {
    const read = readTypedDay(text, range);
    expect('day' in read).toBe(kept);
    if (!kept) {
      expect(read).toEqual({ error: 'La date doit être entre le 01/01/2020 et le 01/01/2030.' });
    }
  });

  test('one bound alone is said alone', () => {
    expect(readTypedDay('31/12/2019', { earliest: range.earliest })).toEqual({
      error: 'La date doit être après le 01/01/2020.',
    });
    expect(readTypedDay('02/01/2030', { latest: range.latest })).toEqual({
      error: 'La date doit être avant le 01/01/2030.',
    });
  });
});

test.each([
  ['3', '3'],
  ['3102', '31/02'],
  ['31/02/', '31/02'],
  ['31022027', '31/02/2027'],
  ['31/02/2027', '31/02/2027'],
  ['31.02.20279', '31/02/2027'],
  ['ab', ''],
])('typing %j shows %j', (typed, shown) => {
  // A ninth digit is dropped, and "31/02/" loses its last slash because a slash appears only once
  // a digit follows it.
  expect(maskTypedDay(typed)).toBe(shown);
});
