import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { QueryValue } from '../core/cache/cache_service';
import type { ApiClient } from '../core/network/api_client';
import type { PageAnswer } from '../core/utils/paging';
import { pageQuery, readPage } from '../core/utils/paging';
import { useMessageBar } from '../providers/message_bar_context';
import type { Fallback } from './load_outcome';
import { fallbackOf, useShownFallback } from './load_outcome';
import { useApiClient } from './use_api_client';
import { useLatestRequest } from './use_latest_request';
import type { ReloadOptions } from './use_screen_data';

export interface PagedListOptions<Row> {
  path: string;
  /** Sent as "per_page" when given. */
  perPage?: number;
  /** The submitted search, sent as "q" (trimmed, left out when empty). */
  search?: string;
  /** The screen's filters; a change of them or of the search goes back to page 1. */
  filters?: Readonly<Record<string, QueryValue>>;
  /** One row of "data"; null leaves the entry out. */
  row: (raw: unknown) => Row | null;
  /** "append": the next page is added below (endless list); "pages": it replaces the shown one. */
  mode?: 'append' | 'pages';
  /** A failed load shows this text in a red message bar (loads show the screen's own text). */
  failureText?: string;
  api?: ApiClient;
}

export interface PagedList<Row> {
  items: Row[];
  /** The whole answer of the last page (for the totals or statistics beside "data"). */
  body: unknown;
  page: number;
  lastPage: number;
  total: number;
  hasMore: boolean;
  /** Nothing is shown yet and the first page is loading. */
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  error: unknown;
  /** The first page failed with nothing to show: no rows are known, which is not "no rows". */
  unavailable: boolean;
  fallback: Fallback | null;
  reload(options?: ReloadOptions): Promise<void>;
  /** The next page, unless one is loading or the last one is shown. */
  loadMore(): Promise<void>;
  goToPage(page: number): Promise<void>;
  /** A local change of the shown rows (an entry removed after its deletion). */
  setItems(update: (items: Row[]) => Row[]): void;
  api: ApiClient;
}

interface State<Row> {
  /** The loaded pages, in order: a new page is one more chunk, none of the rows are copied. */
  chunks: readonly (readonly Row[])[];
  body: unknown;
  page: number;
  lastPage: number;
  total: number;
  loaded: boolean;
  running: 'first' | 'more' | 'refresh' | null;
  error: unknown;
  fallback: Fallback | null;
  /** The shown answer was read from the store, not sent by the service. */
  fromCache: boolean;
}

const INITIAL: State<never> = {
  chunks: [],
  body: null,
  page: 1,
  lastPage: 1,
  total: 0,
  loaded: false,
  running: null,
  error: null,
  fallback: null,
  fromCache: false,
};

/** The rows of the pages as one array; a single page is handed over as it is. */
function flatten<Row>(chunks: readonly (readonly Row[])[]): Row[] {
  if (chunks.length === 1) return chunks[0] as Row[];
  return ([] as Row[]).concat(...chunks);
}

/** A paged list of the service ("page", "per_page", "q", "current_page", "last_page", "total"). */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const api = useApiClient(options.api);
  const latest = useLatestRequest();
  const messageBar = useMessageBar();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [state, setState] = useState<State<Row>>(INITIAL);
  // Kept in step synchronously, so that two calls in one tick see the first one running.
  const meta = useRef({ running: false, loaded: false, page: 1, lastPage: 1 });

  const fetchPage = useCallback(
    async (page: number, kind: 'first' | 'more' | 'refresh', force: boolean) => {
      const ticket = latest.begin();
      meta.current.running = true;
      setState((s) => ({ ...s, running: kind }));
      const {
        path,
        perPage,
        search,
        filters,
        row,
        mode = 'append',
        failureText,
      } = optionsRef.current;
      try {
        const query = pageQuery({ page, perPage, search, filters });
        const response = await api.get(path, { queryParameters: query, forceRefresh: force });
        // Only a 200 with a JSON body is a page; any other answer (a proxy's HTML page with
        // 200 too) keeps the shown one.
        if (response.statusCode !== 200 || typeof response.data !== 'object' || !response.data) {
          throw new Error('Réponse sans page');
        }
        const answer: PageAnswer = readPage(response.data, page);
        const rows = answer.rows.map(row).filter((r): r is Row => r !== null);
        if (!latest.isCurrent(ticket)) return;
        meta.current = {
          running: false,
          loaded: true,
          page: answer.currentPage,
          lastPage: answer.lastPage,
        };
        setState((s) => ({
          chunks: kind === 'more' && mode === 'append' ? [...s.chunks, rows] : [rows],
          body: response.data,
          page: answer.currentPage,
          lastPage: answer.lastPage,
          total: answer.total,
          loaded: true,
          running: null,
          error: null,
          fallback: fallbackOf(response),
          fromCache: response.extra.from_cache === true,
        }));
      } catch (error) {
        if (!latest.isCurrent(ticket)) return;
        meta.current.running = false;
        setState((s) => ({ ...s, running: null, error }));
        if (failureText !== undefined) messageBar.show(failureText, 'danger');
      }
    },
    [api, latest, messageBar],
  );

  // Any change of what is asked for starts again from page 1.
  const queryKey = JSON.stringify([
    options.path,
    options.perPage,
    options.search?.trim() ?? '',
    options.filters ?? {},
  ]);
  useEffect(() => {
    void fetchPage(1, 'first', false);
  }, [queryKey, fetchPage]);

  const reload = useCallback(
    ({ force = false }: ReloadOptions = {}) =>
      fetchPage(1, force && meta.current.loaded ? 'refresh' : 'first', force),
    [fetchPage],
  );

  const loadMore = useCallback(async () => {
    const m = meta.current;
    if (m.running || !m.loaded || m.page >= m.lastPage) return;
    await fetchPage(m.page + 1, 'more', false);
  }, [fetchPage]);

  const goToPage = useCallback(
    (page: number) => fetchPage(Math.max(1, Math.floor(page)), 'first', false),
    [fetchPage],
  );

  const setItems = useCallback((update: (items: Row[]) => Row[]) => {
    setState((s) => ({ ...s, chunks: [update(flatten(s.chunks))] }));
  }, []);

  const fallback = useShownFallback(state.fallback, state.fromCache);
  // Read as one array only when the pages change, not at each append.
  const items = useMemo(() => flatten(state.chunks), [state.chunks]);

  return useMemo(
    () => ({
      items,
      body: state.body,
      page: state.page,
      lastPage: state.lastPage,
      total: state.total,
      hasMore: state.loaded && state.page < state.lastPage,
      loading: !state.loaded && state.running !== null,
      loadingMore: state.running === 'more',
      refreshing: state.running === 'refresh',
      error: state.error,
      unavailable: !state.loaded && state.running === null && state.error !== null,
      fallback,
      reload,
      loadMore,
      goToPage,
      setItems,
      api,
    }),
    [state, items, fallback, reload, loadMore, goToPage, setItems, api],
  );
}
