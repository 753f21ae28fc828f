/*
 * Presses the two buttons at the foot of a record and checks that each reaches its own callback,
 * whichever look the removal has. The outline colours are read from the button's style, and a
 * detail row is checked for both its texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../core/constants/app_theme';
import { AuthProvider } from '../providers/auth_provider';
import { resetDevice, withProviders } from '../../test/render';
import { DetailRow, RecordActions } from './record_actions';

beforeEach(resetDevice);

// The look of the removal changes its mode and colours only, so the same presses must give the
// same calls in each case.
test.each<['filled' | 'outlined' | 'redOutlined']>([['filled'], ['outlined'], ['redOutlined']])(
  'a %s removal and the edit each call their own action',
  (removal) => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    render(
      withProviders(
        <RecordActions
          onEdit={onEdit}
          onDelete={onDelete}
          editLabel="Modifier projet"
          removal={removal}
        />,
        new AuthProvider(),
      ),
    );
    fireEvent.press(screen.getByText('Supprimer'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Checked before the edit is pressed, so crossed callbacks would show here.
    expect(onEdit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Modifier projet'));
    expect(onEdit).toHaveBeenCalledTimes(1);
  },
);

test('a detail row reads its label, then its value', () => {
  render(<DetailRow icon="calendar" label="Date de l’opération" value="02/03/2025" />);
  expect(screen.getByText('Date de l’opération')).toBeTruthy();
  expect(screen.getByText('02/03/2025')).toBeTruthy();
});

// `filled` is left out because that look gets no outline style.
test.each<['outlined' | 'redOutlined', string]>([
  ['outlined', '#FCA5A5'],
  ['redOutlined', AppColors.danger],
])('an %s removal is edged in %s', (removal, border) => {
  render(
    withProviders(
      <RecordActions onEdit={jest.fn()} onDelete={jest.fn()} removal={removal} />,
      new AuthProvider(),
    ),
  );
  // The removal is rendered after the edit, so it is the last Button. Its style is an array, which
  // `flatten` merges into one object before the border colour can be compared.
  const removalButton = screen.UNSAFE_getAllByType(Button).at(-1)!;
  expect(StyleSheet.flatten(removalButton.props.style)).toMatchObject({ borderColor: border });
});
