import { useCallback, useRef, useState } from 'react';

import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useScreenData } from '../../hooks/use_screen_data';
import { useWrite } from '../../hooks/use_write';
import type { CompteLu } from '../../queries/utilisateurs';
import { readUtilisateurs, utilisateursQuery } from '../../queries/utilisateurs';
import { useSheet } from '../../widgets/bottom_sheet';
import { useConfirm } from '../../providers/confirm_context';
import { useMessageBar } from '../../providers/message_bar_context';
import type { UserValues } from './utilisateurs';
import { USER_SERVICE_FIELDS, userBody } from './utilisateurs';

const NONE: CompteLu[] = [];

export function useUtilisateursScreen() {
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const [searchInput, setSearchInput] = useState('');
  const [role, setRole] = useState('');
  // Read by the request, so the load that follows a change sends the new value.
  const query = useRef({ search: '', role: '' });

  const comptes = useScreenData<CompteLu[]>({
    load: ({ api, force }) =>
      api.get('/utilisateurs', {
        queryParameters: utilisateursQuery(query.current.search, query.current.role),
        forceRefresh: force,
      }),
    select: (body, response) => readUtilisateurs(body, response.statusCode),
  });
  const { reload } = comptes;
  const _loadUtilisateurs = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );

  const submitSearch = () => {
    query.current.search = searchInput;
    void _loadUtilisateurs();
  };
  const clearSearch = () => {
    setSearchInput('');
    query.current.search = '';
    void _loadUtilisateurs();
  };
  const _buildRoleChip = (value: string) => {
    query.current.role = value;
    setRole(value);
    void _loadUtilisateurs();
  };

  const formSheet = useSheet<CompteLu | null>();
  const actionsSheet = useSheet<CompteLu>();
  const write = useWrite(comptes.api);

  /** Sends the form; its sheet closes only once the service accepts it. */
  const _enregistrer = async (
    values: UserValues,
    account: CompteLu | null,
    showErrors: ShowFormErrors<UserValues>,
  ) => {
    const creating = account === null;
    const body = userBody(values, creating);
    await write.submit(
      (api) =>
        creating ? api.post('/utilisateurs', body) : api.put(`/utilisateurs/${account.id}`, body),
      {
        failureText: 'Erreur lors de l’enregistrement.',
        showFieldErrors: showServiceErrors(USER_SERVICE_FIELDS, showErrors),
        onSuccess: async (response) => {
          formSheet.close();
          const ok = creating
            ? response.statusCode === 200 || response.statusCode === 201
            : response.statusCode === 200;
          if (!ok) return;
          messageBar.show(
            creating ? 'Compte créé avec succès !' : 'Compte mis à jour avec succès !',
            'success',
          );
          await _loadUtilisateurs();
        },
      },
    );
  };

  const _confirmDeleteUser = async (account: CompteLu) => {
    const yes = await confirm({
      title: 'Supprimer l’utilisateur',
      message: `Voulez-vous vraiment supprimer le compte de « ${account.name} » ?`,
    });
    if (!yes) return;
    await write.submit((api) => api.delete(`/utilisateurs/${account.id}`), {
      failureText: 'Erreur lors de la suppression.',
      onSuccess: async (response) => {
        if (response.statusCode !== 200) return;
        messageBar.show('Compte supprimé avec succès.', 'success');
        await _loadUtilisateurs();
      },
    });
  };

  return {
    comptes: comptes.data ?? NONE,
    unavailable: comptes.unavailable,
    error: comptes.error,
    loading: comptes.loading,
    refreshing: comptes.refreshing,
    fallback: comptes.fallback,
    searchInput,
    setSearchInput,
    submitSearch,
    clearSearch,
    role,
    _buildRoleChip,
    formSheet,
    actionsSheet,
    saving: write.busy,
    refresh: () => _loadUtilisateurs({ forceRefresh: true }),
    _enregistrer,
    _confirmDeleteUser,
  };
}

export type UtilisateursScreenState = ReturnType<typeof useUtilisateursScreen>;
