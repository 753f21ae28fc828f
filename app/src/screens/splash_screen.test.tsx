import { screen, waitFor } from '@testing-library/react-native';

import { SecureStorageService } from '../core/storage/secure_storage_service';
import { demoUser, renderApp, resetDevice, storeSession } from '../../test/render';

beforeEach(resetDevice);

test('a first start opens the login screen without any request', async () => {
  const app = renderApp();
  expect(screen.getByText('TOLVANE')).toBeTruthy();
  expect(await screen.findByText('Bon retour parmi nous')).toBeTruthy();
  expect(app.stack()).toEqual(['Login']);
  expect(app.service.requests).toHaveLength(0);
});

test('a stored session opens the dashboard with the network down', async () => {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({ routes: { 'GET /me': { fail: 'connectionError' } } });
  await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
  expect(app.auth.user?.name).toBe('Awa Koné');
});

test('a token without a cached user opens the login screen when offline', async () => {
  await new SecureStorageService().saveToken('jeton');
  const app = renderApp({ routes: { 'GET /me': { fail: 'connectTimeout' } } });
  await waitFor(() => expect(app.stack()).toEqual(['Login']));
});

test('a session the service no longer accepts opens the dashboard once, then the login screen', async () => {
  await storeSession(demoUser('financier'));
  const first = renderApp({
    routes: { 'GET /me': { status: 401, body: { message: 'Non authentifié.' } } },
  });
  await waitFor(() => expect(first.stack()).toEqual(['dashboard']));
  first.unmount();

  const second = renderApp();
  await waitFor(() => expect(second.stack()).toEqual(['Login']));
});
