import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isQueued } from '../../core/network/api_client';
import { hasPhoneNumber } from '../../core/utils/telephone';
import { usePagedList } from '../../hooks/use_paged_list';
import { usePhoneLauncher } from '../../hooks/use_phone_launcher';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import { showServiceErrors } from '../../hooks/use_form_state';
import { useConfirmedDelete } from '../../hooks/use_confirmed_delete';
import { useSheetSave } from '../../hooks/use_sheet_save';
import { useWrite } from '../../hooks/use_write';
import { MembreModel } from '../../models/membre_model';
import { useMembreChoices } from '../../queries/membres';
import {
  dropReplaced,
  idOfPath,
  membreLabel,
  withPendingRows,
  usePendingWrites,
  usePendingWritesUnder,
  useReloadWhenSent,
} from '../../queries/pending_writes';
import type { RootStackParamList } from '../../navigation/routes';
import { useSheet } from '../../widgets/bottom_sheet';
import type { MembreFormValues } from './membre_form';
import { MEMBRE_SERVICE_FIELDS, membreBody, pendingMembre } from './membre_form';

export const LOAD_FAILED = 'Impossible de charger les membres.';
const SAVE_FAILED = "Erreur lors de l'enregistrement.";
const UPDATED = 'Fiche membre mise à jour avec succès !';
const ADDED = 'Membre enregistré avec succès !';
const DELETED = 'Membre supprimé avec succès.';
const DELETE_FAILED = 'Erreur lors de la suppression.';

export interface MembreFilters {
  statut: string;
  genre: string;
  baptise: string;
  departement: string;
  categorie: string;
}

export const NO_FILTERS: MembreFilters = {
  statut: '',
  genre: '',
  baptise: '',
  departement: '',
  categorie: '',
};

export function _activeFiltersCount(filters: MembreFilters): number {
  return Object.values(filters).filter((value) => value !== '').length;
}

/** Initials of a member: first letter of the first name, then of the family name. */
export function initialsOf(membre: MembreModel): string {
  return `${Array.from(membre.prenom)[0] ?? ''}${Array.from(membre.nom)[0] ?? ''}`;
}

/** A phone made only of blanks counts as none. */
export function hasPhone(membre: MembreModel): boolean {
  return hasPhoneNumber(membre.telephone);
}

const isMembrePath = (path: string) => idOfPath(path, 'membres') !== null;

/** What the form sheet is opened for: a member to edit, or none to add one. */
export interface FormPayload {
  membreToEdit: MembreModel | null;
}

