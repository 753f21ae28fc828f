import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NotificationList } from '@tolvane/contract/notifications';

import { notification } from '../../../test/fixtures/notifications';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';
import type { RouteHandler } from '../../../test/fake_service';

/** A card, named by the texts it shows; an unread one offers to be marked read. */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const MARK_READ = 'Marquer comme lue';

beforeEach(resetDevice);

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

const LIST: NotificationList = {
  data: [
    notification(1, {
      titre: 'Nouveau membre inscrit',
      message: 'KONÉ Awa a rejoint la chorale.',
      created_at: minutesAgo(5),
    }),
    notification(2, {
      titre: 'Rappel : réunion du conseil',
      message: 'Samedi à 16 h.',
      created_at: minutesAgo(3 * 60),
    }),
    notification(3, {
      titre: 'Rapport de culte disponible',
      message: '',
      created_at: minutesAgo(3 * 24 * 60),
      lu_at: minutesAgo(60),
    }),
  ],
  non_lues: 2,
};

async function open(routes: Record<string, RouteHandler> = {}) {
  await storeSession(demoUser('admin_eglise'));
  const app = renderApp({
    initialUrl: 'tolvane://notifications',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /notifications': { body: LIST },
      ...routes,
    },
  });
  return app;
}

test('the list is always asked from the service, with its unread count in the title', async () => {
  const app = await open();
  expect(await screen.findByText('Notifications (2)')).toBeTruthy();
  expect(screen.getByText('Il y a 5 minutes')).toBeTruthy();
  expect(screen.getByText('Il y a 3 heures')).toBeTruthy();
  expect(screen.getByText('Il y a 3 jours')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Actualiser'));
  await waitFor(() => expect(app.service.requestsTo('GET', '/notifications')).toHaveLength(2));
});

test.each<[string, RouteHandler, string]>([
  ['an answer without a list', { status: 204 }, 'Impossible de charger les notifications'],
  [
    'a refusal',
    { status: 500 },
    'Erreur réseau : le serveur a rencontré une erreur, réessayez plus tard.',
  ],
  [
    'the network down',
    { fail: 'connectionError' },
    'Erreur réseau : le serveur est injoignable, vérifiez votre connexion.',
  ],
])('with %s and nothing stored, the error view retries', async (_name, failure, message) => {
  const app = await open({ 'GET /notifications': failure });
  expect(await screen.findByText(message)).toBeTruthy();
  app.service.on('GET /notifications', { body: LIST });
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByText('Nouveau membre inscrit')).toBeTruthy();
});

test('an empty list says so, without "Tout lire"', async () => {
  await open({ 'GET /notifications': { body: { data: [], non_lues: 0 } } });
  expect(await screen.findByText('Aucune notification pour le moment.')).toBeTruthy();
  expect(screen.queryByText('Tout lire')).toBeNull();
});

test('a tap marks an unread card read; a read card sends nothing', async () => {
  const app = await open({
    'POST /notifications/:id/lire': { body: { message: 'Notification marquée comme lue.' } },
  });
  fireEvent.press(await screen.findByRole('button', { name: /^Rapport de culte disponible/ }));
  fireEvent.press(card('Nouveau membre inscrit'));
  expect(await screen.findByText('Notifications (1)')).toBeTruthy();
  expect(card('Nouveau membre inscrit').props.accessibilityHint).toBeUndefined();
  expect(app.service.requestsTo('POST', '/notifications/:id/lire').map((r) => r.path)).toEqual([
    '/notifications/1/lire',
  ]);
});

test('a tap with the network down leaves the card unread and shows nothing', async () => {
  await open({ 'POST /notifications/:id/lire': { fail: 'connectionError' } });
  fireEvent.press(await screen.findByRole('button', { name: /^Nouveau membre inscrit/ }));
  await waitFor(() =>
    expect(card('Nouveau membre inscrit').props.accessibilityHint).toBe(MARK_READ),
  );
  expect(screen.getByText('Notifications (2)')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('"Tout lire" is hidden at 0 unread, even beside unread cards', async () => {
  await open({ 'GET /notifications': { body: { ...LIST, non_lues: 0 } } });
  expect(await screen.findByText('Nouveau membre inscrit')).toBeTruthy();
  expect(screen.queryByText('Tout lire')).toBeNull();
});

test('"Tout lire" reads them all; its failure says so in red', async () => {
  const app = await open({ 'POST /notifications/marquer-tout-lu': { fail: 'connectionError' } });
  fireEvent.press(await screen.findByText('Tout lire'));
  expect(
    await screen.findByText('Erreur : le serveur est injoignable, vérifiez votre connexion.'),
  ).toBeTruthy();
  expect(screen.getByText('Notifications (2)')).toBeTruthy();

  const allRead = { message: 'Toutes les notifications ont été marquées comme lues.', non_lues: 0 };
  app.service.on('POST /notifications/marquer-tout-lu', { body: allRead });
  fireEvent.press(screen.getByText('Tout lire'));
  expect(
    await screen.findByText('Toutes les notifications ont été marquées comme lues.'),
  ).toBeTruthy();
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(screen.queryByText('Tout lire')).toBeNull();
  expect(card('Nouveau membre inscrit').props.accessibilityHint).toBeUndefined();
});

test('after "Tout lire" the dashboard shows the service’s fresh count on return', async () => {
  await storeSession(demoUser('admin_eglise'));
  let unread = 2;
  const app = renderApp({
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /dashboard': () => ({ body: { notifications_non_lues: unread } }),
      'GET /notifications': () => ({ body: { ...LIST, non_lues: unread } }),
      'POST /notifications/marquer-tout-lu': () => {
        unread = 0;
        return { body: { non_lues: 0 } };
      },
    },
  });
  expect(await screen.findByText('2 non lue(s)')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Notifications, 2 non lue(s)'));
  fireEvent.press(await screen.findByText('Tout lire'));
  await screen.findByText('Toutes les notifications ont été marquées comme lues.');
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(await screen.findByText('0 non lue(s)')).toBeTruthy();
  expect(app.service.requestsTo('GET', '/dashboard')).toHaveLength(2);
});
