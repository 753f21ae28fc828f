import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import { DecorativeIcon } from '../../widgets/decorative_icon';

interface StatCardProps {
  icon: string;
  color: string;
  caption: string;
  value: string;
  subtitle?: string;
  valueColor?: string;
}

/** One figure: icon, caption, value and an optional line under it. */
export function StatCard({ icon, color, caption, value, subtitle, valueColor }: StatCardProps) {
  return (
    <View style={[AppShapes.card, styles.stat]}>
      <View style={[styles.statIcon, { backgroundColor: `${color}1F` }]}>
        <DecorativeIcon name={icon} size={20} color={color} />
      </View>
      <Text style={styles.caption} numberOfLines={1}>
        {caption}
      </Text>
      <Text
        style={[styles.value, { color: valueColor ?? AppColors.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

export function StatRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

interface QuickActionProps {
  icon: string;
  label: string;
  onPress: () => void;
}

/** A tile of "Actions rapides", named by its label. */
export function QuickActionButton({ icon, label, onPress }: QuickActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [AppShapes.card, styles.action, pressed ? styles.pressed : null]}
    >
      <View style={styles.actionIcon}>
        <DecorativeIcon name={icon} size={20} color={AppColors.primary} />
      </View>
      <Text style={styles.actionLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

interface SectionProps {
  title: string;
  onSeeAll: () => void;
  children: ReactNode;
}

/** A card with its title and "Tout voir". */
export function SectionCard({ title, onSeeAll, children }: SectionProps) {
  return (
    <View style={[AppShapes.card, styles.section]}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Tout voir : ${title}`}
          onPress={onSeeAll}
          style={styles.seeAll}
          hitSlop={8}
        >
          <Text style={styles.seeAllText}>Tout voir</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

export function EmptyLine({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1, flexBasis: 0, padding: 14, gap: 4, minWidth: 0 },
  statIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  caption: { ...textStyle(10.5, 'extraBold'), color: AppColors.textSecondary, letterSpacing: 0.6 },
  value: { ...textStyle(20, 'black') },
  subtitle: { ...textStyle(11.5, 'medium'), color: AppColors.textSecondary },
  action: {
    width: '48.4%',
    aspectRatio: 2.2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  pressed: { backgroundColor: AppColors.tint },
  actionIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: AppColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { ...textStyle(13, 'bold'), color: AppColors.text, flex: 1 },
  section: { padding: 16, gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...textStyle(15, 'extraBold'), color: AppColors.text },
  seeAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  seeAllText: { ...textStyle(13, 'bold'), color: AppColors.primary },
  empty: { ...textStyle(13), color: AppColors.textSecondary, paddingVertical: 6 },
});
