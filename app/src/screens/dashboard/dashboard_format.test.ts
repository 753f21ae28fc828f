import { formatMoney } from './dashboard_format';

// The shared amounts keep a figure on one line with no-break spaces.
const shown = (text: string) => text.replace(/\u00A0/g, ' ');

test.each<[number, 'income' | 'expense' | 'none', string]>([
  [12500, 'income', '+12 500 F'],
  [8000.5, 'expense', '-8 001 F'],
  [1234567, 'none', '1 234 567 F'],
  [-1234, 'none', '-1 234 F'],
  [0, 'none', '0 F'],
])('%p as %s is written %p', (value, direction, text) => {
  expect(shown(formatMoney(value, direction))).toBe(text);
});

test.each<[number, 'income' | 'expense' | 'none']>([
  [0, 'expense'],
  [0, 'income'],
  [0.4, 'income'],
  [-0.4, 'expense'],
  [Number.NaN, 'expense'],
])('%p as %s has no sign', (value, direction) => {
  expect(formatMoney(value, direction)).toBe('0 F');
});
