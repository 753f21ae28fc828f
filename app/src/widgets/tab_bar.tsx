import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { DecorativeIcon, type IconName } from './decorative_icon';

export interface TabItem<K extends string> {
  key: K;
  label: string;
  icon?: IconName;
}

interface Props<K extends string> {
  tabs: readonly TabItem<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** Names the row of tabs for screen readers. */
  label: string;
  /**
   * The tabs share the row's width, each label on up to two lines: for a few long labels,
   * which scrolled sideways would leave the last one cut at the screen's edge.
   */
  fill?: boolean;
}

/** A row of tabs that scrolls sideways when their labels are wider than the screen. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
  label,
  fill = false,
}: Props<K>) {
  const row = (
    <View role="tablist" aria-label={label} style={styles.row}>
      {tabs.map((tab) => {
        const active = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            aria-selected={active}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(tab.key)}
            style={[styles.tab, fill ? styles.tabFill : null, active ? styles.tabActive : null]}
          >
            {tab.icon !== undefined ? (
              <DecorativeIcon
                name={tab.icon}
                size={20}
                color={active ? AppColors.primary : AppColors.textSecondary}
              />
            ) : null}
            <Text
              style={[
                styles.text,
                fill ? styles.textFill : null,
                active ? styles.textActive : null,
              ]}
              numberOfLines={fill ? 2 : 1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
  return (
    <View style={styles.root}>
      {fill ? (
        row
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {row}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  row: { flexDirection: 'row', paddingHorizontal: 8 },
  tab: {
    minHeight: 48,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabFill: { flex: 1, flexBasis: 0, justifyContent: 'center', paddingHorizontal: 8 },
  tabActive: { borderBottomColor: AppColors.primary },
  text: { ...textStyle(14, 'semiBold'), color: AppColors.textSecondary },
  textFill: { flexShrink: 1, textAlign: 'center' },
  textActive: { ...textStyle(14, 'bold'), color: AppColors.primary },
});
