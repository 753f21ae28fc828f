import { StyleSheet } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { AppColors } from '../core/constants/app_theme';
import { AppRefreshControl } from './app_refresh_control';

/** The app bar's refresh button ("Actualiser"). */
export function RefreshAction({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon="refresh"
      color={AppColors.text}
      accessibilityLabel="Actualiser"
      onPress={onPress}
    />
  );
}

/** Pull-to-refresh for a list, in the brand colour. */
export function listRefresh(refreshing: boolean, onRefresh: () => void) {
  return <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
}

/** The extended add button at the bottom right of a list. */
export function AddFab({
  label,
  icon = 'plus',
  onPress,
}: {
  label: string;
  icon?: string;
  onPress: () => void;
}) {
  return (
    <FAB icon={icon} label={label} color={AppColors.white} style={styles.fab} onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    backgroundColor: AppColors.primary,
    borderRadius: 18,
  },
});
