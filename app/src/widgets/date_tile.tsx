import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon, type IconName } from './decorative_icon';
import { FieldFrame } from './field_frame';

export interface DateTileProps {
  label: string;
  /** Null when no value is set. */
  text: string | null;
  icon: IconName;
  onPress: () => void;
  onClear?: () => void;
  /** The clear button's name for screen readers. */
  clearLabel?: string;
  error?: string;
  /** Shown while no value is set. */
  placeholder?: string;
}

/** A form's date: its label above a tile that opens the picker, with an optional clear button. */
export function DateTile({
  label,
  text,
  icon,
  onPress,
  onClear,
  clearLabel = 'Effacer',
  error,
  placeholder = 'Non précisée',
}: DateTileProps) {
  const shown = text ?? placeholder;
  return (
    <FieldFrame label={label} error={error}>
      <View style={[styles.tile, error ? styles.tileError : null]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label} : ${shown}`}
          onPress={onPress}
          style={styles.tilePress}
        >
          <Text style={text === null ? styles.empty : styles.value}>{shown}</Text>
        </Pressable>
        {onClear ? (
          <IconButton
            icon="close-circle-outline"
            size={20}
            iconColor={AppColors.textSecondary}
            accessibilityLabel={clearLabel}
            onPress={onClear}
            style={styles.clear}
          />
        ) : null}
        {/* The icon repeats the tile's own button, so it is left out of the reading order. */}
        <Pressable
          onPress={onPress}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          tabIndex={-1}
          style={styles.icon}
        >
          <DecorativeIcon name={icon} size={22} color={AppColors.primary} />
        </Pressable>
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    minHeight: 52,
  },
  tileError: { borderColor: AppColors.danger },
  tilePress: { flex: 1, minHeight: 50, justifyContent: 'center', paddingHorizontal: 14 },
  value: { ...textStyle(15), color: AppColors.text },
  empty: { ...textStyle(15), color: AppColors.hint },
  clear: { margin: 0 },
  icon: { minHeight: 50, justifyContent: 'center', paddingRight: 14, paddingLeft: 4 },
});
