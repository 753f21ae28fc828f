import { FlashList } from '@shopify/flash-list';
import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { AppColors } from '../core/constants/app_theme';
import { endThresholdFor } from '../core/utils/paging';
import type { PagedList } from '../hooks/use_paged_list';
import { AppRefreshControl } from './app_refresh_control';
import { LoadingView, UnavailableView } from './state_views';

interface Props<Row> {
  list: PagedList<Row>;
  renderItem: ListRenderItem<Row>;
  keyOf: (row: Row, index: number) => string;
  /** Shown when the list is loaded and has no row (not when its first page failed). */
  empty?: ReactElement;
  /** Drawn above the rows, scrolling with them (counts, chips). */
  header?: ReactElement;
  /** How close to the end the next page is asked for; two screens of rows when not given. */
  endDistancePx?: number;
  /** Room below the last row (for a floating button). */
  bottomInset?: number;
}

// Rows are kept built over this share of a screen on each side of the visible area (FlashList
// puts more of it ahead of the scroll). Its own default, a fixed 500 px a side on the web, mounts
// several screens of rows nobody sees on a short list area.
const DRAW_SCREENS = 0.5;
// FlashList keeps every row it ever built beyond the drawn ones for reuse, so a moment with more
// rows drawn (a taller area, a quick turn of direction) would stay mounted for good.
const RECYCLED_ROWS = 4;
// The next page is asked while this many screens of rows are still ahead, so that it is in
// before a quick scroll reaches the end.
const AHEAD_SCREENS = 2;

/** How far from the end of the rows the next page is asked, for a list area of this height. */
export function aheadDistanceFor(visibleLengthPx: number, endDistancePx?: number): number {
  if (endDistancePx !== undefined) return endDistancePx;
  return visibleLengthPx > 0 ? visibleLengthPx * AHEAD_SCREENS : 0;
}

/**
 * How far beyond the visible area rows are kept built, for a list area of this height. None
 * until the area is measured: rows built for a guess would stay mounted in the reuse pool.
 */
export function drawDistanceFor(visibleLengthPx: number): number {
  return visibleLengthPx > 0 ? Math.round(visibleLengthPx * DRAW_SCREENS) : 0;
}

/**
 * A virtualised list over a paged list: only the rows in view and half a screen around them are
 * built, the next page is asked two screens before the end (and again as soon as a page comes
 * in that still leaves the view that near the end), and pulling down reloads without the cache.
 */
export function PagedListView<Row>({
  list,
  renderItem,
  keyOf,
  empty,
  header,
  endDistancePx,
  bottomInset,
}: Props<Row>) {
  const [height, setHeight] = useState(0);
  const ahead = aheadDistanceFor(height, endDistancePx);
  const latest = useRef({ list, ahead, height, offset: 0, content: 0 });
  latest.current = { ...latest.current, list, ahead, height };
  // The list asks at the crossing of its threshold only; a page that comes in while the view
  // stays near the end would otherwise wait for the next scroll.
  const askIfNearEnd = useCallback((scrolled: boolean) => {
    const { list: shown, ahead: distance, height: visible, offset, content } = latest.current;
    if (!shown.hasMore || !(visible > 0) || !(content > 0)) return;
    const left = content - (offset + visible);
    // Scrolled to less than a screen above the end: the reader is about to wait for rows.
    if (left <= distance) void shown.loadMore({ hurry: scrolled && left < visible });
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      latest.current.offset = event.nativeEvent.contentOffset.y;
      // The list's own end check runs before this offset is known; a view kept at the end
      // while pages come in crosses its threshold no more.
      askIfNearEnd(true);
    },
    [askIfNearEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, contentHeight: number) => {
      latest.current.content = contentHeight;
      askIfNearEnd(false);
    },
    [askIfNearEnd],
  );
  const onEndReached = useCallback(() => {
    const { list: shown, height: visible, content } = latest.current;
    // Before the rows are measured, as the list used to.
    if (!(visible > 0) || !(content > 0)) void shown.loadMore();
    else askIfNearEnd(false);
  }, [askIfNearEnd]);
  if (list.loading) return <LoadingView />;
  return (
    <View style={styles.root} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <FlashList
        data={list.items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        drawDistance={drawDistanceFor(height)}
        maxItemsInRecyclePool={RECYCLED_ROWS}
        onEndReached={onEndReached}
        onEndReachedThreshold={endThresholdFor(ahead, height)}
        onScroll={onScroll}
        // The web's scroll view reports only a scroll's start and end otherwise, and the list
        // and its asks would go by where the scroll began.
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        ListHeaderComponent={header}
        ListEmptyComponent={
          list.unavailable ? (
            <UnavailableView error={list.error} onRetry={() => void list.reload()} />
          ) : (
            empty
          )
        }
        ListFooterComponent={
          list.loadingMore ? (
            <ActivityIndicator
              color={AppColors.primary}
              style={styles.more}
              accessibilityLabel="Chargement de la suite"
            />
          ) : null
        }
        refreshControl={
          <AppRefreshControl
            refreshing={list.refreshing}
            onRefresh={() => void list.reload({ force: true })}
          />
        }
        contentContainerStyle={
          bottomInset === undefined
            ? styles.content
            : [styles.content, { paddingBottom: bottomInset }]
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  more: { paddingVertical: 16 },
});
