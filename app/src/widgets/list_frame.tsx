import { FlashList } from '@shopify/flash-list';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, textStyle } from '../core/constants/app_theme';
import { ChoiceChips } from './choice_chips';
import { FilterButton } from './filter_button';
import { RefreshableEmpty } from './refreshable_empty';
import { listRefresh } from './screen_actions';
import { SearchField } from './search_field';
import type { SearchFieldProps } from './search_field';
import { EmptyView, LoadingView, UnavailableView } from './state_views';
import type { EmptyProps } from './state_views';

/** A register's row: its card with the mark at the left, the texts and what ends the row. */
export const ROW_CARD = {
  ...AppShapes.card,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 12,
} as const;

type ChipsProps = Parameters<typeof ChoiceChips>[0];
type FilterProps = Parameters<typeof FilterButton>[0];

/** What the kit's search hooks (useSubmittedSearch, useSearchedData) hand a screen. */
export interface SubmittedSearch {
  searchInput: string;
  setSearchInput: (text: string) => void;
  submitSearch: () => void;
  clearSearch: () => void;
}

/** The search field of a register searched only when the search is submitted. */
export function submittedSearch(hint: string, s: SubmittedSearch): SearchFieldProps {
  return {
    hint,
    value: s.searchInput,
    onChange: s.setSearchInput,
    onSubmit: s.submitSearch,
    onClear: s.clearSearch,
  };
}

/** The search field, with the filter button beside it when the register has a filter sheet. */
export function SearchRow({ search, filter }: { search: SearchFieldProps; filter?: FilterProps }) {
  return (
    <View style={[styles.searchRow, filter ? styles.withFilter : null]}>
      <SearchField {...search} />
      {filter ? <FilterButton {...filter} /> : null}
    </View>
  );
}

/**
 * The chips of a quick filter. Alone they scroll sideways on a narrow phone; beside the count of
 * rows shown they wrap instead, so that the count stays in view.
 */
export function ChipRow({
  chips,
  count,
}: {
  chips: ChipsProps;
  count?: { text: string; testID?: string };
}) {
  if (count === undefined)
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <ChoiceChips {...chips} />
      </ScrollView>
    );
  return (
    <View style={styles.chipRow}>
      <View style={styles.chips}>
        <ChoiceChips {...chips} />
      </View>
      <Text style={styles.count} testID={count.testID}>
        {count.text}
      </Text>
    </View>
  );
}

/**
 * A register's head: its search field and, under it, the chips of its quick filter, with what
 * the register shows between them (tabs, the period set). `band` sets it apart from the list:
 * a white band with a line under it, or only the line.
 */
export function ListHeader({
  search,
  filter,
  chips,
  band,
  children,
}: {
  search: SearchFieldProps;
  filter?: FilterProps;
  chips?: ChipsProps | null;
  band?: 'white' | 'line';
  children?: ReactNode;
}) {
  return (
    <View
      style={[
        styles.header,
        band !== undefined ? styles.line : null,
        band === 'white' ? styles.white : null,
      ]}
    >
      <SearchRow search={search} filter={filter} />
      {children}
      {chips ? <ChipRow chips={chips} /> : null}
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
  line: { paddingBottom: 10, borderBottomWidth: 1, borderBottomColor: AppColors.border },
  white: { backgroundColor: AppColors.white },
  searchRow: { flexDirection: 'row' },
  withFilter: { alignItems: 'center', gap: 10 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flex: 1 },
  count: { ...textStyle(13, 'bold'), color: AppColors.textSecondary },
  aboveFooter: { padding: 16, paddingBottom: 24 },
  // The extended add button stands 24 px above the bottom and is 56 px tall.
  aboveFab: { padding: 16, paddingBottom: 110 },
});
