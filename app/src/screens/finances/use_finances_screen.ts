import { useCallback, useMemo, useRef, useState } from 'react';

import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useProgrammeChoices } from '../../queries/evenements';
import { readFinances, useFinanceListes } from '../../queries/finances';
import type { TransactionLue, TransactionsLues } from '../../queries/finances';
import { useScreenData } from '../../hooks/use_screen_data';
import { useWrite } from '../../hooks/use_write';
import { useSheet } from '../../widgets/bottom_sheet';
import { useConfirm } from '../../providers/confirm_context';
import { useMessageBar } from '../../providers/message_bar_context';
import type { Direction, SheetFilters } from './finances';
import {
  NO_SHEET_FILTERS,
  _activeFiltersCount,
  _filteredTransactions,
  financesQuery,
} from './finances';
import type { TransactionValues } from './transaction_form';
import { TRANSACTION_SERVICE_FIELDS, transactionBody } from './transaction_form';

const NO_ANSWER: TransactionsLues = {
  data: [],
  statistiques: { entrees: 0, sorties: 0, solde: 0 },
};

export function useFinancesScreen() {
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const [searchInput, setSearchInput] = useState('');
  const [direction, setDirection] = useState<Direction>('Tous');
  const [filters, setFilters] = useState<SheetFilters>(NO_SHEET_FILTERS);
  // Read by the request, so a load started in the same tick as a change sends the new value.
  const query = useRef({ search: '', filters: NO_SHEET_FILTERS });

  // Three independent loads at start, sharing one client.
  const finances = useScreenData<TransactionsLues>({
    load: ({ api, force }) =>
      api.get('/finances', {
        queryParameters: financesQuery(query.current.search, query.current.filters),
        forceRefresh: force,
      }),
    select: (body, response) => readFinances(body, response.statusCode),
  });
  const listes = useFinanceListes(finances.api);
  const evenements = useProgrammeChoices(finances.api);

  const { reload } = finances;
  const _loadTransactions = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );

  const submitSearch = () => {
    query.current.search = searchInput;
    void _loadTransactions();
  };
  const clearSearch = () => {
    setSearchInput('');
    query.current.search = '';
    void _loadTransactions();
  };

  const filterSheet = useSheet();
  const detailsSheet = useSheet<TransactionLue>();
  const formSheet = useSheet<TransactionLue | null>();

  const applyFilters = (next: SheetFilters) => {
    filterSheet.close();
    query.current.filters = next;
    setFilters(next);
    void _loadTransactions({ forceRefresh: true });
  };

  const write = useWrite(finances.api);

  const _confirmDelete = async (transaction: TransactionLue) => {
    const { reference, type } = transaction;
    const yes = await confirm({
      title: 'Supprimer l’écriture',
      message: `Voulez-vous vraiment supprimer cette écriture (${reference !== '' ? reference : type}) ?`,
    });
    if (!yes) return;
    await write.submit((api) => api.delete(`/finances/${transaction.id}`), {
      failureText: 'Erreur lors de la suppression.',
      ownTextOnly: true,
      onSuccess: async (response) => {
        if (response.statusCode !== 200) return;
        messageBar.show('Écriture supprimée avec succès.', 'success');
        await _loadTransactions();
      },
    });
  };

  /** Sends the form; its sheet closes only once the service accepts it. */
  const _enregistrer = async (
    values: TransactionValues,
    transaction: TransactionLue | null,
    showErrors: ShowFormErrors<TransactionValues>,
  ) => {
    const body = transactionBody(values);
    const editing = transaction !== null;
    await write.submit(
      (api) =>
        editing ? api.post(`/finances/${transaction.id}`, body) : api.post('/finances', body),
      {
        failureText: "Erreur lors de l'enregistrement.",
        showFieldErrors: showServiceErrors(TRANSACTION_SERVICE_FIELDS, showErrors),
        onSuccess: async (response) => {
          formSheet.close();
          const ok = editing
            ? response.statusCode === 200
            : response.statusCode === 200 || response.statusCode === 201;
          if (!ok) return;
          messageBar.show(
            editing ? 'Écriture mise à jour avec succès !' : 'Écriture enregistrée avec succès !',
            'success',
          );
          await _loadTransactions();
        },
      },
    );
  };

  const shown = finances.data ?? NO_ANSWER;
  const visibles = useMemo(
    () => _filteredTransactions(shown.data, direction, filters.categorie, listes.types_entree),
    [shown.data, direction, filters.categorie, listes.types_entree],
  );

  return {
    loading: finances.loading,
    refreshing: finances.refreshing,
    fallback: finances.fallback,
    unavailable: finances.unavailable,
    error: finances.error,
    totaux: shown.statistiques,
    visibles,
    listes,
    evenements,
    searchInput,
    setSearchInput,
    submitSearch,
    clearSearch,
    direction,
    setDirection,
    filters,
    activeFilters: _activeFiltersCount(filters),
    filterSheet,
    detailsSheet,
    formSheet,
    saving: write.busy,
    applyFilters,
    refresh: () => _loadTransactions({ forceRefresh: true }),
    _loadTransactions,
    _confirmDelete,
    _enregistrer,
  };
}

export type FinancesScreenState = ReturnType<typeof useFinancesScreen>;
