import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';

import { TYPE_DEFAULT } from '@tolvane/contract/evenements';
import type { Evenement, Tab } from '@tolvane/contract/evenements';

import { debugFailure } from '../../core/utils/debug_log';
import { useLocalSearch } from '../../hooks/use_local_search';
import { useReloadOnFocus } from '../../hooks/use_reload_on_focus';
import { useRouteAllowed } from '../../hooks/use_route_allowed';
import { useScreenData } from '../../hooks/use_screen_data';
import { useConfirmedDelete } from '../../hooks/use_confirmed_delete';
import { useWrite } from '../../hooks/use_write';
import { typeLibelle } from '../../models/evenement_type';
import type { RootStackParamList } from '../../navigation/routes';
import { programmesQuery, readProgrammesPage } from '../../queries/evenements';
import {
  idOfPath,
  withPendingRows,
  usePendingWrites,
  usePendingWritesUnder,
  useReloadWhenSent,
} from '../../queries/pending_writes';
import type { ProgrammesPage } from '../../queries/evenements';
import { useSheet } from '../../widgets/bottom_sheet';
import { pendingEvenement, shownOr } from './evenement_format';

export type OngletKey = Tab;

export const ONGLETS: readonly { key: OngletKey; label: string }[] = [
  { key: 'tous', label: 'Tous' },
  { key: 'avenir', label: 'À venir' },
  { key: 'passes', label: 'Passés' },
];

export const TYPE_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Tous types', value: '' },
  { label: 'Culte', value: 'Culte' },
  { label: 'Réunion', value: 'Réunion' },
  { label: 'Jeûne', value: 'Jeûne' },
  { label: 'Conférence', value: 'Conférence' },
  { label: 'Veillée', value: 'Veillée' },
];

const DELETED = 'Événement supprimé avec succès.';
const DELETE_FAILED = 'Erreur lors de la suppression.';

export const titreOf = (e: Evenement) => shownOr(e.titre, 'Programme');
/** The event's type as the user reads it. */
export const typeOf = (e: Evenement) => typeLibelle(shownOr(e.type, TYPE_DEFAULT));
/** The event's place; a dash when it has none, rather than a place it never named. */
export const lieuOf = (e: Evenement) => shownOr(e.lieu, '—');

export function countLabel({ currentPage, lastPage, total }: ProgrammesPage): string {
  return lastPage < 2 ? `${total} total` : `Page ${currentPage}/${lastPage} • ${total} total`;
}

const searchFields = (e: Evenement) => [e.titre, e.lieu, e.type, e.description];

const isEvenementPath = (path: string) => idOfPath(path, 'evenements') !== null;

const NO_PAGE: ProgrammesPage = { events: [], currentPage: 1, lastPage: 1, total: 0 };

