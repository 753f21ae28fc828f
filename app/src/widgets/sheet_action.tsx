import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon } from './decorative_icon';

interface Props {
  /** MaterialCommunityIcons name. */
  icon: string;
  title: string;
  subtitle?: string;
  iconColor?: string;
  titleColor?: string;
  onPress: () => void;
}

/** One entry of an actions sheet: an icon on a tinted square, a title and an optional line. */
export function SheetAction({ icon, title, subtitle, iconColor, titleColor, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.entry}
    >
      <View style={styles.icon}>
        <DecorativeIcon name={icon} size={22} color={iconColor ?? AppColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, titleColor ? { color: titleColor } : null]}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingVertical: 6 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...textStyle(15, 'bold'), color: AppColors.text },
  subtitle: { ...textStyle(12), color: AppColors.textSecondary },
});
