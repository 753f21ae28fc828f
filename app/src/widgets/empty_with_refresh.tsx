/*
 * Stacks an EmptyView over a contained button and leaves the reload itself to the caller, keeping
 * no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../core/constants/app_theme';
import { EmptyView } from './state_views';

/** An empty list's text with a button under it that asks the service again. */
export function EmptyWithRefresh({
  icon,
  title,
  onRefresh,
}: {
  icon: string;
  title: string;
  /**
   * Called on each press, with no busy state kept here: a caller that must not load twice at once
   * has to guard against it.
   */
  onRefresh: () => void;
}) {
  return (
    <View style={styles.empty}>
      <EmptyView icon={icon} title={title} />
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={AppColors.primary}
        onPress={onRefresh}
        style={styles.refresh}
        contentStyle={styles.refreshContent}
      >
        Actualiser
      </Button>
    </View>
  );
}

/**
 * The root takes the height its parent leaves, and the bottom margin holds the button off the
 * lower edge.
 */
const styles = StyleSheet.create({
  empty: { flex: 1 },
  refresh: { alignSelf: 'center', marginBottom: 48, borderRadius: 14 },
  refreshContent: { minHeight: 44, paddingHorizontal: 8 },
});
