import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  CULTE_DOMINICAL,
  DASHBOARD_ADMIN,
  DIME_DU_CULTE,
  LOYER,
} from '../../../test/fixtures/dashboard';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

beforeEach(resetDevice);

// The administrator's answer as an older service or a proxy may send it: figures as text or
// with decimals, a programme's time with a space, a place left out.
const FULL = {
  ...DASHBOARD_ADMIN,
  statistiques: {
    ...DASHBOARD_ADMIN.statistiques,
    total_membres: '1250',
    femmes: 520.9,
    total_depenses: '1830500',
  },
  dernieres_transactions: [DIME_DU_CULTE, { ...LOYER, montant: '150000.00' }],
  prochains_evenements: [
    { ...CULTE_DOMINICAL, debut_at: '2026-12-27 09:00' },
    { titre: 'Veillée de prière', debut_at: '2026-12-31 21:00' },
  ],
  user: { name: 'Awa Koné', role_libelle: 'Responsable financier' },
};

async function openDashboard(role: string, answer: object = { body: FULL }) {
  await storeSession(demoUser(role));
  const app = renderApp({
    routes: { 'GET /me': { fail: 'connectionError' }, 'GET /dashboard': answer },
  });
  await screen.findByText(/^Shalom, /);
  return app;
}

const MEMBERS = ['TOTAL MEMBRES', 'BAPTISÉS', 'Ajouter un membre', 'Contacts'];
const FINANCE = ['TOTAL ENTRÉES', 'SOLDE GLOBAL', 'Dernières écritures', 'Rapport financier'];
const PROGRAMMES = ['Prochains programmes'];
const PROGRAMME_ACTIONS = ['Programmer', 'Prédications'];

test.each([
  ['financier', [...FINANCE], [...MEMBERS, ...PROGRAMMES, ...PROGRAMME_ACTIONS]],
  ['redacteur', [...PROGRAMMES, ...PROGRAMME_ACTIONS], [...MEMBERS, ...FINANCE]],
  ['gestionnaire_ame', [...MEMBERS, ...PROGRAMMES], [...FINANCE, ...PROGRAMME_ACTIONS]],
  ['fidele', [], [...MEMBERS, ...FINANCE, ...PROGRAMMES, ...PROGRAMME_ACTIONS, 'Actions rapides']],
  ['admin_eglise', [...MEMBERS, ...FINANCE, ...PROGRAMMES, ...PROGRAMME_ACTIONS], []],
])('a %s sees only its areas', async (role, shown, hidden) => {
  await openDashboard(role);
  for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
});

test('the figures, entries and programmes of the answer, written the dashboard way', async () => {
  await openDashboard('admin_eglise');
  expect(screen.getByText('Shalom, Awa Koné')).toBeTruthy();
  expect(screen.getByText('Paroisse de la Grâce • Responsable financier')).toBeTruthy();
  expect(screen.getByText('1 250')).toBeTruthy();
  expect(screen.getByText('980 actif(s)')).toBeTruthy();
  // Rounded as every amount of the application.
  expect(screen.getByText('521')).toBeTruthy();
  expect(screen.getByText('+4 250 000 F')).toBeTruthy();
  expect(screen.getByText('-1 830 500 F')).toBeTruthy();
  expect(screen.getByText('2 419 500 F')).toBeTruthy();
  expect(screen.getByText('+25 000 F')).toBeTruthy();
  expect(screen.getByText('-150 000 F')).toBeTruthy();
  expect(screen.getByText('13/12/2026')).toBeTruthy();
  expect(screen.getByText('10/12/2026')).toBeTruthy();
  expect(screen.getByText('27/12/2026 à 09:00 • Temple principal')).toBeTruthy();
  // A programme without place shows none rather than a made-up one.
  expect(screen.getByText('31/12/2026 à 21:00')).toBeTruthy();
  expect(screen.queryByText(/KESTU/)).toBeNull();
  expect(screen.getByText('3 non lue(s)')).toBeTruthy();
  expect(screen.getByLabelText('Notifications, 3 non lue(s)')).toBeTruthy();
});

