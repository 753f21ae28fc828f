/*
 * Drives DatePick by typing: each test opens the text field, then watches the message, the save
 * button and the two callbacks. All of them start from one request, so the preset day and the
 * allowed range are the same throughout.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DatePick } from './date_time_pick';

/**
 * Date counts months from zero: (2027, 0, 6) is 6 January, shown in the field as 06/01/2027.
 */
const REQUEST = {
  initialDate: new Date(2027, 0, 6),
  earliest: new Date(2020, 0, 1),
  latest: new Date(2030, 0, 1),
};

function openTyped() {
  const onPicked = jest.fn();
  const onCancel = jest.fn();
  render(
    <PaperProvider>
      <DatePick request={REQUEST} onPicked={onPicked} onCancel={onCancel} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByLabelText('Entrer la date'));
  return { onPicked, onCancel, field: screen.getByLabelText('Date (JJ/MM/AAAA)') };
}

/**
 * A function, so that each check looks the button up in the current tree.
 */
const save = () => screen.getByRole('button', { name: 'Enregistrer' });

test('the typed day reads the French way and shows the picked day', () => {
  const { field } = openTyped();
  expect(field.props.value).toBe('06/01/2027');
  expect(field.props.placeholder).toBe('JJ/MM/AAAA');
});

// The digits alone get the same message as the slashed form, because the field masks them before
// reading. 02/01/2031 does exist, but falls after the latest day.
test.each([
  ['31/02/2027', "La date 31/02/2027 n'existe pas."],
  ['31022027', "La date 31/02/2027 n'existe pas."],
  ['02/01/2031', 'La date doit être entre le 01/01/2020 et le 01/01/2030.'],
])('%j is refused with %j and cannot be saved', async (typed, message) => {
  const { field, onPicked, onCancel } = openTyped();
  fireEvent.changeText(field, typed);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(save()).toBeDisabled();
  fireEvent.press(save());
  expect(onPicked).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();
});

test('a day half typed cannot be saved; leaving the field says the format', async () => {
  const { field, onPicked } = openTyped();
  // Masked to 31/02, this is five characters of the ten needed, so no day is read yet and the
  // format message waits for the blur.
  fireEvent.changeText(field, '3102');
  expect(screen.getByLabelText('Date (JJ/MM/AAAA)').props.value).toBe('31/02');
  expect(save()).toBeDisabled();
  fireEvent(field, 'blur');
  expect(await screen.findByText('La date doit être au format JJ/MM/AAAA.')).toBeTruthy();
  expect(onPicked).not.toHaveBeenCalled();
});

test('29/02/2028 is kept and saved, after a refused day is corrected', async () => {
  const { field, onPicked } = openTyped();
  fireEvent.changeText(field, '31/02/2027');
  expect(await screen.findByText("La date 31/02/2027 n'existe pas.")).toBeTruthy();
  // 2028 is a leap year, so this day exists; accepting it clears the message and enables the
  // button again.
  fireEvent.changeText(field, '29/02/2028');
  await waitFor(() => expect(screen.queryByText(/n'existe pas/)).toBeNull());
  expect(save()).toBeEnabled();
  fireEvent.press(save());
  expect(onPicked).toHaveBeenCalledWith(new Date(2028, 1, 29));
});
