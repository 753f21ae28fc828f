import { useCallback, useState } from 'react';
import { decode } from '@tolvane/contract/decode';
import { HistoriqueEntry } from '@tolvane/contract/historique';

import { isRecord } from '../../core/utils/json';
import { usePagedList } from '../../hooks/use_paged_list';
import { useSubmittedSearch } from '../../hooks/use_submitted_search';
import { toggledAction } from './historique';

export function useHistoriqueScreen() {
  // The list is read when the search is applied, after it exists.
  const searching = useSubmittedSearch((page) => logs.goToPage(page));
  const { search } = searching;
  const [action, setAction] = useState('');
  const logs = usePagedList<HistoriqueEntry>({
    path: '/historique',
    mode: 'pages',
    search,
    filters: { action },
    // A row that is no record at all is left out.
    row: (raw) => (isRecord(raw) ? decode(HistoriqueEntry, raw) : null),
  });
  const { goToPage } = logs;

  const _loadLogs = useCallback(
    ({ page = 1, forceRefresh = false }: { page?: number; forceRefresh?: boolean } = {}) =>
      forceRefresh ? logs.reload({ force: true }) : goToPage(page),
    [logs, goToPage],
  );

  const _filterChip = (value: string) => {
    const next = toggledAction(action, value);
    if (next === action) void goToPage(1);
    else setAction(next);
  };

  return {
    logs,
    ...searching,
    action,
    _filterChip,
    _loadLogs,
  };
}
