import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';

import type { Evenement } from '@tolvane/contract/evenements';
import type { Rapport } from '@tolvane/contract/presences';

import { useLocalSearch } from '../../hooks/use_local_search';
import { useReloadOnFocus } from '../../hooks/use_reload_on_focus';
import { useScreenData } from '../../hooks/use_screen_data';
import { useResultOnFocus } from '../../hooks/use_screen_result';
import type { RootStackParamList } from '../../navigation/routes';
import type { EvenementsAppel } from '../../queries/presences';
import { readEvenementsAppel, readRapports } from '../../queries/presences';
import { newestById, usePendingWritesUnder, useReloadWhenSent } from '../../queries/pending_writes';
import { rapportSearchFields } from './presences';

export type PresencesOnglet = 'rapports' | 'appel';

export const PRESENCES_ONGLETS: readonly PresencesOnglet[] = ['rapports', 'appel'];

const NO_RAPPORTS: Rapport[] = [];
const APPEL_PATH = 'presences/evenement';
const isAppelPath = (path: string) => path.startsWith(`${APPEL_PATH}/`);
const NO_EVENEMENTS: EvenementsAppel = { evenements: [], avecRapportIds: [] };

export function usePresencesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [onglet, setOnglet] = useState<PresencesOnglet>('rapports');
  const [searchInput, setSearchInput] = useState('');
  const search = searchInput.trim();

  // Two independent loads, each with its own progress, sharing one client.
  const rapports = useScreenData<Rapport[]>({
    load: ({ api, force }) => api.get('/presences', { forceRefresh: force }),
    select: (body, response) => readRapports(body, response.statusCode),
  });
  const evenements = useScreenData<EvenementsAppel>({
    api: rapports.api,
    load: ({ api, force }) => api.get('/presences/evenements', { forceRefresh: force }),
    select: (body, response) => readEvenementsAppel(body, response.statusCode),
  });

  const reloadRapports = rapports.reload;
  const reloadEvenements = evenements.reload;
  const _loadRapports = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) =>
      reloadRapports({ force: forceRefresh }),
    [reloadRapports],
  );
  const _loadEvenements = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) =>
      reloadEvenements({ force: forceRefresh }),
    [reloadEvenements],
  );

  /** A tap on a tab, or a move made by the screen itself: the opened tab reloads. */
  const _ouvrirOnglet = useCallback(
    (key: PresencesOnglet) => {
      setOnglet(key);
      void (key === 'appel' ? _loadEvenements() : _loadRapports());
    },
    [_loadEvenements, _loadRapports],
  );

  // Back from a report or a roll call: both lists may have changed.
  useReloadOnFocus(() => {
    void _loadRapports();
    void _loadEvenements();
  });
  // A roll call was saved: its report is the news, on the first tab (already reloading).
  useResultOnFocus('pointageEnregistre', () => setOnglet('rapports'));

  // Roll calls kept on the phone: their events show them pending until the service has them.
  const appelsEnAttente = usePendingWritesUnder('POST', isAppelPath);
  const enAttenteIds = useMemo(() => newestById(appelsEnAttente, APPEL_PATH), [appelsEnAttente]);
  useReloadWhenSent(appelsEnAttente, () => {
    void _loadRapports();
    void _loadEvenements();
  });

  const shownRapports = rapports.data ?? NO_RAPPORTS;
  const visibles = useLocalSearch(shownRapports, rapportSearchFields, search);
  const appel = evenements.data ?? NO_EVENEMENTS;

  const _ouvrirPointage = (evenement: Evenement) =>
    navigation.push('PointageEvenement', { evenementId: evenement.id, evenement });

  const _ouvrirDetailRapport = (rapport: Rapport) =>
    navigation.push('RapportDetail', { rapportId: rapport.id, rapport });

  return {
    onglet,
    /** A swipe changes the tab without reloading it. */
    _glisserVersOnglet: setOnglet,
    _ouvrirOnglet,
    searchInput,
    _saisirRecherche: setSearchInput,
    _effacerRecherche: () => setSearchInput(''),
    search,
    rapports: visibles,
    rapportsLoading: rapports.loading,
    rapportsUnavailable: rapports.unavailable,
    rapportsError: rapports.error,
    rapportsRefreshing: rapports.refreshing,
    evenements: appel.evenements,
    avecRapportIds: appel.avecRapportIds,
    /** Whether a roll call of this event is kept on the phone, not sent yet. */
    appelEnAttente: (evenement: Evenement) => enAttenteIds.has(evenement.id),
    evenementsLoading: evenements.loading,
    evenementsUnavailable: evenements.unavailable,
    evenementsError: evenements.error,
    evenementsRefreshing: evenements.refreshing,
    fallback: rapports.fallback ?? evenements.fallback,
    _loadRapports,
    _loadEvenements,
    _ouvrirPointage,
    _ouvrirDetailRapport,
  };
}

export type PresencesScreenState = ReturnType<typeof usePresencesScreen>;
