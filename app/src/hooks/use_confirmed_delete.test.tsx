/*
 * Drives a confirmed deletion from question to outcome, with the service's answer set per test.
 * The helper deleteAnswering starts the deletion, presses one of the two buttons and returns the
 * follow-up mock with the DELETE requests sent. Tests then compare what was sent, what the screen
 * says and whether the follow-up ran.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreenHook } from '../../test/hooks';
import { resetDevice } from '../../test/render';
import { useConfirmedDelete } from './use_confirmed_delete';
import { useWrite } from './use_write';

beforeEach(resetDevice);

/** Asks to delete member 7, answers the question with `button`, and waits for the whole run. */
async function deleteAnswering(
  button: 'Annuler' | 'Supprimer',
  answer: { status: number; body?: unknown },
  ownTextOnly?: boolean,
) {
  const after = jest.fn();
  const { result, service } = renderScreenHook(() => useConfirmedDelete(useWrite()), {
    'DELETE /membres/:id': answer,
  });
  // Not awaited yet: the promise stays pending until the question is answered, so awaiting it here
  // would hang the test.
  const done = result.current({
    title: 'Supprimer le membre',
    message: 'Voulez-vous vraiment supprimer définitivement KONÉ Awa ?',
    path: '/membres/7',
    failureText: 'Erreur lors de la suppression.',
    successText: 'Membre supprimé avec succès.',
    then: after,
    ...(ownTextOnly === undefined ? {} : { ownTextOnly }),
  });
  fireEvent.press(await screen.findByText(button));
  // Waiting inside act lets the request and the state changes it causes settle before anything is
  // checked.
  await act(() => done);
  return { after, deletes: service.requestsTo('DELETE', '/membres/7') };
}

test('"Annuler" sends nothing', async () => {
  const { after, deletes } = await deleteAnswering('Annuler', { status: 200 });
  expect(deletes).toHaveLength(0);
  expect(after).not.toHaveBeenCalled();
});

// 204 is a success status too, yet the hook goes on only for exactly 200, so the request is sent
// but nothing follows it.
test.each([
  [200, true],
  [204, false],
])('an answer %i: the green bar and what follows come only with 200', async (status, said) => {
  const { after, deletes } = await deleteAnswering('Supprimer', {
    status,
    body: { message: 'ok' },
  });
  expect(deletes).toHaveLength(1);
  expect(after).toHaveBeenCalledTimes(said ? 1 : 0);
  // queryByText gives null for a missing text where getByText would throw, so one line serves both
  // rows.
  expect(screen.queryByText('Membre supprimé avec succès.') !== null).toBe(said);
});

// With undefined the option is left out of the request, which exercises the default: the screen's
// own text hides the service's message. Passing false lets the service's message through instead.
test.each([
  [undefined, 'Erreur lors de la suppression.', 'Compte protégé.'],
  [false, 'Compte protégé.', 'Erreur lors de la suppression.'],
])('a refusal (ownTextOnly %s) shows %s', async (ownTextOnly, shown, hidden) => {
  const refusal = { status: 403, body: { message: 'Compte protégé.' } };
  const { after } = await deleteAnswering('Supprimer', refusal, ownTextOnly);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText(hidden)).toBeNull();
  expect(after).not.toHaveBeenCalled();
});
