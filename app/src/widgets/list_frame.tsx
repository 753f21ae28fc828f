import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { ChoiceChips } from './choice_chips';
import { RefreshableEmpty } from './refreshable_empty';
import { listRefresh } from './screen_actions';
import { SearchField } from './search_field';
import type { SearchFieldProps } from './search_field';
import { EmptyView, LoadingView, UnavailableView } from './state_views';
import type { EmptyProps } from './state_views';

type ChipsProps = Parameters<typeof ChoiceChips>[0];

/**
 * A register's head: its search field and, under it, the chips of its quick filter, which
 * scroll sideways on a narrow phone. `banded` sets it apart from the list by a white band.
 */
export function ListHeader({
  search,
  chips,
  banded = false,
}: {
  search: SearchFieldProps;
  chips?: ChipsProps;
  banded?: boolean;
}) {
  return (
    <View style={[styles.header, banded ? styles.banded : null]}>
      <View style={styles.searchRow}>
        <SearchField {...search} />
      </View>
      {chips ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <ChoiceChips {...chips} />
        </ScrollView>
      ) : null}
    </View>
  );
}

/** What a list shows of its load: the kit's screen data and paged lists both give it. */
export interface ListLoad {
  loading: boolean;
  unavailable: boolean;
  error: unknown;
  refreshing: boolean;
}

/**
 * A register's rows as their load stands: the progress indicator, "unavailable" offline with
 * nothing stored, the empty state, or the rows. The empty and unavailable states can still be
 * pulled down to reload, as the list can. `below` is what the list must leave room for at its
 * end: the floating add button, or a page footer.
 */
export function RecordList<T>({
  load,
  items,
  keyOf,
  renderItem,
  onRefresh,
  empty,
  accessibilityLabel,
  below = 'footer',
}: {
  load: ListLoad;
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactElement;
  onRefresh: () => void;
  empty: EmptyProps;
  /** Names a list whose rows hold no control, which then takes the keyboard to be scrolled. */
  accessibilityLabel?: string;
  below?: 'fab' | 'footer';
}) {
  if (load.loading) return <LoadingView />;
  if (load.unavailable || items.length === 0)
    return (
      <RefreshableEmpty refreshing={load.refreshing} onRefresh={onRefresh}>
        {load.unavailable ? (
          <UnavailableView error={load.error} onRetry={onRefresh} />
        ) : (
          <EmptyView {...empty} />
        )}
      </RefreshableEmpty>
    );
  return (
    <FlashList
      data={items}
      // The index keeps two rows apart when a strange answer gives them one id.
      keyExtractor={(item, index) => `${keyOf(item)}-${index}`}
      renderItem={({ item }) => renderItem(item)}
      tabIndex={accessibilityLabel === undefined ? undefined : 0}
      accessibilityLabel={accessibilityLabel}
      contentContainerStyle={below === 'fab' ? styles.aboveFab : styles.aboveFooter}
      refreshControl={listRefresh(load.refreshing, onRefresh)}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 10 },
  banded: {
    paddingBottom: 10,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  searchRow: { flexDirection: 'row' },
  aboveFooter: { padding: 16, paddingBottom: 24 },
  // The extended add button stands 24 px above the bottom and is 56 px tall.
  aboveFab: { padding: 16, paddingBottom: 110 },
});
