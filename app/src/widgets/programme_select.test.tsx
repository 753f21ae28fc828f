/*
 * Plays one choice through the programme drop-down inside a small form: open, pick, closed with
 * the new value shown, then open and close by the field alone. Queries are scoped to the form's
 * test id, so a list drawn outside that view would not be found.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { AuthProvider } from '../providers/auth_provider';
import { withProviders } from '../../test/render';
import { ProgrammeSelect } from './programme_select';

const LABEL = 'Programme / Culte associé (facultatif)';
const EVENEMENTS = [
  { id: 3, titre: 'Culte dominical', debut_at: '2026-12-27T09:00:00' },
  { id: 4, titre: 'Veillée de prière', debut_at: '2026-12-31T21:00:00' },
];

/**
 * The select is controlled, so the form has to hand the chosen id back as `value`; with a fixed
 * value the field would go on showing the old choice.
 */
function Form() {
  const [id, setId] = useState<number | null>(null);
  return (
    <View testID="formulaire">
      <ProgrammeSelect label={LABEL} evenements={EVENEMENTS} value={id} onChange={setId} />
    </View>
  );
}

test('the programme list is drawn inside the form, under its field, and a choice closes it', () => {
  render(withProviders(<Form />, new AuthProvider()));
  const form = within(screen.getByTestId('formulaire'));
  // Queried anew each time, since the expanded state and value change between presses.
  const field = () => form.getByRole('combobox', { name: LABEL });
  fireEvent.press(field());
  expect(field()).toBeExpanded();
  // Not in a layer over the sheet, where the sheet's own views could take the pointer.
  const items = form.getAllByRole('menuitem');
  // Two programmes plus the leading "none" option make three.
  expect(items).toHaveLength(3);
  // The list is named after its field, for screen readers.
  const list = form.getAllByLabelText(LABEL).find((element) => element.props.role === 'menu');
  expect(list).toBeDefined();
  expect(within(list!).getAllByRole('menuitem')).toHaveLength(3);

  fireEvent.press(within(list!).getByText(/^Veillée de prière/));
  expect(form.queryAllByRole('menuitem')).toHaveLength(0);
  expect(field()).toBeCollapsed();
  // Choosing option "4" calls `onChange(4)`, and the field then shows that programme's label. The
  // pattern stops at the title because the formatted start date follows it.
  expect(field().props.accessibilityValue.text).toMatch(/^Veillée de prière/);

  // Pressed again, the field opens and then closes its list.
  fireEvent.press(field());
  expect(form.getAllByRole('menuitem')).toHaveLength(3);
  fireEvent.press(field());
  expect(form.queryAllByRole('menuitem')).toHaveLength(0);
});
