import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  /** MaterialCommunityIcons name. */
  name: string;
  size: number;
  color: string;
  testID?: string;
}

/**
 * An icon beside a text or inside a labelled control. It says nothing the label does not,
 * so screen readers skip it (on the web it would otherwise be an image without a name).
 */
export function DecorativeIcon({ name, size, color, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      size={size}
      color={color}
      testID={testID}
      aria-hidden
    />
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** The toolkit's icons (field adornments, icon buttons), drawn as decorative icons too. */
function PaperIcon({ name, size, color, direction, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[
        styles.paperIcon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      aria-hidden
    />
  );
}

export const PAPER_SETTINGS: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
});
