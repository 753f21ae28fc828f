import { useMemo, useState } from 'react';

import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useProgrammeChoices } from '../../queries/evenements';
import { readFinances, useFinanceListes } from '../../queries/finances';
import type { TransactionLue, TransactionsLues } from '../../queries/finances';
import { useSearchedData } from '../../hooks/use_searched_data';
import { useConfirmedDelete } from '../../hooks/use_confirmed_delete';
import { useSheetSave } from '../../hooks/use_sheet_save';
import { useWrite } from '../../hooks/use_write';
import { useSheet } from '../../widgets/bottom_sheet';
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
  const [direction, setDirection] = useState<Direction>('Tous');

  // Three independent loads at start, sharing one client.
  const searched = useSearchedData<TransactionsLues, SheetFilters>({
    filters: NO_SHEET_FILTERS,
    load: ({ api, force, search, filters }) =>
      api.get('/finances', {
        queryParameters: financesQuery(search, filters),
        forceRefresh: force,
      }),
    select: (body, response) => readFinances(body, response.statusCode),
  });
  const { data: finances, filters, loadAgain: _loadTransactions } = searched;
  const listes = useFinanceListes(finances.api);
  const evenements = useProgrammeChoices(finances.api);

  const filterSheet = useSheet();
  const detailsSheet = useSheet<TransactionLue>();
  const formSheet = useSheet<TransactionLue | null>();

  const applyFilters = (next: SheetFilters) => {
    filterSheet.close();
    searched.setFilters(next, { forceRefresh: true });
  };

  const write = useWrite(finances.api);
  const deleteConfirmed = useConfirmedDelete(write);
  const saveFromSheet = useSheetSave(write);

  const _confirmDelete = async (transaction: TransactionLue) => {
    const { reference, type } = transaction;
    await deleteConfirmed({
      title: 'Supprimer l’écriture',
      message: `Voulez-vous vraiment supprimer cette écriture (${reference !== '' ? reference : type}) ?`,
      path: `/finances/${transaction.id}`,
      failureText: 'Erreur lors de la suppression.',
      successText: 'Écriture supprimée avec succès.',
      then: () => _loadTransactions(),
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
    await saveFromSheet({
      editing: editing,
      send: (api) =>
        editing ? api.post(`/finances/${transaction.id}`, body) : api.post('/finances', body),
      failureText: "Erreur lors de l'enregistrement.",
      showFieldErrors: showServiceErrors(TRANSACTION_SERVICE_FIELDS, showErrors),
      sheet: formSheet,
      successText: editing
        ? 'Écriture mise à jour avec succès !'
        : 'Écriture enregistrée avec succès !',
      then: () => _loadTransactions(),
    });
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
    searchInput: searched.searchInput,
    setSearchInput: searched.setSearchInput,
    submitSearch: searched.submitSearch,
    clearSearch: searched.clearSearch,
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
