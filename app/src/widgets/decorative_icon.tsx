import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import TOLVANE_ICONS_FONT from '../../assets/fonts/tolvane_icons.ttf';
import GLYPHS from './tolvane_icons.json';

export type IconName = keyof typeof GLYPHS;

/**
 * MaterialCommunityIcons cut down to the glyphs the app and its toolkits name (the full font
 * is 1.3 MB): `node scripts/icon-subset.mjs` rebuilds the font and its map after a new icon.
 */
export const TolvaneIcons = createIconSet<IconName, 'TolvaneIcons'>(
  GLYPHS,
  'TolvaneIcons',
  TOLVANE_ICONS_FONT,
);

interface Props {
  /** MaterialCommunityIcons name, among those of the app's icon font. */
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
    <TolvaneIcons name={name as IconName} size={size} color={color} testID={testID} aria-hidden />
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** The toolkit's icons (field adornments, icon buttons), drawn as decorative icons too. */
function PaperIcon({ name, size, color, direction, testID }: PaperIconProps) {
  return (
    <TolvaneIcons
      name={name as IconName}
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
