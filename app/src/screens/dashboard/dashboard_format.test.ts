import { _formatNumber, formatMoney } from './dashboard_format';

test.each<[unknown, string]>([
  [undefined, '0'],
  [null, '0'],
  [0, '0'],
  [7, '7'],
  [999, '999'],
  [1000, '1 000'],
  [1250, '1 250'],
  ['1250', '1 250'],
  [1250.75, '1 250'],
  ['1250.75', '1 250'],
  [1234567, '1 234 567'],
  [-1234, '-1 234'],
  [-0.4, '0'],
  [-1234.9, '-1 234'],
  ['abc', '0'],
  ['', '0'],
  [true, '0'],
  [{}, '0'],
  [Number.NaN, '0'],
])('%p is written %p', (value, text) => {
  expect(_formatNumber(value)).toBe(text);
});

test('money figures carry their direction and " F"', () => {
  expect(formatMoney(12500, 'income')).toBe('+12 500 F');
  expect(formatMoney('8000.5', 'expense')).toBe('-8 000 F');
  expect(formatMoney(undefined, 'none')).toBe('0 F');
});

test.each<[unknown, 'income' | 'expense' | 'none']>([
  [0, 'expense'],
  [0, 'income'],
  ['0.00', 'expense'],
  [0.9, 'income'],
  [-0.9, 'expense'],
  [undefined, 'expense'],
])('%p as %s has no sign', (value, direction) => {
  expect(formatMoney(value, direction)).toBe('0 F');
});
