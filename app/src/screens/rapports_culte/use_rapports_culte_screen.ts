import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RapportCulte } from '@tolvane/contract/rapports_culte';
import { useCallback, useState } from 'react';

import { usePagedList } from '../../hooks/use_paged_list';
import { useSubmittedSearch } from '../../hooks/use_submitted_search';
import type { RootStackParamList } from '../../navigation/routes';
import { RAPPORTS_CULTE_PATH, readRapportCulteRow } from '../../queries/rapports_culte';
import { titreOf, toggledType } from './rapports_culte';

export function useRapportsCulteScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The list is read when the search is applied, after it exists.
  const searching = useSubmittedSearch((page) => rapports.goToPage(page));
  const { search } = searching;
  const [type, setType] = useState('');

  const rapports = usePagedList<RapportCulte>({
    path: RAPPORTS_CULTE_PATH,
    mode: 'pages',
    search,
    filters: { type },
    row: readRapportCulteRow,
  });

  const { goToPage } = rapports;
  const _chargerRapports = useCallback(
    ({ forceRefresh = false, page = 1 }: { forceRefresh?: boolean; page?: number } = {}) =>
      forceRefresh ? rapports.reload({ force: true }) : goToPage(page),
    [rapports, goToPage],
  );

  const _choisirType = (value: string) => {
    const next = toggledType(type, value);
    if (next === type) void goToPage(1);
    else setType(next);
  };

  const ouvrir = (summary: RapportCulte) =>
    navigation.push('RapportCulteDetail', { programmeId: summary.id, titre: titreOf(summary) });

  return {
    rapports,
    ...searching,
    type,
    _choisirType,
    _chargerRapports,
    ouvrir,
  };
}

export type RapportsCulteState = ReturnType<typeof useRapportsCulteScreen>;
