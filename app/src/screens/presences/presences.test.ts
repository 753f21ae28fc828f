/*
 * Checks the title given to a report and the four strings its search looks in, starting from one
 * fixture report with single fields replaced.
 */
import { evenement } from '../../../test/fixtures/evenements';
import { RAPPORT_PRESENCE } from '../../../test/fixtures/presences';
import { rapportSearchFields, rapportTitre } from './presences';

test.each([
  [null, 'Culte'],
  [evenement(9, { titre: '' }), 'Événement'],
  [evenement(9, { titre: 'Culte de louange' }), 'Culte de louange'],
])('a report of event %j is titled %j', (event, titre) => {
  expect(rapportTitre({ ...RAPPORT_PRESENCE, evenement: event })).toBe(titre);
});

// The cards show the French forms, searched as shown as well as sent.
test.each([
  ['2025-03-02T10:15:00.000000Z', '02/03/2025'],
  ['2025-03-01T23:30:00-02:00', '02/03/2025'],
  ['2025-03-02', '02/03/2025'],
  ['2025-03', '2025-03'],
  ['', ''],
])('a report recorded %j is found by %j', (created_at, shown) => {
  // The day shown can differ from the one sent: 23:30 on 1 March at -02:00 is already 01:30 UTC on
  // 2 March. A month alone or an empty string comes back unchanged.
  expect(rapportSearchFields({ ...RAPPORT_PRESENCE, evenement: null, created_at })).toEqual([
    null,
    null,
    created_at,
    shown,
  ]);
});

test('a report is found by its event’s title and place', () => {
  expect(rapportSearchFields(RAPPORT_PRESENCE).slice(0, 2)).toEqual([
    'Culte de Pâques',
    'Temple Maranatha',
  ]);
});
