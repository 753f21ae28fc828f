/*
 * Loads one report's roll call for its detail screen, showing the report passed by navigation, if
 * there is one, while the fetch runs. The loaded event then serves to open the same roll call for
 * correction.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Rapport } from '@tolvane/contract/presences';

import type { RootStackParamList } from '../../navigation/routes';
import { initialRapportDetail, readRapportDetail } from '../../queries/presences';
import { useRollCallPage } from '../../widgets/attendance/use_roll_call_page';

export function useRapportDetailScreen(rapportId: number, rapportParam?: Rapport) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { detail, data, appel, _fetchDetails } = useRollCallPage({
    path: `/presences/rapport/${rapportId}`,
    initial: initialRapportDetail(rapportParam),
    read: readRapportDetail,
    failureLine: 'Error fetching rapport details',
  });
  const { evenement } = data;
  const _corriger = () => {
    // The loaded data can hold no event; a press then does nothing, because the route needs the
    // event's id.
    if (evenement === null) return;
    navigation.push('PointageEvenement', { evenementId: evenement.id, evenement });
  };

  // `failed` needs all three conditions: a refresh that fails while a report is held leaves it
  // false.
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
