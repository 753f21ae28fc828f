import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RecordedRequest, RouteHandler } from '../../../test/fake_service';
import { CONNEXION_AWA } from '../../../test/fixtures/historique';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

const SEARCH = 'Rechercher action, utilisateur...';
// Strange entries: an action in capitals and a time that does not parse; then an unknown action
// without module, description nor author.
const ENTRIES = [
  { ...CONNEXION_AWA, action: 'LOGIN', created_at: 'hier' },
  { id: 2, action: 'export', description: '' },
];

beforeEach(async () => {
  await resetDevice();
});

async function openLog(handler: RouteHandler) {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({
    initialUrl: 'tolvane://historique',
    routes: { 'GET /historique': handler },
  });
  expect(await screen.findByText("Historique d'actions")).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Chargement…')).toBeNull());
  return app;
}

const queries = (app: Awaited<ReturnType<typeof openLog>>) =>
  app.service.requestsTo('GET', '/historique').map((r) => r.query);

test('a sign-out is badged in French', async () => {
  await openLog({
    body: {
      data: [{ id: 3, action: 'logout', module: 'Compte', description: 'Déconnexion de Awa' }],
      current_page: 1,
      last_page: 1,
    },
  });
  expect(screen.getByText('DÉCONNEXION')).toBeTruthy();
  expect(screen.queryByText('LOGOUT')).toBeNull();
});

test('entries: badge, module, description and author with their fallbacks', async () => {
  await openLog({ body: { data: ENTRIES, current_page: 1, last_page: 1 } });
  expect(screen.getByText('CONNEXION')).toBeTruthy();
  expect(screen.getByText('• Compte')).toBeTruthy();
  expect(screen.getByText('Connexion de Awa')).toBeTruthy();
  expect(screen.getByText('EXPORT')).toBeTruthy();
  expect(screen.getByText('Action sans description')).toBeTruthy();
  expect(screen.getByText('Système')).toBeTruthy();
  expect(screen.queryByLabelText('Page suivante')).toBeNull();
});

test('the search is sent trimmed; "Suppressions" twice returns to every action', async () => {
  const app = await openLog((request: RecordedRequest) => ({
    body: { data: request.query.q ? ENTRIES.slice(0, 1) : ENTRIES },
  }));
  fireEvent.changeText(screen.getByLabelText(SEARCH), '  Awa ');
  fireEvent(screen.getByLabelText(SEARCH), 'submitEditing');
  await waitFor(() => expect(queries(app).at(-1)).toEqual({ page: '1', q: 'Awa' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Suppressions' }));
  await waitFor(() =>
    expect(queries(app).at(-1)).toEqual({ page: '1', q: 'Awa', action: 'delete' }),
  );
  fireEvent.press(screen.getByRole('radio', { name: 'Suppressions' }));
  expect(await screen.findByRole('radio', { name: 'Toutes', checked: true })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Effacer la recherche'));
  // The first page without a search, still fresh, stands in.
  expect(await screen.findByText('EXPORT')).toBeTruthy();
});

test('the footer at page 3 of 3', async () => {
  const app = await openLog((request: RecordedRequest) => ({
    body: { data: ENTRIES, current_page: Number(request.query.page), last_page: 3, total: 45 },
  }));
  fireEvent.press(screen.getByLabelText('Page suivante'));
  fireEvent.press(await screen.findByText('Page 2 sur 3 (45 actions)'));
  fireEvent.press(screen.getByLabelText('Page suivante'));
  expect(await screen.findByText('Page 3 sur 3 (45 actions)')).toBeTruthy();
  expect(screen.getByLabelText('Page suivante')).toBeDisabled();
  expect(queries(app).map((q) => q.page)).toEqual(['1', '2', '3']);
});

test('nothing logged says so', async () => {
  await openLog({ body: { data: [] } });
  expect(screen.getByText('Aucune action enregistrée')).toBeTruthy();
});
