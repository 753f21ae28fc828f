import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import type { Evenement } from '@tolvane/contract/evenements';

import { debugFailure } from '../../core/utils/debug_log';
import { useScreenData } from '../../hooks/use_screen_data';
import { useRouteAllowed } from '../../hooks/use_route_allowed';
import { useResultOnFocus } from '../../hooks/use_screen_result';
import { useConfirmedDelete } from '../../hooks/use_confirmed_delete';
import { useWrite } from '../../hooks/use_write';
import type { RootStackParamList } from '../../navigation/routes';
import { useSheet } from '../../widgets/bottom_sheet';
import type { ProgrammeDetail } from '../../queries/presences';
import { initialProgrammeDetail, readProgrammeDetail } from '../../queries/presences';
import { useAppelNominatif } from '../../widgets/attendance/use_appel_nominatif';
import { titreOf } from './use_programmes_screen';

const DELETED = 'Événement supprimé avec succès.';
const DELETE_FAILED = 'Erreur lors de la suppression.';

export function useProgrammeDetailScreen(evenementId: number, evenementParam?: Evenement) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const shown = useRef<ProgrammeDetail>(initialProgrammeDetail(evenementParam));
  const path = `/evenements/${evenementId}`;
  // The service gives the attending members only to the roles of the members area.
  const voitAppel = useRouteAllowed('membres');
  const mayPointer = useRouteAllowed('PointageEvenement');

  const detail = useScreenData<ProgrammeDetail>({
    // Not forced: an answer stored within its lifetime may be served.
    load: ({ api }) => api.get(path),
    select: (body, response) => readProgrammeDetail(body, response.statusCode, shown.current),
    initialData: shown.current,
  });
  const data = detail.data ?? shown.current;
  shown.current = data;
  const write = useWrite(detail.api);
  const deleteConfirmed = useConfirmedDelete(write);
  const formSheet = useSheet<Evenement | null>();

  useEffect(() => {
    if (detail.error !== null) debugFailure('Error fetching event details', detail.error);
  }, [detail.error]);

  const { reload } = detail;
  const _fetchDetails = useCallback(() => reload(), [reload]);
  // Back from a roll call saved from here; the list reloads itself when it shows again.
  useResultOnFocus('pointageEnregistre', () => void _fetchDetails());

  const appel = useAppelNominatif(data.appel);
  const { evenement } = data;

  const _ouvrirModifier = () => {
    if (evenement !== null) formSheet.open(evenement);
  };

  const _ouvrirPointage = () =>
    navigation.push('PointageEvenement', {
      evenementId,
      ...(evenement !== null ? { evenement } : {}),
    });

  const _confirmerSuppression = async () => {
    const titre = evenement === null ? 'Programme' : titreOf(evenement);
    await deleteConfirmed({
      title: "Supprimer l'événement ?",
      message: `Êtes-vous sûr de vouloir supprimer "${titre}" ? Cette action est irréversible.`,
      path,
      failureText: DELETE_FAILED,
      successText: DELETED,
      then: () => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('programmes');
      },
    });
  };

  return {
    evenement,
    rapport: data.rapport,
    appel,
    voitAppel,
    mayPointer,
    /** A load runs: the roll-call card shows its progress each time. */
    loading: detail.pending,
    failed: evenement === null && !detail.pending && detail.error !== null,
    fallback: detail.fallback,
    deleting: write.busy,
    formSheet,
    _fetchDetails,
    /** After an edit saved in the form. */
    _apresModification: () => void _fetchDetails(),
    _ouvrirModifier,
    _ouvrirPointage,
    _confirmerSuppression,
  };
}

export type ProgrammeDetailState = ReturnType<typeof useProgrammeDetailScreen>;
