import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

const AMBER = '#F59E0B';

interface Props {
  /** How many filters are set: at least one fills the button and shows its dot. */
  activeCount: number;
  onPress: () => void;
  label?: string;
}

/** The square filter button beside a search field, filled with a dot while filters apply. */
export function FilterButton({ activeCount, onPress, label = 'Filtrer' }: Props) {
  const active = activeCount > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? `${label} (${activeCount} actifs)` : label}
      onPress={onPress}
      testID="filter-button"
      style={[styles.button, active ? styles.active : styles.idle]}
    >
      <DecorativeIcon
        name="filter-variant"
        size={22}
        color={active ? AppColors.white : AppColors.text}
      />
      {active ? <View style={styles.dot} testID="filter-button-dot" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  active: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  idle: { backgroundColor: AppColors.white, borderColor: AppColors.border },
  dot: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: AMBER,
    borderWidth: 1.5,
    borderColor: AppColors.white,
  },
});
