/*
 * Holds the state and actions of the projects screen: the searched list, the three sheets, and the
 * writes for projects and contributions. The list comes from the service, then gifts kept on the
 * phone are added to each project's figures before it is shown. Writes share one write object. A
 * successful project write reloads the list, while a contribution write also fetches the project
 * again to reopen its sheet.
 */
import { useCallback, useMemo } from 'react';

import type { Cotisation, Projet } from '@tolvane/contract/projets';

import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useBusyGuard } from '../../hooks/use_busy_guard';
import { useMounted } from '../../hooks/use_mounted';
import type { ApiResponse } from '../../core/network/api_client';
import {
  cotisationLabel,
  pendingRecord,
  usePendingWritesUnder,
  useReloadWhenSent,
} from '../../queries/pending_writes';
import { useSearchedData } from '../../hooks/use_searched_data';
import { useConfirmedDelete } from '../../hooks/use_confirmed_delete';
import { useSheetSave } from '../../hooks/use_sheet_save';
import { useWrite } from '../../hooks/use_write';
import { useSheet } from '../../widgets/bottom_sheet';
import { useMessageBar } from '../../providers/message_bar_context';
import type { CotisationValues, ProjetDetail, ProjetValues, StatutChip } from './projets';
import {
  COTISATION_SERVICE_FIELDS,
  PROJET_SERVICE_FIELDS,
  cotisationBody,
  pendingCotisation,
  projetBody,
  projetOfCotisationPath,
  projetsQuery,
  readProjetDetail,
  readProjets,
  withPendingGifts,
} from './projets';

/**
 * Shared empty arrays: a new [] at each call would look like changed data to whoever compares
 * references.
 */
const NO_PROJETS: Projet[] = [];
const NO_GIFTS: readonly Cotisation[] = [];
/**
 * Defined outside the hook so that usePendingWritesUnder gets the same function at each render.
 */
const isCotisationPath = (path: string) => projetOfCotisationPath(path) !== null;
const SAVE_FAILED = 'Erreur lors de l’enregistrement.';
const DELETE_FAILED = 'Erreur lors de la suppression.';

