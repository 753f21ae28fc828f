import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import { asInt, asRecord, asText } from '../../core/utils/json';
import { usePagedList } from '../../hooks/use_paged_list';
import { useSubmittedSearch } from '../../hooks/use_submitted_search';
import type { JsonRecord, RootStackParamList } from '../../navigation/routes';
import { toggledType } from './rapports_culte';

export function useRapportsCulteScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The list is read when the search is applied, after it exists.
  const searching = useSubmittedSearch((page) => rapports.goToPage(page));
  const { search } = searching;
  const [type, setType] = useState('');

  const rapports = usePagedList<JsonRecord>({
    path: '/rapports-culte',
    mode: 'pages',
    search,
    filters: { type },
    row: (raw) => asRecord(raw),
  });

  const { goToPage } = rapports;
  const _chargerRapports = useCallback(
    ({ forceRefresh = false, page = 1 }: { forceRefresh?: boolean; page?: number } = {}) =>
      forceRefresh ? rapports.reload({ force: true }) : goToPage(page),
    [rapports, goToPage],
  );

  const _buildTypeChip = (value: string) => {
    const next = toggledType(type, value);
    if (next === type) void goToPage(1);
    else setType(next);
  };

  const ouvrir = (summary: JsonRecord) =>
    navigation.push('RapportCulteDetail', {
      programmeId: asInt(summary.id),
      titre: asText(summary.titre, 'Culte'),
    });

  return {
    rapports,
    ...searching,
    type,
    _buildTypeChip,
    _chargerRapports,
    ouvrir,
  };
}

export type RapportsCulteState = ReturnType<typeof useRapportsCulteScreen>;
