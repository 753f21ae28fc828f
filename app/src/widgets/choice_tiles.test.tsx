/*
 * Renders ChoiceTiles and reads it through its roles, names and checked states, as a screen reader
 * would. A small host component holds the chosen value in state and passes each choice on to a
 * mock, so a single press shows both the value handed on and the redrawn tiles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { resetDevice, withProviders } from '../../test/render';
import { AuthProvider } from '../providers/auth_provider';
import { ChoiceTiles } from './choice_tiles';
import type { ChoiceTile } from './choice_tiles';

beforeEach(resetDevice);

/**
 * The ink differs from the border colour, so the style check on the chosen tile's text fails if
 * the two are mixed up.
 */
const LOOK = { color: '#1E7A46', ink: '#14532D', tint: '#1E7A4626' };
const TILES: readonly ChoiceTile<boolean>[] = [
  { value: true, label: 'Entrée (Recette)', icon: 'arrow-down', ...LOOK },
  { value: false, label: 'Sortie (Dépense)', icon: 'arrow-up', ...LOOK },
];

function Choice({ onChange }: { onChange: (value: boolean) => void }) {
  const [value, setValue] = useState(true);
  return (
    <ChoiceTiles
      label="Sens de l'opération"
      tiles={TILES}
      value={value}
      onChange={(next) => {
        // ChoiceTiles keeps no choice of its own: without this update the pressed tile would stay
        // unchecked.
        setValue(next);
        onChange(next);
      }}
    />
  );
}

test('the tiles are one group of radios, the chosen one checked and inked', () => {
  render(withProviders(<Choice onChange={jest.fn()} />, new AuthProvider()));
  expect(screen.getByLabelText("Sens de l'opération").props.role).toBe('radiogroup');
  expect(screen.getByRole('radio', { name: 'Entrée (Recette)', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Sortie (Dépense)', checked: false })).toBeTruthy();
  expect(screen.getByText('Entrée (Recette)')).toHaveStyle({ color: LOOK.ink });
});

test('a tap on the other tile hands on its value, even a false one, and checks it', () => {
  const onChange = jest.fn();
  render(withProviders(<Choice onChange={onChange} />, new AuthProvider()));
  fireEvent.press(screen.getByRole('radio', { name: 'Sortie (Dépense)' }));
  // False is a real choice here; a truthiness test before the callback would swallow it.
  expect(onChange).toHaveBeenCalledWith(false);
  expect(screen.getByRole('radio', { name: 'Sortie (Dépense)', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Entrée (Recette)', checked: false })).toBeTruthy();
});
