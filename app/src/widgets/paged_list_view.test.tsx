import { FlashList } from '@shopify/flash-list';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { PagedList } from '../hooks/use_paged_list';
import { drawDistanceFor, PagedListView } from './paged_list_view';

interface Row {
  id: number;
}

function list(count: number): PagedList<Row> {
  return {
    items: Array.from({ length: count }, (_, i) => ({ id: i + 1 })),
    body: null,
    page: 1,
    lastPage: 1,
    total: count,
    hasMore: false,
    loading: false,
    loadingMore: false,
    refreshing: false,
    error: null,
    unavailable: false,
    fallback: null,
    reload: jest.fn(async () => undefined),
    loadMore: jest.fn(async () => undefined),
    goToPage: jest.fn(async () => undefined),
    setItems: jest.fn(),
    api: {} as PagedList<Row>['api'],
  };
}

type ListProps = { drawDistance?: number; maxItemsInRecyclePool?: number };
const flashList = () => screen.UNSAFE_getByType(FlashList).props as ListProps;

test.each([
  ['an area not measured yet', 0, 0],
  ['a height that is no number', Number.NaN, 0],
  ['a phone-sized area', 666, 333],
  ['a short area', 461, 231],
  ['a tablet-sized area', 1200, 600],
])('rows are kept built half a screen around %s', (_name, height, expected) => {
  expect(drawDistanceFor(height)).toBe(expected);
});

test('the rows around the view follow the measured height of the list area', () => {
  render(
    <PagedListView
      list={list(30)}
      keyOf={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{`Ligne ${item.id}`}</Text>}
    />,
  );
  // Nothing is built beyond the view on a guess: it would stay mounted for reuse.
  expect(flashList().drawDistance).toBe(0);
  const area = screen.UNSAFE_getAllByType(View)[0];
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  expect(flashList().drawDistance).toBe(300);
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
  expect(flashList().drawDistance).toBe(200);
});

test('rows scrolled away are kept for reuse only up to a few', () => {
  render(
    <PagedListView
      list={list(30)}
      keyOf={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{`Ligne ${item.id}`}</Text>}
    />,
  );
  const pool = flashList().maxItemsInRecyclePool;
  // FlashList's own default keeps every row ever built.
  expect(pool).toBeGreaterThan(0);
  expect(pool).toBeLessThanOrEqual(10);
});

test('a first page that failed shows that the rows are unavailable, not the empty text', () => {
  const failed = { ...list(0), error: new Error('Réponse sans page'), unavailable: true };
  render(
    <PagedListView
      list={failed}
      keyOf={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{`Ligne ${item.id}`}</Text>}
      empty={<Text>Aucun membre trouvé.</Text>}
    />,
  );
  expect(screen.getByText('Données indisponibles')).toBeTruthy();
  expect(screen.queryByText('Aucun membre trouvé.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(failed.reload).toHaveBeenCalledTimes(1);
});

test('a list that answered with no row shows its empty text', () => {
  render(
    <PagedListView
      list={list(0)}
      keyOf={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{`Ligne ${item.id}`}</Text>}
      empty={<Text>Aucun membre trouvé.</Text>}
    />,
  );
  expect(screen.getByText('Aucun membre trouvé.')).toBeTruthy();
  expect(screen.queryByText('Données indisponibles')).toBeNull();
});

type EndProps = {
  onEndReachedThreshold?: number;
  onScroll?: (event: unknown) => void;
  onContentSizeChange?: (width: number, height: number) => void;
};
const endProps = () => screen.UNSAFE_getByType(FlashList).props as EndProps;

function scrolledList(shown: PagedList<Row>, offset: number) {
  render(
    <PagedListView
      list={shown}
      keyOf={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{`Ligne ${item.id}`}</Text>}
    />,
  );
  const area = screen.UNSAFE_getAllByType(View)[0];
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  endProps().onScroll?.({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
  // Only what follows counts, not the list's own asks at its first layout.
  jest.mocked(shown.loadMore).mockClear();
}

test('the next page is asked two screens before the end of the rows', () => {
  scrolledList({ ...list(30), hasMore: true, lastPage: 3 }, 0);
  // FlashList counts its threshold in visible lengths.
  expect(endProps().onEndReachedThreshold).toBe(2);
});

test.each([
  ['still within two screens of the end', 1900, 1],
  ['more than two screens from the end', 2500, 0],
])(
  'a page that comes in while the view is %s asks the next one at once',
  (_name, contentHeight, asked) => {
    const shown = { ...list(30), hasMore: true, lastPage: 3 };
    scrolledList(shown, 100);
    // 100 px scrolled and 600 px seen: the end is contentHeight - 700 px below the view.
    endProps().onContentSizeChange?.(390, contentHeight);
    expect(shown.loadMore).toHaveBeenCalledTimes(asked);
  },
);

test('nothing more is asked when the last page is shown', () => {
  const shown = { ...list(30), hasMore: false };
  scrolledList(shown, 100);
  endProps().onContentSizeChange?.(390, 800);
  expect(shown.loadMore).not.toHaveBeenCalled();
});

test('pages still loading let the list ask again: the paged list asks no page twice', () => {
  const shown = { ...list(30), hasMore: true, loadingMore: true, lastPage: 3 };
  scrolledList(shown, 100);
  endProps().onContentSizeChange?.(390, 800);
  expect(shown.loadMore).toHaveBeenCalledWith({ hurry: false });
});

test.each([
  ['less than a screen above the end', 2000, true],
  ['between one and two screens above the end', 1500, false],
])('a scroll to %s asks in a hurry or not', (_name, offset, hurry) => {
  const shown = { ...list(30), hasMore: true, lastPage: 3 };
  scrolledList(shown, 0);
  endProps().onContentSizeChange?.(390, 3000);
  jest.mocked(shown.loadMore).mockClear();
  endProps().onScroll?.({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
  expect(shown.loadMore).toHaveBeenCalledWith({ hurry });
});
