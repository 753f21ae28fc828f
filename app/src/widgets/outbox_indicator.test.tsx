/*
 * Covers the outbox chip from its wording up to navigation. The text helpers are tested directly;
 * the other tests render the app at a deep link with `useOutbox` replaced by a double, whose
 * entries they set before or after rendering. They then look for the chip by its accessible name,
 * press it and read the navigation stack. Requests to `/me` fail with a connection error
 * throughout, so the screens work from the stored session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { outboxDouble, outboxEntry } from '../../test/outbox_double';
import { demoUser, renderApp, resetDevice, storeSession } from '../../test/render';
import { indicatorParts, refusedText, waitingText } from './outbox_indicator';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`, so the prefix must stay.
 */
const mockOutbox = outboxDouble();
jest.mock('../hooks/use_outbox', () => ({
  ...jest.requireActual('../hooks/use_outbox'),
  // The arrow function puts off reading `mockOutbox` until a component calls the hook. The factory
  // runs while the imports load, before that constant is initialised, so reading it there directly
  // would throw.
  useOutbox: () => mockOutbox.useOutbox(),
}));

beforeEach(async () => {
  await resetDevice();
  mockOutbox.reset();
});

describe('the counts', () => {
  // Only the refused text changes between one and several; the waiting text keeps the same form.
  it.each([
    [1, "1 en attente d'envoi", '1 envoi refusé'],
    [3, "3 en attente d'envoi", '3 envois refusés'],
  ])('%i reads "%s" and "%s"', (count, waiting, refused) => {
    expect(waitingText(count)).toBe(waiting);
    expect(refusedText(count)).toBe(refused);
  });

  // A zero count adds no part at all, so the two zeros give an empty array, which is what hides
  // the chip.
  it.each<[number, number, string[]]>([
    [0, 0, []],
    [3, 0, ["3 en attente d'envoi"]],
    [0, 2, ['2 envois refusés']],
    [2, 1, ["2 en attente d'envoi", '1 envoi refusé']],
  ])('%i waiting and %i refused give %j', (waiting, refused, parts) => {
    expect(indicatorParts(waiting, refused)).toEqual(parts);
  });
});

async function openNotifications() {
  // The session must be stored before the app is rendered, since the app starts from it.
  await storeSession(demoUser('gestionnaire_ame'));
  return renderApp({
    initialUrl: 'tolvane://notifications',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /notifications': { body: { data: [], non_lues: 0 } },
    },
  });
}

test('a top-level screen shows nothing while no write waits, then the count as it changes', async () => {
  await openNotifications();
  expect(await screen.findByText('Aucune notification pour le moment.')).toBeTruthy();
  expect(screen.queryByText(/en attente d'envoi/)).toBeNull();

  // The entry being sent still counts as waiting, so the three entries read as 3.
  mockOutbox.set([outboxEntry('a'), outboxEntry('b', { state: 'sending' }), outboxEntry('c')]);
  const chip = await screen.findByRole('button', { name: "3 en attente d'envoi" });
  expect(chip).toBeTruthy();

  mockOutbox.set([outboxEntry('a')]);
  expect(await screen.findByRole('button', { name: "1 en attente d'envoi" })).toBeTruthy();

  mockOutbox.set([]);
  // The chip goes away on a later render, so the absence is polled for instead of being checked
  // once.
  await waitFor(() => expect(screen.queryByText(/en attente d'envoi/)).toBeNull());
});

test('refused writes are counted apart, and the chip opens the list', async () => {
  // A conflict counts as refused along with the 422, so these three entries give 1 waiting and 2
  // refused. The accessible name joins the parts with a comma, while the visible text uses a
  // middle dot.
  mockOutbox.set([
    outboxEntry('a'),
    outboxEntry('b', { state: 'refused', status: 422, message: 'Le montant est invalide.' }),
    outboxEntry('c', { state: 'conflict', status: 409 }),
  ]);
  const app = await openNotifications();
  fireEvent.press(
    await screen.findByRole('button', { name: "1 en attente d'envoi, 2 envois refusés" }),
  );
  expect(await screen.findByText('Envois en attente')).toBeTruthy();
  expect(app.stack()).toEqual(['notifications', 'envois']);
  // The list shows every entry itself: no chip over it.
  expect(screen.queryByRole('button', { name: /en attente d'envoi,/ })).toBeNull();
});

test.each(['admin_eglise', 'financier', 'redacteur', 'gestionnaire_ame'])(
  'the list opens by its address for a %s',
  async (role) => {
    await storeSession(demoUser(role));
    mockOutbox.set([outboxEntry('a')]);
    renderApp({
      initialUrl: 'tolvane://envois',
      routes: { 'GET /me': { fail: 'connectionError' } },
    });
    expect(await screen.findByText('Recette de 5 000 FCFA')).toBeTruthy();
    expect(screen.getByText('Envois en attente')).toBeTruthy();
  },
);

test('a screen opened on top of a register shows the count too, and opens the list', async () => {
  await storeSession(demoUser('gestionnaire_ame'));
  mockOutbox.set([outboxEntry('a', { area: 'MembreDetail' })]);
  // The member request answers 404, so the count is shown to appear even when the record itself
  // cannot be loaded.
  const app = renderApp({
    initialUrl: 'tolvane://membres/12',
    routes: {
      'GET /me': { fail: 'connectionError' },
      'GET /membres/:id': { status: 404, body: { message: 'Membre introuvable' } },
    },
  });
  fireEvent.press(await screen.findByRole('button', { name: "1 en attente d'envoi" }));
  expect(await screen.findByText('Envois en attente')).toBeTruthy();
  // The list is pushed over the member screen, which stays beneath it to go back to.
  expect(app.stack()).toEqual(['MembreDetail', 'envois']);
});
