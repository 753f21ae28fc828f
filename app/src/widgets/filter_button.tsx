import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

const AMBER = '#F59E0B';

interface Props {
  /** How many filters are set: at least one fills the button and shows its dot. */
  activeCount: number;
  onPress: () => void;
  label?: string;
  /**
   * "dot": the primary fill with a small amber dot; "count": a light pink tint, a primary border
   * and a badge with the number of filters set.
   */
  look?: 'dot' | 'count';
}

/** The square filter button beside a search field, filled with a dot while filters apply. */
export function FilterButton({ activeCount, onPress, label = 'Filtrer', look = 'dot' }: Props) {
  const active = activeCount > 0;
  const counted = look === 'count';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? `${label} (${activeCount} actifs)` : label}
      onPress={onPress}
      testID="filter-button"
      style={[styles.button, active ? (counted ? styles.tinted : styles.active) : styles.idle]}
    >
      <DecorativeIcon
        name="filter-variant"
        size={22}
        color={active && !counted ? AppColors.white : active ? AppColors.primary : AppColors.text}
      />
      {active && !counted ? <View style={styles.dot} testID="filter-button-dot" /> : null}
      {active && counted ? (
        <View style={styles.badge} testID="filter-button-count">
          <Text style={styles.badgeText}>{activeCount}</Text>
        </View>
      ) : null}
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
  tinted: { backgroundColor: AppColors.tint, borderColor: AppColors.primary },
  badge: {
    position: 'absolute',
    top: 3,
    right: 3,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  badgeText: { ...textStyle(11, 'bold'), color: AppColors.white },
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
