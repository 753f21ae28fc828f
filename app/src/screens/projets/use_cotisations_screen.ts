import { useCallback, useRef, useState } from 'react';
import type { Projet } from '@tolvane/contract/projets';

import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useMounted } from '../../hooks/use_mounted';
import { useScreenData } from '../../hooks/use_screen_data';
import { useWrite } from '../../hooks/use_write';
import { useSheet } from '../../widgets/bottom_sheet';
import { useConfirm } from '../../providers/confirm_context';
import { useMessageBar } from '../../providers/message_bar_context';
import type { CotisationValues, ProjetDetail, ProjetValues, StatutChip } from './projets';
import {
  COTISATION_SERVICE_FIELDS,
  PROJET_SERVICE_FIELDS,
  cotisationBody,
  projetBody,
  projetsQuery,
  readProjetDetail,
  readProjets,
} from './projets';

const NO_PROJETS: Projet[] = [];
const SAVE_FAILED = 'Erreur lors de l’enregistrement.';
const DELETE_FAILED = 'Erreur lors de la suppression.';

export function useCotisationsScreen() {
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const [searchInput, setSearchInput] = useState('');
  const [statut, setStatut] = useState<StatutChip>('Tous');
  const [waiting, setWaiting] = useState(false);
  // Read by the request, so the load that follows a change sends the new value.
  const query = useRef<{ search: string; statut: StatutChip }>({ search: '', statut: 'Tous' });

  const projets = useScreenData<Projet[]>({
    load: ({ api, force }) =>
      api.get('/projets', {
        queryParameters: projetsQuery(query.current.search, query.current.statut),
        forceRefresh: force,
      }),
    select: (body, response) => readProjets(body, response.statusCode),
  });
  const { api, reload } = projets;
  const write = useWrite(api);

  const _loadProjets = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );

  const submitSearch = () => {
    query.current.search = searchInput;
    void _loadProjets();
  };
  const clearSearch = () => {
    setSearchInput('');
    query.current.search = '';
    void _loadProjets();
  };
  const chooseStatut = (value: StatutChip) => {
    query.current.statut = value;
    setStatut(value);
    void _loadProjets();
  };

  const formSheet = useSheet<Projet | null>();
  const detailSheet = useSheet<ProjetDetail>();
  const cotisationSheet = useSheet<Projet>();

  /** Fetches the project afresh and opens its sheet, a waiting dialog meanwhile. */
  const _showProjectDetails = async (id: number) => {
    setWaiting(true);
    try {
      const response = await api.get(`/projets/${id}`);
      if (!mounted()) return;
      setWaiting(false);
      let detail: ProjetDetail;
      try {
        detail = readProjetDetail(response.data, response.statusCode);
      } catch {
        return;
      }
      detailSheet.open(detail);
    } catch {
      if (!mounted()) return;
      setWaiting(false);
      messageBar.show('Impossible de charger le projet.', 'danger');
    }
  };

  /** After a write on a contribution: the list, and the project's sheet again. */
  const refreshAfterCotisation = (projetId: number) => {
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
    await write.submit(
      (client) =>
        editing ? client.post(`/projets/${projet.id}`, body) : client.post('/projets', body),
      {
        failureText: SAVE_FAILED,
        showFieldErrors: showServiceErrors(PROJET_SERVICE_FIELDS, showErrors),
        onSuccess: async (response) => {
          formSheet.close();
          const ok = editing
            ? response.statusCode === 200
            : response.statusCode === 200 || response.statusCode === 201;
          if (!ok) return;
          messageBar.show(
            editing ? 'Projet mis à jour avec succès !' : 'Projet créé avec succès !',
            'success',
          );
          await _loadProjets();
        },
      },
    );
  };

  const _confirmDeleteProject = async (projet: Projet) => {
    const yes = await confirm({
      title: 'Supprimer le projet',
      message: `Voulez-vous vraiment supprimer "${projet.titre}" et toutes ses cotisations associées ?`,
    });
    if (!yes) return;
    await write.submit((client) => client.delete(`/projets/${projet.id}`), {
      failureText: DELETE_FAILED,
      ownTextOnly: true,
      onSuccess: async (response) => {
        if (response.statusCode !== 200) return;
        messageBar.show('Projet supprimé avec succès.', 'success');
        await _loadProjets();
      },
    });
  };

  /** Sends the form; its sheet closes only once the service accepts it. */
  const _saveCotisation = async (
    values: CotisationValues,
    projet: Projet,
    showErrors: ShowFormErrors<CotisationValues>,
  ) => {
    const projetId = projet.id;
    await write.submit(
      (client) => client.post(`/projets/${projetId}/cotisations`, cotisationBody(values)),
      {
        failureText: SAVE_FAILED,
        showFieldErrors: showServiceErrors(COTISATION_SERVICE_FIELDS, showErrors),
        onSuccess: (response) => {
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
    const yes = await confirm({
      title: 'Supprimer la cotisation',
      message: 'Voulez-vous vraiment annuler cette cotisation ?',
    });
    if (!yes) return;
    await write.submit(
      (client) => client.delete(`/projets/${projetId}/cotisations/${cotisationId}`),
      {
        failureText: DELETE_FAILED,
        ownTextOnly: true,
        onSuccess: (response) => {
          if (response.statusCode !== 200) return;
          detailSheet.close();
          messageBar.show('Cotisation supprimée avec succès.', 'success');
          refreshAfterCotisation(projetId);
        },
      },
    );
  };

  return {
    projets: projets.data ?? NO_PROJETS,
    unavailable: projets.unavailable,
    error: projets.error,
    loading: projets.loading,
    refreshing: projets.refreshing,
    fallback: projets.fallback,
    searchInput,
    setSearchInput,
    submitSearch,
    clearSearch,
    statut,
    chooseStatut,
    waiting,
    formSheet,
    saving: write.busy,
    detailSheet,
    cotisationSheet,
    refresh: () => _loadProjets({ forceRefresh: true }),
    _showProjectDetails,
    _saveProject,
    _confirmDeleteProject,
    _saveCotisation,
    _confirmDeleteCotisation,
  };
}

export type CotisationsScreenState = ReturnType<typeof useCotisationsScreen>;
