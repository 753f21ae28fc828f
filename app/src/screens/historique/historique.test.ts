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
  ['export', 'export', 'history', '#4A0000'],
  ['Suppression', 'Suppression', 'delete-outline', '#F44336'],
  ['connexion', 'connexion', 'login', '#2196F3'],
])('%j reads %j with %j in %j', (action, label, icon, color) => {
  expect(_formatActionLabel(action)).toBe(label);
  expect(_getActionIcon(action)).toBe(icon);
  expect(_getActionColor(action)).toBe(color);
});

test('fallbacks, and a time that does not parse shows none', () => {
  expect(authorOf({})).toBe('Système');
  expect(descriptionOf({ description: '' })).toBe('Action sans description');
  expect(entryTime({ created_at: 'hier' })).toBe('');
  const at = new Date(Date.UTC(2025, 2, 5, 9, 30));
  const two = (n: number) => String(n).padStart(2, '0');
  expect(entryTime({ created_at: at.toISOString() })).toBe(
    `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} à ${two(at.getHours())}:${two(at.getMinutes())}`,
  );
});

test('a second tap on a filter goes back to every action', () => {
  expect(toggledAction('', 'delete')).toBe('delete');
  expect(toggledAction('delete', 'delete')).toBe('');
});
