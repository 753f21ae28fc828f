import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { AppColors } from '../core/constants/app_theme';
import { AppRefreshControl } from './app_refresh_control';
import { useMessageBarClearance } from '../providers/message_bar_context';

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

/**
 * Keeps the message bar above a list's add button while its screen is on view: the screens
 * under the shown one stay mounted with their buttons.
 */
export function useFabClearance(): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useMessageBarClearance('fab', focused);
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
  useFabClearance();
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
