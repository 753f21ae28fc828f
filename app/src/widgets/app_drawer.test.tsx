import {
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { SecureStorageService } from '../core/storage/secure_storage_service';
import { demoUser, renderApp, resetDevice, storeSession } from '../../test/render';

beforeEach(resetDevice);

/** Starts from a stored session, as after a sign-in, and waits for the dashboard. */
async function openSignedIn(role: string, overrides = {}) {
  await storeSession(demoUser(role, overrides));
  const app = renderApp({ routes: { 'GET /me': { fail: 'connectionError' } } });
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  return app;
}

/** Queries inside the open drawer only: the dashboard behind it has texts of its own. */
const drawer = () => within(screen.getByTestId('app-drawer'));

test('a financier sees the finance entries and neither members nor accounts', async () => {
  await openSignedIn('financier');
  for (const label of [
    'Finances',
    'Rapport financier',
    'Cotisations',
    'Notifications',
    'Documentation',
  ])
    expect(drawer().getByText(label)).toBeTruthy();
  expect(drawer().queryByText('Membres')).toBeNull();
  expect(drawer().queryByText('Utilisateurs')).toBeNull();
  expect(drawer().getByText('Responsable financier')).toBeTruthy();
  expect(drawer().getByText('Paroisse de la Grâce')).toBeTruthy();
});

test('a user without church shows the role and the church mark, no made-up church name', async () => {
  await openSignedIn('redacteur', { eglise: null, eglise_id: null });
  expect(drawer().getByText('Rédacteur')).toBeTruthy();
  expect(drawer().queryByText('KESTU')).toBeNull();
  // The mark only decorates the name beside it, so screen readers skip it.
  const mark = drawer().getByTestId('church-logo-fallback', { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(mark)).toBe(true);
});

test('the selected entry only closes the drawer; another one replaces the screen', async () => {
  const app = await openSignedIn('admin_eglise');
  fireEvent.press(drawer().getByText('Tableau de bord'));
  expect(app.stack()).toEqual(['dashboard']);
  // Closed, its entries are out of reach of the keyboard and screen readers.
  await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));

  fireEvent.press(drawer().getByText('Finances'));
  await waitFor(() => expect(app.stack()).toEqual(['finances']));
  expect(await screen.findByText('Caisse & Finances')).toBeTruthy();
});

test('the privacy link opens the service page outside the application', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  await openSignedIn('fidele');
  fireEvent.press(screen.getByText('Mentions & Confidentialité'));
  await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  expect(open.mock.calls[0][0]).toMatch(/^https?:\/\/[^/]+\/politique-confidentialite$/);
});

test('signing out with the network down still ends on the login screen with nothing stored', async () => {
  const app = await openSignedIn('gestionnaire_ame');
  app.service.on('POST /deconnexion', { fail: 'connectionError' });
  fireEvent.press(drawer().getByText('Se déconnecter'));
  fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
  expect(await screen.findByText('Bon retour parmi nous')).toBeTruthy();
  expect(app.stack()).toEqual(['Login']);
  const storage = new SecureStorageService();
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getUserData()).toBeNull();
  expect(app.service.requestsTo('POST', '/deconnexion')[0].headers.authorization).toBe(
    'Bearer jeton-de-test',
  );
});

test('entries sit in two named menus, the current one selected, with targets of 44 px', async () => {
  await openSignedIn('admin_eglise');
  const labels = (name: string) => {
    // A grouping view is no accessibility element of its own, so it is found by its name.
    const menu = drawer().getByLabelText(name);
    expect(menu.props.role).toBe('menu');
    return within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.props.accessibilityLabel as string);
  };
  expect(labels('Menu principal')).toEqual(expect.arrayContaining(['Tableau de bord', 'Membres']));
  expect(labels('Compte et paramètres')).toEqual([
    'Notifications',
    'Profil & Logo église',
    'Documentation',
  ]);

  const items = drawer().getAllByRole('menuitem');
  expect(items.length).toBeGreaterThan(10);
  const selected = items.filter((item) => item.props.accessibilityState?.selected);
  expect(selected.map((item) => item.props.accessibilityLabel)).toEqual(['Tableau de bord']);
  for (const target of [
    ...items,
    drawer().getByRole('link', { name: 'Mentions & Confidentialité' }),
    drawer().getByRole('button', { name: 'Se déconnecter' }),
  ])
    expect(StyleSheet.flatten(target.props.style).minHeight).toBeGreaterThanOrEqual(44);
});

test('signing out from another screen asks first, then opens the sign-in screen with no return address', async () => {
  const app = await openSignedIn('admin_eglise');
  fireEvent.press(drawer().getByText('Finances'));
  await waitFor(() => expect(app.stack()).toEqual(['finances']));
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));

  // Cancelled: still signed in, on the same screen.
  fireEvent.press(drawer().getByText('Se déconnecter'));
  expect(await screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() =>
    expect(screen.queryByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeNull(),
  );
  expect(app.stack()).toEqual(['finances']);
  expect(app.service.requestsTo('POST', '/deconnexion')).toHaveLength(0);

  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  fireEvent.press(drawer().getByText('Se déconnecter'));
  fireEvent.press(await screen.findByRole('button', { name: 'Déconnexion' }));
  expect(await screen.findByText('Bon retour parmi nous')).toBeTruthy();
  await waitFor(() => expect(app.service.requestsTo('POST', '/deconnexion')).toHaveLength(1));
  const routes = app.navigation.getRootState()?.routes ?? [];
  expect(routes.map((r) => [r.name, r.params ?? null])).toEqual([['Login', null]]);
});
