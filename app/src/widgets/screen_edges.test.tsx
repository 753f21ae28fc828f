/*
 * Checks that screen content and the message bar keep clear of the system bars, using fixed insets
 * in place of the device's. Both tests start from a rendered node and climb its parents to the one
 * whose flattened style holds the value under test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AuthProvider } from '../providers/auth_provider';
import { useMessageBar, useMessageBarClearance } from '../providers/message_bar_context';
import { resetDevice, withProviders } from '../../test/render';
import { FAB_CLEARANCE } from './message_bar';
import { ScreenBody } from './screen_body';

// A phone with three-button navigation and a notch at the left, held sideways.
const mockInsets = { top: 24, bottom: 48, left: 32, right: 0 };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. The arrow function reads `mockInsets` when a component renders,
// after the constant is set.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => mockInsets,
}));

beforeEach(resetDevice);

function flat(node: ReactTestInstance): ViewStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
}

test('a screen’s content keeps clear of the system bars', () => {
  render(
    <ScreenBody>
      <Text testID="contenu">Liste</Text>
    </ScreenBody>,
  );
  let body: ReactTestInstance | null = screen.getByTestId('contenu');
  while (body && flat(body).paddingBottom === undefined) body = body.parent;
  expect(body && flat(body)).toMatchObject({ paddingBottom: 48, paddingLeft: 32, paddingRight: 0 });
});

function ListWithFab() {
  const bar = useMessageBar();
  useMessageBarClearance('fab');
  return (
    <Pressable onPress={() => bar.show('Projet enregistré.', 'success')}>
      <Text>Enregistrer</Text>
    </Pressable>
  );
}

test('the message bar rises above the add button and the navigation bar under it', () => {
  render(withProviders(<ListWithFab />, new AuthProvider()));
  fireEvent.press(screen.getByText('Enregistrer'));
  let node: ReactTestInstance | null = screen.getByTestId('message-bar');
  // The offset sits on an absolutely positioned ancestor or on the node itself; if none is found,
  // `node` ends as null and the expectation fails.
  while (node && flat(node).position !== 'absolute') node = node.parent;
  expect(node && flat(node).bottom).toBe(FAB_CLEARANCE + mockInsets.bottom);
});
