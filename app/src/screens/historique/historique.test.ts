import { decode } from '@tolvane/contract/decode';
import { HistoriqueEntry } from '@tolvane/contract/historique';

import {
  _formatActionLabel,
  _getActionColor,
  _getActionIcon,
  authorOf,
  descriptionOf,
  entryTime,
  toggledAction,
} from './historique';

test.each([
  ['create', 'Création', 'plus-circle-outline', '#4CAF50'],
  ['UPDATE', 'Modification', 'pencil-outline', '#FF9800'],
  ['delete', 'Suppression', 'delete-outline', '#F44336'],
  ['LOGIN', 'Connexion', 'login', '#2196F3'],
  ['logout', 'Déconnexion', 'logout', '#607D8B'],
  ['déconnexion', 'déconnexion', 'logout', '#607D8B'],
  ['export', 'export', 'history', '#4A0000'],
  ['Suppression', 'Suppression', 'delete-outline', '#F44336'],
  ['connexion', 'connexion', 'login', '#2196F3'],
])('%j reads %j with %j in %j', (action, label, icon, color) => {
  expect(_formatActionLabel(action)).toBe(label);
  expect(_getActionIcon(action)).toBe(icon);
  expect(_getActionColor(action)).toBe(color);
});

// Every code the service writes in an entry's "action".
test.each(['create', 'update', 'delete', 'login', 'logout'])(
  'the service’s action %j has a French badge',
  (code) => {
    expect(_formatActionLabel(code)).not.toBe(code);
    expect(_formatActionLabel(code)).toMatch(/^[A-ZÉ][a-zé]+$/);
  },
);

test('fallbacks, and a time that does not parse shows none', () => {
  // Entries read as the screen reads them, keys missing or nulled.
  expect(authorOf(decode(HistoriqueEntry, {}))).toBe('Système');
  expect(authorOf(decode(HistoriqueEntry, { user_name: null }))).toBe('Système');
  expect(descriptionOf(decode(HistoriqueEntry, { description: '' }))).toBe(
    'Action sans description',
  );
  expect(descriptionOf(decode(HistoriqueEntry, { description: 42 }))).toBe('42');
  expect(entryTime(decode(HistoriqueEntry, { created_at: null }))).toBe('');
  expect(entryTime({ created_at: 'hier' })).toBe('');
});

test('the time of an entry is the church’s, whatever the phone’s zone', () => {
  const entry = { created_at: '2025-03-05T23:30:00.000Z' };
  expect(entryTime(entry, 'Europe/Paris')).toBe('06/03/2025 à 00:30');
  expect(entryTime(entry, 'Africa/Abidjan')).toBe('05/03/2025 à 23:30');
  expect(entryTime({ created_at: '2025-03-05 09:30:00' }, 'Europe/Paris')).toBe(
    '05/03/2025 à 09:30',
  );
});

test('a second tap on a filter goes back to every action', () => {
  expect(toggledAction('', 'delete')).toBe('delete');
  expect(toggledAction('delete', 'delete')).toBe('');
});
