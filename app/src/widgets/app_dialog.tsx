import { Children, cloneElement, isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** What a screen reader says for the dimmed area around a window; a tap there closes it. */
export const OVERLAY_LABEL = 'Fermer la fenêtre';

/**
 * The toolkit's dialog, laid out as its own, with the overlay named in French: the toolkit
 * gives the overlay of its dialogs an English name and no way to change it.
 */
export function AppDialog({
  visible,
  onDismiss,
  testID,
  style,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      testID={testID}
      overlayAccessibilityLabel={OVERLAY_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
    >
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement(child)
          ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
              style: [styles.first, (child.props as { style?: StyleProp<ViewStyle> }).style],
            })
          : child,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { elevation: 3, justifyContent: 'flex-start' },
  first: { marginTop: 24 },
});
