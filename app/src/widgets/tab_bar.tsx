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
}

/** A row of tabs that scrolls sideways when their labels are wider than the screen. */
export function TabBar<K extends string>({ tabs, selected, onSelect, label }: Props<K>) {
  return (
    <View style={styles.root}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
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
                style={[styles.tab, active ? styles.tabActive : null]}
              >
                {tab.icon !== undefined ? (
                  <DecorativeIcon
                    name={tab.icon}
                    size={20}
                    color={active ? AppColors.primary : AppColors.textSecondary}
                  />
                ) : null}
                <Text style={[styles.text, active ? styles.textActive : null]} numberOfLines={1}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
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
  tabActive: { borderBottomColor: AppColors.primary },
  text: { ...textStyle(14, 'semiBold'), color: AppColors.textSecondary },
  textActive: { ...textStyle(14, 'bold'), color: AppColors.primary },
});
