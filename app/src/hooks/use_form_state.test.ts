/*
 * Tests the form state hook and its helpers: errors from the service, validation on submit, value
 * comparison and the changed flag. Service errors pass through showServiceErrors, which renames
 * fields and hands them to a show function, either a mock or the hook's showErrors. Hook tests
 * read result.current afresh after each act, because a render returns a new state object and an
 * older one keeps its old values.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FormErrors, ServiceFields } from './use_form_state';
import { sameValues, showServiceErrors, textField, useFormState } from './use_form_state';

interface Values {
  nom: string;
  anneeBapteme: string;
}

/**
 * Keys are the service's names and values the form's own, so annee_bapteme lands under
 * anneeBapteme.
 */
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
    // Answering true means the form is still there, so a false result below can come only from the
    // errors themselves.
    const show = jest.fn(() => true);
    expect(showServiceErrors(FIELDS, show)(errors)).toBe(handled);
    // With nothing to place, show must not run at all, since an empty set of errors would wipe the
    // messages already under the fields.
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
  // Taken while the form is mounted and called after it has gone, as happens when a refusal
  // arrives once the sheet is closed.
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
    // The name is still empty, so validation fails and the values go nowhere.
    act(() => result.current.submit(onSubmit));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(textField(result.current, 'nom').error).toBe('Le nom est obligatoire.');

    act(() => textField(result.current, 'nom').onChangeText('KONÉ'));
    expect(textField(result.current, 'nom').value).toBe('KONÉ');
    act(() => result.current.submit(onSubmit));
    // Functions are compared by reference, so the second argument has to be the form's own
    // showErrors.
    expect(onSubmit).toHaveBeenCalledWith(
      { nom: 'KONÉ', anneeBapteme: '' },
      result.current.showErrors,
    );
    // This second submit cleared the message: set changes values only, and errors are replaced
    // when validation runs.
    expect(textField(result.current, 'nom').error).toBeUndefined();
  });
});

describe('sameValues', () => {
  // Each call builds a new Date, so equal days are different objects and have to be compared by
  // their time.
  const day = (iso: string) => new Date(iso);
  test.each<[string, unknown, unknown, boolean]>([
    ['equal texts', { nom: 'Awa' }, { nom: 'Awa' }, true],
    ['a text changed', { nom: 'Awa' }, { nom: 'Awa ' }, false],
    ['null and an empty text differ', { id: null }, { id: '' }, false],
    ['dates of the same instant', { d: day('2025-03-02') }, { d: day('2025-03-02') }, true],
    ['dates of other days', { d: day('2025-03-02') }, { d: day('2025-03-03') }, false],
    ['a date and an empty record', { d: day('2025-03-02') }, { d: {} }, false],
    ['lists alike', { ids: [1, 2] }, { ids: [1, 2] }, true],
    ['a list grown', { ids: [1] }, { ids: [1, 2] }, false],
    ['a list and a record with its keys', { ids: ['a'] }, { ids: { 0: 'a' } }, false],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameValues(a, b)).toBe(same);
    // Compared both ways round, because the keys are walked from the first argument only and the
    // answer must not depend on the order.
    expect(sameValues(b, a)).toBe(same);
  });
});

test('a form holds changes while its values differ from those it opened with or was reset to', () => {
  const { result } = renderHook(() =>
    useFormState<Values>(
      () => ({ nom: 'Awa', anneeBapteme: '' }),
      () => ({}),
    ),
  );
  expect(result.current.changed).toBe(false);
  act(() => result.current.set('nom')('Awa Koné'));
  expect(result.current.changed).toBe(true);
  // Typing the opening text back clears the flag: it compares values and does not remember that an
  // edit took place.
  act(() => result.current.set('nom')('Awa'));
  expect(result.current.changed).toBe(false);

  act(() => result.current.set('anneeBapteme')('1998'));
  act(() => result.current.reset({ nom: 'Awa', anneeBapteme: '1998' }));
  expect(result.current.changed).toBe(false);
  // An empty year was the opening value, but the reset moved the comparison to 1998, so emptying
  // it now counts as a change.
  act(() => result.current.setValues((v) => ({ ...v, anneeBapteme: '' })));
  expect(result.current.changed).toBe(true);
});
