import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Predication } from '@tolvane/contract/predications';

import { failureText } from '../../core/network/failure_message';
import { useProgrammeChoices } from '../../queries/evenements';
import {
  idOfPath,
  withPendingRows,
  usePendingWrites,
  usePendingWritesUnder,
  useReloadWhenSent,
} from '../../queries/pending_writes';
import { useScreenData } from '../../hooks/use_screen_data';
import { useWrite } from '../../hooks/use_write';
import { useSheet } from '../../widgets/bottom_sheet';
import { useConfirm } from '../../providers/confirm_context';
import type { PredicationsAnswer, SermonFilters } from './predications';
import {
  NO_SERMON_FILTERS,
  _activeFiltersCount,
  pendingPredication,
  predicationsQuery,
  readPredications,
  shownOr,
} from './predications';

const NO_SERMONS: Predication[] = [];
const isPredicationPath = (path: string) => idOfPath(path, 'predications') !== null;

export function usePredicationsScreen() {
  const confirm = useConfirm();
  const [searchInput, setSearchInput] = useState('');
  const [filters, setFilters] = useState<SermonFilters>(NO_SERMON_FILTERS);
  // The preachers shown stay when an answer holds no list of them.
  const [predicateurs, setPredicateurs] = useState<string[]>([]);
  // Read by the request, so the load that follows a change sends the new value.
  const query = useRef({ search: '', filters: NO_SERMON_FILTERS });

  const sermons = useScreenData<PredicationsAnswer>({
    load: ({ api, force }) =>
      api.get('/predications', {
        queryParameters: predicationsQuery(query.current.search, query.current.filters),
        forceRefresh: force,
      }),
    select: (body, response) => readPredications(body, response.statusCode),
  });
  const evenements = useProgrammeChoices(sermons.api);
  const answeredPredicateurs = sermons.data?.predicateurs ?? null;
  useEffect(() => {
    if (answeredPredicateurs !== null) setPredicateurs(answeredPredicateurs);
  }, [answeredPredicateurs]);

  const { reload } = sermons;
  const _loadPredications = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );

  const _applyFilters = (next: SermonFilters) => {
    query.current.filters = next;
    setFilters(next);
    void _loadPredications();
  };

  const _submitSearch = () => {
    query.current.search = searchInput;
    void _loadPredications();
  };
  const _clearSearch = () => {
    setSearchInput('');
    query.current.search = '';
    void _loadPredications();
  };

  const filterSheet = useSheet();
  const readSheet = useSheet<Predication>();
  const formSheet = useSheet<Predication | null>();
  const write = useWrite(sermons.api);

  const _confirmDelete = async (sermon: Predication) => {
    const yes = await confirm({
      title: 'Supprimer la prédication',
      message: `Voulez-vous vraiment supprimer définitivement « ${shownOr(sermon.theme, 'Sans titre')} » ?`,
    });
    if (!yes) return;
    await write.submit((api) => api.delete(`/predications/${sermon.id}`), {
      failureTextOf: (error) => `Erreur lors de la suppression : ${failureText(error)}`,
      successText: 'Prédication supprimée avec succès.',
      reload: () => _loadPredications(),
    });
  };

  // Sermons kept on the phone: new ones on top of the list, edits over their cards.
  const nouvellesEnAttente = usePendingWrites('POST', '/predications');
  const editionsEnAttente = usePendingWritesUnder('PUT', isPredicationPath);
  const reloadList = useCallback(() => _loadPredications(), [_loadPredications]);
  useReloadWhenSent(nouvellesEnAttente, reloadList);
  useReloadWhenSent(editionsEnAttente, reloadList);

  const shown = sermons.data;
  const loaded = shown?.predications ?? NO_SERMONS;
  const { rows, pending } = useMemo(
    () =>
      withPendingRows(
        loaded,
        nouvellesEnAttente,
        editionsEnAttente,
        'predications',
        pendingPredication,
      ),
    [loaded, nouvellesEnAttente, editionsEnAttente],
  );

  return {
    predications: rows,
    /** Kept on the phone, not taken by the service yet. */
    enAttente: (sermon: Predication) => pending.has(sermon),
    total: shown?.total ?? 0,
    predicateurs,
    evenements,
    loading: sermons.loading,
    unavailable: sermons.unavailable,
    error: sermons.error,
    refreshing: sermons.refreshing,
    fallback: sermons.fallback,
    searchInput,
    setSearchInput,
    _submitSearch,
    _clearSearch,
    filters,
    activeFilters: _activeFiltersCount(filters),
    _applyFilters,
    _choosePredicateur: (predicateur: string) => _applyFilters({ ...filters, predicateur }),
    _clearPeriod: () => _applyFilters({ ...filters, debut: null, fin: null }),
    filterSheet,
    readSheet,
    formSheet,
    _refresh: () => _loadPredications({ forceRefresh: true }),
    _loadPredications,
    _confirmDelete,
  };
}

export type PredicationsScreenState = ReturnType<typeof usePredicationsScreen>;
