/*
 * Renders the app on the list of pending outbox writes, with the outbox hook replaced by a double,
 * and checks what each card shows and which outbox operation each button calls. The tests go
 * through open, which stores a session, fills the double and waits for the screen's title, and
 * then mostly work inside one card found by its entry key. The double is one object shared by the
 * whole file, so it is reset before each test together with the device. Presses start asynchronous
 * work, so their effects are awaited rather than read at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TRANSACTION_DIME } from '../../../test/fixtures/finances';
import { outboxDouble, outboxEntry } from '../../../test/outbox_double';
import { demoUser, renderApp, resetDevice, storeSession } from '../../../test/render';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to an outer variable
 * only when the name begins with "mock", so this prefix has to stay.
 */
const mockOutbox = outboxDouble();
jest.mock('../../hooks/use_outbox', () => ({
  ...jest.requireActual('../../hooks/use_outbox'),
  // The factory can run while the imports load, before mockOutbox has its value. The arrow
  // function puts off reading it until a component calls the hook.
  useOutbox: () => mockOutbox.useOutbox(),
}));

beforeEach(async () => {
  await resetDevice();
  mockOutbox.reset();
});

const REFUSAL = 'Le montant doit être supérieur à zéro.';

const RECETTE = outboxEntry('k-recette');
/**
 * This area is a screen opened on top of another: areaName goes through its parent route, which is
 * why the card is expected to say "Présences".
 */
const POINTAGE = outboxEntry('k-pointage', {
  path: 'presences/evenement/4',
  label: 'Pointage du Culte dominical',
  area: 'PointageEvenement',
  createdAt: '2025-03-02T10:05:00',
  state: 'sending',
});
/**
 * No body is given, so the builder's default one applies; the correction test relies on its
 * "Offrande" type and on its amount being a number.
 */
const REFUSEE = outboxEntry('k-refusee', {
  label: 'Dépense de 0 FCFA',
  createdAt: '2025-03-02T11:00:00',
  state: 'refused',
  status: 422,
  message: REFUSAL,
});
/**
 * Only the amount is meant to differ from the service's record. That record sits under "data", so
 * the comparison also exercises the unwrapping of the answer.
 */
const CONFLIT = outboxEntry('k-conflit', {
  method: 'PUT',
  path: 'finances/1',
  label: 'Modification de la dîme',
  body: {
    type: 'Dîme',
    montant: 1250000,
    est_entree: true,
    date_transaction: '2025-03-02',
    methode: 'Espèces',
  },
  version: '2025-03-01T08:00:00.000Z',
  createdAt: '2025-03-02T11:30:00',
  state: 'conflict',
  status: 409,
  message: 'Quelqu’un d’autre a modifié cette opération entre-temps.',
  current: { data: TRANSACTION_DIME },
});

/**
 * The session and the entries are in place before the first render. The profile request fails with
 * a connection error, so the screen has to open without an answer from the service.
 */
async function open(entries = [RECETTE, POINTAGE, REFUSEE, CONFLIT]) {
  await storeSession(demoUser('admin_eglise'));
  mockOutbox.set(entries);
  const app = renderApp({
    initialUrl: 'tolvane://envois',
    routes: { 'GET /me': { fail: 'connectionError' } },
  });
  expect(await screen.findByText('Envois en attente')).toBeTruthy();
  return app;
}

/**
 * Several cards can carry the same text, such as "En attente d'envoi" after a resend, so queries
 * are confined to one card. It looks the card up anew at each call, which also picks up a card
 * redrawn under another key.
 */
const card = (key: string) => within(screen.getByTestId(`envoi-${key}`));

test('with nothing kept, the list says so', async () => {
  await open([]);
  expect(screen.getByText('Aucun envoi en attente.')).toBeTruthy();
});

test.each([
  [RECETTE.key, 'Recette de 5 000 FCFA', 'Finances · 02/03/2025 à 09:30', "En attente d'envoi"],
  [POINTAGE.key, 'Pointage du Culte dominical', 'Présences · 02/03/2025 à 10:05', 'Envoi…'],
  [REFUSEE.key, 'Dépense de 0 FCFA', 'Finances · 02/03/2025 à 11:00', `Refusé : ${REFUSAL}`],
  [CONFLIT.key, 'Modification de la dîme', 'Finances · 02/03/2025 à 11:30', 'Conflit'],
])('the entry %s shows its label, screen, time and state', async (key, label, where, state) => {
  await open();
  expect(card(key).getByText(label)).toBeTruthy();
  expect(card(key).getByText(where)).toBeTruthy();
  expect(card(key).getByText(state)).toBeTruthy();
});

test('only a refused entry can be sent again or dropped; only a conflict asks for a side', async () => {
  await open();
  // The entry being sent is in both loops: it must offer no action at all while its request is
  // under way.
  for (const key of [RECETTE.key, POINTAGE.key, CONFLIT.key]) {
    expect(card(key).queryByText('Renvoyer')).toBeNull();
    expect(card(key).queryByText('Supprimer')).toBeNull();
  }
  for (const key of [RECETTE.key, POINTAGE.key, REFUSEE.key])
    expect(card(key).queryByText('Garder ma version')).toBeNull();
  expect(card(REFUSEE.key).getByText('Renvoyer')).toBeTruthy();
  expect(card(CONFLIT.key).getByText('Garder la leur')).toBeTruthy();
});

test('"Renvoyer" sends the refused entry again, which waits its turn', async () => {
  await open();
  fireEvent.press(card(REFUSEE.key).getByText('Renvoyer'));
  await waitFor(() => expect(card(REFUSEE.key).getByText("En attente d'envoi")).toBeTruthy());
  expect(mockOutbox.retry).toHaveBeenCalledWith(REFUSEE.key);
  // The button goes because the entry has left the refused state, the only one that draws it.
  expect(card(REFUSEE.key).queryByText('Renvoyer')).toBeNull();
});

