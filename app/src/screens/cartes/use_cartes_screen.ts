import { useCallback, useRef, useState } from 'react';

import type { QueryParameters } from '../../core/cache/cache_service';
import { asList, asRecord } from '../../core/utils/json';
import { useScreenData } from '../../hooks/use_screen_data';
import { EgliseModel } from '../../models/eglise_model';
import { MembreModel } from '../../models/membre_model';

export const CARTES_FAILURE = 'Impossible de charger les cartes de membre.';

export const STATUT_CHIPS: readonly { label: string; value: string }[] = [
  { label: 'Tous', value: '' },
  { label: 'Actif', value: 'Actif' },
  { label: 'Inactif', value: 'Inactif' },
];

export interface CartesArgs {
  eglise?: EgliseModel | null;
  membres?: readonly MembreModel[];
}

interface Cartes {
  eglise: EgliseModel | null;
  membres: MembreModel[];
}

/** Any failure shows the screen's own text, never the service's. */
class CartesUnavailable extends Error {}

export function cartesQuery(search: string, statut: string): QueryParameters {
  const q = search.trim();
  return { ...(q !== '' ? { q } : {}), ...(statut !== '' ? { statut } : {}) };
}

function readCartes(body: unknown, heldChurch: EgliseModel | null): Cartes {
  const record = asRecord(body);
  if (record === null) throw new CartesUnavailable();
  const eglise =
    record.eglise === undefined || record.eglise === null
      ? heldChurch
      : EgliseModel.fromJson(record.eglise);
  return { eglise, membres: asList(record.membres).map((m) => MembreModel.fromJson(m)) };
}

export function useCartesScreen({ eglise = null, membres = [] }: CartesArgs = {}) {
  const [search, setSearch] = useState('');
  const [statut, setStatut] = useState('');
  // Read by the request, so a keystroke's reload sends the text just typed.
  const query = useRef({ search: '', statut: '' });
  const heldChurch = useRef<EgliseModel | null>(eglise);

  const cartes = useScreenData<Cartes>({
    load: async ({ api, force }) => {
      try {
        return await api.get('/cartes-membres', {
          queryParameters: cartesQuery(query.current.search, query.current.statut),
          forceRefresh: force,
        });
      } catch {
        throw new CartesUnavailable();
      }
    },
    select: (body, response) => {
      if (response.statusCode !== 200) throw new CartesUnavailable();
      const read = readCartes(body, heldChurch.current);
      heldChurch.current = read.eglise;
      return read;
    },
    failureText: CARTES_FAILURE,
    initialData: membres.length > 0 ? { eglise, membres: [...membres] } : null,
  });
  const { reload } = cartes;

  // The service's answer as it is: it searches fields a card does not show (the telephone's
  // digits, either order of the names), so filtering it again here would hide what it found.
  const shown = cartes.data?.membres ?? [];

  const _loadCartes = useCallback(
    ({ forceRefresh = false }: { forceRefresh?: boolean } = {}) => reload({ force: forceRefresh }),
    [reload],
  );

  const onSearchChange = (text: string) => {
    query.current = { ...query.current, search: text };
    setSearch(text);
    void _loadCartes();
  };

  const clearSearch = () => onSearchChange('');

  const selectStatut = (value: string) => {
    query.current = { ...query.current, statut: value };
    setStatut(value);
    void _loadCartes();
  };

  return {
    eglise: cartes.data?.eglise ?? heldChurch.current,
    membres: shown,
    loading: cartes.loading,
    unavailable: cartes.unavailable,
    error: cartes.error,
    refreshing: cartes.refreshing,
    fallback: cartes.fallback,
    search,
    statut,
    countLabel: `${shown.length} carte(s)`,
    _loadCartes,
    onSearchChange,
    clearSearch,
    selectStatut,
  };
}

/** The church name of a card's head band. */
export function churchNameFor(screenChurch: EgliseModel | null, membre: MembreModel): string {
  if (screenChurch && screenChurch.nom !== '') return screenChurch.nom;
  if (membre.eglise && membre.eglise.nom !== '') return membre.eglise.nom;
  return 'TOLVANE';
}

/** The logo address of a card, or null when neither church has one (the app's own logo). */
export function churchLogoFor(
  screenChurch: EgliseModel | null,
  membre: MembreModel,
): string | null {
  return screenChurch?.logoUrl ?? membre.eglise?.logoUrl ?? null;
}

export function typeLine(membre: MembreModel): string {
  const type = membre.typeMembre || 'Membre';
  return membre.fonction ? `${type} • ${membre.fonction}` : type;
}

export function memberSinceYear(membre: MembreModel): number {
  return membre.anneeBapteme ?? 2024;
}
