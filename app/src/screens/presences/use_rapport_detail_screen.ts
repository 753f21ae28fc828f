import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { Rapport } from '@tolvane/contract/presences';

import { debugFailure } from '../../core/utils/debug_log';
import { useScreenData } from '../../hooks/use_screen_data';
import { useResultOnFocus } from '../../hooks/use_screen_result';
import type { RootStackParamList } from '../../navigation/routes';
import type { RapportDetailShown } from '../../queries/presences';
import { initialRapportDetail, readRapportDetail } from '../../queries/presences';
import { useAppelNominatif } from '../../widgets/attendance/use_appel_nominatif';

export function useRapportDetailScreen(rapportId: number, rapportParam?: Rapport) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shown = useRef<RapportDetailShown>(initialRapportDetail(rapportParam));
  const detail = useScreenData<RapportDetailShown>({
    // Not forced: an answer stored within its lifetime may be served.
    load: ({ api }) => api.get(`/presences/rapport/${rapportId}`),
    select: (body, response) => readRapportDetail(body, response.statusCode, shown.current),
    initialData: shown.current,
  });
  const data = detail.data ?? shown.current;
  shown.current = data;

  useEffect(() => {
    if (detail.error !== null) debugFailure('Error fetching rapport details', detail.error);
  }, [detail.error]);

  const { reload } = detail;
  const _fetchDetails = useCallback(() => reload(), [reload]);
  // Back from a correction saved on the roll call.
  useResultOnFocus('pointageEnregistre', () => void _fetchDetails());

  const appel = useAppelNominatif(data.appel);
  const { evenement } = data;
  const _corriger = () => {
    if (evenement === null) return;
    navigation.push('PointageEvenement', { evenementId: evenement.id, evenement });
  };

  return {
    rapport: data.rapport,
    evenement,
    appel,
    /** A load runs: the roll-call card shows its progress each time. */
    loading: detail.pending,
    /** Opened by its address, the report could not be loaded at all. */
    failed: data.rapport === null && !detail.pending && detail.error !== null,
    fallback: detail.fallback,
    _fetchDetails,
    _corriger,
  };
}

export type RapportDetailState = ReturnType<typeof useRapportDetailScreen>;
