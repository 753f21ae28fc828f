/*
 * Runs groupThousands over a table: -0 loses its sign, 2499.5 rounds up to 2 500, and the caller's
 * separator replaces the locale's own.
 */
import { groupThousands } from './numbers';

describe('groupThousands', () => {
  it.each<[number, string, string]>([
    [0, ' ', '0'],
    [-0, ' ', '0'],
    [999, ' ', '999'],
    [1000, ' ', '1 000'],
    [1234567, ' ', '1 234 567'],
    [-1234, ' ', '-1 234'],
    [1250000, '\u00A0', '1\u00A0250\u00A0000'],
    [2499.5, ' ', '2 500'],
  ])('%p with %j gives %j', (n, separator, text) => {
    expect(groupThousands(n, separator)).toBe(text);
  });
});
