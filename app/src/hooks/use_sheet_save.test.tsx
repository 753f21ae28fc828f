import { act, screen } from '@testing-library/react-native';

import { renderScreenHook } from '../../test/hooks';
import { resetDevice } from '../../test/render';
import { useSheetSave } from './use_sheet_save';
import { useWrite } from './use_write';

beforeEach(resetDevice);

async function save(editing: boolean, answer: { status: number; body?: unknown }) {
  const sheet = { close: jest.fn() };
  const after = jest.fn();
  const { result, service } = renderScreenHook(() => useSheetSave(useWrite()), {
    'POST /projets': answer,
  });
  const showFieldErrors = jest.fn(() => true);
  await act(() =>
    result.current({
      editing,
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
  expect(showFieldErrors).toHaveBeenCalledWith({ titre: 'Requis' });
  expect(sheet.close).not.toHaveBeenCalled();
  expect(after).not.toHaveBeenCalled();
});
