import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { DecorativeIcon } from '../../widgets/decorative_icon';

/** The Bible passage on its light pink pill. */
export function PassagePill({ passage }: { passage: string }) {
  return (
    <View style={styles.pill}>
      <DecorativeIcon name="book-open-variant" size={14} color={AppColors.primary} />
      <Text style={styles.text}>{passage}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: AppColors.tint,
    flexShrink: 1,
  },
  text: { ...textStyle(12, 'bold'), color: AppColors.primary, flexShrink: 1 },
});
