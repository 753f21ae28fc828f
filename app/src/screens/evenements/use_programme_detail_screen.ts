import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Evenement } from '@tolvane/contract/evenements';

import { useMemo } from 'react';

import { useRouteAllowed } from '../../hooks/use_route_allowed';
import { useConfirmedDelete } from '../../hooks/use_confirmed_delete';
import { useWrite } from '../../hooks/use_write';
import type { RootStackParamList } from '../../navigation/routes';
import { useSheet } from '../../widgets/bottom_sheet';
import { initialProgrammeDetail, readProgrammeDetail } from '../../queries/presences';
import { pendingRecord, usePendingWrites, useReloadWhenSent } from '../../queries/pending_writes';
import { useRollCallPage } from '../../widgets/attendance/use_roll_call_page';
import { pendingEvenement } from './evenement_format';
import { titreOf } from './use_programmes_screen';

const DELETED = 'Événement supprimé avec succès.';
const DELETE_FAILED = 'Erreur lors de la suppression.';

export function useProgrammeDetailScreen(evenementId: number, evenementParam?: Evenement) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const path = `/evenements/${evenementId}`;
  // The service gives the attending members only to the roles of the members area.
  const voitAppel = useRouteAllowed('membres');
  const mayPointer = useRouteAllowed('PointageEvenement');

  // Back from a roll call saved from here, it loads again; the list reloads itself when it shows.
  const { detail, data, appel, _fetchDetails } = useRollCallPage({
    path,
    initial: initialProgrammeDetail(evenementParam),
    read: readProgrammeDetail,
    failureLine: 'Error fetching event details',
  });
  const write = useWrite(detail.api);
  const deleteConfirmed = useConfirmedDelete(write);
  const formSheet = useSheet<Evenement | null>();

  // An edit kept on the phone shows over the record until the service has taken it.
  const kept = usePendingWrites('PUT', path);
  useReloadWhenSent(kept, () => _fetchDetails());
  const latest = kept.length > 0 ? kept[kept.length - 1] : undefined;
  const loaded = data.evenement;
  const evenement = useMemo(
    () =>
      loaded === null || latest === undefined
        ? loaded
        : pendingEvenement(pendingRecord(latest), loaded, loaded.id),
    [loaded, latest],
  );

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
    /** An edit of it is kept on the phone, not taken by the service yet. */
    enAttente: latest !== undefined,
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
