import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { listRefresh } from './screen_actions';

/**
 * An empty state that can still be pulled down to reload: the list it stands for is gone, so
 * a scroll view filling its place carries the pull.
 */
export function RefreshableEmpty({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={listRefresh(refreshing, onRefresh)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