export function useProgrammesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mayPointer = useRouteAllowed('PointageEvenement');

  const [tab, setTab] = useState<OngletKey>('tous');
  const [typeFilter, setTypeFilter] = useState('');
  const [searchInput, setSearchInput] = useState('');
  const [search, setSearch] = useState('');
  // Read by the request, so a load started in the same tick as a change sends the new value.
  const query = useRef({ tab: 'tous' as OngletKey, type: '', search: '', page: 1 });

  const programmes = useScreenData<ProgrammesPage>({
    load: async ({ api, force }) => {
      const { tab: t, type, search: q, page } = query.current;
      try {
        return await api.get('/evenements', {
          queryParameters: programmesQuery(t, page, q, type),
          forceRefresh: force,
        });
      } catch (error) {
        debugFailure('Erreur chargement programmes', error);
        throw error;
      }
    },
    select: (body, response) => readProgrammesPage(body, response.statusCode),
  });
  const { reload } = programmes;
  const shownPage = programmes.data ?? NO_PAGE;
  const write = useWrite(programmes.api);
  const deleteConfirmed = useConfirmedDelete(write);
  const actionsSheet = useSheet<Evenement>();
  const formSheet = useSheet<Evenement | null>();

  const currentPage = useRef(shownPage.currentPage);
  currentPage.current = shownPage.currentPage;

  const _chargerProgrammes = useCallback(
    async ({ forceRefresh = false, page = 1 }: { forceRefresh?: boolean; page?: number } = {}) => {
      query.current.page = page;
      await reload({ force: forceRefresh });
    },
    [reload],
  );

  const reloadCurrentPage = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) =>
      _chargerProgrammes({ forceRefresh, page: currentPage.current }),
    [_chargerProgrammes],
  );

  // The footer's arrows: the page shows until the next one arrives.
  const _allerPage = (page: number) => void _chargerProgrammes({ page });

  // Back from the detail or the roll call, which may have changed the event.
  useReloadOnFocus(() => reloadCurrentPage());

  const _changerOnglet = (key: OngletKey) => {
    if (key === query.current.tab) return;
    query.current.tab = key;
    setTab(key);
    void _chargerProgrammes();
  };

  const _changerType = (value: string) => {
    query.current.type = value;
    setTypeFilter(value);
    void _chargerProgrammes();
  };

  // Narrows the loaded page only; the next load sends the text too.
  const _saisirRecherche = (text: string) => {
    setSearchInput(text);
    query.current.search = text.trim();
    setSearch(text.trim());
  };
  const _effacerRecherche = () => _saisirRecherche('');

  // Programmes kept on the phone: new ones on top of the list, edits over their cards.
  const nouveauxEnAttente = usePendingWrites('POST', '/evenements');
  const editionsEnAttente = usePendingWritesUnder('PUT', isEvenementPath);
  const reloadList = useCallback(() => reloadCurrentPage(), [reloadCurrentPage]);
  useReloadWhenSent(nouveauxEnAttente, reloadList);
  useReloadWhenSent(editionsEnAttente, reloadList);
  const { rows, pending } = useMemo(
    () =>
      withPendingRows(
        shownPage.events,
        nouveauxEnAttente,
        editionsEnAttente,
        'evenements',
        pendingEvenement,
      ),
    [shownPage.events, nouveauxEnAttente, editionsEnAttente],
  );

  const ofType = useMemo(
    () => (typeFilter === '' ? rows : rows.filter((e) => e.type === typeFilter)),
    [rows, typeFilter],
  );
  const visible = useLocalSearch(ofType, searchFields, search);

  const _ouvrirCreationProgramme = () => formSheet.open(null);

  const _ouvrirDetail = (evenement: Evenement) =>
    navigation.push('ProgrammeDetail', { evenementId: evenement.id, evenement });

  const _faireAppel = (evenement: Evenement) =>
    navigation.push('PointageEvenement', { evenementId: evenement.id, evenement });

  const _ouvrirActions = (evenement: Evenement) => actionsSheet.open(evenement);

  const _confirmerSuppression = async (evenement: Evenement) => {
    await deleteConfirmed({
      title: "Supprimer l'événement ?",
      message: `Êtes-vous sûr de vouloir supprimer "${titreOf(evenement)}" ?`,
      path: `/evenements/${evenement.id}`,
      failureText: DELETE_FAILED,
      successText: DELETED,
      then: () => reloadCurrentPage(),
    });
  };

  return {
    tab,
    typeFilter,
    search,
    searchInput,
    visible,
    /** Kept on the phone, not taken by the service yet. */
    enAttente: (evenement: Evenement) => pending.has(evenement),
    countLabel: countLabel(shownPage),
    currentPage: shownPage.currentPage,
    lastPage: shownPage.lastPage,
    _allerPage,
    // Nothing listed while a load runs (a tab or filter just chosen): the spinner, not "Aucun".
    loading: programmes.pending && !programmes.refreshing && shownPage.events.length === 0,
    unavailable: programmes.unavailable,
    error: programmes.error,
    refreshing: programmes.refreshing,
    fallback: programmes.fallback,
    busy: write.busy,
    /** The roll call is offered only to the roles that may take it. */
    mayPointer,
    actionsSheet,
    formSheet,
    _chargerProgrammes,
    _actualiser: () => reloadCurrentPage({ forceRefresh: true }),
    _apresEnregistrement: () => void _chargerProgrammes(),
    _changerOnglet,
    _changerType,
    _saisirRecherche,
    _effacerRecherche,
    _ouvrirCreationProgramme,
    _ouvrirDetail,
    _faireAppel,
    _ouvrirActions,
    _confirmerSuppression,
  };
}

export type ProgrammesScreenState = ReturnType<typeof useProgrammesScreen>;
