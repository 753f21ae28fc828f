import { nearestFirst } from './use_programme_choices';

test('the programmes nearest to now come first, each once, those without a start last', () => {
  const now = new Date(2026, 11, 20, 8, 0);
  const passes = [
    { id: 1, debut_at: '2026-12-16T18:30:00' },
    { id: 2, debut_at: '2026-12-13T09:00:00' },
  ];
  const avenir = [
    { id: 3, debut_at: '2026-12-20T09:00:00' },
    { id: 4, debut_at: '2027-06-20T09:00:00' },
    { id: 1, debut_at: '2026-12-16T18:30:00' },
    { id: 5, date_debut: '2026-12-21' },
    { id: 6 },
  ];
  expect(nearestFirst([passes, avenir], now).map((p) => p.id)).toEqual([3, 5, 1, 2, 4, 6]);
});
