/*
 * Checks that a list which could not load never passes for an empty one. Each case opens a screen
 * by its link while the connection fails, expects the unavailable message, then lets the retry
 * succeed with no rows and expects the empty text. The roll-call tab has its own test because it
 * loads from a second request behind a tab.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { demoUser, renderApp, resetDevice, storeSession } from '../../test/render';

// Jest waits for the promise this returns. Without the reset, an answer stored by an earlier case
// could be shown in place of the failure.
beforeEach(resetDevice);

// Each list screen, opened with no answer and nothing stored: it says it cannot load, and
// never the empty-list text that would claim there is nothing.
test.each([
  ['the audit log', 'admin_eglise', 'historique', 'GET /historique', 'Aucune action enregistrée'],
  [
    'the service reports',
    'redacteur',
    'rapports-culte',
    'GET /rapports-culte',
    'Aucun rapport de culte',
  ],
  [
    'the accounts',
    'admin_eglise',
    'utilisateurs',
    'GET /utilisateurs',
    'Aucun compte utilisateur trouvé.',
  ],
  ['the projects', 'financier', 'cotisations', 'GET /projets', 'Aucun projet trouvé.'],
  ['the contacts', 'gestionnaire_ame', 'contacts', 'GET /contacts', 'Aucun contact trouvé.'],
  [
    'the member cards',
    'gestionnaire_ame',
    'cartes',
    'GET /cartes-membres',
    'Aucune carte de membre disponible.',
  ],
  [
    'the sermons',
    'redacteur',
    'predications',
    'GET /predications',
    'Aucune prédication enregistrée.',
  ],
  [
    'the programmes',
    'admin_eglise',
    'programmes',
    'GET /evenements',
    'Aucun programme dans cet onglet.',
  ],
  [
    'the attendance reports',
    'gestionnaire_ame',
    'presences',
    'GET /presences',
    'Aucun rapport de présence enregistré.',
  ],
])('%s offline with nothing stored', async (_name, role, url, route, emptyText) => {
  // The role goes with the screen named in the same row; the stored session is what lets the link
  // open it.
  await storeSession(demoUser(role));
  // The profile request fails too, so the app has to start from the stored session, as it would
  // with no connection at all.
  const app = renderApp({
    initialUrl: `tolvane://${url}`,
    routes: { 'GET /me': { fail: 'connectionError' }, [route]: { fail: 'connectionError' } },
  });
  expect(await screen.findByText(/^Données indisponibles/)).toBeTruthy();
  expect(screen.getByText(/^Impossible de charger ces données/)).toBeTruthy();
  // Checked after the message has appeared: during loading the empty text would be absent anyway
  // and the check would prove nothing.
  expect(screen.queryByText(emptyText)).toBeNull();

  // Answered empty on the retry, it is the empty list.
  app.service.on(route, {
    body: { data: [], membres: [], current_page: 1, last_page: 1, total: 0 },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText(emptyText)).toBeTruthy();
  expect(screen.queryByText(/^Données indisponibles/)).toBeNull();
});

test('the roll-call tab offline with nothing stored says it cannot load, not that no programme exists', async () => {
  await storeSession(demoUser('gestionnaire_ame'));
  // The attendance list itself answers, with no rows, and the programmes request alone fails. The
  // message seen after the tab press therefore belongs to the tab's own load.
  const app = renderApp({
    initialUrl: 'tolvane://presences',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /presences': { body: { data: [] } },
      'GET /presences/evenements': { fail: 'connectionError' },
    },
  });
  fireEvent.press(await screen.findByRole('tab', { name: "Faire l'appel / Pointage" }));
  expect(await screen.findByText('Données indisponibles hors ligne')).toBeTruthy();
  expect(screen.queryByText('Aucun programme ou culte créé.')).toBeNull();

  // This route lists its rows under "evenements", not "data"; the retry turns the failure into a
  // true empty answer.
  app.service.on('GET /presences/evenements', { body: { evenements: [] } });
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Aucun programme ou culte créé.')).toBeTruthy();
});
