import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient, ApiResponse } from '../core/network/api_client';
import { useMessageBar } from '../providers/message_bar_context';
import type { Fallback } from './load_outcome';
import { fallbackOf, useShownFallback } from './load_outcome';
import { useApiClient } from './use_api_client';
import { useLatestRequest } from './use_latest_request';

export interface LoadContext {
  api: ApiClient;
  /** True for the refresh button and pull-to-refresh: the cache is skipped. */
  force: boolean;
}

export interface ScreenDataOptions<T> {
  /** Sends the screen's request; runs when the screen opens and on each reload. */
  load: (context: LoadContext) => Promise<ApiResponse>;
  /** What the screen shows, from the answer's body. A throw counts as a failed load. */
  select: (body: unknown, response: ApiResponse) => T;
  /** A failed load shows this text in a red message bar (loads show the screen's own text). */
  failureText?: string;
  /** Shown at once, before the first answer (a detail screen's record as its opener held it). */
  initialData?: T | null;
  /** Load when the screen opens (default true). */
  loadOnMount?: boolean;
  api?: ApiClient;
}

export interface ReloadOptions {
  force?: boolean;
}

export interface ScreenData<T> {
  data: T | null;
  /** Nothing is shown yet and a load runs: the progress indicator replaces the content. */
  loading: boolean;
  /** A forced reload runs over shown data (the pull-to-refresh indicator). */
  refreshing: boolean;
  /** A load runs, over shown data or not (a part of the page that shows its progress each time). */
  pending: boolean;
  /** The last failure, until the next answer. */
  error: unknown;
  /** The load failed with nothing to show: neither an answer nor a stored one (not "empty"). */
  unavailable: boolean;
  /** Set while the shown answer is a stale one given because the service did not answer. */
  fallback: Fallback | null;
  reload(options?: ReloadOptions): Promise<void>;
  /** A local change of what is shown (a row ticked, an entry removed after its deletion). */
  setData(update: T | null | ((current: T | null) => T | null)): void;
  api: ApiClient;
}

interface State<T> {
  data: T | null;
  running: number;
  refreshing: boolean;
  error: unknown;
  fallback: Fallback | null;
  /** The shown answer was read from the store, not sent by the service. */
  fromCache: boolean;
}

/** One screen's data: load, reload, keep what was shown on failure, newest answer only. */
export function useScreenData<T>(options: ScreenDataOptions<T>): ScreenData<T> {
  const api = useApiClient(options.api);
  const latest = useLatestRequest();
  const messageBar = useMessageBar();
  // The newest options, so a reload uses the screen's current query without re-subscribing.
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [state, setState] = useState<State<T>>(() => ({
    data: options.initialData ?? null,
    running: 0,
    refreshing: false,
    error: null,
    fallback: null,
    fromCache: false,
  }));

  const reload = useCallback(
    async ({ force = false }: ReloadOptions = {}) => {
      const ticket = latest.begin();
      setState((s) => ({ ...s, running: s.running + 1, refreshing: force }));
      const settle = (change: Partial<State<T>>) =>
        setState((s) => ({ ...s, running: Math.max(0, s.running - 1), ...change }));
      const { load, select, failureText } = optionsRef.current;
      try {
        const response = await load({ api, force });
        const data = select(response.data, response);
        if (!latest.isCurrent(ticket)) return settle({});
        settle({
          data,
          error: null,
          fallback: fallbackOf(response),
          fromCache: response.extra.from_cache === true,
          refreshing: false,
        });
      } catch (error) {
        if (!latest.isCurrent(ticket)) return settle({});
        settle({ error, refreshing: false });
        if (failureText !== undefined) messageBar.show(failureText, 'danger');
      }
    },
    [api, latest, messageBar],
  );

  const loadOnMount = options.loadOnMount ?? true;
  useEffect(() => {
    if (loadOnMount) void reload();
  }, [loadOnMount, reload]);

  const setData = useCallback((update: T | null | ((current: T | null) => T | null)) => {
    setState((s) => ({
      ...s,
      data: typeof update === 'function' ? (update as (c: T | null) => T | null)(s.data) : update,
    }));
  }, []);

  const fallback = useShownFallback(state.fallback, state.fromCache);

  return {
    data: state.data,
    loading: state.running > 0 && state.data === null,
    refreshing: state.refreshing && state.running > 0,
    pending: state.running > 0,
    error: state.error,
    unavailable: state.data === null && state.running === 0 && state.error !== null,
    fallback,
    reload,
    setData,
    api,
  };
}
