import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { debugFailure } from '../../core/utils/debug_log';
import { asInt } from '../../core/utils/json';
import { useScreenData } from '../../hooks/use_screen_data';
import { useResultOnFocus } from '../../hooks/use_screen_result';
import type { JsonRecord, RootStackParamList } from '../../navigation/routes';
import type { RapportDetail } from './appel_detail';
import { initialRapportDetail, readRapportDetail } from './appel_detail';
import { useAppelNominatif } from './use_appel_nominatif';

export function useRapportDetailScreen(rapportId: number, rapportParam?: JsonRecord) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shown = useRef<RapportDetail>(initialRapportDetail(rapportParam));
  const detail = useScreenData<RapportDetail>({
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
    navigation.push('PointageEvenement', { evenementId: asInt(evenement.id), evenement });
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
