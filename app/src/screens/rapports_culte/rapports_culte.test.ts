import {
  effectifsText,
  longDate,
  pageSummary,
  shortDate,
  timeOf,
  titreOf,
  toggledType,
  typeOf,
} from './rapports_culte';
import { setChurchTimeZone } from '../../core/utils/church_clock';

test.each([
  [0, '—'],
  [-1, '—'],
  [58, '58'],
])('the people present %j read %j', (total_effectifs, text) => {
  expect(effectifsText({ total_effectifs })).toBe(text);
});

test('a second tap on a type goes back to every type', () => {
  expect(toggledType('', 'Culte')).toBe('Culte');
  expect(toggledType('Culte', 'Culte')).toBe('');
  expect(toggledType('Culte', 'Veillée')).toBe('Veillée');
});

test('dates in French; a start that does not parse shows nothing', () => {
  const start = { debut_at: '2025-03-02T09:30:00' };
  expect(shortDate(start)).toBe('02 mars 2025');
  expect(timeOf(start)).toBe('09:30');
  expect(longDate(start)).toBe('dimanche 02 mars 2025');
  expect(shortDate({ debut_at: 'bientôt' })).toBe('');
  expect(timeOf({ debut_at: '' })).toBe('');
  expect(pageSummary(3, 3, 41)).toBe('Page 3 sur 3 (41 programmes)');
});

test('a start with a zone is read on the church’s clock, one without as written', () => {
  setChurchTimeZone('Europe/Paris');
  try {
    const late = { debut_at: '2026-03-28T23:30:00Z' };
    expect([longDate(late), timeOf(late)]).toEqual(['dimanche 29 mars 2026', '00:30']);
    const asWritten = { debut_at: '2026-03-29T02:30:00' };
    expect([shortDate(asWritten), timeOf(asWritten)]).toEqual(['29 mars 2026', '02:30']);
  } finally {
    setChurchTimeZone(null);
  }
});

test.each([
  ['Veillée', 'Veillée'],
  ['', 'Culte'],
])('a programme of type %j shows %j', (type, shown) => {
  expect(typeOf({ type })).toBe(shown);
  expect(titreOf({ titre: type })).toBe(shown);
});
