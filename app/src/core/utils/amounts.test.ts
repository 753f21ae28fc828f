/*
 * Checks that readAmountInput takes plain digits or thousands groups and sorts other text into
 * invalid or blank.
 */
import { readAmountInput } from './amounts';

describe('readAmountInput', () => {
  test.each([
    ['50000', 50000],
    ['50 000', 50000],
    ['50\u00A0000', 50000],
    ['50\u202F000', 50000],
    ['1 250 000', 1250000],
    ['  7 500  ', 7500],
    ['12.5', 12.5],
    ['2 500.75', 2500.75],
  ])('reads %j as %d', (text, value) => {
    expect(readAmountInput(text)).toEqual({ kind: 'ok', value });
  });

  // "50 00" breaks the grouping, so its space stays and the number reader refuses it; "0 000"
  // becomes 0, which is not positive.
  test.each([
    '5 0 0 0x',
    '5 0 0 0',
    '50 00',
    '50  000',
    '-50 000',
    '-5',
    '0',
    '0 000',
    '12,5',
    '50 000,5',
    'abc',
  ])('refuses %j', (text) => {
    expect(readAmountInput(text)).toEqual({ kind: 'invalid' });
  });

  test.each(['', '   ', '\u00A0'])('%j is blank', (text) => {
    expect(readAmountInput(text)).toEqual({ kind: 'blank' });
  });
});
