import { act, renderHook } from '@testing-library/react-native';

import type { FormErrors, ServiceFields } from './use_form_state';
import { showServiceErrors, textField, useFormState } from './use_form_state';

interface Values {
  nom: string;
  anneeBapteme: string;
}

const FIELDS: ServiceFields<Values> = { nom: 'nom', annee_bapteme: 'anneeBapteme' };

describe('showServiceErrors', () => {
  test.each<[string, Record<string, string>, FormErrors<Values> | null, boolean]>([
    [
      'fields of the form go under them, by the form’s own names',
      { nom: 'Trop long', annee_bapteme: 'Année invalide' },
      { nom: 'Trop long', anneeBapteme: 'Année invalide' },
      true,
    ],
    [
      'a field the form does not show leaves the red bar to say it',
      { nom: 'Trop long', genre: 'Genre inconnu' },
      { nom: 'Trop long' },
      false,
    ],
    ['no field of the form: nothing shown under the fields', { statut: 'Inconnu' }, null, false],
    ['a key of every object is not a field', { constructor: 'x', toString: 'y' }, null, false],
  ])('%s', (_case, errors, shown, handled) => {
    const show = jest.fn(() => true);
    expect(showServiceErrors(FIELDS, show)(errors)).toBe(handled);
    if (shown === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith(shown);
  });
});

test('a form that has gone shows nothing, so the red bar says why', () => {
  const { result, unmount } = renderHook(() =>
    useFormState<Values>({ nom: '', anneeBapteme: '' }, () => ({})),
  );
  const show = showServiceErrors(FIELDS, result.current.showErrors);
  act(() => expect(show({ nom: 'Trop long' })).toBe(true));
  expect(result.current.errors).toEqual({ nom: 'Trop long' });
  const afterwards = showServiceErrors(FIELDS, result.current.showErrors);
  unmount();
  expect(afterwards({ nom: 'Trop long' })).toBe(false);
});

describe('submit and textField', () => {
  const validator = (v: Values): FormErrors<Values> =>
    v.nom.trim() === '' ? { nom: 'Le nom est obligatoire.' } : {};

  test('hands the values on only once every field passes, and shows the messages otherwise', () => {
    const { result } = renderHook(() =>
      useFormState<Values>({ nom: '', anneeBapteme: '' }, validator),
    );
    const onSubmit = jest.fn();
    act(() => result.current.submit(onSubmit));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(textField(result.current, 'nom').error).toBe('Le nom est obligatoire.');

    act(() => textField(result.current, 'nom').onChangeText('KONÉ'));
    expect(textField(result.current, 'nom').value).toBe('KONÉ');
    act(() => result.current.submit(onSubmit));
    expect(onSubmit).toHaveBeenCalledWith(
      { nom: 'KONÉ', anneeBapteme: '' },
      result.current.showErrors,
    );
    expect(textField(result.current, 'nom').error).toBeUndefined();
  });
});
