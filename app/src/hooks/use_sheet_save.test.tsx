/*
 * Checks what useSheetSave does with each outcome of a write: accepted, answered with an
 * unexpected status, refused by field, or kept on the phone. The sheet and the follow-up are
 * mocks, so closing, the green bar and the reload can be checked apart from one another.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreenHook } from '../../test/hooks';
import { resetDevice } from '../../test/render';
import { outbox } from '../core/outbox/outbox';
import { useSheetSave } from './use_sheet_save';
import { QUEUED_TEXT, useWrite } from './use_write';

beforeEach(resetDevice);

async function save(editing: boolean, answer: { status: number; body?: unknown }) {
  const sheet = { close: jest.fn() };
  const after = jest.fn();
  const { result, service } = renderScreenHook(() => useSheetSave(useWrite()), {
    'POST /projets': answer,
  });
  const showFieldErrors = jest.fn(() => true);
  // Awaits the whole save, so the closing, the bar and the follow-up have all happened before the
  // mocks are returned.
  await act(() =>
    result.current({
      editing,
      // Posts even when `editing` is true: only that flag and the status decide the outcome, not
      // the HTTP method.
      send: (api) => api.post('/projets', { titre: 'Sonorisation' }),
      failureText: 'Erreur lors de l’enregistrement.',
      showFieldErrors,
      sheet,
      successText: 'Projet créé avec succès !',
      then: after,
    }),
  );
  return { sheet, after, showFieldErrors, posts: service.requestsTo('POST', '/projets') };
}

// A 201 counts for a creation but not for an update, and a 204 counts for neither.
test.each([
  [false, 200, true],
  [false, 201, true],
  [true, 200, true],
  [true, 201, false],
  [false, 204, false],
])(
  'editing %s, answered %i: the sheet closes; the green bar and the reload follow: %s',
  async (editing, status, accepted) => {
    const { sheet, after, posts } = await save(editing, { status, body: { message: 'ok' } });
    expect(posts).toHaveLength(1);
    // The sheet closes before the status is looked at, so even the rows that are not accepted
    // expect one call.
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(screen.queryByText('Projet créé avec succès !') !== null).toBe(accepted);
  },
);

test('a refusal by field keeps the sheet open and hands the errors to the form', async () => {
  const refusal = {
    status: 422,
    body: { message: 'Données invalides', errors: { titre: ['Requis'] } },
  };
  const { sheet, after, showFieldErrors } = await save(false, refusal);
  // The service sends a list per field, ['Requis'], and the form receives the single text
  // 'Requis'.
  expect(showFieldErrors).toHaveBeenCalledWith({ titre: 'Requis' });
  expect(sheet.close).not.toHaveBeenCalled();
  expect(after).not.toHaveBeenCalled();
});

test('a record kept on the phone closes the sheet as accepted, and says it waits to be sent', async () => {
  await outbox.setAccount('7');
  // While the outbox is offline, a write that carries `queue` is kept instead of sent, so no
  // answer is scripted below.
  outbox.setOnline(false);
  const sheet = { close: jest.fn() };
  const after = jest.fn();
  const { result, service } = renderScreenHook(() => useSheetSave(useWrite()), {});
  await act(() =>
    result.current({
      editing: true,
      send: (api) =>
        api.put(
          '/projets/2',
          { titre: 'Sono' },
          { queue: { label: 'Projet Sono', area: 'projets' } },
        ),
      failureText: 'Erreur lors de l’enregistrement.',
      showFieldErrors: () => true,
      sheet,
      successText: 'Projet modifié avec succès !',
      then: after,
    }),
  );
  expect(sheet.close).toHaveBeenCalledTimes(1);
  expect(await screen.findByText(QUEUED_TEXT)).toBeTruthy();
  expect(screen.queryByText('Projet modifié avec succès !')).toBeNull();
  // The queued case returns right after closing the sheet, before both the green bar and the
  // follow-up.
  expect(after).not.toHaveBeenCalled();
  expect(service.requests).toEqual([]);
});
