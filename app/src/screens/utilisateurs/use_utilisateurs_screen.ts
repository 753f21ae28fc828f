import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useSearchedData } from '../../hooks/use_searched_data';
import { useConfirmedDelete } from '../../hooks/use_confirmed_delete';
import { useSheetSave } from '../../hooks/use_sheet_save';
import { useWrite } from '../../hooks/use_write';
import type { CompteLu } from '../../queries/utilisateurs';
import { readUtilisateurs, utilisateursQuery } from '../../queries/utilisateurs';
import { useSheet } from '../../widgets/bottom_sheet';
import type { UserValues } from './utilisateurs';
import { USER_SERVICE_FIELDS, userBody } from './utilisateurs';

const NONE: CompteLu[] = [];

export function useUtilisateursScreen() {
  const searched = useSearchedData<CompteLu[], string>({
    filters: '',
    load: ({ api, force, search, filters: role }) =>
      api.get('/utilisateurs', {
        queryParameters: utilisateursQuery(search, role),
        forceRefresh: force,
      }),
    select: (body, response) => readUtilisateurs(body, response.statusCode),
  });
  const { data: comptes, loadAgain: _loadUtilisateurs } = searched;

  const formSheet = useSheet<CompteLu | null>();
  const actionsSheet = useSheet<CompteLu>();
  const write = useWrite(comptes.api);
  const deleteConfirmed = useConfirmedDelete(write);
  const saveFromSheet = useSheetSave(write);

  /** Sends the form; its sheet closes only once the service accepts it. */
  const _enregistrer = async (
    values: UserValues,
    account: CompteLu | null,
    showErrors: ShowFormErrors<UserValues>,
  ) => {
    const creating = account === null;
    const body = userBody(values, creating);
    await saveFromSheet({
      editing: !creating,
      send: (api) =>
        creating ? api.post('/utilisateurs', body) : api.put(`/utilisateurs/${account.id}`, body),
      failureText: 'Erreur lors de l’enregistrement.',
      showFieldErrors: showServiceErrors(USER_SERVICE_FIELDS, showErrors),
      sheet: formSheet,
      successText: creating ? 'Compte créé avec succès !' : 'Compte mis à jour avec succès !',
      then: () => _loadUtilisateurs(),
    });
  };

  const _confirmDeleteUser = async (account: CompteLu) => {
    await deleteConfirmed({
      title: 'Supprimer l’utilisateur',
      message: `Voulez-vous vraiment supprimer le compte de « ${account.name} » ?`,
      path: `/utilisateurs/${account.id}`,
      failureText: 'Erreur lors de la suppression.',
      ownTextOnly: false,
      successText: 'Compte supprimé avec succès.',
      then: () => _loadUtilisateurs(),
    });
  };

  return {
    comptes: comptes.data ?? NONE,
    unavailable: comptes.unavailable,
    error: comptes.error,
    loading: comptes.loading,
    refreshing: comptes.refreshing,
    fallback: comptes.fallback,
    searchInput: searched.searchInput,
    setSearchInput: searched.setSearchInput,
    submitSearch: searched.submitSearch,
    clearSearch: searched.clearSearch,
    role: searched.filters,
    _chooseRole: (value: string) => searched.setFilters(value),
    formSheet,
    actionsSheet,
    saving: write.busy,
    refresh: () => _loadUtilisateurs({ forceRefresh: true }),
    _enregistrer,
    _confirmDeleteUser,
  };
}

export type UtilisateursScreenState = ReturnType<typeof useUtilisateursScreen>;
