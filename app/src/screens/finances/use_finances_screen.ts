import { useCallback, useMemo, useState } from 'react';

import { isQueued } from '../../core/network/api_client';

import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useProgrammeChoices } from '../../queries/evenements';
import { readFinances, useFinanceListes } from '../../queries/finances';
import type { TransactionLue, TransactionsLues } from '../../queries/finances';
import {
  dropReplaced,
  editVersion,
  idOfPath,
  withPendingRows,
  transactionLabel,
  usePendingWrites,
  usePendingWritesUnder,
  useReloadWhenSent,
} from '../../queries/pending_writes';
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
  pendingTransaction,
} from './finances';
import type { TransactionValues } from './transaction_form';
import { TRANSACTION_SERVICE_FIELDS, transactionBody } from './transaction_form';

const isTransactionPath = (path: string) => idOfPath(path, 'finances') !== null;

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

  // Entries kept on the phone: new ones on top of the list, edits over their rows.
  const nouvellesEnAttente = usePendingWrites('POST', '/finances');
  const editionsEnAttente = usePendingWritesUnder('POST', isTransactionPath);
  const reloadTransactions = useCallback(() => _loadTransactions(), [_loadTransactions]);
  useReloadWhenSent(nouvellesEnAttente, reloadTransactions);
  useReloadWhenSent(editionsEnAttente, reloadTransactions);

  /** Sends the form; its sheet closes only once the service accepts it. */
  const _enregistrer = async (
    values: TransactionValues,
    transaction: TransactionLue | null,
    showErrors: ShowFormErrors<TransactionValues>,
  ) => {
    const body = transactionBody(values);
    const editing = transaction !== null;
    const queue = {
      label: transactionLabel(body.est_entree === true, Number(body.montant)),
      area: 'finances',
    };
    const path = editing ? `/finances/${transaction.id}` : '/finances';
    const replaced = editing ? editionsEnAttente.filter((e) => e.path === path.slice(1)) : [];
    await saveFromSheet({
      editing: editing,
      send: async (api) => {
        const response = await api.post(path, body, {
          queue,
          ...(editing ? { version: editVersion(transaction.updated_at) } : {}),
        });
        // A newer edit of the same entry replaces the one still waiting, from the same version.
        if (isQueued(response)) await dropReplaced(replaced, response.extra.outboxKey);
        return response;
      },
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
  const { rows, pending } = useMemo(
    () =>
      withPendingRows(shown.data, nouvellesEnAttente, editionsEnAttente, 'finances', (record, t) =>
        pendingTransaction(record, t),
      ),
    [shown.data, nouvellesEnAttente, editionsEnAttente],
  );
  const visibles = useMemo(
    () => _filteredTransactions(rows, direction, filters.categorie, listes.types_entree),
    [rows, direction, filters.categorie, listes.types_entree],
  );
  const enAttente = useCallback((t: TransactionLue) => pending.has(t), [pending]);
  /** A new entry kept on the phone has no record yet: it is changed from the list of waiting writes. */
  const _ouvrirDetails = (t: TransactionLue) => {
    if (!(pending.has(t) && t.id === 0)) detailsSheet.open(t);
  };

  return {
    loading: finances.loading,
    refreshing: finances.refreshing,
    fallback: finances.fallback,
    unavailable: finances.unavailable,
    error: finances.error,
    totaux: shown.statistiques,
    visibles,
    enAttente,
    _ouvrirDetails,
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
