import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon, type IconName } from './decorative_icon';

export interface ChoiceTile<T> {
  value: T;
  label: string;
  icon: IconName;
  /** The chosen tile's border and icon. */
  color: string;
  /** The chosen tile's text, where the border colour reads too light on its tint. */
  ink: string;
  /** The chosen tile's background. */
  tint: string;
}

/** Tiles side by side of which one is chosen, each an icon over its name, read as radios. */
export function ChoiceTiles<T extends string | boolean>({
  label,
  tiles,
  value,
  onChange,
}: {
  label: string;
  tiles: readonly ChoiceTile<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <View style={styles.tiles} role="radiogroup" aria-label={label}>
      {tiles.map((tile) => {
        const selected = tile.value === value;
        return (
          <Pressable
            key={String(tile.value)}
            role="radio"
            aria-checked={selected}
            onPress={() => onChange(tile.value)}
            style={[
              styles.tile,
              selected
                ? { borderColor: tile.color, borderWidth: 2, backgroundColor: tile.tint }
                : styles.idle,
            ]}
          >
            <DecorativeIcon
              name={tile.icon}
              size={22}
              color={selected ? tile.color : AppColors.textSecondary}
            />
            <Text style={[styles.text, { color: selected ? tile.ink : AppColors.textSecondary }]}>
              {tile.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  tile: {
    flex: 1,
    minHeight: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 8,
  },
  idle: {
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  text: { ...textStyle(13, 'bold') },
});
