import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Evenement } from '@tolvane/contract/evenements';
import type { Membre } from '@tolvane/contract/membres';

import { isQueued } from '../../core/network/api_client';
import { debugFailure } from '../../core/utils/debug_log';
import { useLocalSearch } from '../../hooks/use_local_search';
import { useScreenData } from '../../hooks/use_screen_data';
import { announceResult } from '../../hooks/use_screen_result';
import { useWrite } from '../../hooks/use_write';
import { useConfirm } from '../../providers/confirm_context';
import type { RootStackParamList } from '../../navigation/routes';
import type { PointageDetails } from '../../queries/presences';
import { readPointageDetails } from '../../queries/presences';
import type { OutboxEntry } from '../../queries/pending_writes';
import {
  appelLabel,
  dropReplaced,
  editVersion,
  pendingRecord,
  usePendingWrites,
  useReloadWhenSent,
} from '../../queries/pending_writes';
import {
  champsRecherche,
  decremented,
  effectifsInferieurs,
  quandLabel,
  saisieEnAttente,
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

  // A save kept on the phone is what the user last recorded: shown over the loaded one.
  const pending = usePendingWrites('POST', path);
  const latest = pending.length > 0 ? pending[pending.length - 1] : undefined;
  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  const { reload } = details;
  useReloadWhenSent(pending, () => reload());

  const loaded = details.data;
  // The kept save shown last, so that its state changing does not undo what is being typed.
  const applied = useRef<string | null>(null);
  const appliquerEnAttente = useCallback((base: PointageDetails, entry: OutboxEntry) => {
    applied.current = entry.key;
    const saisie = saisieEnAttente(pendingRecord(entry));
    if (saisie === null) return;
    const { nbHommes, nbFemmes, nbEnfants } = saisie;
    setCompteurs({ nbHommes, nbFemmes, nbEnfants });
    setNotes(saisie.notes);
    setTicked(new Set(saisie.presents));
    setMotifs(new Map([...base.motifs, ...saisie.motifs]));
  }, []);
  useEffect(() => {
    if (loaded === null) return;
    setTicked(new Set(loaded.presents));
    setMotifs(loaded.motifs);
    if (loaded.rapport !== null) {
      const { nb_hommes, nb_femmes, nb_enfants, notes: saved } = loaded.rapport;
      setCompteurs({ nbHommes: nb_hommes, nbFemmes: nb_femmes, nbEnfants: nb_enfants });
      setNotes(saved);
    }
    const kept = pendingRef.current;
    if (kept.length > 0) appliquerEnAttente(loaded, kept[kept.length - 1]);
  }, [loaded, appliquerEnAttente]);
  useEffect(() => {
    if (loaded === null || latest === undefined || applied.current === latest.key) return;
    appliquerEnAttente(loaded, latest);
  }, [loaded, latest, appliquerEnAttente]);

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
  // The opener's copy shows at once; the service's answer, when it names the event, is newer.
  const appele = loaded?.evenement ?? evenement ?? null;
  const titreAppele = appele?.titre ?? '';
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
    // A save still kept on the phone started from the same roll call as this one.
    const waiting =
      latest !== undefined && (latest.state === 'waiting' || latest.state === 'sending');
    const version =
      waiting && latest.version !== undefined
        ? latest.version
        : loaded.rapport === null
          ? null
          : editVersion(loaded.rapport.updated_at);
    const body = saveBody({ ...compteurs, notes, ticked, motifs });
    await submit(
      (api) =>
        api.post(path, body, {
          queue: { label: appelLabel(titreAppele), area: 'PointageEvenement' },
          version,
        }),
      {
        failureText: "Erreur lors de l'enregistrement.",
        ownTextOnly: true,
        successText: 'Appel et effectifs enregistrés avec succès !',
        // The opener reloads itself when it shows again; opened by its address, the hub stands in.
        onSuccess: async (response) => {
          if (isQueued(response)) {
            // This one replaces the earlier saves still waiting; the hub stays on the event.
            await dropReplaced(pendingRef.current, response.extra.outboxKey);
          } else {
            announceResult('pointageEnregistre');
          }
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.replace('presences');
        },
      },
    );
  }, [
    loaded,
    latest,
    confirm,
    submit,
    path,
    compteurs,
    notes,
    ticked,
    motifs,
    navigation,
    titreAppele,
  ]);

  const _loadDetails = useCallback(() => reload({ force: true }), [reload]);

  const total = compteurs.nbHommes + compteurs.nbFemmes + compteurs.nbEnfants;
  return {
    title: appele?.titre || 'Appel + Effectifs',
    quand: quandLabel(appele),
    loading: details.loading,
    /** The load failed and nothing is held: no form, so nothing can be saved over the report. */
    failed: loaded === null && !details.loading && details.error !== null,
    ready: loaded !== null,
    fallback: details.fallback,
    /** A save of this roll call is kept on the phone, not taken by the service yet. */
    enAttente: latest !== undefined,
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
