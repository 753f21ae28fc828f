import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { Evenement } from '@tolvane/contract/evenements';
import type { Membre } from '@tolvane/contract/membres';

import { debugFailure } from '../../core/utils/debug_log';
import { useLocalSearch } from '../../hooks/use_local_search';
import { useScreenData } from '../../hooks/use_screen_data';
import { announceResult } from '../../hooks/use_screen_result';
import { useWrite } from '../../hooks/use_write';
import { useConfirm } from '../../providers/confirm_context';
import type { RootStackParamList } from '../../navigation/routes';
import type { PointageDetails } from '../../queries/presences';
import { readPointageDetails } from '../../queries/presences';
import {
  champsRecherche,
  decremented,
  effectifsInferieurs,
  quandLabel,
  saveBody,
  withAllTicked,
  withMotif,
  withTick,
} from './pointage';

export type Compteur = 'nbHommes' | 'nbFemmes' | 'nbEnfants';

type Compteurs = Record<Compteur, number>;

const ZERO: Compteurs = { nbHommes: 0, nbFemmes: 0, nbEnfants: 0 };

export function usePointageEvenementScreen(evenementId: number, evenement?: Evenement) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const path = `/presences/evenement/${evenementId}`;

  const details = useScreenData<PointageDetails>({
    // Not forced: a stored answer within its lifetime may be served.
    load: ({ api, force }) => api.get(path, { forceRefresh: force }),
    select: (body) => readPointageDetails(body),
  });
  const write = useWrite(details.api);
  const confirm = useConfirm();

  const [compteurs, setCompteurs] = useState<Compteurs>(ZERO);
  const [notes, setNotes] = useState('');
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  const [motifs, setMotifs] = useState<ReadonlyMap<number, string>>(() => new Map());
  // The absent member whose reason is being typed; one at a time.
  const [motifOuvert, setMotifOuvert] = useState<number | null>(null);
  const [search, setSearch] = useState('');

  const loaded = details.data;
  useEffect(() => {
    if (loaded === null) return;
    setTicked(new Set(loaded.presents));
    setMotifs(loaded.motifs);
    if (loaded.rapport !== null) {
      const { nb_hommes, nb_femmes, nb_enfants, notes: saved } = loaded.rapport;
      setCompteurs({ nbHommes: nb_hommes, nbFemmes: nb_femmes, nbEnfants: nb_enfants });
      setNotes(saved);
    }
  }, [loaded]);

  useEffect(() => {
    if (details.error !== null) debugFailure('Error loading pointage details', details.error);
  }, [details.error]);

  const membres: readonly Membre[] = loaded?.membres ?? NO_MEMBRES;
  const visibles = useLocalSearch(membres, champsRecherche, search);

  const augmenter = useCallback(
    (compteur: Compteur) => setCompteurs((c) => ({ ...c, [compteur]: c[compteur] + 1 })),
    [],
  );
  const diminuer = useCallback(
    (compteur: Compteur) => setCompteurs((c) => ({ ...c, [compteur]: decremented(c[compteur]) })),
    [],
  );

  const cocher = useCallback(
    (id: number, on: boolean) => setTicked((current) => withTick(current, id, on)),
    [],
  );

  const changerMotif = useCallback(
    (id: number, motif: string) => setMotifs((current) => withMotif(current, id, motif)),
    [],
  );
  const ouvrirMotif = useCallback((id: number) => setMotifOuvert(id), []);
  const fermerMotif = useCallback(
    (id: number) => setMotifOuvert((current) => (current === id ? null : current)),
    [],
  );

  const _toutCocher = useCallback(
    (on: boolean) => setTicked((current) => (on ? withAllTicked(current, membres) : new Set())),
    [membres],
  );

  const { submit } = write;
  const _enregistrer = useCallback(async () => {
    // A roll call that never loaded would replace the saved one with zeros and absences.
    if (loaded === null) return;
    const question = effectifsInferieurs(
      compteurs.nbHommes + compteurs.nbFemmes + compteurs.nbEnfants,
      ticked.size,
    );
    if (question !== null) {
      const yes = await confirm({
        title: 'Effectifs incomplets',
        message: question,
        confirmLabel: 'Enregistrer',
      });
      if (!yes) return;
    }
    await submit((api) => api.post(path, saveBody({ ...compteurs, notes, ticked, motifs })), {
      failureText: "Erreur lors de l'enregistrement.",
      ownTextOnly: true,
      successText: 'Appel et effectifs enregistrés avec succès !',
      // The opener reloads itself when it shows again; opened by its address, the hub stands in.
      onSuccess: () => {
        announceResult('pointageEnregistre');
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('presences');
      },
    });
  }, [loaded, confirm, submit, path, compteurs, notes, ticked, motifs, navigation]);

  const { reload } = details;
  const _loadDetails = useCallback(() => reload({ force: true }), [reload]);

  const total = compteurs.nbHommes + compteurs.nbFemmes + compteurs.nbEnfants;
  // The opener's copy shows at once; the service's answer, when it names the event, is newer.
  const appele = loaded?.evenement ?? evenement ?? null;
  return {
    title: appele?.titre || 'Appel + Effectifs',
    quand: quandLabel(appele),
    loading: details.loading,
    /** The load failed and nothing is held: no form, so nothing can be saved over the report. */
    failed: loaded === null && !details.loading && details.error !== null,
    ready: loaded !== null,
    fallback: details.fallback,
    compteurs,
    total,
    augmenter,
    diminuer,
    notes,
    saisirNotes: setNotes,
    membres,
    visibles,
    ticked,
    cocher,
    motifs,
    changerMotif,
    motifOuvert,
    ouvrirMotif,
    fermerMotif,
    search,
    saisirRecherche: setSearch,
    _toutCocher,
    _enregistrer,
    _loadDetails,
    saving: write.busy,
  };
}

const NO_MEMBRES: readonly Membre[] = [];
