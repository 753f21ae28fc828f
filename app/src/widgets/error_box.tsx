import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

/** The tinted box with a maroon left edge that shows the session's last failure. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <DecorativeIcon name="alert-circle-outline" size={20} color={AppColors.primary} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.tint,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderLeftWidth: 4,
    borderLeftColor: AppColors.primary,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  text: { ...textStyle(13, 'semiBold'), color: AppColors.primary, flex: 1 },
});
