import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';
import { readableInk } from './readable_ink';

interface Props {
  color: string;
  /** MaterialCommunityIcons name. */
  icon: string;
  label: string;
  value: string;
  testID?: string;
}

/** One key figure: its colour on the icon and the top edge, its value, its label below. */
export function KpiCard({ color, icon, label, value, testID }: Props) {
  return (
    <View style={[AppShapes.card, styles.card, { borderTopColor: color }]} testID={testID}>
      <DecorativeIcon name={icon} size={20} color={color} />
      <Text style={[styles.value, { color: readableInk(color) }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    gap: 4,
    borderTopWidth: 3,
  },
  value: { ...textStyle(14, 'extraBold'), textAlign: 'center' },
  label: { ...textStyle(11, 'semiBold'), color: AppColors.textSecondary, textAlign: 'center' },
});
