import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { QueryValue } from '../core/cache/cache_service';
import type { ApiClient, ApiResponse } from '../core/network/api_client';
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

export interface LoadMoreOptions {
  hurry?: boolean;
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
  /**
   * The next pages (none asked twice, none past the last), added in page order; resolves once
   * the pages asked are in. `hurry`: the end of the rows is in view, so more are asked at once.
   */
  loadMore(options?: LoadMoreOptions): Promise<void>;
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

// Pages asked beyond the last one shown in an endless list: a few as the view nears the end,
// twice as many at each ask made with the end in view (a scroll quicker than the pages come),
// so that it does not wait there for one round trip and one drawing after another.
export const PAGES_AHEAD = 2;
export const MOST_PAGES_AHEAD = 32;

/** A page of an endless list asked ahead, once its answer is in. */
type Arrived<Row> =
  | { ok: true; rows: Row[]; answer: PageAnswer; response: ApiResponse }
  | { ok: false; error: unknown };

/** The pages asked beyond the shown ones, for the list shown since `ticket`. */
interface Ahead<Row> {
  ticket: number;
  /** The next page number to ask. */
  next: number;
  /** How many pages beyond the shown one may be asked. */
  depth: number;
  /** The shown page at the last ask made in a hurry: `depth` grows once for each new one. */
  hurriedAt: number;
  inFlight: number;
  /** Answers not shown yet, by page: they are added strictly in page order. */
  arrived: Map<number, Arrived<Row>>;
  /** Callers of `loadMore` waiting for the pages asked to be in. */
  waiters: (() => void)[];
}

function newAhead<Row>(ticket: number, next: number, depth = PAGES_AHEAD): Ahead<Row> {
  return { ticket, next, depth, hurriedAt: 0, inFlight: 0, arrived: new Map(), waiters: [] };
}

/** Lets the callers waiting on pages that will never be shown go on. */
function release<Row>(ahead: Ahead<Row>): void {
  for (const resolve of ahead.waiters.splice(0)) resolve();
}

/** A 200 with a JSON body is a page; any other answer (a proxy's HTML page with 200 too) is not. */
function pageOf(response: ApiResponse, page: number): PageAnswer {
  if (response.statusCode !== 200 || typeof response.data !== 'object' || !response.data) {
    throw new Error('Réponse sans page');
  }
  return readPage(response.data, page);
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
  const ahead = useRef<Ahead<Row>>(newAhead(0, 2));

  const request = useCallback(
    (page: number, force: boolean) => {
      const { path, perPage, search, filters } = optionsRef.current;
      const query = pageQuery({ page, perPage, search, filters });
      return api.get(path, { queryParameters: query, forceRefresh: force });
    },
    [api],
  );

  const fetchPage = useCallback(
    async (page: number, kind: 'first' | 'more' | 'refresh', force: boolean) => {
      const ticket = latest.begin();
      // Pages asked ahead for the rows shown so far are of no use to what comes now.
      release(ahead.current);
      ahead.current = newAhead(ticket, page + 1);
      meta.current.running = true;
      setState((s) => ({ ...s, running: kind }));
      const { row, mode = 'append', failureText } = optionsRef.current;
      try {
        const response = await request(page, force);
        const answer = pageOf(response, page);
        const rows = answer.rows.map(row).filter((r): r is Row => r !== null);
        if (!latest.isCurrent(ticket)) return;
        meta.current = {
          running: false,
          loaded: true,
          page: answer.currentPage,
          lastPage: answer.lastPage,
        };
        ahead.current.next = answer.currentPage + 1;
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
    [latest, messageBar, request],
  );

  /** Adds the answers in that follow the shown page, in page order, in one update. */
  const showArrived = useCallback(
    (pages: Ahead<Row>) => {
      const m = meta.current;
      const added: Row[][] = [];
      let shown: { answer: PageAnswer; response: ApiResponse } | null = null;
      let failed: { error: unknown } | null = null;
      let ended = false;
      for (let next = m.page + 1; pages.arrived.has(next); next += 1) {
        const entry = pages.arrived.get(next) as Arrived<Row>;
        pages.arrived.delete(next);
        if (!entry.ok) {
          failed = entry;
          break;
        }
        // A list that shrank meanwhile answers another page for one beyond its end.
        if (entry.answer.currentPage !== next) {
          m.lastPage = Math.min(m.lastPage, entry.answer.lastPage, m.page);
          ended = true;
          break;
        }
        added.push(entry.rows);
        shown = entry;
        m.page = next;
        m.lastPage = entry.answer.lastPage;
      }
      if (failed !== null || ended) {
        // The pages after it are dropped; the next call asks them again from there.
        release(pages);
        ahead.current = newAhead(pages.ticket, m.page + 1, pages.depth);
      }
      const busy = ahead.current === pages && pages.inFlight > 0;
      if (!busy) release(pages);
      // An answer that waits for an earlier page changes nothing shown.
      if (added.length === 0 && failed === null && !ended && busy) return;
      setState((s) => ({
        ...s,
        chunks: added.length > 0 ? [...s.chunks, ...added] : s.chunks,
        ...(shown && {
          body: shown.response.data,
          page: shown.answer.currentPage,
          lastPage: m.lastPage,
          total: shown.answer.total,
          error: null,
          fallback: fallbackOf(shown.response),
          fromCache: shown.response.extra.from_cache === true,
        }),
        ...(ended && { lastPage: m.lastPage }),
        ...(failed && { error: failed.error }),
        running: busy ? 'more' : null,
      }));
      const { failureText } = optionsRef.current;
      if (failed && failureText !== undefined) messageBar.show(failureText, 'danger');
    },
    [messageBar],
  );

  const askAhead = useCallback(
    async (pages: Ahead<Row>, page: number) => {
      const { row } = optionsRef.current;
      let arrived: Arrived<Row>;
      try {
        const response = await request(page, false);
        const answer = pageOf(response, page);
        const rows = answer.rows.map(row).filter((r): r is Row => r !== null);
        arrived = { ok: true, rows, answer, response };
      } catch (error) {
        arrived = { ok: false, error };
      }
      pages.inFlight -= 1;
      // A new search, a reload or a closed screen since: the answer belongs to no shown list.
      if (ahead.current !== pages || !latest.isCurrent(pages.ticket)) {
        if (pages.inFlight === 0) release(pages);
        return;
      }
      pages.arrived.set(page, arrived);
      showArrived(pages);
    },
    [latest, request, showArrived],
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

  const loadMore = useCallback(
    async ({ hurry = false }: LoadMoreOptions = {}) => {
      const m = meta.current;
      if (m.running || !m.loaded || m.page >= m.lastPage) return;
      if ((optionsRef.current.mode ?? 'append') === 'pages') {
        await fetchPage(m.page + 1, 'more', false);
        return;
      }
      const pages = ahead.current;
      const started = pages.inFlight;
      if (hurry && pages.hurriedAt !== m.page) {
        pages.depth = Math.min(MOST_PAGES_AHEAD, pages.depth * 2);
        pages.hurriedAt = m.page;
      } else if (!hurry && m.page - pages.hurriedAt >= pages.depth) {
        // A whole window of pages shown since the view last waited: a few are enough again.
        pages.depth = PAGES_AHEAD;
      }
      // Asked in page order, so that the service sees them as it would one after another.
      while (pages.next <= m.lastPage && pages.next <= m.page + pages.depth) {
        pages.inFlight += 1;
        void askAhead(pages, pages.next);
        pages.next += 1;
      }
      if (pages.inFlight === 0) return;
      if (started === 0) setState((s) => (s.running === 'more' ? s : { ...s, running: 'more' }));
      await new Promise<void>((resolve) => pages.waiters.push(resolve));
    },
    [askAhead, fetchPage],
  );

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
