/*
 * Checks PasswordField with two of them side by side, each bound to its own state in the host. The
 * eye button changes only the field's inner hidden flag, while the text and the error pass through
 * from the host.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { resetDevice, withProviders } from '../../test/render';
import { AuthProvider } from '../providers/auth_provider';
import { PasswordField } from './form_field';

beforeEach(resetDevice);

/**
 * Two fields are needed to show that the hidden flag belongs to each field. Only the second has an
 * error.
 */
function Passwords() {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  return (
    <>
      <PasswordField
        label="Nouveau mot de passe"
        decoration={{ placeholder: 'Au moins 8 caractères' }}
        value={first}
        onChangeText={setFirst}
      />
      <PasswordField
        label="Mot de passe actuel"
        decoration={{ placeholder: 'Requis' }}
        value={second}
        onChangeText={setSecond}
        error="Mot de passe actuel incorrect"
      />
    </>
  );
}

test('a password starts hidden, without capitals, and its eye shows it then hides it again', () => {
  render(withProviders(<Passwords />, new AuthProvider()));
  // A function, so that each check reads the props of the latest render.
  const field = () => screen.getByLabelText('Nouveau mot de passe');
  expect(field().props.secureTextEntry).toBe(true);
  expect(field().props.autoCapitalize).toBe('none');
  // Both eyes carry this name while their texts are hidden, so the first in tree order is taken:
  // that of "Nouveau mot de passe".
  fireEvent.press(screen.getAllByRole('button', { name: 'Afficher le mot de passe' })[0]!);
  expect(field().props.secureTextEntry).toBe(false);
  // Each field keeps its own eye.
  expect(screen.getByLabelText('Mot de passe actuel').props.secureTextEntry).toBe(true);
  // Only one field is shown at this point, so the name matches a single button.
  fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
  expect(field().props.secureTextEntry).toBe(true);
});

test('a password field takes what is typed and shows its message', () => {
  render(withProviders(<Passwords />, new AuthProvider()));
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), ' secret ');
  // The spaces around the text are kept: a password must reach the host exactly as typed.
  expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe(' secret ');
  expect(screen.getByText('Mot de passe actuel incorrect')).toBeTruthy();
});
