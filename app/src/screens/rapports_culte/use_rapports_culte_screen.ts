import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import { asInt, asRecord, asText } from '../../core/utils/json';
import { usePagedList } from '../../hooks/use_paged_list';
import type { JsonRecord, RootStackParamList } from '../../navigation/routes';
import { toggledType } from './rapports_culte';

export function useRapportsCulteScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [searchInput, setSearchInput] = useState('');
  // Only a submitted search is applied; typing alone changes nothing.
  const [search, setSearch] = useState('');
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

  const submitSearch = () => {
    const applied = searchInput.trim();
    // The same search again still asks for page 1.
    if (applied === search) void goToPage(1);
    else setSearch(applied);
  };
  const clearSearch = () => {
    setSearchInput('');
    if (search === '') void goToPage(1);
    else setSearch('');
  };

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
    searchInput,
    setSearchInput,
    search,
    submitSearch,
    clearSearch,
    type,
    _buildTypeChip,
    _chargerRapports,
    ouvrir,
  };
}

export type RapportsCulteState = ReturnType<typeof useRapportsCulteScreen>;
