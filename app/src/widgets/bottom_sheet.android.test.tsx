/*
 * Checks what the Android back button does to an open bottom sheet, with and without a form
 * inside. Each test opens the sheet through its button, may type in the form, then presses back
 * and waits for the sheet or the question to come or go. An untouched sheet closes at once, while
 * changed fields bring up a confirmation first.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AuthProvider } from '../providers/auth_provider';
import { textField, useFormState } from '../hooks/use_form_state';
import { withProviders } from '../../test/render';
import { BottomSheet, useSheet } from './bottom_sheet';
import { FormField } from './form_field';
import { pressBack, watchExitApp } from '../../test/hardware_back';

function NameForm() {
  // "Awa" is the opening value that the tests' edits are measured against; the validator returns
  // no errors.
  const form = useFormState({ nom: 'Awa' }, () => ({}));
  return <FormField label="Nom *" decoration={{ placeholder: '' }} {...textField(form, 'nom')} />;
}

function Screen({ withForm }: { withForm: boolean }) {
  const sheet = useSheet();
  return (
    <>
      <Button onPress={() => sheet.open()}>Ouvrir</Button>
      <BottomSheet sheet={sheet} title="Fiche">
        {withForm ? <NameForm /> : <Text>Détails</Text>}
      </BottomSheet>
    </>
  );
}

/**
 * Calling exitApp() in a test gives the watched function to assert on: a back press must be used
 * up by the sheet or the dialog, not leave the app.
 */
const exitApp = watchExitApp();

function openSheet(withForm: boolean) {
  render(withProviders(<Screen withForm={withForm} />, new AuthProvider()));
  fireEvent.press(screen.getByText('Ouvrir'));
  expect(screen.getByText('Fiche')).toBeTruthy();
}

test.each([
  ['a sheet without a form', false],
  ['a form sheet as it opened', true],
])('back closes %s at once, without a question', async (_name, withForm) => {
  openSheet(withForm);
  pressBack();
  await waitFor(() => expect(screen.queryByText('Fiche')).toBeNull());
  // Checked after the sheet has gone, so a question that appeared late would not be missed as
  // easily.
  expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();
  expect(exitApp()).not.toHaveBeenCalled();
});

test('a form typed back to what it opened with holds no changes', async () => {
  openSheet(true);
  fireEvent.changeText(screen.getByLabelText('Nom *'), 'Awa K');
  // Back at the opening value, so the edit made in between must not count as a change.
  fireEvent.changeText(screen.getByLabelText('Nom *'), 'Awa');
  pressBack();
  await waitFor(() => expect(screen.queryByText('Fiche')).toBeNull());
  expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();
});

test('a form with changes asks first: "Annuler" keeps it as typed, "Abandonner" closes it', async () => {
  openSheet(true);
  fireEvent.changeText(screen.getByLabelText('Nom *'), 'Awa Koné');

  pressBack();
  expect(await screen.findByText('Abandonner les modifications ?')).toBeTruthy();
  // The question opens over the sheet, which stays mounted beneath it.
  expect(screen.getByText('Fiche')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText('Abandonner les modifications ?')).toBeNull());
  expect(screen.getByLabelText('Nom *').props.value).toBe('Awa Koné');

  // The first refusal must not disarm the check: the second back press asks again.
  pressBack();
  fireEvent.press(await screen.findByText('Abandonner'));
  await waitFor(() => expect(screen.queryByText('Fiche')).toBeNull());
  expect(exitApp()).not.toHaveBeenCalled();
});

test('back while the question is shown answers it "Annuler": the dialog goes, the sheet stays', async () => {
  openSheet(true);
  fireEvent.changeText(screen.getByLabelText('Nom *'), 'Awa Koné');
  pressBack();
  expect(await screen.findByText('Abandonner les modifications ?')).toBeTruthy();

  // This second press must reach the dialog alone; if the sheet took it as well, the typed text
  // would be lost.
  pressBack();
  await waitFor(() => expect(screen.queryByText('Abandonner les modifications ?')).toBeNull());
  expect(screen.getByText('Fiche')).toBeTruthy();
  expect(screen.getByLabelText('Nom *').props.value).toBe('Awa Koné');
  expect(exitApp()).not.toHaveBeenCalled();
});
