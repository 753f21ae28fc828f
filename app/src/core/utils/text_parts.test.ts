/*
 * Pins that joinGiven drops null, undefined and blank parts before joining, so an empty first part
 * leaves no leading bullet, and that the separator can be replaced.
 */
import { joinGiven } from './text_parts';

test.each<[(string | null | undefined)[], string]>([
  [['2025-03-09 18:00', 'Salle 2'], '2025-03-09 18:00 • Salle 2'],
  [['', 'Salle 2'], 'Salle 2'],
  [['2025-03-09 18:00', null], '2025-03-09 18:00'],
  [[' Abidjan ', '  ', undefined, 'Bénin'], 'Abidjan • Bénin'],
  [[null, undefined, ' '], ''],
])('%j reads %j', (parts, line) => {
  expect(joinGiven(parts)).toBe(line);
});

test('the separator is the caller’s', () => {
  expect(joinGiven(['Abidjan', "Côte d'Ivoire"], ', ')).toBe("Abidjan, Côte d'Ivoire");
});