test('"Corriger" opens the refused fields; the corrected body is sent again as a new request', async () => {
  await open();
  expect(card(RECETTE.key).queryByText('Corriger')).toBeNull();
  fireEvent.press(card(REFUSEE.key).getByText('Corriger'));
  expect(await screen.findByText("Corriger l'envoi")).toBeTruthy();
  // The reason is already on the card behind the sheet, so more than one match is accepted.
  expect(screen.getAllByText(REFUSAL).length).toBeGreaterThan(0);
  expect(screen.getByLabelText('Type').props.value).toBe('Offrande');
  // The space is dropped and "7500" is read back as the number 7500, since the amount was sent as
  // a number; a text amount would have stayed "7 500". The fields left alone must come back equal
  // to what was sent.
  fireEvent.changeText(screen.getByLabelText('Montant'), '7 500');
  fireEvent.press(screen.getByTestId('correction-renvoyer'));
  await waitFor(() =>
    expect(mockOutbox.retry).toHaveBeenCalledWith(REFUSEE.key, {
      ...(REFUSEE.body as object),
      montant: 7500,
    }),
  );
  await waitFor(() => expect(screen.queryByText("Corriger l'envoi")).toBeNull());
  // The double files the corrected write under the old key followed by "+", standing for the new
  // key of a new request.
  expect(card(`${REFUSEE.key}+`).getByText("En attente d'envoi")).toBeTruthy();
});

test('a refused write with nothing to type again offers only to resend or drop it', async () => {
  // A null body is not a record, so correctableFields returns an empty list and the card leaves
  // "Corriger" out.
  const deletion = outboxEntry('k-suppr', {
    method: 'DELETE',
    path: 'finances/4',
    body: null,
    label: 'Suppression de la recette',
    state: 'refused',
    status: 404,
    message: 'Opération introuvable.',
  });
  await open([deletion]);
  expect(card(deletion.key).getByText('Renvoyer')).toBeTruthy();
  expect(card(deletion.key).queryByText('Corriger')).toBeNull();
});

test('"Supprimer" asks first: "Annuler" keeps the entry', async () => {
  await open();
  fireEvent.press(card(REFUSEE.key).getByText('Supprimer'));
  expect(await screen.findByText('Supprimer cet envoi ?')).toBeTruthy();
  expect(
    screen.getByText('« Dépense de 0 FCFA » ne sera pas envoyé : la modification sera perdue.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText('Supprimer cet envoi ?')).toBeNull());
  expect(mockOutbox.drop).not.toHaveBeenCalled();
  expect(screen.getByText('Dépense de 0 FCFA')).toBeTruthy();
});

test('"Supprimer" then confirmed drops the entry; the last one gone, the list is empty', async () => {
  await open([REFUSEE]);
  fireEvent.press(card(REFUSEE.key).getByText('Supprimer'));
  await screen.findByText('Supprimer cet envoi ?');
  // The card's own button has the same name as the one that confirms, so the last match is taken
  // to reach the dialog's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Supprimer' }).at(-1)!);
  expect(await screen.findByText('Aucun envoi en attente.')).toBeTruthy();
  expect(mockOutbox.drop).toHaveBeenCalledWith(REFUSEE.key);
});

test('a conflict shows both versions field by field, the changed one marked', async () => {
  await open();
  const conflict = card(CONFLIT.key);
  expect(
    conflict.getByText('Quelqu’un d’autre a modifié cette opération entre-temps.'),
  ).toBeTruthy();
  expect(conflict.getByText('Ma version')).toBeTruthy();
  expect(conflict.getByText('La leur')).toBeTruthy();
  const montant = within(screen.getByTestId('champ-montant'));
  expect(montant.getByText('Montant (modifié)')).toBeTruthy();
  expect(montant.getByText('1\u00A0250\u00A0000 FCFA')).toBeTruthy();
  expect(montant.getByText('1\u00A0234\u00A0568 FCFA')).toBeTruthy();
  const methode = within(screen.getByTestId('champ-methode'));
  expect(methode.getByText('Mode de règlement')).toBeTruthy();
  // One "Espèces" per column. The label above is matched as a whole text, so "Mode de règlement
  // (modifié)" would fail: equal fields must carry no mark.
  expect(methode.getAllByText('Espèces')).toHaveLength(2);
});

test.each([
  ['Garder ma version', 'keepMine', true],
  ['Garder la leur', 'keepTheirs', false],
] as const)('"%s" settles the conflict through the outbox', async (button, operation, kept) => {
  await open();
  fireEvent.press(card(CONFLIT.key).getByText(button));
  await waitFor(() => expect(mockOutbox[operation]).toHaveBeenCalledWith(CONFLIT.key));
  // Comparing presence with the expected flag lets one assertion serve both outcomes: my version
  // goes back to waiting in the list, theirs removes the entry.
  await waitFor(() => expect(screen.queryByText('Modification de la dîme') !== null).toBe(kept));
  if (kept) expect(card(CONFLIT.key).getByText("En attente d'envoi")).toBeTruthy();
});

test('a store that fails to keep the choice says so in red and keeps the entry', async () => {
  await open();
  // Only the next retry is rejected, in place of the double's usual change of state, so the entry
  // must still read as refused once the message is shown.
  mockOutbox.retry.mockRejectedValueOnce(new Error('disk full'));
  fireEvent.press(card(REFUSEE.key).getByText('Renvoyer'));
  expect(
    await screen.findByText('Impossible de modifier cet envoi sur le téléphone.'),
  ).toBeTruthy();
  expect(card(REFUSEE.key).getByText(`Refusé : ${REFUSAL}`)).toBeTruthy();
});
