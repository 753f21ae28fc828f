import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../core/constants/app_theme';
import type { DrawerRouteKey } from '../navigation/drawer_entries';
import { drawerEntry } from '../navigation/drawer_entries';
import { DecorativeIcon } from '../widgets/decorative_icon';
import { TopLevelScreen } from '../widgets/top_level_screen';

/** Stands for an area whose screen is not built yet, with the drawer to move on. */
export function ComingSoonScreen({ routeKey }: { routeKey: DrawerRouteKey }) {
  const entry = drawerEntry(routeKey);
  return (
    <TopLevelScreen routeKey={routeKey} title={entry.label}>
      <View style={styles.center}>
        <View style={styles.badge}>
          <DecorativeIcon name={entry.icon} size={34} color={AppColors.primary} />
        </View>
        <Text style={styles.title}>{entry.label}</Text>
        <Text style={styles.line}>Bientôt disponible</Text>
      </View>
    </TopLevelScreen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: AppColors.tint,
    borderWidth: 1,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { ...textStyle(18, 'extraBold'), color: AppColors.text },
  line: { ...textStyle(14, 'medium'), color: AppColors.textSecondary },
});