export function useCotisationsScreen() {
  const messageBar = useMessageBar();
  const mounted = useMounted();
  // The one-off read behind the waiting dialog.
  const reading = useBusyGuard();

  const searched = useSearchedData<Projet[], StatutChip>({
    filters: 'Tous',
    // The filter arrives under the name filters and is renamed to match projetsQuery, which drops
    // it when it is 'Tous'.
    load: ({ api, force, search, filters: statut }) =>
      api.get('/projets', {
        queryParameters: projetsQuery(search, statut),
        forceRefresh: force,
      }),
    select: (body, response) => readProjets(body, response.statusCode),
  });
  const { data: projets, loadAgain: _loadProjets } = searched;
  const { api } = projets;
  // Both forms and both deletions go through this one object, so the saving flag returned below
  // speaks for them together.
  const write = useWrite(api);
  const deleteConfirmed = useConfirmedDelete(write);
  const saveFromSheet = useSheetSave(write);

  const formSheet = useSheet<Projet | null>();
  const detailSheet = useSheet<ProjetDetail>();
  const cotisationSheet = useSheet<Projet>();

  /** Fetches the project afresh and opens its sheet, a waiting dialog meanwhile. */
  const _showProjectDetails = (id: number) =>
    reading.run(async () => {
      // Two failures are told apart: a request that throws shows a message, while an answer that
      // cannot be read as a project ends quietly.
      let response: ApiResponse;
      try {
        response = await api.get(`/projets/${id}`);
      } catch {
        if (mounted()) messageBar.show('Impossible de charger le projet.', 'danger');
        return;
      }
      // The screen may have been left during the request, so this is checked again before any
      // sheet is opened.
      if (!mounted()) return;
      let detail: ProjetDetail;
      try {
        detail = readProjetDetail(response.data, response.statusCode);
      } catch {
        // An answer that is no project opens nothing.
        return;
      }
      detailSheet.open(detail);
    });

  // Gifts kept on the phone count in their project's figures, and head its list of gifts.
  const keptGifts = usePendingWritesUnder('POST', isCotisationPath);
  // Groups the kept gifts by project, once per change of keptGifts, so that the totals and the
  // sheet's list draw on the same entries.
  const giftsByProjet = useMemo(() => {
    const byProjet = new Map<number, Cotisation[]>();
    for (const entry of keptGifts) {
      const projetId = projetOfCotisationPath(entry.path);
      // isCotisationPath has already refused such paths; the test narrows the type to a number.
      if (projetId === null) continue;
      const gifts = byProjet.get(projetId) ?? [];
      // Adding at the front reverses the order: entries A then B for one project give [B, A].
      gifts.unshift(pendingCotisation(pendingRecord(entry), projetId));
      byProjet.set(projetId, gifts);
    }
    return byProjet;
  }, [keptGifts]);
  // Drops whatever argument the caller passes, so this reload never forces a refresh, and it stays
  // the same function as long as _loadProjets does.
  const reloadProjets = useCallback(() => _loadProjets(), [_loadProjets]);
  // The sums added on the phone stand in for the service's own, so the list must be read again
  // once gifts have gone out.
  useReloadWhenSent(keptGifts, reloadProjets);
  // Starts from the loaded data each time and not from the previous result, so a kept gift is
  // never added twice.
  const shownProjets = useMemo(
    () =>
      (projets.data ?? NO_PROJETS).map((projet) =>
        withPendingGifts(projet, giftsByProjet.get(projet.id) ?? NO_GIFTS),
      ),
    [projets.data, giftsByProjet],
  );
  // The detail sheet opens with the project as the service gave it, without kept gifts; the screen
  // gets those from here.
  const cotisationsEnAttente = useCallback(
    (projetId: number): readonly Cotisation[] => giftsByProjet.get(projetId) ?? NO_GIFTS,
    [giftsByProjet],
  );

  /** After a write on a contribution: the list, and the project's sheet again. */
  const refreshAfterCotisation = (projetId: number) => {
    // Neither call is awaited: the list and the sheet refresh side by side, and the caller does
    // not wait for them.
    void _loadProjets();
    void _showProjectDetails(projetId);
  };

  /** Sends the form; its sheet closes only once the service accepts it. */
  const _saveProject = async (
    values: ProjetValues,
    projet: Projet | null,
    showErrors: ShowFormErrors<ProjetValues>,
  ) => {
    const body = projetBody(values);
    const editing = projet !== null;
    await saveFromSheet({
      editing: editing,
      // An update is a POST on the project's own path and a creation a POST on the collection. The
      // constant editing also narrows projet to non-null here.
      send: (api) =>
        editing ? api.post(`/projets/${projet.id}`, body) : api.post('/projets', body),
      failureText: SAVE_FAILED,
      showFieldErrors: showServiceErrors(PROJET_SERVICE_FIELDS, showErrors),
      sheet: formSheet,
      successText: editing ? 'Projet mis à jour avec succès !' : 'Projet créé avec succès !',
      then: () => _loadProjets(),
    });
  };

  const _confirmDeleteProject = async (projet: Projet) => {
    await deleteConfirmed({
      title: 'Supprimer le projet',
      message: `Voulez-vous vraiment supprimer "${projet.titre}" et toutes ses cotisations associées ?`,
      path: `/projets/${projet.id}`,
      failureText: DELETE_FAILED,
      successText: 'Projet supprimé avec succès.',
      then: () => _loadProjets(),
    });
  };

  /** Sends the form; its sheet closes only once the service accepts it. */
  const _saveCotisation = async (
    values: CotisationValues,
    projet: Projet,
    showErrors: ShowFormErrors<CotisationValues>,
  ) => {
    const projetId = projet.id;
    const body = cotisationBody(values);
    // The only write with a queue option: contributions can be kept for later, project changes
    // cannot. It bypasses saveFromSheet because the outcome depends on the status code.
    await write.submit(
      (client) =>
        client.post(`/projets/${projetId}/cotisations`, body, {
          queue: { label: cotisationLabel(body.montant, projet.titre), area: 'cotisations' },
        }),
      {
        failureText: SAVE_FAILED,
        showFieldErrors: showServiceErrors(COTISATION_SERVICE_FIELDS, showErrors),
        onSuccess: (response) => {
          // The form closes for any answer that gets here, but only a 200 or 201 is announced and
          // refreshed. A gift that is merely kept shows up through keptGifts.
          cotisationSheet.close();
          if (response.statusCode !== 200 && response.statusCode !== 201) return;
          messageBar.show('Cotisation enregistrée avec succès !', 'success');
          refreshAfterCotisation(projetId);
        },
      },
    );
  };

  const _confirmDeleteCotisation = async (projetId: number, cotisationId: number) => {
    // Asked over the open sheet, which stays behind the question.
    await deleteConfirmed({
      title: 'Supprimer la cotisation',
      message: 'Voulez-vous vraiment annuler cette cotisation ?',
      path: `/projets/${projetId}/cotisations/${cotisationId}`,
      failureText: DELETE_FAILED,
      successText: 'Cotisation supprimée avec succès.',
      // The open sheet still lists the deleted contribution, so it is closed first and then
      // reopened with the project fetched afresh.
      then: () => {
        detailSheet.close();
        refreshAfterCotisation(projetId);
      },
    });
  };

  return {
    projets: shownProjets,
    cotisationsEnAttente,
    unavailable: projets.unavailable,
    error: projets.error,
    loading: projets.loading,
    refreshing: projets.refreshing,
    fallback: projets.fallback,
    searchInput: searched.searchInput,
    setSearchInput: searched.setSearchInput,
    submitSearch: searched.submitSearch,
    clearSearch: searched.clearSearch,
    statut: searched.filters,
    chooseStatut: (value: StatutChip) => searched.setFilters(value),
    waiting: reading.busy,
    formSheet,
    saving: write.busy,
    detailSheet,
    cotisationSheet,
    // The only reload that asks for forceRefresh; those that follow a write call _loadProjets
    // without options.
    refresh: () => _loadProjets({ forceRefresh: true }),
    _showProjectDetails,
    _saveProject,
    _confirmDeleteProject,
    _saveCotisation,
    _confirmDeleteCotisation,
  };
}

export type CotisationsScreenState = ReturnType<typeof useCotisationsScreen>;
