import { useCallback, useRef, useState } from 'react';

import type { ApiResponse } from '../core/network/api_client';
import type { LoadContext, ScreenDataOptions } from './use_screen_data';
import { useScreenData } from './use_screen_data';

export interface SearchedContext<F> extends LoadContext {
  /** The search as last submitted (not what is being typed). */
  search: string;
  filters: F;
}

/**
 * A register loaded whole, searched when the search is submitted (or as it is typed, through
 * `searchAs`) and filtered by the filters it sends. Each change reloads at once: the request
 * reads the query from a ref, so a load started in the same tick as a change already sends the
 * new value.
 */
export function useSearchedData<T, F>({
  filters: initialFilters,
  load,
  ...options
}: Omit<ScreenDataOptions<T>, 'load'> & {
  filters: F;
  load: (context: SearchedContext<F>) => Promise<ApiResponse>;
}) {
  const [searchInput, setSearchInput] = useState('');
  const [filters, setShownFilters] = useState(initialFilters);
  const query = useRef({ search: '', filters: initialFilters });

  const data = useScreenData<T>({
    ...options,
    load: (context) => load({ ...context, ...query.current }),
  });
  const { reload } = data;
  const loadAgain = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );

  const applySearch = (search: string) => {
    query.current.search = search;
    void loadAgain();
  };
  return {
    data,
    /** Loads with the current query; `forceRefresh` skips the cache. */
    loadAgain,
    searchInput,
    setSearchInput,
    submitSearch: () => applySearch(searchInput),
    /** For a field that searches on each keystroke. */
    searchAs: (text: string) => {
      setSearchInput(text);
      applySearch(text);
    },
    clearSearch: () => {
      setSearchInput('');
      applySearch('');
    },
    filters,
    setFilters: (next: F, { forceRefresh = false }: { forceRefresh?: boolean } = {}) => {
      query.current.filters = next;
      setShownFilters(next);
      void loadAgain({ forceRefresh });
    },
  };
}
