/*
 * Checks where the message bar is placed as obstacles come and go. `Screen` declares the obstacles
 * and offers buttons to open the sheet and show a message; the test presses them in that order,
 * then `barBox` finds the positioned ancestor of the bar and its offsets are compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AuthProvider } from '../providers/auth_provider';
import { resetDevice, withProviders } from '../../test/render';
import { BottomSheet, useSheet } from './bottom_sheet';
import { FAB_CLEARANCE } from './message_bar';
import {
  useMessageBar,
  useMessageBarClearance,
  type MessageBarObstacle,
} from '../providers/message_bar_context';

beforeEach(resetDevice);

function Screen({ obstacles }: { obstacles: MessageBarObstacle[] }) {
  const bar = useMessageBar();
  // The hook is called on every render, as hooks must be, and the boolean says whether the add
  // button counts as an obstacle.
  useMessageBarClearance('fab', obstacles.includes('fab'));
  const sheet = useSheet();
  return (
    <>
      <Pressable onPress={() => bar.show('Membre enregistré avec succès !', 'success')}>
        <Text>Enregistrer</Text>
      </Pressable>
      <Pressable onPress={() => sheet.open()}>
        <Text>Ouvrir</Text>
      </Pressable>
      {obstacles.includes('sheet') ? (
        <BottomSheet sheet={sheet} title="Nouveau membre">
          <Text>Nom</Text>
        </BottomSheet>
      ) : null}
    </>
  );
}

/** The absolutely placed box that holds the bar. */
function barBox(): { top?: unknown; bottom?: unknown } {
  // The test ID is on the bar, while the offsets belong to a wrapper around it. The walk climbs
  // the parents, flattening each style, and stops at the first absolute one.
  let node: ReactTestInstance | null = screen.getByTestId('message-bar');
  while (node) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (style?.position === 'absolute') return style;
    node = node.parent;
  }
  throw new Error('no placed box');
}

// The provider adds the bottom inset to `FAB_CLEARANCE`, so the second row holds with an inset of
// 0: 24 + 56 + 8 = 88. The third row declares both obstacles to show that the sheet wins over the
// add button.
test.each<[string, MessageBarObstacle[], { top?: unknown; bottom?: unknown }]>([
  ['at the bottom with nothing to keep clear of', [], { bottom: 0 }],
  ['above the add button of a list', ['fab'], { bottom: FAB_CLEARANCE }],
  ['at the top over an open sheet, away from its actions', ['fab', 'sheet'], { bottom: 'auto' }],
])('the message bar is drawn %s', (_case, obstacles, expected) => {
  render(withProviders(<Screen obstacles={obstacles} />, new AuthProvider()));
  if (obstacles.includes('sheet')) fireEvent.press(screen.getByText('Ouvrir'));
  fireEvent.press(screen.getByText('Enregistrer'));
  expect(screen.getByText('Membre enregistré avec succès !')).toBeTruthy();
  expect(barBox()).toMatchObject(expected);
  // The top offset is the top inset plus 8, so only its type is checked and the test does not
  // depend on the inset.
  if (obstacles.includes('sheet')) expect(barBox().top).toEqual(expect.any(Number));
});