export function useMembresScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'membres'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const phone = usePhoneLauncher();

  const [searchText, setSearchText] = useState('');
  const [submittedSearch, setSubmittedSearch] = useState('');
  const [filters, setFilters] = useState<MembreFilters>(NO_FILTERS);

  const membres = usePagedList<MembreModel>({
    path: '/membres',
    perPage: 10,
    search: submittedSearch,
    filters: { ...filters },
    // A member that does not decode fails the page, as any other bad answer.
    row: (raw) => MembreModel.fromJson(raw),
    failureText: LOAD_FAILED,
  });
  const { fonctions, departements } = useMembreChoices(membres.api);
  const write = useWrite(membres.api);
  const deleteConfirmed = useConfirmedDelete(write);
  const saveFromSheet = useSheetSave(write);

  // Members kept on the phone: new ones on top of the register, edits over their rows.
  const nouveauxEnAttente = usePendingWrites('POST', '/membres');
  const editionsEnAttente = usePendingWritesUnder('POST', isMembrePath);
  const reloadMembres = membres.reload;
  const reloadList = useCallback(() => reloadMembres(), [reloadMembres]);
  useReloadWhenSent(nouveauxEnAttente, reloadList);
  useReloadWhenSent(editionsEnAttente, reloadList);
  const { items } = membres;
  const { rows, pending } = useMemo(
    () => withPendingRows(items, nouveauxEnAttente, editionsEnAttente, 'membres', pendingMembre),
    [items, nouveauxEnAttente, editionsEnAttente],
  );
  const shownList = useMemo(() => ({ ...membres, items: rows }), [membres, rows]);
  // Stable, so that the rows already drawn are left as they are: a kept row is a new object,
  // drawn again anyway.
  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  const enAttente = useCallback((membre: MembreModel) => pendingRef.current.has(membre), []);

  const formSheet = useSheet<FormPayload>();
  const filterSheet = useSheet();
  const optionsSheet = useSheet<MembreModel>();
  const detailsSheet = useSheet<MembreModel>();

  // The same query again does not change the list's key, so it is reloaded by hand.
  const queryRef = useRef({ search: '', filters: NO_FILTERS });
  const applyQuery = useCallback(
    (search: string, nextFilters: MembreFilters) => {
      const before = queryRef.current;
      queryRef.current = { search: search.trim(), filters: nextFilters };
      const same =
        before.search === search.trim() &&
        JSON.stringify(before.filters) === JSON.stringify(nextFilters);
      if (same) void membres.reload();
      else {
        setSubmittedSearch(search.trim());
        setFilters(nextFilters);
      }
    },
    [membres],
  );

  const _submitSearch = () => applyQuery(searchText, queryRef.current.filters);
  const _clearSearch = () => {
    setSearchText('');
    applyQuery('', queryRef.current.filters);
  };
  // A chip or the filter sheet searches for what the field holds, as a submit would.
  const _setStatut = (statut: string) =>
    applyQuery(searchText, { ...queryRef.current.filters, statut });
  const _applyFilters = (next: MembreFilters) => {
    filterSheet.close();
    applyQuery(searchText, next);
  };

  const _loadMembres = ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) =>
    membres.reload({ force: forceRefresh });

  const _showMemberForm = useCallback(
    ({ membreToEdit = null }: { membreToEdit?: MembreModel | null } = {}) =>
      formSheet.open({ membreToEdit }),
    [formSheet],
  );

  // Opened from the dashboard's quick action: the form shows above the loading list.
  const openFormOnStart = route.params?.openFormOnStart === true;
  const formOpenedOnStart = useRef(false);
  useEffect(() => {
    if (!openFormOnStart || formOpenedOnStart.current) return;
    formOpenedOnStart.current = true;
    _showMemberForm();
  }, [openFormOnStart, _showMemberForm]);

  /**
   * Saves the form; the sheet closes only once the service accepts it, and the busy guard
   * keeps the same form from being sent twice.
   */
  const _saveMember = async (
    values: MembreFormValues,
    membreToEdit: MembreModel | null,
    showErrors: ShowFormErrors<MembreFormValues>,
  ) => {
    const body = membreBody(values);
    const editing = membreToEdit !== null;
    const path = editing ? `/membres/${membreToEdit.id}` : '/membres';
    const replaced = editing ? editionsEnAttente.filter((e) => e.path === path.slice(1)) : [];
    const queue = { label: membreLabel(body.prenom, body.nom), area: 'membres' };
    await saveFromSheet({
      editing: editing,
      send: async (api) => {
        const response = await api.post(path, body, {
          queue,
          ...(editing ? { version: membreToEdit.updatedAt ?? undefined } : {}),
        });
        // A newer edit of the same member replaces the one still waiting, from the same version.
        if (isQueued(response)) await dropReplaced(replaced, response.extra.outboxKey);
        return response;
      },
      failureText: SAVE_FAILED,
      showFieldErrors: showServiceErrors(MEMBRE_SERVICE_FIELDS, showErrors),
      sheet: formSheet,
      successText: editing ? UPDATED : ADDED,
      then: () => membres.reload(),
    });
  };

  const _confirmDeleteMember = async (membre: MembreModel) => {
    await deleteConfirmed({
      title: 'Supprimer le membre',
      message: `Voulez-vous vraiment supprimer définitivement ${membre.nom} ${membre.prenom} ?`,
      path: `/membres/${membre.id}`,
      failureText: DELETE_FAILED,
      successText: DELETED,
      then: () => membres.reload(),
    });
  };

  const openOptions = optionsSheet.open;
  // A new member kept on the phone has no record yet: it is changed from the list of waiting writes.
  const _showMemberOptions = useCallback(
    (membre: MembreModel) => {
      if (membre.id > 0) openOptions(membre);
    },
    [openOptions],
  );
  const _showMemberDetails = (membre: MembreModel) => detailsSheet.open(membre);
  const _showFilterDialog = () => filterSheet.open();

  const _openReport = (membre: MembreModel) =>
    navigation.push('MembreDetail', { membreId: membre.id, membre: { ...membre.toJson() } });

  const activeFilters = useMemo(() => _activeFiltersCount(filters), [filters]);

  return {
    membres,
    /** The register with what is kept on the phone drawn over it. */
    shownList,
    enAttente,
    fonctions,
    departements,
    searchText,
    setSearchText,
    filters,
    activeFilters,
    formSheet,
    filterSheet,
    optionsSheet,
    detailsSheet,
    busy: write.busy,
    _loadMembres,
    _submitSearch,
    _clearSearch,
    _setStatut,
    _applyFilters,
    _showFilterDialog,
    _showMemberOptions,
    _showMemberDetails,
    _showMemberForm,
    _saveMember,
    _confirmDeleteMember,
    _openReport,
    callMember: (membre: MembreModel) => phone.call(membre.telephone ?? ''),
  };
}

export type MembresScreenState = ReturnType<typeof useMembresScreen>;
