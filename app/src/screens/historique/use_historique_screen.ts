import { useCallback, useState } from 'react';

import { asRecord } from '../../core/utils/json';
import { usePagedList } from '../../hooks/use_paged_list';
import type { JsonRecord } from '../../navigation/routes';
import { toggledAction } from './historique';

export function useHistoriqueScreen() {
  const [searchInput, setSearchInput] = useState('');
  const [search, setSearch] = useState('');
  const [action, setAction] = useState('');
  const logs = usePagedList<JsonRecord>({
    path: '/historique',
    mode: 'pages',
    search,
    filters: { action },
    row: (raw) => asRecord(raw),
  });
  const { goToPage } = logs;

  const _chargerLogs = useCallback(
    ({ page = 1, forceRefresh = false }: { page?: number; forceRefresh?: boolean } = {}) =>
      forceRefresh ? logs.reload({ force: true }) : goToPage(page),
    [logs, goToPage],
  );

  const submitSearch = () => {
    const applied = searchInput.trim();
    if (applied === search) void goToPage(1);
    else setSearch(applied);
  };
  const clearSearch = () => {
    setSearchInput('');
    if (search === '') void goToPage(1);
    else setSearch('');
  };
  const _filterChip = (value: string) => {
    const next = toggledAction(action, value);
    if (next === action) void goToPage(1);
    else setAction(next);
  };

  return {
    logs,
    searchInput,
    setSearchInput,
    search,
    submitSearch,
    clearSearch,
    action,
    _filterChip,
    _chargerLogs,
  };
}