test('a user without church, offline: the role alone, no made-up church name', async () => {
  await storeSession(demoUser('super_admin', { eglise: null, eglise_id: null }));
  renderApp({
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /dashboard': { fail: 'connectionError' },
    },
  });
  expect(await screen.findByText('Super Administrateur')).toBeTruthy();
  expect(screen.queryByText(/KESTU|•/)).toBeNull();
});

test('offline with nothing stored: names from the session, then no figures but a retry', async () => {
  const app = await openDashboard('admin_eglise', { fail: 'connectionError' });
  expect(screen.getByText('Shalom, Awa Koné')).toBeTruthy();
  expect(
    screen.getByText('Paroisse de la Grâce • Administrateur d’église'.replace('’', "'")),
  ).toBeTruthy();
  expect(await screen.findByText('Données indisponibles hors ligne')).toBeTruthy();
  // No figure nobody knows, and no empty-list text.
  expect(screen.queryByText('0')).toBeNull();
  expect(screen.queryByText(/^0 F$|non lue/)).toBeNull();
  expect(screen.queryByText(/^Aucun/)).toBeNull();
  expect(screen.queryByText('TOTAL MEMBRES')).toBeNull();
  // No badge, and the failure says nothing in a message bar.
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  expect(screen.queryByText(/Erreur|Impossible de charger le/)).toBeNull();

  app.service.on('GET /dashboard', { body: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('TOTAL MEMBRES')).toBeTruthy();
  expect(screen.queryByText('Données indisponibles hors ligne')).toBeNull();
});

test('pull-to-refresh within the 600 s of the cache still asks the service', async () => {
  const app = await openDashboard('financier');
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(app.service.requestsTo('GET', '/dashboard')).toHaveLength(2));
});

test('a quick action opens its screen on top; closing it reloads through the cache', async () => {
  const app = await openDashboard('gestionnaire_ame');
  fireEvent.press(screen.getByLabelText('Ajouter un membre'));
  await waitFor(() => expect(app.stack()).toEqual(['dashboard', 'membres']));
  expect(app.navigation.getCurrentRoute()?.params).toEqual({ openFormOnStart: true });
  // The cached answer is still fresh: the reload on return sends nothing more.
  app.service.on('GET /dashboard', { body: { ...FULL, notifications_non_lues: 0 } });
  fireEvent.press(await screen.findByLabelText('Retour'));
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  expect(app.service.requestsTo('GET', '/dashboard')).toHaveLength(1);
});

test('sign-out asks first; "Annuler" stays, "Déconnexion" ends on the login screen', async () => {
  const app = await openDashboard('admin_eglise');
  fireEvent.press(screen.getByLabelText('Se déconnecter'));
  expect(await screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() =>
    expect(screen.queryByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeNull(),
  );
  expect(app.stack()).toEqual(['dashboard']);

  fireEvent.press(screen.getByLabelText('Se déconnecter'));
  const dialog = await screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?');
  expect(dialog).toBeTruthy();
  // The dialog's red button, drawn after the app bar's title of the same word.
  fireEvent.press(screen.getAllByText('Déconnexion').at(-1)!);
  await screen.findByText('Bon retour parmi nous');
  expect(app.stack()).toEqual(['Login']);
  expect(app.service.requestsTo('POST', '/deconnexion')).toHaveLength(1);
});

test('a pastoral manager opens the programmes from "Tout voir", though its drawer has no entry', async () => {
  const app = await openDashboard('gestionnaire_ame');
  fireEvent.press(screen.getByLabelText('Tout voir : Prochains programmes'));
  await waitFor(() => expect(app.stack()).toEqual(['dashboard', 'programmes']));
  expect(await screen.findByText('Programmes & Cultes')).toBeTruthy();
});
